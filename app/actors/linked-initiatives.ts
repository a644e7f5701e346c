// The responses linked to the partner in hand, ten a page, as the details and edit screens list them.
import type { Screen } from '../../platform/screens/screen.ts';
import type { ControlDeclaration } from '../../platform/screens/types.ts';
import { setItem } from '../../platform/storage.ts';
import { linkedKinds, openLinkedLists } from '../../shared/linked-list.ts';
import type { LinkedList } from '../../shared/linked-list.ts';
import { secondPager } from '../../shared/paging.ts';

/** One page of the responses linked to `currPAId`, and their counters. */
export const initiativesKind = linkedKinds('currPAId', 'paLinks')(
  'PeaceInitiativeIndicators',
  secondPager,
  'mlPI',
);

/**
 * Page 1 of ten. The counters start empty, so that a failed first answer shows none rather than another
 * list's.
 */
export function loadLinkedInitiatives(screen: Screen, list: LinkedList): Promise<void> {
  for (const key of [secondPager.count, secondPager.countFrom, secondPager.countTo]) setItem(key, '');
  return openLinkedLists(screen, '10', [list]);
}

/** The status line and the two page buttons under the list, hidden until the first answer. */
export const initiativesPager: ControlDeclaration[] = [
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
