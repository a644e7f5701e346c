// What the add and edit response screens share: the paged form, the category rows, the staging keys, the request.
import { openScreen } from '../../platform/screens/navigation.ts';
import { openPanel } from '../../platform/screens/panels.ts';
import type { Screen } from '../../platform/screens/screen.ts';
import type {
  ControlDeclaration,
  ControlEvent,
  DataSourceDeclaration,
  HeaderDeclaration,
  ScreenEvents,
} from '../../platform/screens/types.ts';
import type { Copy, Mapping } from '../../services/mapping.ts';
import { writeVariable } from '../../services/storage-vars.ts';
import { fromStorage } from '../../shared/form-copies.ts';
import { createLGMenu, setState2 } from '../../shared/menus.ts';
import { categoryList, categoryRows, genIncCats, genMediaLinks } from '../../shared/report-form.ts';
import { staffMenuEvents } from '../../shared/side-menu.ts';
import type { MenuBlocks } from '../../shared/side-menu.ts';

/** The category row template; the shared category routines find rows by "mobilelistitem" in their name. */
export const categoryRow = 'mobilelistitem_PICat';

export const effectivenessChoices = ['1', '2', '3', '4', '5'].map((value) => ({ value }));

export const caption = (name: string, text: string): ControlDeclaration => ({
  kind: 'label',
  name,
  variant: 'caption',
  text,
});

/** The TYPE page: one check-box row per peace category, each keeping the category's id. */
export function categoryPage(captionText: string): ControlDeclaration[] {
  return [caption('lblCatsCaption', captionText), categoryList('mlPICats', categoryRow)];
}

export const mediaLinksControls: ControlDeclaration[] = [
  { kind: 'input', name: 'txtMediaLinks', label: 'MEDIA LINKS', placeholder: 'Media Links' },
  { kind: 'label', name: 'lblMediaHint', variant: 'hint', text: 'Please separate with space or comma' },
];

/**
 * The tab bar over a paged form: a tab slides to its page, and a press anywhere on the bar also asks for the
 * next page, which the view ignores while a slide runs; so the tab of the page in view moves one page on.
 */
export function pagedTabs(bar: string, pages: string, tabs: readonly string[]): ScreenEvents {
  const tabTapped = (event: ControlEvent, screen: Screen) => {
    const index = tabs.indexOf(event.name);
    if (index >= 0) screen.carousel(pages).go(index);
  };
  const pageShown = (event: ControlEvent, screen: Screen) => {
    const tab = tabs[event.index ?? screen.carousel(pages).current];
    if (tab) screen.selectTab(bar, tab);
  };
  return {
    ...Object.fromEntries(tabs.map((tab) => [tab, { click: tabTapped }])),
    [bar]: { click: (_event, screen) => void screen.carousel(pages).next() },
    [pages]: { show: pageShown },
  };
}

/** A paged form's tab bar: each tab's name and caption. */
export interface FormTabs {
  bar: string;
  pages: string;
  tabs: readonly (readonly [name: string, caption: string])[];
}

/** The tabs of a form: its first page's, LOCATION and TYPE, then any of its own. */
export function formTabs(
  bar: string,
  pages: string,
  first: readonly [string, string],
  ...more: (readonly [string, string])[]
): FormTabs {
  return { bar, pages, tabs: [first, ['tabLocation', 'LOCATION'], ['tabType', 'TYPE'], ...more] };
}

/** The header of both forms: the side menu and home buttons, and the tab bar over the pages. */
export function formHeader(caption: string, { bar, tabs }: FormTabs): HeaderDeclaration {
  return {
    caption,
    buttons: [
      { name: 'mobilebutton_menu', icon: 'menu' },
      { name: 'mobilebutton_home', icon: 'home', side: 'right' },
    ],
    content: [
      {
        kind: 'tabbar',
        name: bar,
        selected: tabs[0]?.[0] ?? '',
        items: tabs.map(([name, text]) => ({ name, caption: text })),
      },
    ],
  };
}

/** The events both forms share: the side menu with its blocks, home, the tabs over the pages, the state menu. */
export function formEvents({ bar, pages, tabs }: FormTabs, menuBlocks: MenuBlocks): ScreenEvents {
  return {
    ...staffMenuEvents(menuBlocks),
    mobilebutton_menu: { click: (_event, screen) => openPanel(screen, 'panMenu') },
    mobilebutton_home: { click: () => openScreen('web') },
    ...pagedTabs(
      bar,
      pages,
      tabs.map(([name]) => name),
    ),
    ddlState: {
      change: (_event, screen) => {
        setState2(screen);
        createLGMenu(false);
      },
    },
  };
}

/** The peace categories read into the TYPE page's rows. */
export function categorySource(screen: string, name: string): DataSourceDeclaration {
  return {
    name,
    operation: 'getPeaceCategories_service',
    mappings: { success: categoryRows(screen, name, categoryRow) },
  };
}

/** A menu's chosen value; a menu with nothing chosen gives the empty text. */
export function chosenValue(screen: Screen, name: string): string {
  const select = screen.control(name);
  return select instanceof HTMLSelectElement && select.selectedIndex >= 0 ? select.value : '';
}

/**
 * The computed values go into the staging keys right before the request reads them. `categories` replaces the
 * ticked rows when the screen has none to read (their request failed).
 */
export function stageInitiative(screen: Screen, startDate: string, categories?: string): void {
  writeVariable('currPIStartDate', startDate);
  const ticked = genIncCats(screen);
  writeVariable('currPITypes', categories ?? ticked);
  writeVariable('currPIMediaLinks', genMediaLinks(screen));
  writeVariable('currPILGA', chosenValue(screen, 'ddlLG'));
  writeVariable('currPIState', chosenValue(screen, 'ddlState'));
  writeVariable('currPIEffectiveness', chosenValue(screen, 'ddlSeverity'));
}

/** The fields a create and an update both take from the staging keys. */
const stagedFields: Copy[] = [
  fromStorage('currPIEffectiveness', 'effectiveness'),
  fromStorage('currPITypes', 'categories'),
  fromStorage('currPIStartDate', 'startDate'),
  fromStorage('currPIEndDate', 'endDate'),
  fromStorage('currPIState', 'state'),
  fromStorage('currPILGA', 'lga'),
  fromStorage('currPIStatus', 'status'),
  fromStorage('currPIMediaLinks', 'mediaLinks'),
];

/** The request of a create or an update: the boxes as the request leaves, then the staging keys. */
export function initiativeRequest(
  screenName: string,
  source: string,
  boxes: readonly Copy[],
  stored: readonly Copy[] = [],
): Mapping {
  return {
    name: `${screenName}_${source}_onbeforesend_mapping_0`,
    directions: [
      { source: 'controls', target: { request: source }, copies: [...boxes] },
      { source: 'storage', target: { request: source }, copies: [...stored, ...stagedFields] },
    ],
  };
}
