// What the verified report list and the conflict link dialog share: the list request, its rows and the pager.
import type { Screen } from '../../platform/screens/screen.ts';
import { getItem } from '../../platform/storage.ts';
import { path } from '../../services/mapping.ts';
import type { Copy, Mapping } from '../../services/mapping.ts';
import { getSkip, mainPager, pagerCounters, pagerView } from '../../shared/paging.ts';

/** Request parameter and the storage key it is read from at send time. */
export type StorageField = readonly [parameter: string, key: string];

/** The filters both send; the list adds the response and follow-up tasks. */
export const sharedFilters: readonly StorageField[] = [
  ['severity', 'getCPSeverity'],
  ['status', 'getCPStatus'],
  ['dateFrom', 'getCPDate'],
  ['state', 'currState'],
  ['LGA', 'currLGA'],
  ['types', 'getCPTypes'],
  ['severComparer', 'getCPSeverComparer'],
];

const storageCopy = ([parameter, key]: StorageField): Copy => ({
  from: path(key),
  to: ['parameters', parameter],
});

/** Every parameter is set before each send, so none of the catalogue's defaults takes effect. */
export function conflictListRequest(
  screenName: string,
  source: string,
  filters: readonly StorageField[],
): Mapping {
  return {
    name: `${screenName}_${source}_onbeforesend_mapping_0`,
    directions: [
      {
        source: 'controls',
        target: { request: source },
        copies: [{ from: path('tiSearch'), to: ['parameters', 'searchTer'] }],
      },
      {
        source: 'storage',
        target: { request: source },
        copies: [storageCopy(['limit', 'pageSize']), ...filters.map(storageCopy)],
      },
      {
        target: { request: source },
        copies: [{ to: ['parameters', 'skip'], targetFunction: () => String(getSkip()) }],
      },
    ],
  };
}

/** The counters go to storage and each report becomes one row; the rows of the answer before are discarded. */
export function conflictListAnswer(
  screenName: string,
  source: string,
  template: string,
  rowFields: readonly (readonly [field: string, label: string])[],
): Mapping {
  return {
    name: `${screenName}_${source}_onsuccess_mapping_0`,
    directions: [
      pagerCounters(source),
      {
        source: { answer: source },
        target: 'controls',
        copies: rowFields.map(([field, label]) => ({
          from: path(`data[].${field}`),
          to: path(`${template}[].${label}`),
        })),
      },
    ],
  };
}

/** PREVIOUS, NEXT and the status line from the stored counters (zero, nothing stored or no number: none). */
export function showConflictPager(screen: Screen): void {
  if (!screen.alive) return;
  const view = pagerView(mainPager, 'conflict(s)');
  const any = Number.parseInt(getItem(mainPager.count) ?? '', 10) > 0;
  screen.setShown('prevButton', view.prevVisible);
  screen.setShown('nextButton', view.nextVisible);
  screen.setValue('lblStatus', any ? view.status : 'No conflicts available for selection');
}
