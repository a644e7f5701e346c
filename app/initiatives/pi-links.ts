// The records linked to the response in hand: verified reports and peace actors, five a page, on details and edit.
import type { Screen } from '../../platform/screens/screen.ts';
import { openLinkedLists } from '../../shared/linked-list.ts';
import type { LinkedKind, LinkedList } from '../../shared/linked-list.ts';
import { secondPager, thirdPager } from '../../shared/paging.ts';
import { clearUndefinedLabels } from '../../shared/tool-controls.ts';
import { verurJSTools } from '../../shared/verur-tools.ts';

/** `piLinks` names the response under `currPIID` (sent empty when none is stored, which lists none). */
const linkedTo = { key: 'currPIID', filter: 'piLinks' } as const;

/** The verified reports linked to the response, paged on `pageNo2`. */
export const conflictsKind: LinkedKind = {
  operation: 'getConPeaceFiltered_service',
  linkedTo,
  pager: secondPager,
  item: 'conflict(s)',
  list: 'mlConflicts',
  hidden: true,
};

/** The peace actors linked to the response, paged on `pageNo3`. */
export const peaceActorsKind: LinkedKind = {
  operation: 'getPeaceActorsFiltered_service',
  linkedTo,
  pager: thirdPager,
  item: 'peace actor(s)',
  list: 'mlPA',
  hidden: true,
};

/** Both lists from their first page, five a page, after the record read has started. */
export function readLinkedLists(screen: Screen, conflicts: LinkedList, peaceActors: LinkedList): void {
  void openLinkedLists(screen, '5', [conflicts, peaceActors]);
}

/**
 * The completion of a record read, on details and edit, answered or failed: no "undefined" stays in a label,
 * and each linked list shows when the record in hand has links of its kind.
 */
export function getPIComplete(screen: Screen): void {
  clearUndefinedLabels();
  if (!screen.alive) return;
  const { conflicts, peaceActors } = verurJSTools.currData;
  if (Array.isArray(peaceActors) && peaceActors.length > 0) screen.show('mlPA');
  if (Array.isArray(conflicts) && conflicts.length > 0) screen.show('mlConflicts');
}
