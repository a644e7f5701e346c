// dgLinkMarker: picks an incident report from a filtered, paged list and links it to the verified report in hand.
import './incident-views.css';
import { goBack } from '../../platform/screens/navigation.ts';
import { showAlert } from '../../platform/screens/popups.ts';
import type { Screen } from '../../platform/screens/screen.ts';
import type { ControlEvent, ScreenDeclaration } from '../../platform/screens/types.ts';
import { setItem } from '../../platform/storage.ts';
import { path } from '../../services/mapping.ts';
import type { Mapping } from '../../services/mapping.ts';
import { writeVariable } from '../../services/storage-vars.ts';
import { createLGMenu, createStateMenu } from '../../shared/menus.ts';
import { btnNextPressed, btnPrevPressed } from '../../shared/paging.ts';
import { iniDTPicker } from '../../shared/prompts.ts';
import { runSource } from '../../shared/run-source.ts';
import { setState2, setUseDateStatus } from './report-form-helpers.ts';
import {
  chosenDateFrom,
  dateAndKeyword,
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
import { resetPageSelectProperties } from './scrMarkersFiltered.ts';

const screenName = 'dgLinkMarker';
const list = 'srvGetLinkMarkersFiltered';
const link = 'srvLinkMarker';

const rowLabels: RowLabels = {
  cats: 'lblLinkCats',
  state: 'lblLinkState',
  date: 'lblLinkDate',
  source: 'lblLinkSource',
  id: 'lblLinkId',
};

/** The dialog filters on neither task nor verification status. */
const listFilters: readonly StorageField[] = [
  ['dateFrom', 'getMarkerDate'],
  ['reportedVia', 'getMarkerSource'],
  ['status', 'getMarkerStatus'],
  ['lga', 'currLGA'],
  ['state', 'currState'],
];

const filterKeys = ['getMarkerDate', 'currState', 'getMarkerSource', 'getMarkerStatus', 'currLGA'];

/** The parent comes from the verified report's edit screen, the child from the tapped row. */
const linkRequest: Mapping = {
  name: `${screenName}_${link}_onbeforesend_mapping_0`,
  directions: [
    {
      source: 'storage',
      target: { request: link },
      copies: [
        ['parentId', 'linkParentId'],
        ['parentType', 'linkParentType'],
        ['childId', 'linkChildId'],
        ['childType', 'linkChildType'],
        ['updatedBy', 'currUserName'],
      ].map(([parameter = '', key = '']) => ({ from: path(key), to: ['parameters', parameter] })),
    },
  ],
};

/** Every opening: the picker at the present moment and disabled, the menus on "All", page 1, no filter. */
export function scrLinkMarkersFilteredLoad(screen: Screen): void {
  iniDTPicker('txtDate', nowText());
  screen.setEnabled('txtDate', false);
  settlePanes(screen, 'crslLinkMarkers', 0);
  createStateMenu(true);
  resetPageSelectProperties();
  for (const key of filterKeys) setItem(key, '');
  screen.hide('prevButton');
  screen.hide('nextButton');
  void runSource(screen.dataSource(list));
}

export function scrLinkMarkersFilteredPrepGet(screen: Screen): void {
  setItem('getMarkerDate', chosenDateFrom(screen));
  setItem('currState', selectFilter(screen, 'ddlState'));
  setItem('currLGA', selectFilter(screen, 'ddlLG'));
  setItem('getMarkerSource', selectFilter(screen, 'ddlSource'));
  setItem('getMarkerStatus', selectFilter(screen, 'ddlStatus'));
}

export function btnGoLinkMarkers(screen: Screen): Promise<void> {
  resetPageSelectProperties();
  scrLinkMarkersFilteredPrepGet(screen);
  const done = runSource(screen.dataSource(list));
  screen.carousel('crslLinkMarkers').go(0);
  return done;
}

export function btnPrevPressedLinkMarkers(screen: Screen): void {
  btnPrevPressed(screen.dataSource(list));
}

export function btnNextPressedLinkMarkers(screen: Screen): void {
  btnNextPressed(screen.dataSource(list));
}

export function setupNavButtonsLinkMarkers(screen: Screen): void {
  showMarkerPager(screen);
}

/** Dialogs with a link request open, and dialogs whose link was made and that are closing. */
const open = new WeakSet<Screen>();
const linked = new WeakSet<Screen>();

/**
 * A row tap links that report as the child of the verified report. Taps are ignored while a link is open or
 * made: a second success would go back twice and close the edit screen under the dialog as well.
 */
function rowTapped(event: ControlEvent, screen: Screen): Promise<void> {
  if (open.has(screen) || linked.has(screen)) return Promise.resolve();
  try {
    writeVariable('linkChildId', screen.controls.read(event.scope, rowLabels.id));
    writeVariable('linkChildType', 'Markers');
  } catch (error) {
    console.error(error);
  }
  open.add(screen);
  return runSource(screen.dataSource(link)).finally(() => open.delete(screen));
}

async function linkMade(screen: Screen): Promise<void> {
  linked.add(screen);
  await showAlert('Incident Report linked!');
  if (screen.alive) await goBack();
}

export const dgLinkMarker: ScreenDeclaration = {
  name: screenName,
  dialog: true,
  header: { caption: 'Link Marker' },
  content: [
    {
      kind: 'carousel',
      name: 'crslLinkMarkers',
      titles: true,
      indicators: true,
      slides: [
        {
          name: 'slideLinkList',
          title: 'INCIDENTS',
          content: [markerRow('mliLinkMarker', rowLabels), ...pagerControls('Previous', 'Next')],
        },
        {
          name: 'slideLinkFilter',
          title: 'FILTER',
          content: [
            select('ddlState', 'State', ['All']),
            select('ddlLG', 'LGA', ['All']),
            select('ddlSource', 'Source', ['All', 'App', 'SMS', 'Media']),
            select('ddlStatus', 'Status', ['All', 'Active', 'Resolved', 'Unknown']),
            ...dateAndKeyword('Use Date?', 'tiSearch', 'btnSearch'),
            { kind: 'button', name: 'btnGoMarker', caption: 'FILTER', icon: 'filter' },
          ],
        },
      ],
    },
  ],
  dataSources: [
    {
      name: list,
      operation: 'getMarkersFiltered_service',
      mappings: {
        beforeSend: listRequest(
          `${screenName}_${list}_onbeforesend_mapping_0`,
          list,
          listFilters,
          'tiSearch',
        ),
        success: listAnswer(`${screenName}_${list}_onsuccess_mapping_0`, list, 'mliLinkMarker', rowLabels),
      },
      callbacks: { complete: (_status, screen) => setupNavButtonsLinkMarkers(screen) },
    },
    {
      name: link,
      operation: 'linkObjects_service',
      mappings: { beforeSend: linkRequest },
      callbacks: {
        success: (_answer, screen) => void linkMade(screen).catch((error: unknown) => console.error(error)),
        error: () => void showAlert('There was an error!'),
      },
    },
  ],
  onLoad: scrLinkMarkersFilteredLoad,
  events: {
    mliLinkMarker: { click: rowTapped },
    prevButton: { click: (_event, screen) => btnPrevPressedLinkMarkers(screen) },
    nextButton: { click: (_event, screen) => btnNextPressedLinkMarkers(screen) },
    btnSearch: { click: (_event, screen) => runSource(screen.dataSource(list)) },
    btnGoMarker: { click: (_event, screen) => btnGoLinkMarkers(screen) },
    ddlState: {
      change: () => {
        setState2();
        createLGMenu(true);
      },
    },
    mtUseDate: { change: () => setUseDateStatus() },
    crslLinkMarkers: { show: (event, screen) => paneShown(screen, 'crslLinkMarkers', event.index ?? 0) },
  },
};
