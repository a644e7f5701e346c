// scrReportsFiltered: weekly reports ten at a time, newest first, optionally within a date range; a row opens one.
import '../assessments/assessments.css';
import { openScreen } from '../../platform/screens/navigation.ts';
import type { Screen } from '../../platform/screens/screen.ts';
import type { ControlEvent, ScreenDeclaration } from '../../platform/screens/types.ts';
import { setItem } from '../../platform/storage.ts';
import { writeVariable } from '../../services/storage-vars.ts';
import { pagerControls, showListPager } from '../../shared/pager-controls.ts';
import {
  btnNextPressed,
  btnPrevPressed,
  pageAnswer,
  pageRequest,
  resetPageSelectProperties,
} from '../../shared/paging.ts';
import { isCurrUserAdmin } from '../../shared/roles.ts';
import { clearTabs } from '../../shared/list-tabs.ts';
import { runSource } from '../../shared/run-source.ts';
import { staffMenuEvents, staffMenuPanel } from '../shell/side-menu.ts';
import {
  emptyCounters,
  chosenRange,
  rowList,
  setUpRangePickers,
  storedFilters,
  twoPaneEvents,
  twoPaneHeader,
  twoPaneTabs,
} from '../assessments/lga-lists.ts';

const screenName = 'scrReportsFiltered';
const list = 'srvGetReportsFiltered';
const carousel = 'mobilecarousel_71';
const panelMenu = 'ViewComponent_102';
const template = 'mobilelistitem_3';
const tabs = twoPaneTabs('mobilenavbar_117', 'mobilenavbaritem_119');

/** A row: the date shown in local time over the last writer, the title; the stored date and the id held. */
const rowAnswer = pageAnswer(screenName, list, template, [
  ['date', 'lblDate', 'instant'],
  ['date', 'lblDateStored'],
  ['title', 'lblName'],
  ['_id', 'lblId'],
  ['updatedBy', 'lblUB'],
]);

export function scrReportFilteredLoad(screen: Screen): Promise<void> {
  screen.setShown('btnAddMarker', isCurrUserAdmin());
  setUpRangePickers();
  resetPageSelectProperties();
  setItem('getReportDateFrom', '');
  setItem('getReportDateTo', '');
  emptyCounters();
  screen.hide('prevButton');
  screen.hide('nextButton');
  return runSource(screen.dataSource(list));
}

export function scrReportsFilteredPrepGet(screen: Screen): void {
  const range = chosenRange(screen);
  setItem('getReportDateTo', range.to);
  setItem('getReportDateFrom', range.from);
}

export function btnGoReports(screen: Screen): Promise<void> {
  resetPageSelectProperties();
  scrReportsFilteredPrepGet(screen);
  return runSource(screen.dataSource(list));
}

export const setupNavButtonsReports = (screen: Screen) =>
  showListPager(screen, 'report(s)', 'No report(s) available for selection');

/** The row's four values become the report in hand, each on its own; the details screen opens regardless. */
function openReport(event: ControlEvent, screen: Screen): Promise<void> {
  const handOver: [string, string][] = [
    ['currReportId', 'lblId'],
    ['currReportDate', 'lblDateStored'],
    ['currReportUpdateBy', 'lblUB'],
    ['currReportTitle', 'lblName'],
  ];
  for (const [key, label] of handOver) {
    try {
      writeVariable(key, screen.controls.read(event.scope, label));
    } catch (error) {
      console.error(error);
    }
  }
  return openScreen('scrReportDetails');
}

export const scrReportsFiltered: ScreenDeclaration = {
  name: screenName,
  header: twoPaneHeader('WEEKLY REPORTS', tabs),

  content: [
    { kind: 'label', name: 'mobilelabel_96', variant: 'heading', text: 'WEEKLY LGA REPORTS' },
    {
      kind: 'carousel',
      name: carousel,
      indicators: true,
      titles: true,
      slides: [
        {
          name: 'mobilecarouselitem_72',
          title: 'RESULTS',
          content: [
            rowList(
              'mobilelist_2',
              template,
              [['lblName'], ['lblDate', 'lblUB']],
              ['lblId', 'lblDateStored'],
            ),
            ...pagerControls('PREVIOUS', 'NEXT'),
          ],
        },
        {
          name: 'mobilecarouselitem_73',
          title: 'FILTER CRITERIA',
          content: [
            { kind: 'label', name: 'mobilelabel_8_47', variant: 'caption', text: 'REPORTS DATED' },
            { kind: 'switch', name: 'mtUseDate', label: 'USE DATE?' },
            { kind: 'label', name: 'mobilelabel_98', variant: 'caption', text: 'FROM' },
            { kind: 'input', name: 'txtDateFrom' },
            { kind: 'label', name: 'mobilelabel_100', variant: 'caption', text: 'TO' },
            { kind: 'input', name: 'txtDateTo' },
            { kind: 'button', name: 'btnGoMarker', caption: 'GO', icon: 'search' },
          ],
        },
      ],
    },
    { kind: 'button', name: 'btnAddMarker', caption: 'ADD REPORT', icon: 'plus', hidden: true },
  ],
  footer: [
    {
      kind: 'tabbar',
      name: 'mobilenavbar_117',
      items: [
        { name: 'mobilenavbaritem_118', caption: 'ADD REPORT', icon: 'plus' },
        { name: 'mobilenavbaritem_119', caption: 'SHOW RESULTS', icon: 'search' },
      ],
    },
  ],
  panels: [staffMenuPanel('panel_101', { menu: panelMenu })],
  dataSources: [
    {
      name: list,
      operation: 'getReportsFiltered_service',
      mappings: {
        beforeSend: pageRequest(screenName, list, {
          stored: storedFilters([
            ['from', 'getReportDateFrom'],
            ['to', 'getReportDateTo'],
          ]),
        }),
        success: rowAnswer,
      },
      callbacks: { complete: (_status, screen) => setupNavButtonsReports(screen) },
    },
  ],
  onLoad: scrReportFilteredLoad,
  events: {
    ...staffMenuEvents({ menu: panelMenu }),
    ...twoPaneEvents(carousel, tabs, btnGoReports),
    mobilenavbaritem_118: {
      click: (_event, screen) => {
        clearTabs(screen, tabs);
        return openScreen('scrAddReport');
      },
    },

    btnAddMarker: { click: () => openScreen('scrAddReport') },
    [template]: { click: openReport },
    prevButton: { click: (_event, screen) => btnPrevPressed(screen.dataSource(list)) },
    nextButton: { click: (_event, screen) => btnNextPressed(screen.dataSource(list)) },
  },
};
