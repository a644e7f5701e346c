// scrRUGlyFiltered: LGA assessments ten at a time, by state, LGA and an optional date range; a row opens one.
import './assessments.css';
import type { Screen } from '../../platform/screens/screen.ts';
import type { ScreenDeclaration } from '../../platform/screens/types.ts';
import { setItem } from '../../platform/storage.ts';
import { createLGMenu, createStateMenu, setState2 } from '../../shared/menus.ts';
import { btnNextPressed, btnPrevPressed } from '../../shared/paging.ts';
import { runSource } from '../../shared/run-source.ts';
import { staffMenuEvents, staffMenuPanel } from '../shell/side-menu.ts';
import {
  clearHighlight,
  emptyCounters,
  firstPage,
  menu,
  menuFilter,
  openRow,
  pageAnswer,
  pageRequest,
  pagerControls,
  pickedRange,
  rowList,
  setRangeEnabled,
  setUpRangePickers,
  showPager,
  twoPaneEvents,
  twoPaneHeader,
} from './lga-lists.ts';
import type { RowFields, StoredField } from './lga-lists.ts';

const screenName = 'scrRUGlyFiltered';
const list = 'srvGetRUglyFiltered';
const carousel = 'mobilecarousel_71';
const panelMenu = 'ViewComponent_102';
const tabBars = ['mobilenavbar_86', 'mobilenavbar_169'];

/** The filter keys of the assessment list and of the score chart, sent on every request. */
export const assessmentFilters: readonly StoredField[] = [
  ['from', 'getReportDateFrom'],
  ['to', 'getReportDateTo'],
  ['lga', 'currLGA'],
  ['state', 'currState'],
];

/** An assessment row: LGA over state, score over last editor, then the date. */
export const assessmentRowFields: RowFields = [
  ['lga', 'lblLGA_127'],
  ['state', 'lblState_131'],
  ['score', 'lblScore_129'],
  ['updatedBy', 'lblName_135'],
  ['_id', 'lblId_139'],
  ['rDate', 'lblDate_137'],
];

/** The id is held for the row's tap, not shown. */
export const assessmentRows = () =>
  rowList(
    'mobilelist_2_121',
    'mobilelistitem_3_122',
    [['lblLGA_127', 'lblState_131'], ['lblScore_129', 'lblName_135'], ['lblDate_137']],
    ['lblId_139'],
  );

export function scrRUglyFilteredLoad(screen: Screen): Promise<void> {
  createStateMenu(true);
  setUpRangePickers();
  setRangeEnabled(screen, false);
  firstPage();
  for (const key of ['getReportDateFrom', 'getReportDateTo', 'currLGA', 'currState']) setItem(key, '');
  emptyCounters();
  screen.hide('prevButton');
  screen.hide('nextButton');
  return runSource(screen.dataSource(list));
}

export function scrRUglyFilteredPrepGet(screen: Screen): void {
  const range = screen.text('mtUseDate') === 'on' ? pickedRange(screen) : { from: '', to: '' };
  setItem('getReportDateTo', range.to);
  setItem('getReportDateFrom', range.from);
  setItem('currState', menuFilter(screen, 'ddlState'));
  setItem('currLGA', menuFilter(screen, 'ddlLG'));
}

export function btnGoRUgly(screen: Screen): Promise<void> {
  firstPage();
  scrRUglyFilteredPrepGet(screen);
  return runSource(screen.dataSource(list));
}

export const setupNavButtonsRUgly = (screen: Screen) =>
  showPager(screen, 'report(s)', 'No report(s) available for selection');

export const scrRUGlyFiltered: ScreenDeclaration = {
  name: screenName,
  header: twoPaneHeader('LGA REPORTS'),

  content: [
    { kind: 'label', name: 'mobilelabel_96', variant: 'heading', text: 'LGA REPORTS BY LGA' },
    {
      kind: 'carousel',
      name: carousel,
      indicators: true,
      slides: [
        { name: 'mobilecarouselitem_72', title: 'RESULTS', content: [assessmentRows(), ...pagerControls()] },
        {
          name: 'mobilecarouselitem_73',
          title: 'FILTER CRITERIA',
          content: [
            menu('ddlState', 'STATE'),
            menu('ddlLG', 'LGA'),
            {
              kind: 'block',
              name: 'blkRange',
              content: [
                { kind: 'switch', name: 'mtUseDate', label: 'USE DATE?' },
                { kind: 'input', name: 'txtDateFrom', label: 'FROM' },
                { kind: 'input', name: 'txtDateTo', label: 'TO' },
              ],
            },
            { kind: 'button', name: 'btnGoMarker', caption: 'GO', icon: 'search' },
          ],
        },
      ],
    },
  ],
  footer: [
    {
      kind: 'tabbar',
      name: 'mobilenavbar_169',
      items: [
        { name: 'mobilenavbaritem_170', caption: 'LGA REPORTS', icon: 'chart' },
        { name: 'mobilenavbaritem_171', caption: 'SHOW RESULTS', icon: 'search' },
      ],
    },
  ],
  panels: [staffMenuPanel('panel_101', { menu: panelMenu })],
  dataSources: [
    {
      name: list,
      operation: 'getRUglyFiltered_service',
      mappings: {
        beforeSend: pageRequest(`${screenName}_${list}_onbeforesend_mapping_0`, list, assessmentFilters),
        success: pageAnswer(
          `${screenName}_${list}_onsuccess_mapping_0`,
          list,
          'mobilelistitem_3_122',
          assessmentRowFields,
        ),
      },
      callbacks: { complete: (_status, screen) => setupNavButtonsRUgly(screen) },
    },
  ],
  onLoad: scrRUglyFilteredLoad,
  events: {
    ...staffMenuEvents({ menu: panelMenu }),
    ...twoPaneEvents(carousel, tabBars, 'mobilenavbaritem_171', btnGoRUgly),
    mobilenavbaritem_170: { click: (_event, screen) => clearHighlight(screen, tabBars) },

    mobilelistitem_3_122: { click: openRow('lblId_139', 'currRUglyId', 'scrRUglyDetails') },
    prevButton: { click: (_event, screen) => btnPrevPressed(screen.dataSource(list)) },
    nextButton: { click: (_event, screen) => btnNextPressed(screen.dataSource(list)) },
    ddlState: {
      change: () => {
        setState2();
        createLGMenu(false);
      },
    },
    ddlLG: { change: (_event, screen) => btnGoRUgly(screen) },
    mtUseDate: { change: (_event, screen) => setRangeEnabled(screen, screen.text('mtUseDate') === 'on') },
  },
};
