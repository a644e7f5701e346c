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
// The declaration: ./list-declaration.ts; the data source: ./list-source.ts; rows: ./list-rows.ts. Styles:
// ./list-screen.css, keyed on the kit's own short names, so a family adds only its rows' looks.
import './list-screen.css';
import type { Screen } from '../platform/screens/screen.ts';
import type {
  ButtonDeclaration,
  ControlDeclaration,
  ControlEvent,
  ControlHandler,
  ControlEventType,
  SelectDeclaration,
} from '../platform/screens/types.ts';
import { setItem } from '../platform/storage.ts';
import { chosenRange, setUpRangePickers } from './date-range.ts';
import { formatDateText, isoFromDateText, pickerDateTimeFormat } from './dates.ts';
import type { ListScreen, ListScreenRow } from './list-declaration.ts';
import { rowList } from './list-rows.ts';
import { filterDirections, listSource, pagerKeys } from './list-source.ts';
import { createLGMenu, createStateMenu, setState2 } from './menus.ts';
import { btnNextPressed, btnPrevPressed, resetPageSelectProperties } from './paging.ts';
import { iniDTPicker, setUseDateStatus } from './prompts.ts';
import { pagerControls, showListPager } from './pager-controls.ts';
import { openRow, tappedRowValue } from './record-navigation.ts';
import { runSource } from './run-source.ts';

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

/** The list pane: the rows, then the status line and the pager (or the pager and the status line). */
function resultsPane(list: ListScreen): ControlDeclaration[] {
  const { previous, next, statusBelow } = list.pager;
  const pager = pagerControls(previous.text, next.text, pagerKeys(list));
  return [rowList(list.row), ...(statusBelow ? pager.reverse() : pager)];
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
