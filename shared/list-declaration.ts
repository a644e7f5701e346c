// What a family's list screen declares: its filters, its row, its keyword box, filter button and pager, its texts.
import type { Copy } from '../services/mapping.ts';
import type { ListRow, RowField } from './list-rows.ts';
import type { PagerKeys } from './paging.ts';

/** One request parameter, read from storage at each send; a menu or the date switch writes it at each new search. */
export interface ListFilter {
  parameter: string;
  key: string;
  /** The filter menu that a new search copies into the key ("All" made empty). */
  menu?: string;
  /** The key holds the picked date-time in UTC while "USE DATE?" is on, else the empty text. */
  date?: true;
  /** The key holds that end of the FROM/TO range in UTC while "USE DATE?" is on, else the empty text. */
  range?: 'from' | 'to';
  /** Sent as stored: a stored "All" (the state menu's, between a change and a search) goes out as "All". */
  asStored?: true;
}

/** The state and LGA menus of every list (filled and kept by the kit); the LGA under the family's parameter name. */
export function placeFilters(lga = 'lga'): ListFilter[] {
  return [
    { parameter: 'state', key: 'currState', menu: 'ddlState' },
    { parameter: lga, key: 'currLGA', menu: 'ddlLG' },
  ];
}

/** A list screen's row: it holds the record's id for the tap. */
export type ListScreenRow = ListRow & { id: RowField };

/** A row that does nothing when tapped holds no id. */
export type InertRow = ListRow & { inert: true };

/** A control's short name and the caption (a button) or placeholder (a box) it shows. */
export interface Named {
  name: string;
  text: string;
}

/** The list's PREVIOUS and NEXT; `counters` where the list counts in keys of its own. */
export interface ListPager {
  previous: Named;
  next: Named;
  counters?: Pick<PagerKeys, 'count' | 'countFrom' | 'countTo'>;
  /** The status line stands below PREVIOUS and NEXT rather than above them. */
  statusBelow?: true;
}

export interface ListScreen {
  screen: string;
  source: string;
  operation: string;
  /** The carousel of the list pane (slide 0) and the filter pane (slide 1). */
  carousel: string;
  filters: readonly ListFilter[];
  /** Parameters worked out at each send, beside the filters (the ticked roles, the application id). */
  computed?: readonly Copy[];
  emptiedAtLoad: readonly string[];
  /**
   * The keyword box, read at each send and never stored, and its magnifier: a new search from page 1, or with
   * `samePage` the list again as it stands; with `searchOnEnter` the Enter key in the box does as the magnifier.
   */
  keyword?: { box: Named; button: string; parameter?: string; samePage?: true; searchOnEnter?: true };
  /** The button that applies the filter; a list whose only filter is its keyword box has none. */
  go?: Named;
  pager: ListPager;
  /** Rows a page; 10 unless given. */
  pageSize?: number;
  /** The LGA menu lists a state's LGAs without "All" before them. */
  lgaWithoutAll?: true;
  /** Controls whose change starts a new search at once. */
  searchOnChange?: readonly string[];
  /** What the status line counts ("marker(s)") and what it says when there is nothing. */
  counted: string;
  none: string;
  row: ListScreenRow | InertRow;
  /** The answer's array of records; `data` unless named. */
  records?: string;
  /** A row tap stores the row's id under `variable` and opens `screen`; a link dialog has its own tap. */
  opens?: { variable: string; screen: string };
  /** The alert when the list request fails; without it a failure shows nothing. */
  failed?: string;
  /** The failure alert ends with the failed answer's status text. */
  failedStatus?: true;
}
