// scrConPeaceFiltered: the staff list of verified reports, ten a page, with its filters; a row opens its details.
import './conflict-form.css';
import { openScreen } from '../../platform/screens/navigation.ts';
import { openPanel } from '../../platform/screens/panels.ts';
import type { Screen } from '../../platform/screens/screen.ts';
import type { ControlDeclaration, ControlEvent, ScreenDeclaration } from '../../platform/screens/types.ts';
import { setItem } from '../../platform/storage.ts';
import { writeVariable } from '../../services/storage-vars.ts';
import {
  createConflictFollowUpMenu,
  createConflictResponseMenu,
  createLGMenu,
  createStateMenu,
} from '../../shared/menus.ts';
import { btnNextPressed, btnPrevPressed } from '../../shared/paging.ts';
import { iniDTPicker } from '../../shared/prompts.ts';
import { isCurrUserInOperations } from '../../shared/roles.ts';
import { runSource } from '../../shared/run-source.ts';
import {
  chosenDateFrom,
  dateAndKeyword,
  nowText,
  pagerControls,
  paneShown,
  select,
  selectFilter,
  settlePanes,
} from '../incidents/marker-filters.ts';
import { setState2, setUseDateStatus } from '../incidents/report-form-helpers.ts';
import { resetPageSelectProperties } from '../incidents/scrMarkersFiltered.ts';
import { staffMenuEvents, staffMenuPanel } from '../shell/side-menu.ts';
import {
  conflictListAnswer,
  conflictListRequest,
  sharedFilters,
  showConflictPager,
} from './conflict-list.ts';

const screenName = 'scrConPeaceFiltered';
const list = 'srvGetConPeaceFiltered';
const carousel = 'crslConPeaceFiltered';
const template = 'mliCP';
const menu = 'ViewComponent_CPF';
const tabBars = ['tbConPeaceFiltered', 'tbConPeaceFooter'];

const rowFields = [
  ['name', 'lblCPName'],
  ['severity', 'lblCPSeverity'],
  ['types', 'lblCPTypes'],
  ['dateOfIncident', 'lblCPDate'],
  ['LGA', 'lblCPLGA'],
  ['state', 'lblCPState'],
  ['_id', 'lblCPID'],
] as const;

const listFilters = [...sharedFilters, ['response', 'getCPResponse'], ['followUp', 'getCPFollowUp']] as const;

const emptiedAtLoad = [
  'getCPDate',
  'currLGA',
  'getCPSeverComparer',
  'getCPSeverity',
  'currState',
  'getCPStatus',
  'getCPTypes',
  'getCPFollowUp',
  'getCPResponse',
];

/** Every opening: ADD for the operations roles, the menus on "All", the date off, page 1 of every report. */
export function scrCPFilteredLoad(screen: Screen): void {
  screen.setShown('btnAddConflict', isCurrUserInOperations());
  iniDTPicker('txtDate', nowText());
  settlePanes(screen, carousel, 0);
  createStateMenu(true);
  createConflictResponseMenu(true);
  createConflictFollowUpMenu(true);
  screen.setEnabled('txtDate', false);
  setItem('pageSize', '10');
  setItem('pageNo', '1');
  for (const key of emptiedAtLoad) setItem(key, '');
  screen.hide('prevButton');
  screen.hide('nextButton');
  void runSource(screen.dataSource(list));
}

/** The filter pane's choices into the filter keys, "All" as the empty text; the keyword is read at each send. */
export function scrCPFilteredPrepGet(screen: Screen): void {
  setItem('getCPDate', chosenDateFrom(screen));
  setItem('getCPSeverity', selectFilter(screen, 'ddlSeverity'));
  setItem('currState', selectFilter(screen, 'ddlState'));
  setItem('currLGA', selectFilter(screen, 'ddlLG'));
  setItem('getCPStatus', selectFilter(screen, 'ddlStatus'));
  setItem('getCPTypes', selectFilter(screen, 'ddlTask'));
  setItem('getCPResponse', selectFilter(screen, 'ddlResponse'));
  setItem('getCPFollowUp', selectFilter(screen, 'ddlFollowUp'));
}

export function btnGoCP(screen: Screen): Promise<void> {
  resetPageSelectProperties();
  scrCPFilteredPrepGet(screen);
  return runSource(screen.dataSource(list));
}

export function btnPrevPressedCP(screen: Screen): void {
  btnPrevPressed(screen.dataSource(list));
}

export function btnNextPressedCP(screen: Screen): void {
  btnNextPressed(screen.dataSource(list));
}

export function setupNavButtonsCP(screen: Screen): void {
  showConflictPager(screen);
}

/** A tab slides to its pane; no tab stays marked, so the same tab can be tapped again. */
function toPane(screen: Screen, index: number): void {
  screen.carousel(carousel).go(index);
  for (const bar of tabBars) screen.selectTab(bar, '');
}

function toResults(screen: Screen): Promise<void> {
  const done = btnGoCP(screen);
  screen.carousel(carousel).go(0);
  return done;
}

/** A row hands its report's id to the details screen, which opens even when the id cannot be stored. */
function rowTapped(event: ControlEvent, screen: Screen): Promise<void> {
  try {
    writeVariable('currCPID', String(screen.controls.read(event.scope, 'lblCPID') ?? '').trim());
  } catch (error) {
    console.error(error);
  }
  return openScreen('scrConPeaceDetails');
}

const hint = (name: string): ControlDeclaration => ({ kind: 'label', name, variant: 'hint' });

/** One report: its title and severity, its categories, its date, then LGA, state and id. */
const conflictRow: ControlDeclaration = {
  kind: 'list',
  name: `ml${template}`,
  items: [
    {
      name: template,
      link: true,
      content: [
        {
          kind: 'block',
          name: `blk${template}`,
          content: [
            {
              kind: 'block',
              name: `blk${template}Title`,
              content: [
                { kind: 'label', name: 'lblCPName', variant: 'heading' },
                { kind: 'label', name: 'lblCPSeverity' },
              ],
            },
            { kind: 'label', name: 'lblCPTypes' },
            hint('lblCPDate'),
            {
              kind: 'block',
              name: `blk${template}Place`,
              content: [hint('lblCPLGA'), hint('lblCPState'), hint('lblCPID')],
            },
          ],
        },
      ],
    },
  ],
};

export const scrConPeaceFiltered: ScreenDeclaration = {
  name: screenName,
  header: {
    caption: 'VERIFIED REPORTS',
    buttons: [
      { name: 'btnMenu', icon: 'menu' },
      { name: 'btnMap', icon: 'pin', side: 'right' },
    ],
    content: [
      {
        kind: 'tabbar',
        name: 'tbConPeaceFiltered',
        items: [
          { name: 'tabResults', caption: 'RESULTS' },
          { name: 'tabFilter', caption: 'FILTER CRITERIA' },
        ],
      },
    ],
  },
  content: [
    { kind: 'label', name: 'lblConflicts', variant: 'heading', text: 'VERIFIED REPORTS' },
    {
      kind: 'carousel',
      name: carousel,
      indicators: true,
      slides: [
        {
          name: 'slideResults',
          title: 'RESULTS',
          content: [conflictRow, ...pagerControls('PREVIOUS', 'NEXT')],
        },
        {
          name: 'slideFilter',
          title: 'FILTER CRITERIA',
          content: [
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
            ...dateAndKeyword('USE DATE?', 'tiSearch', 'btnSearch'),
            { kind: 'button', name: 'btnGoCP', caption: 'FILTER', icon: 'filter' },
          ],
        },
      ],
    },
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
  dataSources: [
    {
      name: list,
      operation: 'getConPeaceFiltered_service',
      mappings: {
        beforeSend: conflictListRequest(screenName, list, listFilters),
        success: conflictListAnswer(screenName, list, template, rowFields),
      },
      callbacks: { complete: (_status, screen) => setupNavButtonsCP(screen) },
    },
  ],
  onLoad: scrCPFilteredLoad,
  events: {
    ...staffMenuEvents({ menu }),
    btnMenu: { click: (_event, screen) => openPanel(screen, 'panMenu') },
    btnMap: { click: () => openScreen('scrConPeaceMap') },
    tabResults: { click: (_event, screen) => toPane(screen, 0) },
    tabFilter: { click: (_event, screen) => toPane(screen, 1) },
    tabAddConflict: {
      click: (_event, screen) => {
        screen.selectTab('tbConPeaceFooter', '');
        return openScreen('scrAddConflict');
      },
    },
    tabShowResults: {
      click: (_event, screen) => {
        const done = toResults(screen);
        for (const bar of tabBars) screen.selectTab(bar, '');
        screen.selectTab('tbConPeaceFiltered', 'tabResults');
        return done;
      },
    },
    btnAddConflict: { click: () => openScreen('scrAddConflict') },
    [template]: { click: rowTapped },
    prevButton: { click: (_event, screen) => btnPrevPressedCP(screen) },
    nextButton: { click: (_event, screen) => btnNextPressedCP(screen) },
    btnSearch: { click: (_event, screen) => btnGoCP(screen) },
    btnGoCP: { click: (_event, screen) => toResults(screen) },
    ddlState: {
      change: () => {
        setState2();
        createLGMenu(true);
      },
    },
    mtUseDate: { change: () => setUseDateStatus() },
    [carousel]: { show: (event, screen) => paneShown(screen, carousel, event.index ?? 0) },
  },
};
