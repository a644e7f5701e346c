// scrIncidentsMap: every located incident report as a labelled, clustered pin that opens the report.
import './dashboards.css';
import { openScreen } from '../../platform/screens/navigation.ts';
import { openPanel } from '../../platform/screens/panels.ts';
import type { Screen } from '../../platform/screens/screen.ts';
import type { ScreenDeclaration } from '../../platform/screens/types.ts';
import { runSource } from '../../shared/run-source.ts';
import { staffMenuEvents, staffMenuPanel } from '../../shared/side-menu.ts';
import {
  getConvAddrCompleteDB1,
  getMarkersCompleteDB1,
  refreshIncidentMap,
  setUpIncidentMap,
} from '../../shared/incident-map.ts';
import { geocodingSource } from '../../shared/map-runs.ts';
import { staffBanner, staffMenuBlocks } from './map-screens.ts';

/** A map answer of the backend (`{data}`) or the collection's array starts a run drawn on this screen. */
const startRun = (rows: unknown, screen: Screen) =>
  getMarkersCompleteDB1(rows, screen, screen.dataSource('convert_address2_clone_3'));

/**
 * Both marker sources end in startRun, which also hands over the geocoding source
 * "convert_address2_clone_3"; that source has to stay declared under this name, or the lookup in
 * startRun no longer finds it. The two differ in the shape of their answers: the one run on page
 * show wraps its rows in `data`, the one behind REFRESH passes its answer on as it came.
 */
export const scrIncidentsMap: ScreenDeclaration = {
  name: 'scrIncidentsMap',
  header: {
    caption: 'INCIDENTS',
    buttons: [
      { name: 'mobilebutton_50', icon: 'menu' },
      { name: 'mobilebutton_82', icon: 'list', side: 'right' },
    ],
  },
  content: [
    staffBanner,
    { kind: 'block', name: 'mapDB1' },
    {
      kind: 'grid',
      name: 'grdRefresh',
      columns: 3,
      cells: [
        { name: 'cellRefreshLeft' },
        {
          name: 'cellRefresh',
          content: [
            {
              kind: 'button',
              name: 'mobilebutton_224',
              caption: 'REFRESH',
              icon: 'refresh',
              variant: 'secondary',
            },
          ],
        },
        { name: 'cellRefreshRight' },
      ],
    },
  ],
  footer: [
    {
      kind: 'navbar',
      name: 'mobilenavbar_218',
      items: [
        { name: 'mobilenavbaritem_219', caption: 'ADD', icon: 'plus' },
        { name: 'mobilenavbaritem_220', caption: 'LIST', icon: 'list' },
      ],
    },
  ],
  panels: [staffMenuPanel('panel_28', staffMenuBlocks)],
  dataSources: [
    {
      name: 'srvGetMapMarkers2',
      operation: 'getMapMarkers_service',
      callbacks: {
        // A null answer, or one without `data`, reaches startRun as undefined instead of throwing
        // here.
        success: (answer, screen) => startRun((answer as { data?: unknown } | null)?.data, screen),
      },
    },
    {
      name: 'get_db_markers_clone_3',
      operation: 'OZMI_Markers_list_service',
      callbacks: { success: startRun },
    },
    geocodingSource('convert_address2_clone_3', getConvAddrCompleteDB1),
  ],
  // The promise is returned with its rejection already handled: a map that cannot be set up is
  // logged, and the load step does not fail because of it.
  onLoad: (screen) => setUpIncidentMap(screen).catch((error: unknown) => console.error(error)),
  windowEvents: {
    // Runs on each show, not just the first, so coming back to the screen asks for the markers
    // again.
    pageShow: (screen) => {
      // Called before the request starts, so it works with what the screen holds from earlier, not
      // with the rows about to be fetched.
      refreshIncidentMap(screen);
      // Not awaited; the rows arrive later through the success callback.
      void runSource(screen.dataSource('srvGetMapMarkers2'));
    },
  },
  events: {
    ...staffMenuEvents(staffMenuBlocks),
    mobilebutton_50: { click: (_event, screen) => openPanel(screen, 'panel_28') },
    mobilebutton_82: { click: () => openScreen('scrMarkersFiltered') },
    mobilebutton_224: {
      // Takes the rows from the other operation than page show does, yet the drawing goes through
      // the same startRun.
      click: (_event, screen) => void runSource(screen.dataSource('get_db_markers_clone_3')),
    },
    mobilenavbaritem_219: { click: () => openScreen('scrIncidentReport') },
    mobilenavbaritem_220: { click: () => openScreen('scrMarkersFiltered') },
  },
};
