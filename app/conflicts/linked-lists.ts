// The responses and incident reports linked to the verified report in hand: paged lists on the edit and details screens.
import type { Screen } from '../../platform/screens/screen.ts';
import type { ControlDeclaration } from '../../platform/screens/types.ts';
import { linkedKinds, linkedPager, linkedRows, showLinkedLists } from '../../shared/linked-list.ts';
import type { LinkedList } from '../../shared/linked-list.ts';
import { secondPager, thirdPager } from '../../shared/paging.ts';
import { clearUndefinedLabels } from '../../shared/tool-controls.ts';
import { verurJSTools } from '../../shared/verur-tools.ts';

const ofThisReport = linkedKinds('currCPID', 'conflicts');

/** The responses page with `pageNo3`, the incident reports with `pageNo2`. */
export const responsesKind = ofThisReport('PeaceInitiativeIndicators', thirdPager, 'mlResponses', 'PILinks');
export const markersKind = ofThisReport('Markers', secondPager, 'mlMarkers', 'markerLinks');

function hasEntries(value: unknown): value is unknown[] {
  return Array.isArray(value) && value.length > 0;
}

/**
 * After each read of the report, successful or not: no "undefined" stays in a label, and each linked list (and the
 * media list, where the screen has one) shows when the record in hand names at least one entry. Nothing is hidden.
 */
export function getEditConPeaceComplete(screen: Screen): void {
  clearUndefinedLabels();
  if (!screen.alive) return;
  const record = verurJSTools.currData;
  showLinkedLists(screen, record, [responsesKind, markersKind]);
  const media = record['mediaLinks'];
  const [first] = hasEntries(media) ? media : [];
  if (typeof first === 'string' && first.trim() !== '' && screen.control('mlMedia')) screen.show('mlMedia');
}

/** A kind's caption, list (hidden until the report names a link), status line, pager and extra controls. */
export function linkedBlock(
  list: LinkedList,
  caption: string,
  after: readonly ControlDeclaration[] = [],
): ControlDeclaration {
  return {
    kind: 'block',
    name: `blk${list.list}`,
    content: [
      { kind: 'label', name: `cap${list.list}`, variant: 'caption', text: caption },
      linkedRows(list),
      ...linkedPager(list, 'PREVIOUS', 'NEXT', `blkPager${list.list}`),
      ...after,
    ],
  };
}
