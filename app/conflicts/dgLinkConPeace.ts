// dgLinkConPeace: picks a verified conflict report from a filtered, paged list and links it to the record in hand.
import '../incidents/incident-views.css';
import './dgLinkConPeace.css';
import { goBack } from '../../platform/screens/navigation.ts';
import { showAlert } from '../../platform/screens/popups.ts';
import type { Screen } from '../../platform/screens/screen.ts';
import type { ControlDeclaration, ControlEvent, ScreenDeclaration } from '../../platform/screens/types.ts';
import { setItem } from '../../platform/storage.ts';
import { path } from '../../services/mapping.ts';
import type { Mapping } from '../../services/mapping.ts';
import { writeVariable } from '../../services/storage-vars.ts';
import { createLGMenu, createStateMenu } from '../../shared/menus.ts';
import { btnNextPressed, btnPrevPressed } from '../../shared/paging.ts';
import { iniDTPicker } from '../../shared/prompts.ts';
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
import {
  conflictListAnswer,
  conflictListRequest,
  sharedFilters,
  showConflictPager,
} from './conflict-list.ts';

const screenName = 'dgLinkConPeace';
const list = 'srvGetLinkConPeaceFiltered';
const link = 'srvLinkConPeace';
const carousel = 'crslLinkConPeace';
const template = 'mliLinkConPeace';

/** The answer's fields in the order the row shows them, each with its label. */
const rowFields = [
  ['name', 'lblCPName'],
  ['types', 'lblCPTypes'],
  ['LGA', 'lblCPLGA'],
  ['state', 'lblCPState'],
  ['severity', 'lblCPSeverity'],
  ['dateOfIncident', 'lblCPDate'],
  ['_id', 'lblCPId'],
] as const;

const emptiedAtLoad = [
  'getCPDate',
  'currLGA',
  'getCPSeverComparer',
  'getCPSeverity',
  'currState',
  'getCPStatus',
  'getCPTypes',
];

const listRequest = conflictListRequest(screenName, list, sharedFilters);
const listAnswer = conflictListAnswer(screenName, list, template, rowFields);

/** The parent is the opener's record, the child the tapped row. */
const linkRequest: Mapping = {
  name: `${screenName}_${link}_onbeforesend_mapping_0`,
  directions: [
    {
      source: 'storage',
      target: { request: link },
      copies: [
        ...[
          ['parentId', 'linkParentId'],
          ['parentType', 'linkParentType'],
          ['childId', 'linkChildId'],
          ['childType', 'linkChildType'],
          ['updatedBy', 'currUserName'],
        ].map(([parameter = '', key = '']) => ({ from: path(key), to: ['parameters', parameter] })),
      ],
    },
  ],
};

/** Every opening: the picker at the present moment and disabled, the menus on "All", page 1, no filter. */
export function scrLinkCPFilteredLoad(screen: Screen): void {
  iniDTPicker('txtDate', nowText());
  settlePanes(screen, carousel, 0);
  createStateMenu(true);
  screen.setEnabled('txtDate', false);
  resetPageSelectProperties();
  for (const key of emptiedAtLoad) setItem(key, '');
  screen.hide('prevButton');
  screen.hide('nextButton');
  void runSource(screen.dataSource(list));
}

export function scrLinkCPFilteredPrepGet(screen: Screen): void {
  setItem('getCPDate', chosenDateFrom(screen));
  setItem('currState', selectFilter(screen, 'ddlState'));
  setItem('currLGA', selectFilter(screen, 'ddlLG'));
  setItem('getCPSeverity', selectFilter(screen, 'ddlSeverity'));
  setItem('getCPStatus', selectFilter(screen, 'ddlStatus'));
}

export function btnGoLinkCP(screen: Screen): Promise<void> {
  resetPageSelectProperties();
  scrLinkCPFilteredPrepGet(screen);
  return runSource(screen.dataSource(list));
}

export function btnPrevPressedLinkCP(screen: Screen): void {
  btnPrevPressed(screen.dataSource(list));
}

export function btnNextPressedLinkCP(screen: Screen): void {
  btnNextPressed(screen.dataSource(list));
}

/** PREVIOUS, NEXT and the status line from the stored counters (zero, nothing stored or no number: none). */
export function setupNavButtonsLinkCP(screen: Screen): void {
  showConflictPager(screen);
}

/** Dialogs with a link request open, and dialogs whose link was made and that are closing. */
const open = new WeakSet<Screen>();
const linked = new WeakSet<Screen>();

/**
 * A row tap links that report as the child of the opener's record. Taps are ignored while a link is open or
 * made: a second success would go back twice and close the opener under the dialog as well.
 */
function rowTapped(event: ControlEvent, screen: Screen): Promise<void> {
  if (open.has(screen) || linked.has(screen)) return Promise.resolve();
  try {
    writeVariable('linkChildId', screen.controls.read(event.scope, 'lblCPId'));
    writeVariable('linkChildType', 'ConPeaceInd');
  } catch (error) {
    console.error(error);
  }
  open.add(screen);
  return runSource(screen.dataSource(link)).finally(() => open.delete(screen));
}

async function linkMade(screen: Screen): Promise<void> {
  linked.add(screen);
  await showAlert('Conflict linked!');
  if (screen.alive) await goBack();
}

const hints = (...names: string[]): ControlDeclaration[] =>
  names.map((name) => ({ kind: 'label', name, variant: 'hint' }));

/** One report: its name, categories, place, then severity and date; the id is held, not shown. */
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
            { kind: 'label', name: 'lblCPName', variant: 'heading' },
            { kind: 'label', name: 'lblCPTypes' },
            {
              kind: 'block',
              name: `blk${template}Meta`,
              content: hints('lblCPLGA', 'lblCPState'),
            },
            { kind: 'block', name: `blk${template}When`, content: hints('lblCPSeverity', 'lblCPDate') },
            { kind: 'label', name: 'lblCPId', hidden: true },
          ],
        },
      ],
    },
  ],
};

export const dgLinkConPeace: ScreenDeclaration = {
  name: screenName,
  dialog: true,
  header: { caption: 'Link Conflict' },
  content: [
    {
      kind: 'carousel',
      name: carousel,
      titles: true,
      indicators: true,
      slides: [
        {
          name: 'slideLinkCPList',
          title: 'CONFLICTS',
          content: [conflictRow, ...pagerControls('Previous', 'Next')],
        },
        {
          name: 'slideLinkCPFilter',
          title: 'FILTER',
          content: [
            select('ddlState', 'State', ['All']),
            select('ddlLG', 'LGA', ['All']),
            select('ddlSeverity', 'Severity', ['All', '1', '2', '3', '4', '5']),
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
      operation: 'getConPeaceFiltered_service',
      mappings: { beforeSend: listRequest, success: listAnswer },
      callbacks: { complete: (_status, screen) => setupNavButtonsLinkCP(screen) },
    },
    {
      name: link,
      operation: 'linkObjects_service',
      mappings: { beforeSend: linkRequest },
      callbacks: {
        success: (_answer, screen) => void linkMade(screen).catch((error: unknown) => console.error(error)),
      },
    },
  ],
  onLoad: scrLinkCPFilteredLoad,
  events: {
    [template]: { click: rowTapped },
    prevButton: { click: (_event, screen) => btnPrevPressedLinkCP(screen) },
    nextButton: { click: (_event, screen) => btnNextPressedLinkCP(screen) },
    btnSearch: { click: (_event, screen) => btnGoLinkCP(screen) },
    btnGoMarker: {
      click: (_event, screen) => {
        const done = btnGoLinkCP(screen);
        screen.carousel(carousel).go(0);
        return done;
      },
    },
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
