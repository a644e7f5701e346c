// List screens of every family: the filter pane, the paged rows with their status line, and the row tap.
//
// A family's list screen declares its list once and builds its panes, data source and events from it:
//
//   const list: ListScreen = {
//     screen: 'scrPIFiltered',
//     source: 'srvGetPIFiltered',
//     operation: 'getPIFiltered_service',
//     carousel: 'crslPI',
//     filters: [                                     // request parameter ← storage key, sent on every request
//       ...placeFilters(),                           // state and LGA menus, into currState and currLGA
//       { parameter: 'status', key: 'getPIStatus', menu: 'ddlStatus' },
//       { parameter: 'dateFrom', key: 'getPIDateFrom', date: true },
//     ],
//     emptiedAtLoad: ['getPIDateFrom', 'currLGA', 'currState', 'getPIStatus'],
//     keyword: { box: { name: 'tiSearch', text: 'Enter keyword...' }, button: 'btnSearch' },
//     go: { name: 'btnGoMarker', text: 'FILTER' },
//     pager: { previous: { name: 'prevButton', text: 'PREVIOUS' }, next: { name: 'nextButton', text: 'NEXT' } },
//     counted: 'intitiative(s)',
//     none: 'No initiatives available for selection',
//     row: {
//       template: 'mliPI',
//       lines: [[['title', 'lblTitle']], [['startDate', 'lblDate', 'instant'], ['state', 'lblState']]],
//       id: ['_id', 'lblId'],
//     },
//     opens: { variable: 'currPIID', screen: 'scrPIDetails' },
//   };
//
//   const kit = listScreen(list);
//   export const scrPIFilteredLoad = (screen: Screen) => kit.load(screen);
//   export const btnGoPI = (screen: Screen) => kit.go(screen);
//   export const btnPrevPressedPI = (screen: Screen) => kit.page(screen, -1);
//   export const btnNextPressedPI = (screen: Screen) => kit.page(screen, 1);
//   export const setupNavButtonsPI = (screen: Screen) => void kit.showPager(screen);
//
//   carousel slides:  content: kit.resultsPane()
//                     content: kit.filterPane([select('ddlState', 'STATE', ['All']), …], 'Use Date?')
//                     (a screen that lays out its own panes places kit.keywordBox() and kit.goButton())
//   dataSources:      [kit.source(setupNavButtonsPI)]
//   onLoad:           scrPIFilteredLoad (a screen with more to do at load does it, then calls kit.load)
//   events:           { ...kit.events({ go: btnGoPI, prev: btnPrevPressedPI, next: btnNextPressedPI }), … }
//
// A link dialog is the same declaration without `opens`, plus its link, given to `linkDialog` (./link-dialog.ts).
// The records linked to a details or edit screen's record are listed by ./linked-list.ts.
// Rows: ./list-rows.ts. Styles: ./list-screen.css, keyed on the kit's own short names, so a family adds only its
// rows' looks.
import './list-screen.css';
import { showAlert } from '../platform/screens/popups.ts';
import type { Screen } from '../platform/screens/screen.ts';
import type {
  ButtonDeclaration,
  ControlDeclaration,
  ControlEvent,
  ControlHandler,
  ControlEventType,
  DataSourceDeclaration,
  SelectDeclaration,
} from '../platform/screens/types.ts';
import { setItem } from '../platform/storage.ts';
import { path } from '../services/mapping.ts';
import type { Copy, Direction, Mapping } from '../services/mapping.ts';
import type { Failure } from '../services/transport.ts';
import { chosenRange, setUpRangePickers } from './date-range.ts';
import { formatDateText, isoFromDateText, pickerDateTimeFormat } from './dates.ts';
import { rowFields, rowList } from './list-rows.ts';
import type { ListRow, RowField } from './list-rows.ts';
import { createLGMenu, createStateMenu, setState2 } from './menus.ts';
import {
  btnNextPressed,
  btnPrevPressed,
  mainPager,
  pageAnswer,
  pageRequest,
  resetPageSelectProperties,
} from './paging.ts';
import type { PagerKeys } from './paging.ts';
import { iniDTPicker, setUseDateStatus } from './prompts.ts';
import { pagerControls, showListPager } from './pager-controls.ts';
import { openRow, tappedRowValue } from './record-navigation.ts';
import { runSource } from './run-source.ts';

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

export type { ListRow, RowField };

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

/** "All" in a filter menu means no filter, so it never travels: a stored "All" is sent as the empty text. */
export const allAsEmpty = (value: unknown): unknown => (value === 'All' ? '' : value);

/** A menu's value as a filter: "All", and "undefined" from a menu left without entries, are no filter. */
export function selectFilter(screen: Screen, name: string): string {
  const value = screen.text(name);
  return value === 'All' || value === 'undefined' ? '' : value;
}

/** The moment now as the date-time picker writes it. */
export function nowText(): string {
  return formatDateText(new Date(), pickerDateTimeFormat);
}

/** The picker's local date-time in UTC when "USE DATE?" is on; else the empty text (no date filter). */
export function chosenDateFrom(screen: Screen): string {
  return screen.text('mtUseDate') === 'on' ? isoFromDateText(screen.text('txtDate')) : '';
}

/**
 * The list and filter panes of a carousel: once a slide has ended, the pane out of sight stops taking room, so
 * a short list is not followed by the height of the filters.
 */
export function settlePanes(screen: Screen, carousel: string, index: number): void {
  const element = screen.control(carousel);
  if (element) element.dataset['settled'] = String(index);
}

/** A pane that has slid into view is read from its top. */
function paneShown(screen: Screen, carousel: string, index: number): void {
  settlePanes(screen, carousel, index);
  if (!screen.declaration.dialog) window.scrollTo({ top: 0 });
  else screen.element.querySelector('.page__content')?.scrollTo({ top: 0 });
}

/** Moves to the list pane (0) or the filter pane (1). */
function showPane(list: ListScreen, screen: Screen, index: 0 | 1): void {
  // A one-pane dialog shows its filters above its rows and has no carousel.
  if (screen.control(list.carousel)) void screen.carousel(list.carousel).go(index);
}

export function select(name: string, label: string, values: readonly string[]): SelectDeclaration {
  return { kind: 'select', name, label, options: values.map((value) => ({ value })) };
}

/** The keyword box with its magnifier beside it. */
function keywordBox({ keyword }: ListScreen): ControlDeclaration[] {
  if (!keyword) return [];
  const { box, button } = keyword;
  return [
    {
      kind: 'block',
      name: `blk${box.name}`,
      content: [
        { kind: 'input', name: box.name, placeholder: box.text },
        { kind: 'button', name: button, icon: 'search', variant: 'secondary', inline: true },
      ],
    },
  ];
}

/** The button that applies the filter. */
function goButton({ go, screen }: ListScreen): ButtonDeclaration {
  if (!go) throw new Error(`${screen} has no filter button`);
  return { kind: 'button', name: go.name, caption: go.text, icon: 'filter' };
}

/**
 * The filter pane: the family's menus, the date switch and box (for a list with a date filter, captioned
 * `useDate`), the keyword box with its magnifier, the filter button.
 */
function filterPane(
  list: ListScreen,
  menus: readonly ControlDeclaration[],
  useDate?: string,
  datePlaceholder = 'Date of incident from',
): ControlDeclaration[] {
  const date: ControlDeclaration[] =
    useDate === undefined
      ? []
      : [
          { kind: 'switch', name: 'mtUseDate', label: useDate },
          { kind: 'input', name: 'txtDate', placeholder: datePlaceholder },
        ];
  return [...menus, ...date, ...keywordBox(list), ...(list.go ? [goButton(list)] : [])];
}

/** The paging keys of the list: the shared page and counters, or its own counters, and its own buttons. */
function pagerKeys({ pager }: ListScreen): PagerKeys {
  return { ...mainPager, ...pager.counters, prevButton: pager.previous.name, nextButton: pager.next.name };
}

/** The list pane: the rows, then the status line and the pager (or the pager and the status line). */
function resultsPane(list: ListScreen): ControlDeclaration[] {
  const { previous, next, statusBelow } = list.pager;
  const pager = pagerControls(previous.text, next.text, pagerKeys(list));
  return [rowList(list.row), ...(statusBelow ? pager.reverse() : pager)];
}

/** The filters from storage, the worked-out parameters, then the keyword box as it reads when the request leaves. */
function filterDirections(list: ListScreen, source: string): Direction[] {
  const fromStorage = ({ parameter, key, asStored }: ListFilter): Copy => ({
    from: path(key),
    to: ['parameters', parameter],
    ...(!asStored && { sourceFunction: allAsEmpty }),
  });
  const directions: Direction[] = [
    { source: 'storage', target: { request: source }, copies: list.filters.map(fromStorage) },
  ];
  if (list.computed) directions.push({ target: { request: source }, copies: list.computed });
  if (list.keyword) {
    directions.push({
      source: 'controls',
      target: { request: source },
      // A one-line box is read without the blanks around it.
      copies: [
        {
          from: path(list.keyword.box.name),
          to: ['parameters', list.keyword.parameter ?? 'searchTerm'],
          sourceFunction: (text) => (typeof text === 'string' ? text.trim() : text),
        },
      ],
    });
  }
  return directions;
}

/** One page of the list: `limit` from the page size and `skip` from the page, both always sent, then the filters. */
function listRequest(list: ListScreen): Mapping {
  return pageRequest(list.screen, list.source, { more: filterDirections(list, list.source) });
}

/** The counters go to storage and each record becomes one row; the rows of the answer before are discarded. */
function listAnswer(list: ListScreen): Mapping {
  const { screen, source, row, records } = list;
  return pageAnswer(screen, source, row.template, rowFields(row), pagerKeys(list), records);
}

/**
 * The failed answer's status text ("Service Unavailable"); where no answer or no status text came, the client's
 * word for the failure ("timeout", "error").
 */
function answerStatus({ error, statusText }: Failure): string {
  return typeof error === 'string' && error !== '' ? error : statusText;
}

/** The alert of a failed list request: the list's text, then the answer's status text where the list asks. */
function failureText({ failed = '', failedStatus }: ListScreen, failure: Failure): string {
  return failedStatus ? `${failed}${answerStatus(failure)}` : failed;
}

/** The list's data source; `setupNavButtons` runs after every request, answered or failed. */
function listSource(list: ListScreen, setupNavButtons: (screen: Screen) => void): DataSourceDeclaration {
  return {
    name: list.source,
    operation: list.operation,
    mappings: { beforeSend: listRequest(list), success: listAnswer(list) },
    callbacks: {
      complete: (_status, screen) => setupNavButtons(screen),
      ...(list.failed && {
        error: (failure, screen) => void (screen.alive && showAlert(failureText(list, failure))),
      }),
    },
  };
}

/** Page 1 at the list's page size. */
function firstPage(list: ListScreen): void {
  resetPageSelectProperties();
  if (list.pageSize !== undefined) setItem('pageSize', String(list.pageSize));
}

/** The Enter key in the keyword box presses the magnifier, where the list asks for it. */
function searchOnEnter({ keyword }: ListScreen, screen: Screen): void {
  if (!keyword?.searchOnEnter) return;
  screen.control(keyword.box.name)?.addEventListener('keydown', (event) => {
    if (event.key === 'Enter') screen.control(keyword.button)?.click();
  });
}

/**
 * Each opening: the pickers set (the single one at the present moment and disabled), the menus on "All", page 1,
 * no filter.
 */
function loadList(list: ListScreen, screen: Screen): void {
  if (list.filters.some((filter) => filter.date)) {
    iniDTPicker('txtDate', nowText());
    screen.setEnabled('txtDate', false);
  }
  if (list.filters.some((filter) => filter.range)) setUpRangePickers();
  settlePanes(screen, list.carousel, 0);
  if (list.filters.some((filter) => filter.menu === 'ddlState')) createStateMenu(true);
  firstPage(list);
  for (const key of list.emptiedAtLoad) setItem(key, '');
  const keys = pagerKeys(list);
  screen.hide(keys.prevButton);
  screen.hide(keys.nextButton);
  searchOnEnter(list, screen);
  void runSource(screen.dataSource(list.source));
}

/** Copies the dates and the menus into the filter keys; the keyword is read by each request instead. */
function prepGetList(list: ListScreen, screen: Screen): void {
  for (const filter of list.filters) {
    if (filter.date) setItem(filter.key, chosenDateFrom(screen));
    else if (filter.range) setItem(filter.key, chosenRange(screen)[filter.range]);
    else if (filter.menu) setItem(filter.key, selectFilter(screen, filter.menu));
  }
}

/** A new search: page 1 with the filters as the pane shows them. */
function goList(list: ListScreen, screen: Screen): Promise<void> {
  firstPage(list);
  prepGetList(list, screen);
  return runSource(screen.dataSource(list.source));
}

/** PREVIOUS (-1) or NEXT (1): the filters last applied, the keyword box as it reads now. */
function pageList(list: ListScreen, screen: Screen, step: -1 | 1): void {
  (step < 0 ? btnPrevPressed : btnNextPressed)(screen.dataSource(list.source));
}

/** The id in the tapped row of the list. */
export function tappedId(list: { row: ListScreenRow }, event: ControlEvent, screen: Screen): unknown {
  return tappedRowValue(event, screen, list.row.id[1]);
}

/** The screen's own routines for a new search and the two page turns. */
export interface ListRoutines {
  go: (screen: Screen) => Promise<void>;
  prev: (screen: Screen) => void;
  next: (screen: Screen) => void;
}

type Events = Record<string, Partial<Record<ControlEventType, ControlHandler>>>;

/**
 * The events of the kit's controls: the filter button, the magnifier, the pager, the state menu, the date
 * switch, the controls that search on change, the rows.
 */
function listEvents(list: ListScreen, routines: ListRoutines): Events {
  const { go, prev, next } = routines;
  const keys = pagerKeys(list);
  const events: Events = {
    [keys.prevButton]: { click: (_event, screen) => prev(screen) },
    [keys.nextButton]: { click: (_event, screen) => next(screen) },
    ddlState: {
      change: () => {
        setState2();
        createLGMenu(!list.lgaWithoutAll);
      },
    },
    mtUseDate: { change: () => setUseDateStatus() },
    [list.carousel]: { show: (event, screen) => paneShown(screen, list.carousel, event.index ?? 0) },
  };
  if (list.go) {
    events[list.go.name] = {
      click: (_event, screen) => {
        const done = go(screen);
        showPane(list, screen, 0);
        return done;
      },
    };
  }
  const { keyword } = list;
  if (keyword) {
    events[keyword.button] = {
      click: (_event, screen) => (keyword.samePage ? runSource(screen.dataSource(list.source)) : go(screen)),
    };
  }
  for (const name of list.searchOnChange ?? []) events[name] = { change: (_event, screen) => go(screen) };
  const { opens, row } = list;
  if (opens && row.id) events[row.template] = { click: openRow(row.id[1], opens.variable, opens.screen) };
  return events;
}

/** The kit bound to one list: everything a list screen's module calls. */
export function listScreen(list: ListScreen) {
  return {
    list,
    load: (screen: Screen) => loadList(list, screen),
    prepGet: (screen: Screen) => prepGetList(list, screen),
    go: (screen: Screen) => goList(list, screen),
    page: (screen: Screen, step: -1 | 1) => pageList(list, screen, step),
    showPager: (screen: Screen) => showListPager(screen, list.counted, list.none, pagerKeys(list)),
    showPane: (screen: Screen, index: 0 | 1) => showPane(list, screen, index),
    resultsPane: () => resultsPane(list),
    keywordBox: () => keywordBox(list),
    goButton: () => goButton(list),
    filterPane: (menus: readonly ControlDeclaration[], useDate?: string, datePlaceholder?: string) =>
      filterPane(list, menus, useDate, datePlaceholder),
    source: (setupNavButtons: (screen: Screen) => void) => listSource(list, setupNavButtons),
    /** The list's filters for another request of the same records (the CSV export). */
    filterDirections: (source: string) => filterDirections(list, source),
    events: (routines: ListRoutines) => listEvents(list, routines),
  };
}

export type ListKit = ReturnType<typeof listScreen>;
