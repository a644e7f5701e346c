// scrRUGlyFiltered: LGA assessments ten at a time, by state, LGA and an optional date range; a row opens one.
import './assessments.css';
import type { Screen } from '../../platform/screens/screen.ts';
import type { DataSourceDeclaration, ScreenDeclaration } from '../../platform/screens/types.ts';
import { setItem } from '../../platform/storage.ts';
import { setRangeEnabled } from '../../shared/date-range.ts';
import { rowFields, rowList } from '../../shared/list-rows.ts';
import { listScreen, selectFilter } from '../../shared/list-screen.ts';
import type { ListFilter, ListScreenRow } from '../../shared/list-declaration.ts';
import { createLGMenu, setState2 } from '../../shared/menus.ts';
import { btnNextPressed, btnPrevPressed, pageAnswer, pageRequest } from '../../shared/paging.ts';
import { clearTabs } from '../../shared/list-tabs.ts';
import { openRow } from '../../shared/record-navigation.ts';
import { staffMenuEvents, staffMenuPanel } from '../../shared/side-menu.ts';
import { menu, twoPaneEvents, twoPaneHeader, twoPaneTabs } from './lga-lists.ts';

type Events = NonNullable<ScreenDeclaration['events']>;

const screenName = 'scrRUGlyFiltered';
const list = 'srvGetRUglyFiltered';
const carousel = 'mobilecarousel_71';
const panelMenu = 'ViewComponent_102';
const tabs = twoPaneTabs('mobilenavbar_169', 'mobilenavbaritem_171');

/**
 * The filter keys of the assessment list and of the score chart, sent on every request; a state chosen and not
 * yet searched goes out as the menu holds it, "All" included.
 */
export const assessmentFilters: readonly ListFilter[] = [
  { parameter: 'from', key: 'getReportDateFrom', range: 'from' },
  { parameter: 'to', key: 'getReportDateTo', range: 'to' },
  { parameter: 'lga', key: 'currLGA', menu: 'ddlLG', asStored: true },
  { parameter: 'state', key: 'currState', menu: 'ddlState', asStored: true },
];

/** An assessment row: LGA over state, the date, then score over last editor; the id held for the tap. */
const assessmentRow: ListScreenRow = {
  list: 'mobilelist_2_121',
  template: 'mobilelistitem_3_122',
  columns: true,
  lines: [
    [
      ['lga', 'lblLGA_127'],
      ['state', 'lblState_131'],
    ],
    [['rDate', 'lblDate_137']],
    [
      ['score', 'lblScore_129'],
      ['updatedBy', 'lblName_135'],
    ],
  ],
  id: ['_id', 'lblId_139'],
};

const kit = listScreen({
  screen: screenName,
  source: list,
  operation: 'getRUglyFiltered_service',
  carousel,
  filters: assessmentFilters,
  // A list opened afresh counts nothing until its own answer arrives.
  emptiedAtLoad: [
    'getReportDateFrom',
    'getReportDateTo',
    'currLGA',
    'currState',
    'dataCount',
    'dataCountFrom',
    'dataCountTo',
  ],
  go: { name: 'btnGoMarker', text: 'GO' },
  pager: { previous: { name: 'prevButton', text: 'PREVIOUS' }, next: { name: 'nextButton', text: 'NEXT' } },
  lgaWithoutAll: true,
  searchOnChange: ['ddlLG'],
  counted: 'report(s)',
  none: 'No report(s) available for selection',
  row: assessmentRow,
  opens: { variable: 'currRUglyId', screen: 'scrRUglyDetails' },
});

export const assessmentRows = () => rowList(assessmentRow);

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
      beforeSend: pageRequest(screen, name, { more: kit.filterDirections(name) }),
      success: pageAnswer(screen, name, assessmentRow.template, rowFields(assessmentRow)),
    },
    ...(callbacks && { callbacks }),
  };
}

/** The pager and a row's tap of the assessment rows; a new state fills its LGAs (with no "All"). */
export function assessmentListEvents(source: string): Events {
  return {
    [assessmentRow.template]: { click: openRow(assessmentRow.id[1], 'currRUglyId', 'scrRUglyDetails') },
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

/** The pickers greyed until "USE DATE?" is on. */
export function scrRUglyFilteredLoad(screen: Screen): void {
  kit.load(screen);
  setRangeEnabled(screen, false);
}

/** The filter keys from the date range and the place menus. */
export function storeAssessmentFilter(screen: Screen, range: { from: string; to: string }): void {
  setItem('getReportDateTo', range.to);
  setItem('getReportDateFrom', range.from);
  setItem('currState', selectFilter(screen, 'ddlState'));
  setItem('currLGA', selectFilter(screen, 'ddlLG'));
}

export const scrRUglyFilteredPrepGet = (screen: Screen): void => kit.prepGet(screen);
export const btnGoRUgly = (screen: Screen): Promise<void> => kit.go(screen);
export const btnPrevPressedRUgly = (screen: Screen): void => kit.page(screen, -1);
export const btnNextPressedRUgly = (screen: Screen): void => kit.page(screen, 1);
export const setupNavButtonsRUgly = (screen: Screen): boolean => kit.showPager(screen);
export const setUseDateStatus2 = (screen: Screen): void =>
  setRangeEnabled(screen, screen.text('mtUseDate') === 'on');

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
          content: kit.resultsPane(),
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
            { ...kit.goButton(), icon: 'search' },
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
  dataSources: [kit.source(setupNavButtonsRUgly)],
  onLoad: scrRUglyFilteredLoad,
  events: {
    ...kit.events({ go: btnGoRUgly, prev: btnPrevPressedRUgly, next: btnNextPressedRUgly }),
    ...staffMenuEvents({ menu: panelMenu }),
    ...twoPaneEvents(carousel, tabs, btnGoRUgly),
    mobilenavbaritem_170: { click: (_event, screen) => clearTabs(screen, tabs) },
    mtUseDate: { change: (_event, screen) => setUseDateStatus2(screen) },
  },
};
