// scrMarkersFiltered: the staff list of incident reports, ten a page, with its filters and the CSV export.
import './incident-views.css';
import { openScreen } from '../../platform/screens/navigation.ts';
import { openPanel } from '../../platform/screens/panels.ts';
import { showAlert } from '../../platform/screens/popups.ts';
import type { Screen } from '../../platform/screens/screen.ts';
import type { ScreenDeclaration } from '../../platform/screens/types.ts';
import { downloadCsv } from '../../shared/csv-download.ts';
import { listScreen, select } from '../../shared/list-screen.ts';
import { placeFilters } from '../../shared/list-declaration.ts';
import { clearTabs, paneCarousel, paneTabBar, paneTabEvents } from '../../shared/list-tabs.ts';
import type { PaneTabs } from '../../shared/list-tabs.ts';
import { createMarkerTaskMenu } from '../../shared/menus.ts';
import { runSource } from '../../shared/run-source.ts';
import { staffMenuEvents, staffMenuPanel } from '../../shared/side-menu.ts';
import { markerRow, sourceMenu } from './marker-filters.ts';

/**
 * Declares the screen around one `kit` object, which takes the filter, row, pager and keyword
 * settings once and supplies the panes, the list data source, the event handlers and the filter
 * mapping that the CSV request also uses. The exported functions are thin entry points that pass
 * the screen on to `kit`, and the declaration at the end ties them to loading, events and data
 * sources. The results and filter panes share one carousel, switched through tabs in the header
 * and footer bars. The module's own record is `rememberedTabs`, which serves a hidden test button.
 */
const screenName = 'scrMarkersFiltered';
/**
 * Given to both `staffMenuPanel` and `staffMenuEvents`, so the panel and its handlers refer to the
 * same menu.
 */
const menu = 'ViewComponent_146';
/**
 * Names the CSV data source, picks its filter directions and finds it again in the `btnCsv` click,
 * so the three must stay equal.
 */
const csv = 'srvGetMarkersCsv';
/**
 * The footer bar in the declaration and the `btnTestResults` handler spell some of these names out
 * again, so a renamed tab or bar has to change there too.
 */
const tabs: PaneTabs = {
  header: 'tbMarkers',
  results: 'tabResults',
  filter: 'tabFilter',
  footer: 'tbMarkersFooter',
  showResults: 'tabShowResults',
};

/** `getMarkerVerStatus` is written by no screen, so `verificationStatus` travels empty. */
const kit = listScreen({
  screen: screenName,
  source: 'srvGetMarkersFiltered',
  operation: 'getMarkersFiltered_service',
  carousel: 'crslMarkers',
  filters: [
    ...placeFilters(),
    { parameter: 'reportedVia', key: 'getMarkerSource', menu: 'ddlSource' },
    { parameter: 'status', key: 'getMarkerStatus', menu: 'ddlStatus' },
    { parameter: 'task', key: 'getMarkerVerTask', menu: 'ddlVerification' },
    { parameter: 'dateFrom', key: 'getMarkerDate', date: true },
    { parameter: 'verificationStatus', key: 'getMarkerVerStatus' },
  ],
  emptiedAtLoad: [
    'getMarkerDate',
    'currState',
    'getMarkerSource',
    'getMarkerStatus',
    'getMarkerVerTask',
    'currLGA',
  ],
  keyword: {
    box: { name: 'tiSearch_145', text: 'Enter keyword...' },
    button: 'btnSearch_145',
    samePage: true,
  },
  go: { name: 'btnGoMarker', text: 'FILTER' },
  pager: { previous: { name: 'prevButton', text: 'PREVIOUS' }, next: { name: 'nextButton', text: 'NEXT' } },
  counted: 'marker(s)',
  none: 'No markers available for selection',
  row: markerRow('mliMarker', {
    cats: 'lblCats_106',
    state: 'lblState_108',
    date: 'lblDate_109',
    source: 'lblSource_110',
    id: 'lblId_111',
  }),
  opens: { variable: 'currIncidentId', screen: 'scrMarkerDetails' },
});

/** Each opening: the picker at the present moment and disabled, every menu on "All", page 1, no filter. */
export function scrMarkersFilteredLoad(screen: Screen): void {
  // Runs ahead of `kit.load`, so its effects are in place when the kit sets up the screen.
  createMarkerTaskMenu(true);
  kit.load(screen);
}

export const scrMarkersFilteredPrepGet = (screen: Screen): void => kit.prepGet(screen);
/**
 * Returns the kit's promise so that a caller can wait for it. Both the kit's events and the tab
 * events receive this function, which keeps the two routes on the same search.
 */
export const btnGoMarkers = (screen: Screen): Promise<void> => kit.go(screen);
/**
 * The number is a step, not a page: from page 3, -1 asks for page 2, and the 1 in the next handler
 * asks for page 4.
 */
export const btnPrevPressedMarkers = (screen: Screen): void => kit.page(screen, -1);
export const btnNextPressedMarkers = (screen: Screen): void => kit.page(screen, 1);

/** The pager after every list request, answered or failed; CSV shows only while the list had a report. */
export function setupNavButtonsMarkers(screen: Screen): void {
  // `showPager` does two jobs: it updates the pager, and its result decides whether the CSV button
  // shows. The call is therefore needed even where the button is of no interest. The button is
  // declared hidden, so it stays unseen until this first runs.
  screen.setShown('btnCsv', kit.showPager(screen));
}

const clearHighlight = (screen: Screen): void => clearTabs(screen, tabs);

/** The hidden test buttons' memory of the tabs that were chosen. */
const rememberedTabs = new WeakMap<Screen, string[]>();

function chosenTabs(screen: Screen): string[] {
  // The query covers the whole screen, so names from the header and footer bars arrive in one flat
  // list. A tab without a `data-name` yields an empty array, which `flatMap` drops, leaving only
  // texts.
  return [...screen.element.querySelectorAll<HTMLElement>('.tabbar__item[aria-selected="true"]')].flatMap(
    (tab) => tab.dataset['name'] ?? [],
  );
}

/**
 * The first click on a given screen object takes the snapshot; each later click restores that same
 * snapshot, since the entry is not replaced. The weak map lets the entry go together with its
 * screen.
 */
async function rememberOrRestoreTabs(screen: Screen): Promise<void> {
  const remembered = rememberedTabs.get(screen);
  // An empty array counts as true, so a snapshot taken with no tab chosen is still a snapshot, and
  // the next click goes on to the restoring part.
  if (!remembered) {
    await showAlert('if');
    // The tabs are read after the awaited alert, so the snapshot shows their state at that moment,
    // not at the click.
    rememberedTabs.set(screen, chosenTabs(screen));
    return;
  }
  await showAlert('else');
  for (const bar of [tabs.header, tabs.footer]) {
    // Names are not stored per bar, so each bar takes the first remembered name it contains. With
    // `tabResults` and `tabShowResults` remembered, the header gets the former and the footer the
    // latter. A bar that is not found, or holds none of the names, keeps its present selection.
    const tab = remembered.find((name) => screen.control(bar)?.querySelector(`[data-name="${name}"]`));
    if (tab) screen.selectTab(bar, tab);
  }
}

/**
 * In `events` a later key replaces an equal one from an earlier spread, so the order of the
 * entries matters when a control is handled twice.
 */
export const scrMarkersFiltered: ScreenDeclaration = {
  name: screenName,
  header: {
    caption: 'INCIDENTS',
    buttons: [
      { name: 'btnMenu', icon: 'menu' },
      { name: 'btnMap', icon: 'pin', side: 'right' },
    ],
    content: [paneTabBar(tabs)],
  },
  content: [
    { kind: 'label', name: 'lblIncidents', variant: 'heading', text: 'INCIDENTS' },
    paneCarousel(
      'crslMarkers',
      [
        ...kit.resultsPane(),
        { kind: 'button', name: 'btnCsv', caption: 'CSV', variant: 'secondary', hidden: true },
      ],
      kit.filterPane(
        [
          select('ddlState', 'STATE', ['All']),
          select('ddlLG', 'LGA', ['All']),
          sourceMenu('SOURCE'),
          select('ddlStatus', 'ACTIVITY STATUS', ['All', 'Active', 'Resolved']),
          select('ddlVerification', 'VERIFICATION STATUS', ['All', 'Unverified', 'Verified', 'False']),
        ],
        'USE DATE?',
      ),
    ),
    {
      kind: 'block',
      name: 'blkTestButtons',
      hidden: true,
      content: [
        { kind: 'button', name: 'btnTest1', caption: '1', variant: 'plain' },
        { kind: 'button', name: 'btnTest0', caption: '0', variant: 'plain' },
        { kind: 'button', name: 'btnTestResults', caption: 'Button', variant: 'plain' },
        { kind: 'button', name: 'btnTestClear', caption: 'Button', variant: 'plain' },
      ],
    },
    { kind: 'button', name: 'btnAddMarker', caption: 'Add Marker', hidden: true },
  ],
  footer: [
    {
      kind: 'tabbar',
      name: 'tbMarkersFooter',
      items: [
        { name: 'tabAddIncident', caption: 'ADD INCIDENT', icon: 'plus' },
        { name: 'tabShowResults', caption: 'SHOW RESULTS', icon: 'search' },
      ],
    },
  ],
  panels: [staffMenuPanel('panMenu', { menu })],
  dataSources: [
    kit.source(setupNavButtonsMarkers),
    {
      name: csv,
      operation: 'getMarkersCsv_service',
      mappings: {
        beforeSend: {
          name: `${screenName}_${csv}_onbeforesend_mapping_0`,
          directions: kit.filterDirections(csv),
        },
      },
      callbacks: { success: (answer) => downloadCsv('Markers.csv', String(answer)) },
    },
  ],
  onLoad: scrMarkersFilteredLoad,
  events: {
    ...kit.events({ go: btnGoMarkers, prev: btnPrevPressedMarkers, next: btnNextPressedMarkers }),
    ...staffMenuEvents({ menu }),
    btnMenu: { click: (_event, screen) => openPanel(screen, 'panMenu') },
    btnMap: { click: () => openScreen('scrIncidentsMap') },
    ...paneTabEvents(tabs, kit.showPane, btnGoMarkers),
    tabAddIncident: {
      click: (_event, screen) => {
        // This tab leads to another screen instead of a pane, so the highlight is cleared before
        // leaving.
        clearHighlight(screen);
        return openScreen('scrIncidentReport');
      },
    },
    btnCsv: { click: (_event, screen) => runSource(screen.dataSource(csv)) },
    btnTest1: { click: (_event, screen) => clearHighlight(screen) },
    btnTest0: { click: (_event, screen) => rememberOrRestoreTabs(screen) },
    btnTestResults: { click: (_event, screen) => screen.selectTab('tbMarkers', 'tabResults') },
    btnTestClear: { click: (_event, screen) => clearHighlight(screen) },
  },
};
