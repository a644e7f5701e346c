// The responses linked to the partner in hand, ten a page, as the details and edit screens list them.
import type { Screen } from '../../platform/screens/screen.ts';
import type { ControlDeclaration, DataSourceDeclaration } from '../../platform/screens/types.ts';
import { setItem } from '../../platform/storage.ts';
import { path } from '../../services/mapping.ts';
import { setupNavButtons2 } from '../../shared/pager-controls.ts';
import { genSimpleArrProp, getSkip2, pageAnswer, pageRequest, secondPager } from '../../shared/paging.ts';
import { runSource } from '../../shared/run-source.ts';

export const initiativesItem = 'peace initiative(s)';

/** The list request: one page of the responses linked to `currPAId`, and their counters. */
export function linkedInitiativesSource(
  screenName: string,
  name: string,
  row: string,
  labels: { title: string; id: string },
): DataSourceDeclaration {
  return {
    name,
    operation: 'getPIFiltered_service',
    mappings: {
      beforeSend: pageRequest(screenName, name, {
        stored: [{ from: path('currPAId'), to: ['parameters', 'paLinks'], sourceFunction: genSimpleArrProp }],
        skip: getSkip2,
      }),
      success: pageAnswer(
        screenName,
        name,
        row,
        [
          ['title', labels.title],
          ['_id', labels.id],
        ],
        secondPager,
      ),
    },
    callbacks: { complete: () => setupNavButtons2(initiativesItem) },
  };
}

/**
 * Page 1 of ten. The counters start empty, so that a failed first answer shows none rather than another
 * list's.
 */
export function loadLinkedInitiatives(screen: Screen, source: string): Promise<void> {
  setItem('pageSize', '10');
  setItem('pageNo2', '1');
  for (const key of [secondPager.count, secondPager.countFrom, secondPager.countTo]) setItem(key, '');
  return runSource(screen.dataSource(source));
}

/** The status line and the two page buttons under the list, hidden until the first answer. */
export const linkedPager: ControlDeclaration[] = [
  { kind: 'label', name: 'lblStatus2', variant: 'hint' },
  {
    kind: 'grid',
    name: 'grdPager2',
    columns: 2,
    cells: [
      {
        name: 'cellPrev2',
        content: [
          { kind: 'button', name: 'prevButton2', caption: 'Previous', variant: 'secondary', hidden: true },
        ],
      },
      {
        name: 'cellNext2',
        content: [
          { kind: 'button', name: 'nextButton2', caption: 'Next', variant: 'secondary', hidden: true },
        ],
      },
    ],
  },
];
