// scrConPeaceFiltered: the staff list of verified reports, ten a page, with its filters; a row opens its details.
import './conflict-form.css';
import { openScreen } from '../../platform/screens/navigation.ts';
import { openPanel } from '../../platform/screens/panels.ts';
import type { Screen } from '../../platform/screens/screen.ts';
import type { ScreenDeclaration } from '../../platform/screens/types.ts';
import { listScreen, select } from '../../shared/list-screen.ts';
import { placeFilters } from '../../shared/list-declaration.ts';
import { paneCarousel, paneTabBar, paneTabEvents } from '../../shared/list-tabs.ts';
import type { PaneTabs } from '../../shared/list-tabs.ts';
import { createConflictFollowUpMenu, createConflictResponseMenu } from '../../shared/menus.ts';
import { isCurrUserInOperations } from '../../shared/roles.ts';
import { staffMenuEvents, staffMenuPanel } from '../../shared/side-menu.ts';

/**
 * Builds a paged, filtered list screen by configuring one shared `kit` and wiring its panes, data
 * source and events into the screen declaration. Opening runs `scrCPFilteredLoad`, which sets up
 * the role-dependent button and two menus before `kit.load` takes over. Later presses reach the
 * same `kit` through the small exported functions, and its source is given `setupNavButtonsCP` to
 * bring the pager up to date. The kit and the declaration refer to controls by name, so the names
 * must agree on both sides.
 */
const screenName = 'scrConPeaceFiltered';
/**
 * Given both to the kit and to `paneCarousel`, so the kit drives the same carousel that the
 * content builds.
 */
const carousel = 'crslConPeaceFiltered';
/**
 * Shared by `staffMenuPanel` and `staffMenuEvents`: the handlers must name the same block as the
 * panel.
 */
const menu = 'ViewComponent_127';
/**
 * The header bar is built from this object, but the footer below spells out `tbConPeaceFooter` and
 * `tabShowResults` again, so a rename there must be made here too.
 */
const tabs: PaneTabs = {
  header: 'tbConPeaceFiltered',
  results: 'tabResults',
  filter: 'tabFilter',
  footer: 'tbConPeaceFooter',
  showResults: 'tabShowResults',
};

/** The list's VERIFICATION TASK choice travels as `types`; `severComparer` is emptied at each opening and never set. */
const kit = listScreen({
  screen: screenName,
  source: 'srvGetConPeaceFiltered',
  operation: 'getConPeaceFiltered_service',
  carousel,
  filters: [
    ...placeFilters('LGA'),
    { parameter: 'severity', key: 'getCPSeverity', menu: 'ddlSeverity' },
    { parameter: 'status', key: 'getCPStatus', menu: 'ddlStatus' },
    { parameter: 'dateFrom', key: 'getCPDate', date: true },
    { parameter: 'types', key: 'getCPTypes', menu: 'ddlTask' },
    { parameter: 'response', key: 'getCPResponse', menu: 'ddlResponse' },
    { parameter: 'followUp', key: 'getCPFollowUp', menu: 'ddlFollowUp' },
    { parameter: 'severComparer', key: 'getCPSeverComparer' },
  ],
  emptiedAtLoad: [
    'getCPDate',
    'currLGA',
    'getCPSeverComparer',
    'getCPSeverity',
    'currState',
    'getCPStatus',
    'getCPTypes',
    'getCPFollowUp',
    'getCPResponse',
  ],
  keyword: {
    box: { name: 'tiSearch', text: 'Enter keyword...' },
    button: 'btnSearch',
    parameter: 'searchTer',
  },
  go: { name: 'btnGoMarker', text: 'FILTER' },
  pager: { previous: { name: 'prevButton', text: 'PREVIOUS' }, next: { name: 'nextButton', text: 'NEXT' } },
  counted: 'conflict(s)',
  none: 'No conflicts available for selection',
  row: {
    template: 'mliCP',
    lines: [
      [
        ['name', 'lblCPName'],
        ['severity', 'lblCPSeverity'],
      ],
      [['types', 'lblCPTypes']],
      [['dateOfIncident', 'lblCPDate', 'instant']],
      [
        ['LGA', 'lblCPLGA'],
        ['state', 'lblCPState'],
      ],
    ],
    id: ['_id', 'lblCPID'],
  },
  opens: { variable: 'currCPID', screen: 'scrConPeaceDetails' },
});

/** Every opening: ADD for the operations roles, the menus on "All", the date off, page 1 of every report. */
export function scrCPFilteredLoad(screen: Screen): void {
  // The button is declared hidden, so it stays out of sight until this test has run; other roles
  // have it hidden again at each opening.
  screen.setShown('btnAddConflict', isCurrUserInOperations());
  // `ddlResponse` and `ddlFollowUp` are declared with "All" alone; these two calls supply the rest
  // of their choices.
  createConflictResponseMenu(true);
  createConflictFollowUpMenu(true);
  // Runs once the menus are ready. Each filter key spelled out in the kit is also listed in
  // `emptiedAtLoad`; a new filter needs both entries, or its last choice could carry over into the
  // next opening.
  kit.load(screen);
}

export const scrCPFilteredPrepGet = (screen: Screen): void => kit.prepGet(screen);
/**
 * Serves the FILTER button and, through `paneTabEvents`, the tabs as well, so both routes run the
 * same search.
 */
export const btnGoCP = (screen: Screen): Promise<void> => kit.go(screen);
/**
 * The second argument is a step from the current page, not a page number: -1 goes back one and 1
 * goes forward one.
 */
export const btnPrevPressedCP = (screen: Screen): void => kit.page(screen, -1);
export const btnNextPressedCP = (screen: Screen): void => kit.page(screen, 1);
/**
 * `void` drops whatever `showPager` returns, which keeps this usable as the plain callback handed
 * to `kit.source`.
 */
export const setupNavButtonsCP = (screen: Screen): void => void kit.showPager(screen);

/**
 * In `events`, a later entry replaces an earlier one of the same name, so the screen's own
 * handlers stand after the spread kit and menu handlers. For `ddlTask` the value and the caption
 * differ: choosing "Telephone Calls" gives the filter "1".
 */
export const scrConPeaceFiltered: ScreenDeclaration = {
  name: screenName,
  header: {
    caption: 'VERIFIED REPORTS',
    buttons: [
      { name: 'btnMenu', icon: 'menu' },
      { name: 'btnMap', icon: 'pin', side: 'right' },
    ],
    content: [paneTabBar(tabs)],
  },
  content: [
    { kind: 'label', name: 'lblConflicts', variant: 'heading', text: 'VERIFIED REPORTS' },
    paneCarousel(
      carousel,
      kit.resultsPane(),
      kit.filterPane(
        [
          select('ddlState', 'STATE', ['All']),
          select('ddlLG', 'LGA', ['All']),
          select('ddlSeverity', 'SEVERITY', ['All', '1', '2', '3', '4', '5']),
          select('ddlStatus', 'STATUS', ['All', 'Active', 'Resolved']),
          {
            kind: 'select',
            name: 'ddlTask',
            label: 'VERIFICATION TASK',
            options: [
              { value: 'All', caption: 'All' },
              { value: '1', caption: 'Telephone Calls' },
              { value: '2', caption: 'Confirm if on Mainstream Media' },
            ],
          },
          select('ddlResponse', 'RESPONSE TASK', ['All']),
          select('ddlFollowUp', 'FOLLOW UP TASK', ['All']),
        ],
        'USE DATE?',
      ),
    ),
    {
      kind: 'button',
      name: 'btnAddConflict',
      caption: 'Add Conflict',
      icon: 'plus',
      variant: 'secondary',
      hidden: true,
    },
  ],
  footer: [
    {
      kind: 'tabbar',
      name: 'tbConPeaceFooter',
      items: [
        { name: 'tabAddConflict', caption: 'ADD VERIFIED REPORT', icon: 'plus' },
        { name: 'tabShowResults', caption: 'SHOW RESULTS', icon: 'search' },
      ],
    },
  ],
  panels: [staffMenuPanel('panMenu', { menu })],
  dataSources: [kit.source(setupNavButtonsCP)],
  onLoad: scrCPFilteredLoad,
  events: {
    ...kit.events({ go: btnGoCP, prev: btnPrevPressedCP, next: btnNextPressedCP }),
    ...staffMenuEvents({ menu }),
    btnMenu: { click: (_event, screen) => openPanel(screen, 'panMenu') },
    btnMap: { click: () => openScreen('scrConPeaceMap') },
    ...paneTabEvents(tabs, kit.showPane, btnGoCP),
    tabAddConflict: {
      // This tab is not named in `tabs`, so `paneTabEvents` is not told of it and it needs a
      // handler of its own.
      click: (_event, screen) => {
        // Done before `openScreen`, while this screen's footer is still the one on show.
        screen.selectTab('tbConPeaceFooter', '');
        return openScreen('scrAddConflict');
      },
    },
    btnAddConflict: { click: () => openScreen('scrAddConflict') },
  },
};
