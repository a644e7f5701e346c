// scrReportDetails: one weekly report — its date and title, its LGAs on a score map, its assessments by state.
import '../assessments/assessments.css';
import { openScreen } from '../../platform/screens/navigation.ts';
import type { Screen } from '../../platform/screens/screen.ts';
import type { ControlDeclaration, ScreenDeclaration } from '../../platform/screens/types.ts';
import { getItem, setItem } from '../../platform/storage.ts';
import { path } from '../../services/mapping.ts';
import { findLgaFeatureIgnoringCase } from '../../shared/geo-data.ts';
import { pagerControls, showListPager } from '../../shared/pager-controls.ts';
import { createLGMenu, createStateMenu, setState2 } from '../../shared/menus.ts';
import {
  btnNextPressed,
  btnPrevPressed,
  pageAnswer,
  pageRequest,
  resetPageSelectProperties,
} from '../../shared/paging.ts';
import { isRecord } from '../../shared/record-details.ts';
import { userCanEditCurrItem } from '../../shared/roles.ts';
import { openRow } from '../../shared/record-navigation.ts';
import { runSource } from '../../shared/run-source.ts';
import { rowFields, rowList } from '../../shared/list-rows.ts';
import type { ListRow } from '../../shared/list-rows.ts';
import { selectFilter } from '../../shared/list-screen.ts';
import { emptyCounters, menu, storedFilters } from '../assessments/lga-lists.ts';
import { drawScoredLga, scoreMap } from '../assessments/lga-score-map.ts';
import { shownInstant } from '../../shared/dates.ts';

/**
 * Shows the report in hand on two slides, a summary with a score map and a paged list of
 * assessments. Loading fills the labels from storage and starts two independent requests. The
 * map's answer also names the report's creator, which decides whether EDIT appears, before the
 * scored LGAs are drawn. The list's request reads its filters from storage, so a chosen state has
 * to be stored before the list is run, and the pager is refreshed when that request completes.
 */
const screenName = 'scrReportDetails';
/**
 * Both sources call the same operation with different requests. The map asks for up to 100
 * assessments by report id alone, while the list asks page by page and adds the state. Choosing a
 * state therefore changes the list and leaves the map as it is.
 */
const mapQuery = 'srvGetReportRUglyMap';
const listQuery = 'srvGetReportRUglyFiltered';
const carousel = 'mobilecarousel_71';
/**
 * The same name serves the row layout, the answer mapping and the click event; if one of them
 * differed, rows would not be filled or a tap would not open anything.
 */
const template = 'mobilelistitem_3_138';

/** An assessment of the report: LGA over state, score over date; the id held for the tap, a name label left empty. */
const assessmentRow: ListRow = {
  list: 'mobilelist_2_137',
  template,
  columns: true,
  lines: [
    [
      ['lga', 'lblLGA_143'],
      ['state', 'lblState_147'],
    ],
    [
      ['score', 'lblScore_145'],
      ['rDate', 'lblDate_153'],
    ],
  ],
  id: ['_id', 'lblId_155'],
  unfilled: ['lblName_151'],
};

/**
 * The status line, the LGA menu, then PREVIOUS and NEXT. The list asks by state alone, so the LGA menu offers
 * "All" only and cannot be changed: it never seems to filter what it does not.
 */
const [status, pager] = pagerControls('PREVIOUS', 'NEXT');
/**
 * Either control may be undefined to the type checker, so each is spread in only when present and
 * the array never holds an empty entry. The order here is the order on the slide.
 */
const lgaPager: ControlDeclaration[] = [
  ...(status ? [status] : []),
  { ...menu('ddlLG_127', 'LGA'), options: [{ value: 'All' }], disabled: true },
  ...(pager ? [pager] : []),
];

/**
 * The paging state and the stored filters are reset before any request starts, because the list's
 * request is built from them. A state left over from an earlier visit would otherwise narrow the
 * first page.
 */
export function scrReportDetailsLoad(screen: Screen): void {
  createStateMenu(true);
  resetPageSelectProperties();
  setItem('currLGA', '');
  setItem('currState', '');
  // These three come from storage, written when the row was tapped, so the heading does not wait
  // for either answer.
  screen.setValue('lblDate2', shownInstant(getItem('currReportDate')));
  screen.setValue('lblTitle2', getItem('currReportTitle') ?? '');
  screen.setValue('lblUpdatedBy', getItem('currReportUpdateBy') ?? '');
  // Both buttons stay hidden until the list's complete callback calls setupNavButtonsRepDetails,
  // so paging is not offered before there is a result to page through.
  screen.hide('prevButton');
  screen.hide('nextButton');
  emptyCounters();
  // Neither request waits for the other, so their answers may arrive in either order; the
  // callbacks must not rely on each other's work.
  void runSource(screen.dataSource(mapQuery));
  void runSource(screen.dataSource(listQuery));
}

/** Edit for the report's creator (named by the answer) or an administrator; then every assessment on the map. */
export async function setupRepDetsMap(answer: unknown, screen: Screen): Promise<void> {
  // An answer that is not a record counts as an empty one: the creator becomes empty text, there
  // are no rows, and the map is still set up without any LGA drawn.
  const found = isRecord(answer) ? answer : {};
  const createdBy = typeof found['createdBy'] === 'string' ? found['createdBy'] : '';
  // The creator handed to the edit screen is the report's own, never one an earlier screen left.
  setItem('currItemCB', createdBy);
  // The check must follow the write of currItemCB, or it would judge by the previous item's
  // creator. The button is declared hidden, so there is only a case for showing it.
  if (userCanEditCurrItem()) screen.show('btnEdit');
  return initRepDetsMap(found, screen);
}

/** A fresh map with each assessment's LGA in its score's colour, unrated ones outlined. */
export async function initRepDetsMap(found: Record<string, unknown>, screen: Screen): Promise<void> {
  // Making the map is asynchronous and the user may leave meanwhile, so scoreMap is given a way to
  // ask whether the screen is still alive. Without a map there is nothing to draw on.
  const map = await scoreMap(screen.control('repDetsMap'), () => screen.alive);
  if (!map) return;
  const rows = Array.isArray(found['data']) ? found['data'].filter(isRecord) : [];
  // A bad row costs only itself. One with lga 7 gets empty text and is skipped, as is one whose
  // name matches no known feature, and the loop goes on to the next.
  for (const row of rows) {
    const lga = typeof row['lga'] === 'string' ? row['lga'] : '';
    const feature = lga ? findLgaFeatureIgnoringCase(lga) : undefined;
    if (feature) drawScoredLga(map, feature, { lga, score: row['score'] }, 'outline');
  }
}

/**
 * The list's request takes the state from storage and not from the menu, so this has to run before
 * the source does.
 */
export const scrRepDetailsFilteredPrepGet = (screen: Screen): void =>
  setItem('currState', selectFilter(screen, 'ddlState'));

/**
 * Going back to the first page comes first, since a position reached under the old state may not
 * exist under the new one. The filter is stored next, and only then is the request run.
 */
export function btnGoRepDetails(screen: Screen): Promise<void> {
  resetPageSelectProperties();
  scrRepDetailsFilteredPrepGet(screen);
  return runSource(screen.dataSource(listQuery));
}

/**
 * Paging hands over only the list's source and does not read ddlState again; the request takes its
 * state from storage as usual.
 */
export const btnPrevPressedRepDetails = (screen: Screen): void =>
  btnPrevPressed(screen.dataSource(listQuery));
export const btnNextPressedRepDetails = (screen: Screen): void =>
  btnNextPressed(screen.dataSource(listQuery));

/**
 * Hung on the source's complete callback, not on success, with the text to show when the list is
 * empty.
 */
export const setupNavButtonsRepDetails = (screen: Screen) =>
  showListPager(screen, 'details', 'No details available for selection');

/**
 * The header's handlers address slides by position, counted from 0: go(0) is REPORT and go(1) is
 * LGA DETAILS. Reordering the slides means changing those numbers too.
 */
export const scrReportDetails: ScreenDeclaration = {
  name: screenName,
  header: {
    caption: 'WEEKLY REPORT',
    back: true,
    buttons: [{ name: 'mobilebutton_90', icon: 'search', side: 'right' }],
    content: [
      {
        kind: 'tabbar',
        name: 'mobilenavbar_86',
        items: [
          { name: 'mobilenavbaritem_87', caption: 'REPORT' },
          { name: 'mobilenavbaritem_88', caption: 'LGA DETAILS' },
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
          title: 'REPORT',
          content: [
            { kind: 'label', name: 'lblDate2', variant: 'heading' },
            { kind: 'label', name: 'lblTitle2', variant: 'title' },
            { kind: 'label', name: 'lblUpdatedBy', variant: 'hint' },
            { kind: 'label', name: 'mobilelabel_96', variant: 'caption', text: 'LGA SCORES' },
            { kind: 'block', name: 'html_101', content: [{ kind: 'block', name: 'repDetsMap' }] },
            { kind: 'button', name: 'btnEdit', caption: 'EDIT', icon: 'edit', hidden: true },
          ],
        },
        {
          name: 'mobilecarouselitem_73',
          title: 'LGA DETAILS',
          content: [
            menu('ddlState', 'STATE'),
            { kind: 'button', name: 'btnGoMarker', caption: 'GO', icon: 'search' },
            rowList(assessmentRow),
            ...lgaPager,
          ],
        },
      ],
    },
  ],
  dataSources: [
    {
      name: mapQuery,
      operation: 'getRUglyFiltered_service',
      mappings: {
        beforeSend: {
          name: `${screenName}_${mapQuery}_onbeforesend_mapping_0`,
          directions: [
            {
              source: 'storage',
              target: { request: mapQuery },
              copies: [{ from: path('currReportId'), to: ['parameters', 'reportId'] }],
            },
            {
              target: { request: mapQuery },
              copies: [{ to: ['parameters', 'limit'], targetFunction: () => 100 }],
            },
          ],
        },
        success: { name: `${screenName}_${mapQuery}_onsuccess_mapping_0`, directions: [] },
      },
      callbacks: { success: (answer, screen) => void setupRepDetsMap(answer, screen) },
    },
    {
      name: listQuery,
      operation: 'getRUglyFiltered_service',
      mappings: {
        beforeSend: pageRequest(screenName, listQuery, {
          stored: storedFilters([
            ['reportId', 'currReportId'],
            ['state', 'currState'],
          ]),
        }),
        success: pageAnswer(screenName, listQuery, template, rowFields(assessmentRow)),
      },
      callbacks: { complete: (_status, screen) => setupNavButtonsRepDetails(screen) },
    },
  ],
  onLoad: scrReportDetailsLoad,
  events: {
    mobilebutton_90: { click: (_event, screen) => void screen.carousel(carousel).go(1) },
    mobilenavbaritem_87: { click: (_event, screen) => void screen.carousel(carousel).go(0) },
    mobilenavbaritem_88: { click: (_event, screen) => void screen.carousel(carousel).go(1) },
    btnEdit: { click: () => openScreen('scrEditReport') },
    ddlState: {
      // This handler starts no request itself; the list is asked again when GO is clicked.
      change: () => {
        setState2();
        createLGMenu(true);
      },
    },
    btnGoMarker: { click: (_event, screen) => btnGoRepDetails(screen) },
    [template]: { click: openRow('lblId_155', 'currRUglyId', 'scrRUglyDetails') },
    prevButton: { click: (_event, screen) => btnPrevPressedRepDetails(screen) },
    nextButton: { click: (_event, screen) => btnNextPressedRepDetails(screen) },
  },
};
