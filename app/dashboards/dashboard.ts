// dashboard: the counts of incident reports by source above the clustered incident map.
import './dashboards.css';
import { openScreen } from '../../platform/screens/navigation.ts';
import { openPanel } from '../../platform/screens/panels.ts';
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
import { clientFooter, countsPanel, countsSource, staffBanner, staffMenuBlocks } from './map-screens.ts';

/**
 * Shows report counts above a clustered incident map, with a side menu opened from the header.
 * Loading the screen sets up the map and asks for the counts, which the mapping of `countsSource`
 * writes into the labels of `countsPanel`. Each showing refreshes the map and asks for the
 * markers, whose answer goes to `getMarkersCompleteDB1`. The panel and the events take the same
 * `staffMenuBlocks`, so the menu's names and its handlers stay in step.
 */
export const dashboard: ScreenDeclaration = {
  name: 'dashboard',
  header: { caption: 'DASHBOARD', buttons: [{ name: 'mobilebutton_50', icon: 'menu' }] },
  content: [staffBanner, ...countsPanel, { kind: 'block', name: 'mapDB1' }],
  footer: [clientFooter('mobilenavbaritem_85')],
  panels: [staffMenuPanel('panel_28', staffMenuBlocks)],
  dataSources: [
    countsSource('dashboard', 'restservice1'),
    {
      name: 'get_db_markers_clone_2',
      operation: 'OZMI_Markers_list_service',
      callbacks: { success: (answer, screen) => getMarkersCompleteDB1(answer, screen) },
    },
    geocodingSource('convert_address2_clone_2', getConvAddrCompleteDB1),
  ],
  onLoad: (screen) => {
    // Not awaited, so the counts below are asked for while the map is still loading; a rejected
    // setup is logged and does not stop them.
    setUpIncidentMap(screen).catch((error: unknown) => console.error(error));
    void runSource(screen.dataSource('restservice1'));
  },
  windowEvents: {
    pageShow: (screen) => {
      refreshIncidentMap(screen);
      void runSource(screen.dataSource('get_db_markers_clone_2'));
    },
  },
  events: {
    ...staffMenuEvents(staffMenuBlocks),
    mobilebutton_50: { click: (_event, screen) => openPanel(screen, 'panel_28') },
    mobilenavbaritem_85: { click: () => openScreen('mobileapp') },
  },
};
