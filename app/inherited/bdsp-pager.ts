// The pager of the earlier application's lists, from the counters they share with the user list.
import { getItem, setItem } from '../../platform/storage.ts';
import { bdspCounters, pagerView } from '../../shared/paging.ts';
import { setShownIfThere, setTextIfThere } from './open-screen.ts';

/** PREVIOUS after page 1, NEXT while pages remain, and the status line, or `none` while the total is not above 0. */
export function setupBdspPager(items: string, none: string): void {
  const view = pagerView({ page: 'pageNo', ...bdspCounters }, items);
  setShownIfThere('prevButton', view.prevVisible);
  setShownIfThere('nextButton', view.nextVisible);
  const counted = Number.parseInt(getItem(bdspCounters.count) ?? '', 10) > 0;
  setTextIfThere('lblStatus', counted ? view.status : none);
}

/** Page size 8 and page 1: a new search of the earlier application's lists. */
export function resetSearchParams(): void {
  setItem('pageSize', '8');
  setItem('pageNo', '1');
}
