// The records linked to the response in hand: verified reports and peace actors, five a page, on details and edit.
import type { Screen } from '../../platform/screens/screen.ts';
import { linkedKinds, openLinkedLists, showLinkedLists } from '../../shared/linked-list.ts';
import type { LinkedList } from '../../shared/linked-list.ts';
import { secondPager, thirdPager } from '../../shared/paging.ts';
import { clearUndefinedLabels } from '../../shared/tool-controls.ts';
import { verurJSTools } from '../../shared/verur-tools.ts';

/** `piLinks` names the response under `currPIID` (sent empty when none is stored, which lists none). */
const ofThisResponse = linkedKinds('currPIID', 'piLinks');

/** The verified reports linked to the response, paged on `pageNo2`; the peace actors on `pageNo3`. */
export const conflictsKind = ofThisResponse('ConPeaceInd', secondPager, 'mlConflicts', 'conflicts');
export const peaceActorsKind = ofThisResponse('PeaceActors', thirdPager, 'mlPA', 'peaceActors');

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
  if (screen.alive) showLinkedLists(screen, verurJSTools.currData, [peaceActorsKind, conflictsKind]);
}
