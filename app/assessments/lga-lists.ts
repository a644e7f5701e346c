// What the assessment and weekly report screens share: their stored filters, menus, counters and pane moves.
import type { Screen } from '../../platform/screens/screen.ts';
import { openPanel } from '../../platform/screens/panels.ts';
import type {
  HeaderDeclaration,
  ScreenDeclaration,
  SelectDeclaration,
} from '../../platform/screens/types.ts';
import { setItem } from '../../platform/storage.ts';
import { path } from '../../services/mapping.ts';
import type { Copy } from '../../services/mapping.ts';
import { mainPager } from '../../shared/paging.ts';
import { paneTabBar, paneTabEvents } from '../../shared/list-tabs.ts';
import type { PaneTabs } from '../../shared/list-tabs.ts';

/** Request parameter and the storage key it is read from when the request leaves. */
export type StoredField = readonly [parameter: string, key: string];

/** The filters of a page request: each parameter from its storage key. */
export function storedFilters(fields: readonly StoredField[]): Copy[] {
  return fields.map(([parameter, key]) => ({ from: path(key), to: ['parameters', parameter] }));
}

/**
 * A list opened afresh counts nothing until its own answer arrives, so a failed first request reads "No …"
 * rather than the counters some other list left.
 */
export function emptyCounters(): void {
  for (const key of [mainPager.count, mainPager.countFrom, mainPager.countTo]) setItem(key, '');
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
  };
}
