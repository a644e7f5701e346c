// dgLinkConPeace: picks a verified conflict report from a filtered, paged list and links it to the record in hand.
import './dgLinkConPeace.css';
import type { Screen } from '../../platform/screens/screen.ts';
import type { ScreenDeclaration } from '../../platform/screens/types.ts';
import { linkDialog } from '../../shared/link-dialog.ts';
import { select } from '../../shared/list-screen.ts';
import { placeFilters } from '../../shared/list-declaration.ts';

/** Categories and severity comparison travel from storage, emptied at each opening; no menu writes them. */
const kit = linkDialog({
  screen: 'dgLinkConPeace',
  source: 'srvGetLinkConPeaceFiltered',
  operation: 'getConPeaceFiltered_service',
  carousel: 'crslLinkConPeace',
  filters: [
    ...placeFilters('LGA'),
    { parameter: 'severity', key: 'getCPSeverity', menu: 'ddlSeverity' },
    { parameter: 'status', key: 'getCPStatus', menu: 'ddlStatus' },
    { parameter: 'dateFrom', key: 'getCPDate', date: true },
    { parameter: 'types', key: 'getCPTypes' },
    { parameter: 'severComparer', key: 'getCPSeverComparer' },
  ],
  emptiedAtLoad: [
    'getCPDate',
    'currLGA',
    'getCPSeverComparer',
    'getCPSeverity',
    'currState',
    'getCPStatus',
    'getCPTypes',
  ],
  keyword: {
    box: { name: 'tiSearch', text: 'Enter keyword...' },
    button: 'btnSearch',
    parameter: 'searchTer',
  },
  go: { name: 'btnGoMarker', text: 'FILTER' },
  pager: { previous: { name: 'prevButton', text: 'Previous' }, next: { name: 'nextButton', text: 'Next' } },
  counted: 'conflict(s)',
  none: 'No conflicts available for selection',
  row: {
    template: 'mliLinkConPeace',
    lines: [
      [['name', 'lblCPName']],
      [['types', 'lblCPTypes']],
      [['LGA', 'lblCPLGA']],
      [['state', 'lblCPState']],
      [['severity', 'lblCPSeverity']],
      [['dateOfIncident', 'lblCPDate', 'instant']],
    ],
    id: ['_id', 'lblCPId'],
  },
  link: { source: 'srvLinkConPeace', childType: 'ConPeaceInd', linked: 'Conflict linked!' },
});

/**
 * These functions give the kit's steps names of their own. They are constants, so they must stand
 * above the declaration below, which reads them while the module loads.
 */
export const scrLinkCPFilteredLoad = (screen: Screen): void => kit.load(screen);
export const scrLinkCPFilteredPrepGet = (screen: Screen): void => kit.prepGet(screen);
/**
 * Hands back the kit's promise, so a caller can wait for the filter step to finish.
 */
export const btnGoLinkCP = (screen: Screen): Promise<void> => kit.go(screen);
/**
 * The step is relative: -1 asks for the page before the current one, and 1 in the next function
 * for the page after it.
 */
export const btnPrevPressedLinkCP = (screen: Screen): void => kit.page(screen, -1);
export const btnNextPressedLinkCP = (screen: Screen): void => kit.page(screen, 1);
/**
 * The inner `void` drops whatever showPager returns, as this handler promises no result.
 */
export const setupNavButtonsLinkCP = (screen: Screen): void => void kit.showPager(screen);

/**
 * The first argument describes what is shown, the second names the handlers. The names ddlSeverity
 * and ddlStatus must match the `menu` entries of the kit's filters, or a choice would not reach
 * its parameter. "All" stands first in each menu and filters nothing: it is sent as an empty
 * value. State and LGA are declared with that single choice.
 */
export const dgLinkConPeace: ScreenDeclaration = kit.declaration(
  {
    caption: 'Link Conflict',
    listTitle: 'CONFLICTS',
    menus: [
      select('ddlState', 'State', ['All']),
      select('ddlLG', 'LGA', ['All']),
      select('ddlSeverity', 'Severity', ['All', '1', '2', '3', '4', '5']),
      select('ddlStatus', 'Status', ['All', 'Active', 'Resolved', 'Unknown']),
    ],
    useDate: 'Use Date?',
    emptyFooter: true,
  },
  {
    load: scrLinkCPFilteredLoad,
    setupNavButtons: setupNavButtonsLinkCP,
    go: btnGoLinkCP,
    prev: btnPrevPressedLinkCP,
    next: btnNextPressedLinkCP,
  },
);
