// scrDashboardHM: the heat map of the incident reports' locations above the counts of reports by source.
import './dashboards.css';
import { openScreen } from '../../platform/screens/navigation.ts';
import { openPanel } from '../../platform/screens/panels.ts';
import type { ScreenDeclaration } from '../../platform/screens/types.ts';
import { runSource } from '../../shared/run-source.ts';
import { staffMenuEvents, staffMenuPanel } from '../../shared/side-menu.ts';
import { geocodingSource } from '../../shared/map-runs.ts';
import {
  changeGradient,
  changeOpacity,
  changeRadius,
  getConvAddrCompleteMHM,
  getMarkersCompleteMHM,
} from '../../shared/heat-map.ts';
import { clientFooter, countsPanel, countsSource, staffBanner, staffMenuBlocks } from './map-screens.ts';

/**
 * Declares the heat map screen as data, with the work done by handlers imported from shared
 * modules. Two requests run apart from each other: loading the screen asks for the counts, and
 * each page show asks for the marker list, whose answer goes to getMarkersCompleteMHM. Three
 * buttons pass their taps to the functions that change the radius, gradient and opacity. The
 * helper wraps one button in a grid cell, so "btnRadius" becomes the cell "cellbtnRadius" holding
 * the button "btnRadius".
 */
const heatButton = (name: string, caption: string) => ({
  name: `cell${name}`,
  content: [{ kind: 'button' as const, name, caption, variant: 'secondary' as const }],
});

/**
 * Sources, panels and buttons are tied together by name strings alone: a name looked up in a
 * handler or used as a key under `events` has to match the one declared above it.
 */
export const scrDashboardHM: ScreenDeclaration = {
  name: 'scrDashboardHM',
  header: {
    caption: 'HEAT MAP',
    buttons: [
      { name: 'mobilebutton_50', icon: 'menu' },
      { name: 'mobilebutton_51', icon: 'settings', side: 'right' },
    ],
  },
  content: [
    staffBanner,
    { kind: 'block', name: 'mHMap' },
    {
      kind: 'grid',
      name: 'grdHeatButtons',
      columns: 3,
      cells: [
        heatButton('btnRadius', 'Radius'),
        heatButton('btnGradient', 'Gradient'),
        heatButton('btnOpacity', 'Opacity'),
      ],
    },
    ...countsPanel,
  ],
  footer: [clientFooter('mobilenavbaritem_85')],
  panels: [staffMenuPanel('panel_28', staffMenuBlocks)],
  dataSources: [
    countsSource('scrDashboardHM', 'restservice1_clone_2'),
    {
      name: 'get_db_markers_clone_4',
      operation: 'OZMI_Markers_list_service',
      callbacks: { success: (answer, screen) => getMarkersCompleteMHM(answer, screen) },
    },
    geocodingSource('convert_address2_clone_4', getConvAddrCompleteMHM),
  ],
  // `void` drops the promise, so the load step does not wait for the counts to arrive.
  onLoad: (screen) => void runSource(screen.dataSource('restservice1_clone_2')),
  windowEvents: { pageShow: (screen) => void runSource(screen.dataSource('get_db_markers_clone_4')) },
  events: {
    ...staffMenuEvents(staffMenuBlocks),
    mobilebutton_50: { click: (_event, screen) => openPanel(screen, 'panel_28') },
    btnRadius: { click: changeRadius },
    btnGradient: { click: changeGradient },
    btnOpacity: { click: changeOpacity },
    mobilenavbaritem_85: { click: () => openScreen('mobileapp') },
  },
};
