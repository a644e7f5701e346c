// scrReportsFiltered: weekly reports ten at a time, newest first, optionally within a date range; a row opens one.
import '../assessments/assessments.css';
import { openScreen } from '../../platform/screens/navigation.ts';
import type { Screen } from '../../platform/screens/screen.ts';
import type { ControlEvent, ScreenDeclaration } from '../../platform/screens/types.ts';
import { writeVariable } from '../../services/storage-vars.ts';
import { listScreen } from '../../shared/list-screen.ts';
import { isCurrUserAdmin } from '../../shared/roles.ts';
import { clearTabs } from '../../shared/list-tabs.ts';
import { staffMenuEvents, staffMenuPanel } from '../../shared/side-menu.ts';
import { twoPaneEvents, twoPaneHeader, twoPaneTabs } from '../assessments/lga-lists.ts';

/**
 * Lists weekly reports with paging and an optional date range, and hands a tapped one to the
 * details screen. Most of the behaviour comes from kit, built once from the settings below; the
 * exported functions are thin wrappers that the declaration passes back into the kit's own events
 * and data source. The hand-over goes through storage: openReport writes four keys, and the
 * details and edit screens read them.
 */
const screenName = 'scrReportsFiltered';
const carousel = 'mobilecarousel_71';
const panelMenu = 'ViewComponent_102';
/**
 * Also the key of the row's click event in the declaration below. Rendered rows add their index,
 * so the first one is mobilelistitem_3_0.
 */
const template = 'mobilelistitem_3';
const tabs = twoPaneTabs('mobilenavbar_117', 'mobilenavbaritem_119');

/**
 * The two range keys appear both as filters and in emptiedAtLoad, so a range used on an earlier
 * visit does not limit a fresh opening. The counters are emptied along with them because other
 * lists use the same dataCount keys.
 */
const kit = listScreen({
  screen: screenName,
  source: 'srvGetReportsFiltered',
  operation: 'getReportsFiltered_service',
  carousel,
  filters: [
    { parameter: 'from', key: 'getReportDateFrom', range: 'from' },
    { parameter: 'to', key: 'getReportDateTo', range: 'to' },
  ],
  // A list opened afresh counts nothing until its own answer arrives.
  emptiedAtLoad: ['getReportDateFrom', 'getReportDateTo', 'dataCount', 'dataCountFrom', 'dataCountTo'],
  go: { name: 'btnGoMarker', text: 'GO' },
  pager: { previous: { name: 'prevButton', text: 'PREVIOUS' }, next: { name: 'nextButton', text: 'NEXT' } },
  counted: 'report(s)',
  none: 'No report(s) available for selection',
  // The title over the date shown in local time and the last writer; the stored date and the id held.
  row: {
    list: 'mobilelist_2',
    template,
    columns: true,
    lines: [
      [['title', 'lblName']],
      [
        ['date', 'lblDate', 'instant'],
        ['updatedBy', 'lblUB'],
      ],
    ],
    id: ['_id', 'lblId'],
    held: [['date', 'lblDateStored']],
  },
});

/** ADD REPORT for administrators; then page 1 of every report, the pickers on the last three months. */
export function scrReportFilteredLoad(screen: Screen): void {
  // The button is declared hidden, and its visibility is set from the role at each load, before
  // the list is loaded.
  screen.setShown('btnAddMarker', isCurrUserAdmin());
  kit.load(screen);
}

/**
 * These wrappers fix the kit's methods to a plain screen argument. For paging the second argument
 * is the direction: -1 for the previous page, 1 for the next.
 */
export const scrReportsFilteredPrepGet = (screen: Screen): void => kit.prepGet(screen);
export const btnGoReports = (screen: Screen): Promise<void> => kit.go(screen);
export const btnPrevPressedReports = (screen: Screen): void => kit.page(screen, -1);
export const btnNextPressedReports = (screen: Screen): void => kit.page(screen, 1);
/**
 * Given to kit.source below, so the pager follows the list's own requests; the result of showPager
 * is dropped.
 */
export const setupNavButtonsReports = (screen: Screen): void => void kit.showPager(screen);

/** The row's four values become the report in hand, each on its own; the details screen opens regardless. */
function openReport(event: ControlEvent, screen: Screen): Promise<void> {
  // Storage key first, row label second. The date is taken from lblDateStored, since lblDate shows
  // local time: a report stored as 2025-02-03T09:00:00.000Z must be handed on in exactly that form
  // for the edit screen's pickerText to recognise it.
  const handOver: [string, string][] = [
    ['currReportId', 'lblId'],
    ['currReportDate', 'lblDateStored'],
    ['currReportUpdateBy', 'lblUB'],
    ['currReportTitle', 'lblName'],
  ];
  for (const [key, label] of handOver) {
    // The try stands inside the loop, so if reading lblUB fails, the error is logged and
    // currReportTitle is still written.
    try {
      // The label names repeat in every row; the event's scope picks out the row that was tapped.
      writeVariable(key, screen.controls.read(event.scope, label));
    } catch (error) {
      console.error(error);
    }
  }
  // The opening comes after the loop because the details screen reads these keys as soon as it
  // loads.
  return openScreen('scrReportDetails');
}

/**
 * The events are merged from several spreads followed by the screen's own entries; should two
 * share a name, the later one wins, so their order matters.
 */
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
          content: kit.resultsPane(),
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
            { ...kit.goButton(), icon: 'search' },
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
  dataSources: [kit.source(setupNavButtonsReports)],
  onLoad: scrReportFilteredLoad,
  events: {
    ...kit.events({ go: btnGoReports, prev: btnPrevPressedReports, next: btnNextPressedReports }),
    ...staffMenuEvents({ menu: panelMenu }),
    ...twoPaneEvents(carousel, tabs, btnGoReports),
    mobilenavbaritem_118: {
      // Unlike btnAddMarker, this tab is not hidden by role; scrAddReportLoad turns back a user
      // who is not an administrator.
      click: (_event, screen) => {
        // The tabs are cleared before leaving, so ADD REPORT does not stay marked as the chosen
        // tab on this screen.
        clearTabs(screen, tabs);
        return openScreen('scrAddReport');
      },
    },

    btnAddMarker: { click: () => openScreen('scrAddReport') },
    [template]: { click: openReport },
  },
};
