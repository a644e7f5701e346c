// scrRUGlyChart: the scores of one LGA's assessments over a date range, as a chart and as a paged list.
import './assessments.css';
import { loadChartLayer } from '../../platform/chart/index.ts';
import { openPanel } from '../../platform/screens/panels.ts';
import type { Screen } from '../../platform/screens/screen.ts';
import type { ControlDeclaration, ScreenDeclaration } from '../../platform/screens/types.ts';
import { getItem } from '../../platform/storage.ts';
import { writeVariable } from '../../services/storage-vars.ts';
import { createStateMenu } from '../../shared/menus.ts';
import { pagerControls } from '../../shared/pager-controls.ts';
import { btnNextPressed, btnPrevPressed, resetPageSelectProperties } from '../../shared/paging.ts';
import { isRecord } from '../../shared/record-details.ts';
import { runSource } from '../../shared/run-source.ts';
import { staffMenuEvents, staffMenuPanel } from '../../shared/side-menu.ts';
import { pickedRange, setUpRangePickers } from '../../shared/date-range.ts';
import { emptyCounters, menu } from './lga-lists.ts';
import {
  assessmentListEvents,
  assessmentRows,
  assessmentSource,
  setupNavButtonsRUgly,
  storeAssessmentFilter,
} from './scrRUGlyFiltered.ts';

/**
 * Handed to assessmentSource as well as to the declaration, so the request and answer mappings are
 * built for the same screen name that the declaration registers.
 */
const screenName = 'scrRUGlyChart';
/**
 * The screen's one data source. Loading, GO and the pager all work on it, so the bars and the
 * paged rows come from the same answer.
 */
const chart = 'srvGetRUglyChart';
const carousel = 'mobilecarousel_71';
const panelMenu = 'ViewComponent_102';
/**
 * Slide positions in the carousel, counted from 0. They must follow the order of the slides in the
 * declaration below: a slide put in before LIST would make listPane open the wrong one, and the
 * show handler would fill the summary at the wrong time.
 */
const [filterPane, chartPane, listPane] = [0, 1, 2];

/** The chart always reads a date range. */
export const scrRUglyChartPrepGet = (screen: Screen): void =>
  storeAssessmentFilter(screen, pickedRange(screen));
/**
 * Pages the chart's own source, so a step back or forward brings a new answer for the rows and,
 * through the success callback, a new drawing.
 */
export const btnPrevPressedRUglyChart = (screen: Screen): void => btnPrevPressed(screen.dataSource(chart));
export const btnNextPressedRUglyChart = (screen: Screen): void => btnNextPressed(screen.dataSource(chart));

/** Opens on the first state and its first LGA, over the last three months, page 1. */
export function scrRUglyChartLoad(screen: Screen): Promise<void> {
  // The menus and pickers come first because scrRUglyChartPrepGet reads the chosen state, LGA and
  // range from them.
  createStateMenu(false);
  setUpRangePickers();
  resetPageSelectProperties();
  // Writes the four filter keys that the request is built from, so it has to come before
  // runSource; run the other way round, the request would carry the keys of an earlier search.
  scrRUglyChartPrepGet(screen);
  emptyCounters();
  return runSource(screen.dataSource(chart));
}

export function btnGoRUglyChart(screen: Screen): Promise<void> {
  // A new filter starts again from the first page; without this, GO would ask for the page reached
  // under the old filter.
  resetPageSelectProperties();
  scrRUglyChartPrepGet(screen);
  return runSource(screen.dataSource(chart));
}

/** The page's scores over their report dates, in the answer's order; a new drawing replaces the last. */
export async function initRUglyGraph(answer: unknown, screen: Screen): Promise<void> {
  // An answer that is no record, or has no data array, counts as no rows, and the chart is still
  // drawn, empty. Labels and values are both mapped from these rows, so they stay in step: a row
  // with rDate '1/3/2025' and score 12, then a row with only the text score '7', give labels
  // '1/3/2025' and '' with values 12 and null.
  const rows = isRecord(answer) && Array.isArray(answer['data']) ? answer['data'].filter(isRecord) : [];
  const element = screen.control('uglyBarChart');
  const { drawChart } = await loadChartLayer();
  // Checked after the await, since the user may have left the screen while the chart layer was
  // loading. A screen without the chart block is passed over too.
  if (!element || !screen.alive) return;
  drawChart(element, {
    labels: rows.map((row) => String(row['rDate'] ?? '')),
    values: rows.map((row) => (typeof row['score'] === 'number' ? row['score'] : null)),
    valueLabels: true,
    highlight: false,
  });
}

/** The pager, and the chart pane's summary of the filter as the controls now show it. */
function setupChartPager(screen: Screen): void {
  // The pager logic belongs to the filtered list and is reused here with this screen handed in;
  // its boolean result is not needed.
  setupNavButtonsRUgly(screen);
  // These three labels are also what listPaneShown reads later, so the list pane's summary can be
  // no newer than the last completed request.
  screen.setValue('lblLg', screen.text('ddlLG'));
  screen.setValue('lblFrom', screen.text('txtDateFrom'));
  screen.setValue('lblTo', screen.text('txtDateTo'));
}

/** A step that fails writes its error to the console, and the steps after it still run. */
function alone(step: () => void): void {
  // The catch sits around a single step, so an error ends that step only and never reaches the
  // loop that called it.
  try {
    step();
  } catch (error) {
    console.error(error);
  }
}

/** The list pane repeats the chart pane's summary through storage, each of the six copies on its own. */
export function listPaneShown(screen: Screen): void {
  // The order matters: the three writes to storage come before the three reads that depend on
  // them. When a write fails, its read still shows the value stored earlier: with strFromDate
  // holding '1/1/2025' and lblFrom unreadable, ml_from shows '1/1/2025' while the LGA and the end
  // date are fresh.
  const steps = [
    () => writeVariable('strLGA', screen.text('lblLg')),
    () => writeVariable('strFromDate', screen.text('lblFrom')),
    () => writeVariable('strToDate', screen.text('lblTo')),
    () => screen.setValue('ml_LGA2', getItem('strLGA') ?? ''),
    () => screen.setValue('ml_to', getItem('strToDate') ?? ''),
    () => screen.setValue('ml_from', getItem('strFromDate') ?? ''),
  ];
  // Each step goes through alone, because an error thrown straight out of forEach would drop the
  // copies still to come.
  steps.forEach(alone);
}

/**
 * Expects the names in the order LGA, FROM, TO, since the caption is picked by index. The grid
 * takes its name from the first label, so the two summaries become grdlblLg and grdml_LGA2 and do
 * not clash.
 */
const summary = (names: [string, string, string]): ControlDeclaration => ({
  kind: 'grid',
  name: `grd${names[0]}`,
  columns: 3,
  cells: names.map((name, index) => ({
    name: `cell${name}`,
    content: [
      { kind: 'label', name: `cap${name}`, variant: 'caption', text: ['LGA', 'FROM', 'TO'][index] ?? '' },
      { kind: 'label', name, variant: 'text' },
    ],
  })),
});

/**
 * GO stores the filter and runs the source; success draws the chart, complete fills the summary,
 * and showing the LIST slide copies that summary across. In the events, entries written after the
 * two spreads replace spread entries of the same name, as prevButton and nextButton do.
 */
export const scrRUGlyChart: ScreenDeclaration = {
  name: screenName,
  header: {
    caption: 'LGA SCORES',
    buttons: [
      { name: 'mobilebutton_103', icon: 'menu' },
      { name: 'mobilebutton_90', icon: 'chart', side: 'right' },
    ],
    content: [
      {
        kind: 'tabbar',
        name: 'mobilenavbar_86',
        items: [
          { name: 'mobilenavbaritem_87', caption: 'FILTER' },
          { name: 'mobilenavbaritem_88', caption: 'CHART' },
          { name: 'mobilenavbaritem_211', caption: 'LIST' },
        ],
      },
    ],
  },
  content: [
    {
      kind: 'carousel',
      name: carousel,
      indicators: true,
      titles: true,
      slides: [
        {
          name: 'mobilecarouselitem_72',
          title: 'FILTER',
          content: [
            menu('ddlState', 'STATE'),
            menu('ddlLG', 'LGA'),
            { kind: 'input', name: 'txtDateFrom', label: 'FROM' },
            { kind: 'input', name: 'txtDateTo', label: 'TO' },
            { kind: 'button', name: 'btnGoUglyChart', caption: 'GO', icon: 'chart' },
          ],
        },
        {
          name: 'mobilecarouselitem_73',
          title: 'CHART',
          content: [summary(['lblLg', 'lblFrom', 'lblTo']), { kind: 'block', name: 'uglyBarChart' }],
        },
        {
          name: 'mobilecarouselitem_205',
          title: 'LIST',
          content: [
            summary(['ml_LGA2', 'ml_from', 'ml_to']),
            assessmentRows(),
            ...pagerControls('PREVIOUS', 'NEXT'),
          ],
        },
      ],
    },
  ],
  footer: [
    {
      kind: 'tabbar',
      name: 'mobilenavbar_190',
      items: [
        { name: 'mobilenavbaritem_191', caption: 'CHART', icon: 'chart' },
        { name: 'mobilenavbaritem_192', caption: 'FILTER', icon: 'filter' },
      ],
    },
  ],
  panels: [staffMenuPanel('panel_101', { menu: panelMenu })],
  dataSources: [
    assessmentSource(screenName, chart, {
      // The drawing is asynchronous and not waited for, so complete may run before the chart is on
      // the screen.
      success: (answer, screen) => void initRUglyGraph(answer, screen),
      // The status is ignored: the pager and the summary are set after a failed request as well.
      complete: (_status, screen) => setupChartPager(screen),
    }),
  ],
  onLoad: scrRUglyChartLoad,
  events: {
    ...staffMenuEvents({ menu: panelMenu }),
    ...assessmentListEvents(chart),
    prevButton: { click: (_event, screen) => btnPrevPressedRUglyChart(screen) },
    nextButton: { click: (_event, screen) => btnNextPressedRUglyChart(screen) },
    mobilebutton_103: { click: (_event, screen) => openPanel(screen, 'panel_101') },
    mobilebutton_90: { click: (_event, screen) => void screen.carousel(carousel).go(chartPane) },
    mobilenavbaritem_88: { click: (_event, screen) => void screen.carousel(carousel).go(chartPane) },
    mobilenavbaritem_191: { click: (_event, screen) => void screen.carousel(carousel).go(chartPane) },
    mobilenavbaritem_87: { click: (_event, screen) => void screen.carousel(carousel).go(filterPane) },
    mobilenavbaritem_192: { click: (_event, screen) => void screen.carousel(carousel).go(filterPane) },
    mobilenavbaritem_211: { click: (_event, screen) => void screen.carousel(carousel).go(listPane) },
    btnGoUglyChart: {
      // The request is started first, while the filter is read from the controls, and the carousel
      // then slides to the chart without waiting for the answer. The promise of the run is the
      // handler's result.
      click: (_event, screen) => {
        const done = btnGoRUglyChart(screen);
        screen.carousel(carousel).go(chartPane);
        return done;
      },
    },
    [carousel]: { show: (event, screen) => (event.index === listPane ? listPaneShown(screen) : undefined) },
  },
};
