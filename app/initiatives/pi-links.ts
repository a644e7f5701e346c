// The records linked to the response in hand: verified reports and peace actors, five a page, on details and edit.
import type { Screen } from '../../platform/screens/screen.ts';
import type { ControlDeclaration, DataSourceDeclaration } from '../../platform/screens/types.ts';
import { path } from '../../services/mapping.ts';
import type { Copy } from '../../services/mapping.ts';
import { setupNavButtons2 } from '../../shared/pager-controls.ts';
import { genSimpleArrProp, getSkip2, pagerCounters, secondPager } from '../../shared/paging.ts';
import { runSource } from '../../shared/run-source.ts';
import { verurJSTools } from '../../shared/verur-tools.ts';
import { setItem } from '../../platform/storage.ts';
import { clearUndefinedLabels } from '../../shared/tool-controls.ts';

/** Answer field → row label, for the rows of one list. */
export type RowFields = readonly (readonly [field: string, label: string])[];

/**
 * The verified reports linked to the response under `currPIID`: `piLinks` names it (empty when none is stored,
 * which lists none), the page comes from `pageNo2`.
 */
export function linkedConflictsSource(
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
    operation: 'getConPeaceFiltered_service',
    mappings: {
      beforeSend: {
        name: `${screenName}_${name}_onbeforesend_mapping_0`,
        directions: [
          { source: 'storage', target: { request: name }, copies: request },
          {
            target: { request: name },
            copies: [{ to: ['parameters', 'skip'], targetFunction: () => String(getSkip2()) }],
          },
        ],
      },
      success: {
        name: `${screenName}_${name}_onsuccess_mapping_0`,
        directions: [
          pagerCounters(name, secondPager),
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
    callbacks: { complete: () => setupNavButtons2('conflict(s)') },
  };
}

/** The partner side is not part of this build yet: its list stays empty and says so. */
export function noPeaceActors(screen: Screen): void {
  screen.hide('prevButton3');
  screen.hide('nextButton3');
  screen.setValue('lblStatus3', 'No peace actor(s)');
}

/** Both lists from their first page, five a page, after the record read has started. */
export function readLinkedLists(screen: Screen, conflicts: string): void {
  setItem('pageSize', '5');
  setItem('pageNo2', '1');
  setItem('pageNo3', '1');
  void runSource(screen.dataSource(conflicts));
  noPeaceActors(screen);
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
  const button = (name: string, caption: string): ControlDeclaration => ({
    kind: 'button',
    name,
    caption,
    variant: 'secondary',
    inline: true,
    hidden: true,
  });
  return [
    { kind: 'label', name: `lblStatus${suffix}`, variant: 'hint' },
    {
      kind: 'block',
      name: `blkPager${suffix}`,
      content: [button(`prevButton${suffix}`, previous), button(`nextButton${suffix}`, next)],
    },
  ];
}
