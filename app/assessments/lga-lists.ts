// What the assessment and weekly report lists share: their requests, rows, pager, date range and pane moves.
import type { Screen } from '../../platform/screens/screen.ts';
import { openPanel } from '../../platform/screens/panels.ts';
import type {
  ControlDeclaration,
  HeaderDeclaration,
  ScreenDeclaration,
  SelectDeclaration,
} from '../../platform/screens/types.ts';
import { setItem } from '../../platform/storage.ts';
import { path } from '../../services/mapping.ts';
import type { Copy } from '../../services/mapping.ts';
import { formatDateText, isoFromDateText } from '../../shared/dates.ts';
import { mainPager } from '../../shared/paging.ts';
import { paneTabBar, paneTabEvents } from '../../shared/list-tabs.ts';
import type { PaneTabs } from '../../shared/list-tabs.ts';
import { iniDTPicker } from '../../shared/prompts.ts';

/** Request parameter and the storage key it is read from when the request leaves. */
export type StoredField = readonly [parameter: string, key: string];

/** The filters of a page request: each parameter from its storage key. */
export function storedFilters(fields: readonly StoredField[]): Copy[] {
  return fields.map(([parameter, key]) => ({ from: path(key), to: ['parameters', parameter] }));
}

/**
 * A row of columns, each a heading over a hint (three columns for an assessment, two for a weekly report);
 * the id label the tap reads is one of them or held hidden.
 */
export function rowList(
  list: string,
  template: string,
  columns: readonly (readonly string[])[],
  hidden: string[] = [],
): ControlDeclaration {
  return {
    kind: 'list',
    name: list,
    items: [
      {
        name: template,
        link: true,
        content: [
          {
            kind: 'block',
            name: `blk${template}`,
            content: [
              ...columns.map((column, index): ControlDeclaration => ({
                kind: 'block',
                name: `blk${template}Col${index + 1}`,
                content: column.map((label, line) => ({
                  kind: 'label',
                  name: label,
                  variant: line === 0 ? 'heading' : 'hint',
                })),
              })),
              ...hidden.map((label): ControlDeclaration => ({ kind: 'label', name: label, hidden: true })),
            ],
          },
        ],
      },
    ],
  };
}

/**
 * A list opened afresh counts nothing until its own answer arrives, so a failed first request reads "No …"
 * rather than the counters some other list left.
 */
export function emptyCounters(): void {
  for (const key of [mainPager.count, mainPager.countFrom, mainPager.countTo]) setItem(key, '');
}

/** The same day three calendar months back; a day the month lacks becomes its last day (31 May → 28/29 Feb). */
export function threeMonthsBefore(today: Date): Date {
  const back = new Date(today.getFullYear(), today.getMonth() - 3, 1);
  const lastDay = new Date(back.getFullYear(), back.getMonth() + 1, 0).getDate();
  back.setDate(Math.min(today.getDate(), lastDay));
  return back;
}

/** The two range pickers: three months back to today, written "D/M/YYYY". */
export function setUpRangePickers(today = new Date()): void {
  iniDTPicker('txtDateFrom', formatDateText(threeMonthsBefore(today), 'D/M/YYYY'));
  iniDTPicker('txtDateTo', formatDateText(today, 'D/M/YYYY'));
}

export function setRangeEnabled(screen: Screen, enabled: boolean): void {
  screen.setEnabled('txtDateFrom', enabled);
  screen.setEnabled('txtDateTo', enabled);
}

/** The two pickers' moments as ISO 8601 in UTC. */
export function pickedRange(screen: Screen): { from: string; to: string } {
  return { from: isoFromDateText(screen.text('txtDateFrom')), to: isoFromDateText(screen.text('txtDateTo')) };
}

/** The picked range while "USE DATE?" is on; else none (both ends empty). */
export function chosenRange(screen: Screen): { from: string; to: string } {
  return screen.text('mtUseDate') === 'on' ? pickedRange(screen) : { from: '', to: '' };
}

/** A menu's value as a filter: nothing chosen, "All" or "undefined" is no filter. */
export function menuFilter(screen: Screen, name: string): string {
  const value = screen.text(name);
  return value === 'All' || value === 'undefined' ? '' : value;
}

export function menu(name: string, label: string): SelectDeclaration {
  return { kind: 'select', name, label, options: [] };
}

/** The tabs of an assessment or weekly list: the header's are the same in each, the footer's are the list's own. */
export function twoPaneTabs(footer: string, showResults: string): PaneTabs {
  return {
    header: 'mobilenavbar_86',
    results: 'mobilenavbaritem_87',
    filter: 'mobilenavbaritem_88',
    footer,
    showResults,
  };
}

/** The header of a list with a results pane (0) and a filter pane (1): the side menu's button, the filter button, the tabs. */
export function twoPaneHeader(caption: string, tabs: PaneTabs): HeaderDeclaration {
  return {
    caption,
    buttons: [
      { name: 'mobilebutton_103', icon: 'menu' },
      { name: 'mobilebutton_90', icon: 'filter', side: 'right' },
    ],
    content: [paneTabBar(tabs)],
  };
}

type Events = NonNullable<ScreenDeclaration['events']>;

/** A new search, then the results in view at once, while the answer is awaited. */
export function searchAndShow(screen: Screen, carousel: string, search: (screen: Screen) => Promise<void>) {
  const done = search(screen);
  screen.carousel(carousel).go(0);
  return done;
}

export function twoPaneEvents(
  carousel: string,
  tabs: PaneTabs,
  search: (screen: Screen) => Promise<void>,
): Events {
  const showPane = (screen: Screen, index: 0 | 1) => void screen.carousel(carousel).go(index);
  return {
    mobilebutton_103: { click: (_event, screen) => openPanel(screen, 'panel_101') },
    mobilebutton_90: { click: (_event, screen) => showPane(screen, 1) },
    ...paneTabEvents(tabs, showPane, search),
    btnGoMarker: { click: (_event, screen) => searchAndShow(screen, carousel, search) },
  };
}
