// The records linked to the response in hand: verified reports and peace actors, five a page, on details and edit.
import type { Screen } from '../../platform/screens/screen.ts';
import type { ControlDeclaration, DataSourceDeclaration } from '../../platform/screens/types.ts';
import { path } from '../../services/mapping.ts';
import type { Copy } from '../../services/mapping.ts';
import { pagerControls, setupNavButtons2, setupNavButtons3 } from '../../shared/pager-controls.ts';
import {
  genSimpleArrProp,
  getSkip2,
  getSkip3,
  pageAnswer,
  pageRequest,
  secondPager,
  thirdPager,
} from '../../shared/paging.ts';
import type { PagerKeys, RowField } from '../../shared/paging.ts';
import { runSource } from '../../shared/run-source.ts';
import { verurJSTools } from '../../shared/verur-tools.ts';
import { setItem } from '../../platform/storage.ts';
import { clearUndefinedLabels } from '../../shared/tool-controls.ts';

/** The operation, pager and item name of one kind of record linked to the response. */
interface LinkedKind {
  operation: string;
  pager: PagerKeys;
  skip: () => number;
  item: string;
}

const linkedConflicts: LinkedKind = {
  operation: 'getConPeaceFiltered_service',
  pager: secondPager,
  skip: getSkip2,
  item: 'conflict(s)',
};

const linkedPeaceActors: LinkedKind = {
  operation: 'getPeaceActorsFiltered_service',
  pager: thirdPager,
  skip: getSkip3,
  item: 'peace actor(s)',
};

/**
 * The records of one kind linked to the response under `currPIID`: `piLinks` names it (empty when none is
 * stored, which lists none), the page comes from the kind's pager.
 */
function linkedSource(
  kind: LinkedKind,
  screenName: string,
  name: string,
  template: string,
  rows: readonly RowField[],
): DataSourceDeclaration {
  const links: Copy = {
    from: path('currPIID'),
    to: ['parameters', 'piLinks'],
    sourceFunction: (id) => genSimpleArrProp(id) ?? '',
  };
  return {
    name,
    operation: kind.operation,
    mappings: {
      beforeSend: pageRequest(screenName, name, { stored: [links], skip: kind.skip }),
      success: pageAnswer(screenName, name, template, rows, kind.pager),
    },
    callbacks: {
      complete: () => (kind.pager === thirdPager ? setupNavButtons3 : setupNavButtons2)(kind.item),
    },
  };
}

/** The verified reports linked to the response, paged on `pageNo2`. */
export const linkedConflictsSource = (
  screenName: string,
  name: string,
  template: string,
  rows: readonly RowField[],
) => linkedSource(linkedConflicts, screenName, name, template, rows);

/** The peace actors linked to the response, paged on `pageNo3`. */
export const linkedPeaceActorsSource = (
  screenName: string,
  name: string,
  template: string,
  rows: readonly RowField[],
) => linkedSource(linkedPeaceActors, screenName, name, template, rows);

/** Both lists from their first page, five a page, after the record read has started. */
export function readLinkedLists(screen: Screen, conflicts: string, peaceActors: string): void {
  setItem('pageSize', '5');
  setItem('pageNo2', '1');
  setItem('pageNo3', '1');
  void runSource(screen.dataSource(conflicts));
  void runSource(screen.dataSource(peaceActors));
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

/** A status line and its two page buttons, hidden until the list has answered. */
export function pager(suffix: '2' | '3', previous: string, next: string): ControlDeclaration[] {
  return pagerControls(previous, next, suffix === '2' ? secondPager : thirdPager, `blkPager${suffix}`);
}
