// scrMarkersFiltered: the staff list of incident reports, ten a page, with its filters and the CSV export.
import './incident-views.css';
import { goBack, openScreen } from '../../platform/screens/navigation.ts';
import { openPanel } from '../../platform/screens/panels.ts';
import { showAlert } from '../../platform/screens/popups.ts';
import type { Screen } from '../../platform/screens/screen.ts';
import type { ControlEvent, ScreenDeclaration } from '../../platform/screens/types.ts';
import { getItem, setItem } from '../../platform/storage.ts';
import { writeVariable } from '../../services/storage-vars.ts';
import { downloadCsv } from '../../shared/csv-download.ts';
import { createLGMenu, createMarkerTaskMenu, createStateMenu } from '../../shared/menus.ts';
import { btnNextPressed, btnPrevPressed } from '../../shared/paging.ts';
import { iniDTPicker } from '../../shared/prompts.ts';
import { runSource } from '../../shared/run-source.ts';
import { staffMenuEvents, staffMenuPanel } from '../shell/side-menu.ts';
import { setState2, setUseDateStatus } from './report-form-helpers.ts';
import {
  chosenDateFrom,
  dateAndKeyword,
  filterDirections,
  listAnswer,
  listRequest,
  markerRow,
  nowText,
  pagerControls,
  paneShown,
  settlePanes,
  select,
  selectFilter,
  showMarkerPager,
} from './marker-filters.ts';
import type { RowLabels, StorageField } from './marker-filters.ts';

const screenName = 'scrMarkersFiltered';
const menu = 'ViewComponent_146';
const list = 'srvGetMarkersFiltered';
const csv = 'srvGetMarkersCsv';
const keyword = 'tiSearch_145';
const tabBars = ['tbMarkers', 'tbMarkersFooter'];

const rowLabels: RowLabels = {
  cats: 'lblCats_106',
  state: 'lblState_108',
  date: 'lblDate_109',
  source: 'lblSource_110',
  id: 'lblId_111',
};

/** The filter keys the list request reads; `getMarkerVerStatus` is written by no screen, so it travels empty. */
const listFilters: readonly StorageField[] = [
  ['state', 'currState'],
  ['lga', 'currLGA'],
  ['reportedVia', 'getMarkerSource'],
  ['status', 'getMarkerStatus'],
  ['task', 'getMarkerVerTask'],
  ['dateFrom', 'getMarkerDate'],
  ['verificationStatus', 'getMarkerVerStatus'],
];

/** The export names the same filters as the list, LGA included, and every page: no `limit` or `skip`. */
const csvFilters = listFilters;

/** Emptied at every opening; the page keys are set by `resetPageSelectProperties`. */
const filterKeys = [
  'getMarkerDate',
  'currState',
  'getMarkerSource',
  'getMarkerStatus',
  'getMarkerVerTask',
  'currLGA',
];

/** Page size 10 and page 1, for this list and the lists and link dialogs of the other record families. */
export function resetPageSelectProperties(): void {
  setItem('pageSize', '10');
  setItem('pageNo', '1');
}

/** Goes back while a relationship is being edited, else opens the named screen. */
export function itemSelected(page: string): Promise<void> {
  return getItem('isEditingRelationship') === 'true' ? goBack() : openScreen(page);
}

/** Each opening: the picker at the present moment and disabled, every menu on "All", page 1, no filter. */
export function scrMarkersFilteredLoad(screen: Screen): void {
  iniDTPicker('txtDate', nowText());
  screen.setEnabled('txtDate', false);
  settlePanes(screen, 'crslMarkers', 0);
  createStateMenu(true);
  createMarkerTaskMenu(true);
  resetPageSelectProperties();
  for (const key of filterKeys) setItem(key, '');
  screen.hide('prevButton');
  screen.hide('nextButton');
  void runSource(screen.dataSource(list));
}

/** Copies the date and the menus into the filter keys; the keyword is read by each request instead. */
export function scrMarkersFilteredPrepGet(screen: Screen): void {
  setItem('getMarkerDate', chosenDateFrom(screen));
  setItem('currState', selectFilter(screen, 'ddlState'));
  setItem('currLGA', selectFilter(screen, 'ddlLG'));
  setItem('getMarkerSource', selectFilter(screen, 'ddlSource'));
  setItem('getMarkerStatus', selectFilter(screen, 'ddlStatus'));
  setItem('getMarkerVerTask', selectFilter(screen, 'ddlVerification'));
}

export function btnGoMarkers(screen: Screen): Promise<void> {
  resetPageSelectProperties();
  scrMarkersFilteredPrepGet(screen);
  return runSource(screen.dataSource(list));
}

export function btnPrevPressedMarkers(screen: Screen): void {
  btnPrevPressed(screen.dataSource(list));
}

export function btnNextPressedMarkers(screen: Screen): void {
  btnNextPressed(screen.dataSource(list));
}

/** The pager after every list request, answered or failed; CSV shows only while the list had a report. */
export function setupNavButtonsMarkers(screen: Screen): void {
  screen.setShown('btnCsv', showMarkerPager(screen));
}

function clearHighlight(screen: Screen): void {
  for (const bar of tabBars) screen.selectTab(bar, '');
}

function toPane(screen: Screen, index: number): void {
  screen.carousel('crslMarkers').go(index);
}

/** FILTER and SHOW RESULTS apply the filters, then show the results. */
function applyFilters(screen: Screen): Promise<void> {
  const done = btnGoMarkers(screen);
  toPane(screen, 0);
  return done;
}

/** A row hands its report's id to the details screen, which opens even when the id cannot be read. */
function rowTapped(event: ControlEvent, screen: Screen): Promise<void> {
  try {
    writeVariable('currIncidentId', screen.controls.read(event.scope, rowLabels.id));
  } catch (error) {
    console.error(error);
  }
  return openScreen('scrMarkerDetails');
}

/** The hidden test buttons' memory of the tabs that were chosen. */
const rememberedTabs = new WeakMap<Screen, string[]>();

function chosenTabs(screen: Screen): string[] {
  return [...screen.element.querySelectorAll<HTMLElement>('.tabbar__item[aria-selected="true"]')].flatMap(
    (tab) => tab.dataset['name'] ?? [],
  );
}

async function rememberOrRestoreTabs(screen: Screen): Promise<void> {
  const remembered = rememberedTabs.get(screen);
  if (!remembered) {
    await showAlert('if');
    rememberedTabs.set(screen, chosenTabs(screen));
    return;
  }
  await showAlert('else');
  for (const bar of tabBars) {
    const tab = remembered.find((name) => screen.control(bar)?.querySelector(`[data-name="${name}"]`));
    if (tab) screen.selectTab(bar, tab);
  }
}

export const scrMarkersFiltered: ScreenDeclaration = {
  name: screenName,
  header: {
    caption: 'INCIDENTS',
    buttons: [
      { name: 'btnMenu', icon: 'menu' },
      { name: 'btnMap', icon: 'pin', side: 'right' },
    ],
    content: [
      {
        kind: 'tabbar',
        name: 'tbMarkers',
        items: [
          { name: 'tabResults', caption: 'RESULTS' },
          { name: 'tabFilter', caption: 'FILTER CRITERIA' },
        ],
      },
    ],
  },
  content: [
    { kind: 'label', name: 'lblIncidents', variant: 'heading', text: 'INCIDENTS' },
    {
      kind: 'carousel',
      name: 'crslMarkers',
      indicators: true,
      slides: [
        {
          name: 'slideResults',
          title: 'RESULTS',
          content: [
            markerRow('mliMarker', rowLabels),
            ...pagerControls('PREVIOUS', 'NEXT'),
            { kind: 'button', name: 'btnCsv', caption: 'CSV', variant: 'secondary', hidden: true },
          ],
        },
        {
          name: 'slideFilter',
          title: 'FILTER CRITERIA',
          content: [
            select('ddlState', 'STATE', ['All']),
            select('ddlLG', 'LGA', ['All']),
            select('ddlSource', 'SOURCE', ['All', 'App', 'SMS', 'Media']),
            select('ddlStatus', 'ACTIVITY STATUS', ['All', 'Active', 'Resolved']),
            select('ddlVerification', 'VERIFICATION STATUS', ['All', 'Unverified', 'Verified', 'False']),
            ...dateAndKeyword('USE DATE?', keyword, 'btnSearch_145'),
            { kind: 'button', name: 'btnGoMarker', caption: 'FILTER', icon: 'filter' },
          ],
        },
      ],
    },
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
    {
      name: list,
      operation: 'getMarkersFiltered_service',
      mappings: {
        beforeSend: listRequest(`${screenName}_${list}_onbeforesend_mapping_0`, list, listFilters, keyword),
        success: listAnswer(`${screenName}_${list}_onsuccess_mapping_0`, list, 'mliMarker', rowLabels),
      },
      callbacks: { complete: (_status, screen) => setupNavButtonsMarkers(screen) },
    },
    {
      name: csv,
      operation: 'getMarkersCsv_service',
      mappings: {
        beforeSend: {
          name: `${screenName}_${csv}_onbeforesend_mapping_0`,
          directions: filterDirections(csv, csvFilters, keyword),
        },
      },
      callbacks: { success: (answer) => downloadCsv('Markers.csv', String(answer)) },
    },
  ],
  onLoad: scrMarkersFilteredLoad,
  events: {
    ...staffMenuEvents({ menu }),
    btnMenu: { click: (_event, screen) => openPanel(screen, 'panMenu') },
    btnMap: { click: () => openScreen('scrIncidentsMap') },
    tabResults: {
      click: (_event, screen) => {
        toPane(screen, 0);
        clearHighlight(screen);
      },
    },
    tabFilter: {
      click: (_event, screen) => {
        toPane(screen, 1);
        clearHighlight(screen);
      },
    },
    tabAddIncident: {
      click: (_event, screen) => {
        clearHighlight(screen);
        return openScreen('scrIncidentReport');
      },
    },
    tabShowResults: {
      click: (_event, screen) => {
        const done = applyFilters(screen);
        clearHighlight(screen);
        screen.selectTab('tbMarkers', 'tabResults');
        return done;
      },
    },
    mliMarker: { click: rowTapped },
    prevButton: { click: (_event, screen) => btnPrevPressedMarkers(screen) },
    nextButton: { click: (_event, screen) => btnNextPressedMarkers(screen) },
    btnCsv: { click: (_event, screen) => runSource(screen.dataSource(csv)) },
    btnSearch_145: { click: (_event, screen) => runSource(screen.dataSource(list)) },
    btnGoMarker: { click: (_event, screen) => applyFilters(screen) },
    ddlState: {
      change: () => {
        setState2();
        createLGMenu(true);
      },
    },
    mtUseDate: { change: () => setUseDateStatus() },
    crslMarkers: { show: (event, screen) => paneShown(screen, 'crslMarkers', event.index ?? 0) },
    btnTest1: { click: (_event, screen) => clearHighlight(screen) },
    btnTest0: { click: (_event, screen) => rememberOrRestoreTabs(screen) },
    btnTestResults: { click: (_event, screen) => screen.selectTab('tbMarkers', 'tabResults') },
    btnTestClear: { click: (_event, screen) => clearHighlight(screen) },
  },
};
