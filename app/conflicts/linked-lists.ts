// The responses and incident reports linked to the verified report in hand: paged lists on the edit and details screens.
import type { Screen } from '../../platform/screens/screen.ts';
import type {
  ControlDeclaration,
  ControlHandler,
  DataSourceDeclaration,
  ListItemDeclaration,
} from '../../platform/screens/types.ts';
import { setItem } from '../../platform/storage.ts';
import { path } from '../../services/mapping.ts';
import { pagerControls, setupPager } from '../../shared/pager-controls.ts';
import {
  btnNextPressed2,
  btnNextPressed3,
  btnPrevPressed2,
  btnPrevPressed3,
  genSimpleArrProp,
  getSkip2,
  getSkip3,
  pageAnswer,
  pageRequest,
  secondPager,
  thirdPager,
} from '../../shared/paging.ts';
import type { PagerKeys, RowField } from '../../shared/paging.ts';
import { clearUndefinedLabels } from '../../shared/tool-controls.ts';
import { verurJSTools } from '../../shared/verur-tools.ts';

/** One of the two kinds: the responses page with `pageNo3`, the incident reports with `pageNo2`. */
export interface LinkedKind {
  operation: string;
  pager: PagerKeys;
  skip: () => number;
  previous: (source: { execute(): Promise<void> }) => void;
  next: (source: { execute(): Promise<void> }) => void;
  item: string;
  list: string;
  /** The record's member that names the links of this kind. */
  links: 'PILinks' | 'markerLinks';
}

export const responsesKind: LinkedKind = {
  operation: 'getPIFiltered_service',
  pager: thirdPager,
  skip: getSkip3,
  previous: btnPrevPressed3,
  next: btnNextPressed3,
  item: 'peace initiative(s)',
  list: 'mlResponses',
  links: 'PILinks',
};

export const markersKind: LinkedKind = {
  operation: 'getMarkersFiltered_service',
  pager: secondPager,
  skip: getSkip2,
  previous: btnPrevPressed2,
  next: btnNextPressed2,
  item: 'marker(s)',
  list: 'mlMarkers',
  links: 'markerLinks',
};

/** The list of one kind: the rows of the report's links, the page's counters into the kind's pager. */
export function linkedSource(
  screenName: string,
  name: string,
  kind: LinkedKind,
  template: string,
  rowFields: readonly RowField[],
): DataSourceDeclaration {
  return {
    name,
    operation: kind.operation,
    mappings: {
      beforeSend: pageRequest(screenName, name, {
        stored: [
          { from: path('currCPID'), to: ['parameters', 'conflicts'], sourceFunction: genSimpleArrProp },
        ],
        skip: kind.skip,
      }),
      success: pageAnswer(screenName, name, template, rowFields, kind.pager),
    },
    callbacks: { complete: (_status, screen) => setupPager(screen, kind.pager, kind.item) },
  };
}

/** The first page of both lists, five a row, for the report in hand. */
export function startLinkedLists(
  screen: Screen,
  sources: readonly string[],
  run: (name: string) => void,
): void {
  setItem('pageSize', '5');
  setItem('pageNo2', '1');
  setItem('pageNo3', '1');
  if (!screen.alive) return;
  for (const source of sources) run(source);
}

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
  for (const kind of [responsesKind, markersKind]) {
    if (hasEntries(record[kind.links]) && screen.control(kind.list)) screen.show(kind.list);
  }
  const media = record['mediaLinks'];
  const [first] = hasEntries(media) ? media : [];
  if (typeof first === 'string' && first.trim() !== '' && screen.control('mlMedia')) screen.show('mlMedia');
}

/** A kind's caption, list (hidden until the report names a link), status line, pager and extra controls. */
export function linkedBlock(
  kind: LinkedKind,
  caption: string,
  row: ListItemDeclaration,
  after: readonly ControlDeclaration[] = [],
): ControlDeclaration {
  return {
    kind: 'block',
    name: `blk${kind.list}`,
    content: [
      { kind: 'label', name: `cap${kind.list}`, variant: 'caption', text: caption },
      { kind: 'list', name: kind.list, hidden: true, items: [row] },
      ...pagerControls('PREVIOUS', 'NEXT', kind.pager, `blkPager${kind.list}`),
      ...after,
    ],
  };
}

/** The pager buttons of both kinds, each moving its own page only. */
export function pagerEvents(sources: { responses: string; markers: string }) {
  const pair = (kind: LinkedKind, source: string): Record<string, { click: ControlHandler }> => ({
    [kind.pager.prevButton]: { click: (_event, screen) => kind.previous(screen.dataSource(source)) },
    [kind.pager.nextButton]: { click: (_event, screen) => kind.next(screen.dataSource(source)) },
  });
  return { ...pair(responsesKind, sources.responses), ...pair(markersKind, sources.markers) };
}
