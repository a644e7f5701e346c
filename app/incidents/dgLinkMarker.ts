// dgLinkMarker: picks an incident report from a filtered, paged list and links it to the verified report in hand.
import './incident-views.css';
import type { Screen } from '../../platform/screens/screen.ts';
import type { ScreenDeclaration } from '../../platform/screens/types.ts';
import { linkDialog } from '../../shared/link-dialog.ts';
import { select } from '../../shared/list-screen.ts';
import { placeFilters } from '../../shared/list-declaration.ts';
import { markerRow, sourceMenu } from './marker-filters.ts';

/** The dialog filters on neither task nor verification status; the parent is the opener's verified report. */
const kit = linkDialog({
  screen: 'dgLinkMarker',
  source: 'srvGetLinkMarkersFiltered',
  operation: 'getMarkersFiltered_service',
  carousel: 'crslLinkMarkers',
  filters: [
    ...placeFilters(),
    { parameter: 'dateFrom', key: 'getMarkerDate', date: true },
    { parameter: 'reportedVia', key: 'getMarkerSource', menu: 'ddlSource' },
    { parameter: 'status', key: 'getMarkerStatus', menu: 'ddlStatus' },
  ],
  emptiedAtLoad: ['getMarkerDate', 'currState', 'getMarkerSource', 'getMarkerStatus', 'currLGA'],
  keyword: { box: { name: 'tiSearch', text: 'Enter keyword...' }, button: 'btnSearch', samePage: true },
  go: { name: 'btnGoMarker', text: 'FILTER' },
  pager: { previous: { name: 'prevButton', text: 'Previous' }, next: { name: 'nextButton', text: 'Next' } },
  counted: 'marker(s)',
  none: 'No markers available for selection',
  row: markerRow('mliLinkMarker', {
    cats: 'lblLinkCats',
    state: 'lblLinkState',
    date: 'lblLinkDate',
    source: 'lblLinkSource',
    id: 'lblLinkId',
  }),
  link: {
    source: 'srvLinkMarker',
    childType: 'Markers',
    linked: 'Incident Report linked!',
    failed: 'There was an error!',
  },
});

/**
 * These thin wrappers give the dialog's events named functions; the state and the requests are
 * handled by `kit`.
 */
export const scrLinkMarkersFilteredLoad = (screen: Screen): void => kit.load(screen);
export const scrLinkMarkersFilteredPrepGet = (screen: Screen): void => kit.prepGet(screen);

/**
 * The request is started first and the list panel is brought back at once, without waiting for the
 * answer, so a user who filters from the other panel sees the list while it loads. The promise of
 * the request is returned so that the caller can wait for it.
 */
export function btnGoLinkMarkers(screen: Screen): Promise<void> {
  const done = kit.go(screen);
  kit.showPane(screen, 0);
  return done;
}

/**
 * The second argument is a step in pages, not in records: -1 goes back one page and 1 goes
 * forward. From the first page of ten, a step of 1 asks for skip 10, with the filters of the last
 * FILTER.
 */
export const btnPrevPressedLinkMarkers = (screen: Screen): void => kit.page(screen, -1);
export const btnNextPressedLinkMarkers = (screen: Screen): void => kit.page(screen, 1);
/**
 * `void` drops whatever `showPager` returns, to fit a handler that gives nothing back.
 */
export const setupNavButtonsLinkMarkers = (screen: Screen): void => void kit.showPager(screen);

/**
 * The first argument describes what the dialog shows, the second ties its events to the functions
 * above. "All" stands first in the menus and is sent as empty text, so an untouched menu does not
 * filter. The state and LGA menus are declared with that entry alone.
 */
export const dgLinkMarker: ScreenDeclaration = kit.declaration(
  {
    caption: 'Link Marker',
    listTitle: 'INCIDENTS',
    menus: [
      select('ddlState', 'State', ['All']),
      select('ddlLG', 'LGA', ['All']),
      sourceMenu('Source'),
      select('ddlStatus', 'Status', ['All', 'Active', 'Resolved', 'Unknown']),
    ],
    useDate: 'Use Date?',
    arrows: true,
  },
  {
    load: scrLinkMarkersFilteredLoad,
    setupNavButtons: setupNavButtonsLinkMarkers,
    go: btnGoLinkMarkers,
    prev: btnPrevPressedLinkMarkers,
    next: btnNextPressedLinkMarkers,
  },
);
