// scrPIFiltered: the staff list of responses, ten a page, filtered by place, effectiveness, status, date, keyword.
import './initiatives.css';
import { openScreen } from '../../platform/screens/navigation.ts';
import { openPanel } from '../../platform/screens/panels.ts';
import type { Screen } from '../../platform/screens/screen.ts';
import type { ScreenDeclaration } from '../../platform/screens/types.ts';
import { listScreen } from '../../shared/list-screen.ts';
import { clearTabs, paneCarousel, paneTabBar, paneTabEvents } from '../../shared/list-tabs.ts';
import type { PaneTabs } from '../../shared/list-tabs.ts';
import { isCurrUserInOperations } from '../../shared/roles.ts';
import { staffMenuEvents, staffMenuPanel } from '../../shared/side-menu.ts';
import { piFilterMenus, piListBase } from './pi-list.ts';

const screenName = 'scrPIFiltered';
/**
 * The panel and its events are both given this name, and they must agree for the menu's taps to be
 * handled.
 */
const menu = 'ViewComponent_131';
/**
 * These names have to match the declaration below, where `tbPIFooter` and `tabShowResults` are
 * written out again as the footer and its item.
 */
const tabs: PaneTabs = {
  header: 'tbPI',
  results: 'tabResults',
  filter: 'tabFilter',
  footer: 'tbPIFooter',
  showResults: 'tabShowResults',
};

/**
 * The kit supplies the panes, the data source, the events and the load for this list. The shared
 * base is spread first, so the entries here take precedence. The variables in `emptiedAtLoad` are
 * blanked when the screen loads, which keeps filters from an earlier visit from narrowing the new
 * list. A tapped row leaves its id, held in `lblPID`, in `currPIID`, the variable that the details
 * screen builds its request from.
 */
const kit = listScreen({
  ...piListBase,
  screen: screenName,
  source: 'srvGetPIFiltered',
  carousel: 'crslPI',
  pager: { previous: { name: 'prevButton', text: 'PREVIOUS' }, next: { name: 'nextButton', text: 'NEXT' } },
  emptiedAtLoad: ['getPIDateFrom', 'getPIEffect', 'getPIEffectComp', 'currLGA', 'currState', 'getPIStatus'],
  row: {
    template: 'mliPI',
    lines: [
      [
        ['title', 'lblTitle'],
        ['effectiveness', 'lblEffect'],
      ],
      [
        ['startDate', 'lblDate', 'instant'],
        ['state', 'lblState'],
        ['lga', 'lblLGA'],
      ],
      [['categoriesStr', 'lblCats']],
    ],
    id: ['_id', 'lblPID'],
  },
  opens: { variable: 'currPIID', screen: 'scrPIDetails' },
});

/** ADD shows for the operations roles only; then the list opens with every filter empty. */
export function scrPIFilteredLoad(screen: Screen): void {
  // The button is declared hidden, and `setShown` takes the answer of the role test either way, so
  // it is also hidden again if the role no longer applies.
  screen.setShown('btnAddPI', isCurrUserInOperations());
  kit.load(screen);
}

export const scrPIFilteredPrepGet = (screen: Screen): void => kit.prepGet(screen);
/**
 * Serves both the FILTER button and the tabs that show results, so that both run the same search.
 */
export const btnGoPI = (screen: Screen): Promise<void> => kit.go(screen);
/**
 * The step is relative to the current page: -1 here and 1 for the next one.
 */
export const btnPrevPressedPI = (screen: Screen): void => kit.page(screen, -1);
export const btnNextPressedPI = (screen: Screen): void => kit.page(screen, 1);
/**
 * Handed to the data source below; `void` drops whatever `showPager` returns.
 */
export const setupNavButtonsPI = (screen: Screen): void => void kit.showPager(screen);

/**
 * The order of the two panes in the carousel counts: results are pane 0 and filters pane 1, and
 * `btnFilter` opens the filters by that number. In `events`, later entries replace earlier ones of
 * the same name, so the handlers written out here win over the kit's.
 */
export const scrPIFiltered: ScreenDeclaration = {
  name: screenName,
  header: {
    caption: 'RESPONSES',
    buttons: [
      { name: 'btnMenu', icon: 'menu' },
      { name: 'btnFilter', icon: 'filter', side: 'right' },
    ],
    content: [paneTabBar(tabs)],
  },
  content: [
    { kind: 'label', name: 'lblResponses', variant: 'heading', text: 'RESPONSES' },
    paneCarousel(
      'crslPI',
      kit.resultsPane(),
      kit.filterPane(
        piFilterMenus({ state: 'STATE', lga: 'LGA', effectiveness: 'EFFECTIVENESS', status: 'STATUS' }),
        'USE DATE?',
        'Start date from',
      ),
    ),
    { kind: 'button', name: 'btnAddPI', caption: 'ADD', icon: 'plus', variant: 'secondary', hidden: true },
  ],
  footer: [
    {
      kind: 'tabbar',
      name: 'tbPIFooter',
      items: [
        { name: 'tabAddPI', caption: 'ADD', icon: 'plus' },
        { name: 'tabShowResults', caption: 'SHOW RESULTS', icon: 'search' },
      ],
    },
  ],
  panels: [staffMenuPanel('panMenu', { menu })],
  dataSources: [kit.source(setupNavButtonsPI)],
  onLoad: scrPIFilteredLoad,
  events: {
    ...kit.events({ go: btnGoPI, prev: btnPrevPressedPI, next: btnNextPressedPI }),
    ...staffMenuEvents({ menu }),
    btnMenu: { click: (_event, screen) => openPanel(screen, 'panMenu') },
    btnFilter: { click: (_event, screen) => kit.showPane(screen, 1) },
    ...paneTabEvents(tabs, kit.showPane, btnGoPI),
    btnAddPI: { click: () => openScreen('scrAddPI') },
    tabAddPI: {
      // `tabAddPI` is not among the names in `tabs`, so it needs a handler of its own. It clears
      // the tabs before leaving, which `btnAddPI` has no need to do because it is a plain button
      // in the page.
      click: (_event, screen) => {
        clearTabs(screen, tabs);
        return openScreen('scrAddPI');
      },
    },
  },
};
