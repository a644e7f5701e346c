// scrRUGlyFiltered: LGA assessments ten at a time, by state, LGA and an optional date range; a row opens one.
import './assessments.css';
import type { Screen } from '../../platform/screens/screen.ts';
import type { DataSourceDeclaration, ScreenDeclaration } from '../../platform/screens/types.ts';
import { setItem } from '../../platform/storage.ts';
import { pagerControls, showListPager } from '../../shared/pager-controls.ts';
import { createLGMenu, createStateMenu, setState2 } from '../../shared/menus.ts';
import {
  btnNextPressed,
  btnPrevPressed,
  pageAnswer,
  pageRequest,
  resetPageSelectProperties,
} from '../../shared/paging.ts';
import type { RowField } from '../../shared/paging.ts';
import { clearTabs } from '../../shared/list-tabs.ts';
import { openRow } from '../../shared/record-navigation.ts';
import { runSource } from '../../shared/run-source.ts';
import { staffMenuEvents, staffMenuPanel } from '../shell/side-menu.ts';
import {
  chosenRange,
  emptyCounters,
  menu,
  menuFilter,
  rowList,
  setRangeEnabled,
  setUpRangePickers,
  storedFilters,
  twoPaneEvents,
  twoPaneHeader,
  twoPaneTabs,
} from './lga-lists.ts';
import type { StoredField } from './lga-lists.ts';

type Events = NonNullable<ScreenDeclaration['events']>;

const screenName = 'scrRUGlyFiltered';
const list = 'srvGetRUglyFiltered';
const carousel = 'mobilecarousel_71';
const panelMenu = 'ViewComponent_102';
const tabs = twoPaneTabs('mobilenavbar_169', 'mobilenavbaritem_171');

/** The filter keys of the assessment list and of the score chart, sent on every request. */
export const assessmentFilters: readonly StoredField[] = [
  ['from', 'getReportDateFrom'],
  ['to', 'getReportDateTo'],
  ['lga', 'currLGA'],
  ['state', 'currState'],
];

/** An assessment row: LGA over state, score over last editor, then the date. */
export const assessmentRowFields: readonly RowField[] = [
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

/** The page of assessments the filter keys name, in the rows above; `callbacks` are the screen's own. */
export function assessmentSource(
  screen: string,
  name: string,
  callbacks: DataSourceDeclaration['callbacks'],
): DataSourceDeclaration {
  return {
    name,
    operation: 'getRUglyFiltered_service',
    mappings: {
      beforeSend: pageRequest(screen, name, { stored: storedFilters(assessmentFilters) }),
      success: pageAnswer(screen, name, 'mobilelistitem_3_122', assessmentRowFields),
    },
    ...(callbacks && { callbacks }),
  };
}

/** The pager and a row's tap of the assessment rows; a new state fills its LGAs (with no "All"). */
export function assessmentListEvents(source: string): Events {
  return {
    mobilelistitem_3_122: { click: openRow('lblId_139', 'currRUglyId', 'scrRUglyDetails') },
    prevButton: { click: (_event, screen) => btnPrevPressed(screen.dataSource(source)) },
    nextButton: { click: (_event, screen) => btnNextPressed(screen.dataSource(source)) },
    ddlState: {
      change: () => {
        setState2();
        createLGMenu(false);
      },
    },
  };
}

export function scrRUglyFilteredLoad(screen: Screen): Promise<void> {
  createStateMenu(true);
  setUpRangePickers();
  setRangeEnabled(screen, false);
  resetPageSelectProperties();
  for (const key of ['getReportDateFrom', 'getReportDateTo', 'currLGA', 'currState']) setItem(key, '');
  emptyCounters();
  screen.hide('prevButton');
  screen.hide('nextButton');
  return runSource(screen.dataSource(list));
}

/** The filter keys from the date range and the place menus. */
export function storeAssessmentFilter(screen: Screen, range: { from: string; to: string }): void {
  setItem('getReportDateTo', range.to);
  setItem('getReportDateFrom', range.from);
  setItem('currState', menuFilter(screen, 'ddlState'));
  setItem('currLGA', menuFilter(screen, 'ddlLG'));
}

export function scrRUglyFilteredPrepGet(screen: Screen): void {
  storeAssessmentFilter(screen, chosenRange(screen));
}

export function btnGoRUgly(screen: Screen): Promise<void> {
  resetPageSelectProperties();
  scrRUglyFilteredPrepGet(screen);
  return runSource(screen.dataSource(list));
}

export const setupNavButtonsRUgly = (screen: Screen) =>
  showListPager(screen, 'report(s)', 'No report(s) available for selection');

export const scrRUGlyFiltered: ScreenDeclaration = {
  name: screenName,
  header: twoPaneHeader('LGA REPORTS', tabs),

  content: [
    { kind: 'label', name: 'mobilelabel_96', variant: 'heading', text: 'LGA REPORTS BY LGA' },
    {
      kind: 'carousel',
      name: carousel,
      indicators: true,
      slides: [
        {
          name: 'mobilecarouselitem_72',
          title: 'RESULTS',
          content: [assessmentRows(), ...pagerControls('PREVIOUS', 'NEXT')],
        },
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
    assessmentSource(screenName, list, { complete: (_status, screen) => setupNavButtonsRUgly(screen) }),
  ],
  onLoad: scrRUglyFilteredLoad,
  events: {
    ...staffMenuEvents({ menu: panelMenu }),
    ...twoPaneEvents(carousel, tabs, btnGoRUgly),
    mobilenavbaritem_170: { click: (_event, screen) => clearTabs(screen, tabs) },

    ...assessmentListEvents(list),
    ddlLG: { change: (_event, screen) => btnGoRUgly(screen) },
    mtUseDate: { change: (_event, screen) => setRangeEnabled(screen, screen.text('mtUseDate') === 'on') },
  },
};
