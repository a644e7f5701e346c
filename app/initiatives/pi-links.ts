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
  pagerCounters,
  secondPager,
  thirdPager,
} from '../../shared/paging.ts';
import type { PagerKeys } from '../../shared/paging.ts';
import { runSource } from '../../shared/run-source.ts';
import { verurJSTools } from '../../shared/verur-tools.ts';
import { setItem } from '../../platform/storage.ts';
import { clearUndefinedLabels } from '../../shared/tool-controls.ts';

/** Answer field → row label, for the rows of one list. */
export type RowFields = readonly (readonly [field: string, label: string])[];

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
  rows: RowFields,
): DataSourceDeclaration {
  const request: Copy[] = [
    { from: path('pageSize'), to: ['parameters', 'limit'] },
    {
      from: path('currPIID'),
      to: ['parameters', 'piLinks'],
      sourceFunction: (id) => genSimpleArrProp(id) ?? '',
    },
  ];
  return {
    name,
    operation: kind.operation,
    mappings: {
      beforeSend: {
        name: `${screenName}_${name}_onbeforesend_mapping_0`,
        directions: [
          { source: 'storage', target: { request: name }, copies: request },
          {
            target: { request: name },
            copies: [{ to: ['parameters', 'skip'], targetFunction: () => String(kind.skip()) }],
          },
        ],
      },
      success: {
        name: `${screenName}_${name}_onsuccess_mapping_0`,
        directions: [
          pagerCounters(name, kind.pager),
          {
            source: { answer: name },
            target: 'controls',
            copies: rows.map(([field, label]) => ({
              from: path(`data[].${field}`),
              to: path(`${template}[].${label}`),
            })),
          },
        ],
      },
    },
    callbacks: {
      complete: () => (kind.pager === thirdPager ? setupNavButtons3 : setupNavButtons2)(kind.item),
    },
  };
}

/** The verified reports linked to the response, paged on `pageNo2`. */
export const linkedConflictsSource = (screenName: string, name: string, template: string, rows: RowFields) =>
  linkedSource(linkedConflicts, screenName, name, template, rows);

/** The peace actors linked to the response, paged on `pageNo3`. */
export const linkedPeaceActorsSource = (
  screenName: string,
  name: string,
  template: string,
  rows: RowFields,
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
