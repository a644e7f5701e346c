// List paging: the skip of a page, moving a list's page, and its buttons and status line from the stored counters.
import { getItem, setItem } from '../platform/storage.ts';
import { path } from '../services/mapping.ts';
import type { Copy, Direction, Mapping } from '../services/mapping.ts';
import { shownInstant } from './dates.ts';
import { runSource } from './run-source.ts';
import type { Executable } from './run-source.ts';
import { isNullOrEmptyString } from './text.ts';

/** The storage keys and control short names of one paged list. */
export interface PagerKeys {
  page: string;
  count: string;
  countFrom: string;
  countTo: string;
  prevButton: string;
  nextButton: string;
  status: string;
}

export const mainPager: PagerKeys = {
  page: 'pageNo',
  count: 'dataCount',
  countFrom: 'dataCountFrom',
  countTo: 'dataCountTo',
  prevButton: 'prevButton',
  nextButton: 'nextButton',
  status: 'lblStatus',
};

/** The success direction of every paged list: the answer's `total`, `countFrom`, `countTo` into its pager's keys. */
export function pagerCounters(source: string, keys: PagerKeys = mainPager): Direction {
  return {
    source: { answer: source },
    target: 'storage',
    copies: [
      { from: path('total'), to: path(keys.count) },
      { from: path('countFrom'), to: path(keys.countFrom) },
      { from: path('countTo'), to: path(keys.countTo) },
    ],
  };
}

/**
 * One page of a list: `limit` from the page size beside the `stored` copies (the list's filters from storage),
 * then `skip` from the list's page, then any `more` directions.
 */
export function pageRequest(
  screen: string,
  source: string,
  {
    stored = [],
    skip = getSkip,
    more = [],
  }: { stored?: readonly Copy[]; skip?: () => number; more?: readonly Direction[] } = {},
): Mapping {
  return {
    name: `${screen}_${source}_onbeforesend_mapping_0`,
    directions: [
      {
        source: 'storage',
        target: { request: source },
        copies: [{ from: path('pageSize'), to: ['parameters', 'limit'] }, ...stored],
      },
      {
        target: { request: source },
        copies: [{ to: ['parameters', 'skip'], targetFunction: () => String(skip()) }],
      },
      ...more,
    ],
  };
}

/**
 * An answer field, the row label that shows it, and how it is shown: 'instant' for a stored date-time in local
 * time, 'asSent' for a value exactly as it came, a null written out as "null", or the row's own wording.
 */
export type RowField = readonly [
  field: string,
  label: string,
  shown?: 'instant' | 'asSent' | ((value: unknown) => unknown),
];

const shownAs = { instant: shownInstant, asSent: (value: unknown) => (value === null ? 'null' : value) };

/** One row of `template` per record of the answer's `array` (earlier rows discarded). */
export function answerRows(
  source: string,
  template: string,
  rows: readonly RowField[],
  array = 'data',
): Direction {
  const copy = ([field, label, shown]: RowField): Copy => ({
    from: path(`${array}[].${field}`),
    to: path(`${template}[].${label}`),
    ...(shown && { sourceFunction: typeof shown === 'function' ? shown : shownAs[shown] }),
  });
  return { source: { answer: source }, target: 'controls', copies: rows.map(copy) };
}

/** The page's counters into the pager's keys, then one row of `template` per record of the answer's `array`. */
export function pageAnswer(
  screen: string,
  source: string,
  template: string,
  rows: readonly RowField[],
  keys: PagerKeys = mainPager,
  array = 'data',
): Mapping {
  return {
    name: `${screen}_${source}_onsuccess_mapping_0`,
    directions: [pagerCounters(source, keys), answerRows(source, template, rows, array)],
  };
}

export const secondPager: PagerKeys = {
  page: 'pageNo2',
  count: 'dataCount2',
  countFrom: 'dataCountFrom2',
  countTo: 'dataCountTo2',
  prevButton: 'prevButton2',
  nextButton: 'nextButton2',
  status: 'lblStatus2',
};

export const thirdPager: PagerKeys = {
  page: 'pageNo3',
  count: 'dataCount3',
  countFrom: 'dataCountFrom3',
  countTo: 'dataCountTo3',
  prevButton: 'prevButton3',
  nextButton: 'nextButton3',
  status: 'lblStatus3',
};

/** The user and sent-push lists count in the earlier application's keys. */
export const bdspCounters = {
  count: 'bdspCount',
  countFrom: 'BDSPCountFrom',
  countTo: 'BDSPCountTo',
} as const;

/** A stored whole number as the list screens write them; NaN when the entry holds none. */
function storedWhole(key: string): number {
  return Number.parseInt(getItem(key) ?? '', 10);
}

/** (page − 1) × page size; 0 while either is not stored, which asks for the first page. */
export function skipOf(pageKey: string): number {
  const skip = (storedWhole(pageKey) - 1) * storedWhole('pageSize');
  return Number.isNaN(skip) ? 0 : skip;
}

export const getSkip = (): number => skipOf('pageNo');
export const getSkip2 = (): number => skipOf('pageNo2');
export const getSkip3 = (): number => skipOf('pageNo3');
export const getSkipLink = (): number => skipOf('pageNoLink');

/** What a list's pager shows. */
export interface PagerView {
  prevVisible: boolean;
  nextVisible: boolean;
  status: string;
}

/**
 * PREVIOUS shows after the first page; NEXT while page × size is below the count (a real division, so a
 * partial last page counts); a comparison with a value that is not stored is false and hides the button.
 */
export function pagerView(
  keys: Pick<PagerKeys, 'page' | 'count' | 'countFrom' | 'countTo'>,
  item: string,
): PagerView {
  const size = storedWhole('pageSize');
  const page = storedWhole(keys.page);
  const count = storedWhole(keys.count);
  const status =
    count > 0
      ? `Showing ${getItem(keys.countFrom) ?? ''} to ${getItem(keys.countTo) ?? ''} of ${getItem(keys.count) ?? ''} ${item}`
      : `No ${item}`;
  return { prevVisible: page > 1, nextVisible: page < count / size, status };
}

/** Page size 10 and page 1: every list and link dialog starts a new search with it. */
export function resetPageSelectProperties(): void {
  setItem('pageSize', '10');
  setItem('pageNo', '1');
}

/** Moves the stored page by one step (a page not stored counts as the first) and runs the list again. */
export function movePage(pageKey: string, step: number, source: Executable): void {
  const page = storedWhole(pageKey);
  setItem(pageKey, String((Number.isNaN(page) ? 1 : page) + step));
  void runSource(source);
}

export const btnPrevPressed = (source: Executable): void => movePage('pageNo', -1, source);
export const btnNextPressed = (source: Executable): void => movePage('pageNo', 1, source);
export const btnPrevPressed2 = (source: Executable): void => movePage('pageNo2', -1, source);
export const btnNextPressed2 = (source: Executable): void => movePage('pageNo2', 1, source);
export const btnPrevPressed3 = (source: Executable): void => movePage('pageNo3', -1, source);
export const btnNextPressed3 = (source: Executable): void => movePage('pageNo3', 1, source);

/** A one-id array as JSON text for the linked-list filters; null (sent empty) for an empty value. */
export function genSimpleArrProp(value?: unknown): string | null {
  return isNullOrEmptyString(value) ? null : JSON.stringify([value]);
}
