// web: the staff home: incident counts by source, the incident map, and the staff side menu gated by role.
import './homes.css';
import { openScreen } from '../../platform/screens/navigation.ts';
import { openPanel } from '../../platform/screens/panels.ts';
import type { Screen } from '../../platform/screens/screen.ts';
import { getItem } from '../../platform/storage.ts';
import type {
  ControlDeclaration,
  DataSourceDeclaration,
  ScreenDeclaration,
} from '../../platform/screens/types.ts';
import { path } from '../../services/mapping.ts';
import { currUserIsInRole, isCurrUserAdmin, Roles } from '../../shared/roles.ts';
import { runSource } from '../../shared/run-source.ts';
import {
  getConvAddrCompleteDB1,
  getMarkersCompleteDB1,
  refreshIncidentMap,
  setUpIncidentMap,
} from '../../shared/incident-map.ts';
import { getConvAddrCompleteMHM, getMarkersCompleteMHM } from '../../shared/heat-map.ts';
import { geocodingSource } from '../../shared/map-runs.ts';
import {
  captureBlock,
  mainMenuBlock,
  setCChannelsFromResponse,
  srvUpdNot,
  staffMenuEvents,
} from '../../shared/side-menu.ts';

/**
 * Declares the staff home and the work it does at load. Loading starts the map, sets the menu
 * entries by role, then runs the sources for the counts and the map markers; none of these waits
 * for another's answer. The count answer is copied into labels by a mapping, while marker answers
 * go to shared map routines together with this screen's geocoding source. For administrators with
 * a device id, a further source reads the push registration, and its answer sets the notification
 * switch.
 */
const menu = 'webMenu';
/**
 * The two names identify the shared menu blocks, and the same pair must reach both the blocks in
 * the panel and staffMenuEvents. The webMenu_ prefix is also written out in gatedAdds and
 * scrWebLoad, so a new menu name has to be changed there too.
 */
const capture = 'CaptureComponent_209';
const gatedAdds = ['webMenu_mliAddConf', 'webMenu_mliAddResp', 'webMenu_mliAddParts'];

/**
 * Builds one cell of the count grid. The last argument is the name of the label that will hold the
 * figure, not the figure: 'lTot' gives a block blklTot containing an empty label lTot, which the
 * breakdown mapping fills later.
 */
const count = (cell: string, caption: string, captionLabel: string, value: string) => ({
  name: cell,
  content: [
    {
      kind: 'block' as const,
      name: `blk${value}`,
      content: [
        { kind: 'label' as const, name: captionLabel, variant: 'caption' as const, text: caption },
        { kind: 'label' as const, name: value, variant: 'title' as const },
      ],
    },
  ],
});

const content: ControlDeclaration[] = [
  {
    kind: 'block',
    name: 'mobilecontainer2',
    content: [
      {
        kind: 'block',
        name: 'blkBanner',
        content: [
          { kind: 'image', name: 'imgBanner', src: '/QW_BANNER3.png', alt: 'OKAVEL', centered: true },
        ],
      },
      {
        kind: 'button',
        name: 'mobilebutton_277',
        caption: 'REPORT INCIDENT',
        icon: 'alert',
        variant: 'danger',
      },
      {
        kind: 'grid',
        name: 'grdCounts',
        columns: 4,
        cells: [
          count('cellTot', 'INCIDENT REPORTS:', 'mobilelabel_117', 'lTot'),
          count('cellApp', 'APP:', 'mobilelabel_119', 'lAppTotal'),
          count('cellSMS', 'SMS:', 'mobilelabel_120', 'lSMSTotal'),
          count('cellMedia', 'MEDIA:', 'mobilelabel_121', 'lMediaTotal'),
        ],
      },
      { kind: 'label', name: 'lblMapCaption', variant: 'heading', text: 'INCIDENT MAP' },
      { kind: 'block', name: 'mapDB1' },
    ],
  },
  // Nothing opens this pop-up, so its picture names no file: a page waiting on its pictures never waits on it.
  {
    kind: 'popup',
    name: 'mobilepopup_321',
    content: [
      { kind: 'image', name: 'mobileimage_322', alt: '', centered: true },
      { kind: 'label', name: 'mobilelabel_328' },
    ],
  },
];

/**
 * Declaring a source does not run it: web_onLoad runs the breakdown and the markers, and
 * scrWebLoad runs srvPushDets. The total is copied from the answer and not added up here, so an
 * answer with appCount 3, smsCount 2, mediaCount 1 and total 6 puts 6 into lTot because the
 * backend said so.
 */
const dataSources: DataSourceDeclaration[] = [
  {
    name: 'restservice1_clone_4',
    operation: 'getMSourceBreakdown_service',
    mappings: {
      success: {
        name: 'web_restservice1_clone_4_onsuccess_mapping_0',
        directions: [
          {
            source: { answer: 'restservice1_clone_4' },
            target: 'controls',
            copies: [
              { from: path('appCount'), to: path('lAppTotal') },
              { from: path('smsCount'), to: path('lSMSTotal') },
              { from: path('mediaCount'), to: path('lMediaTotal') },
              { from: path('total'), to: path('lTot') },
            ],
          },
        ],
      },
    },
  },
  {
    name: 'srvGetMapMarkersWeb',
    operation: 'getMapMarkers_service',
    callbacks: {
      // The markers sit in the answer's data field. A null answer passes undefined on instead of
      // throwing here.
      success: (answer, screen) =>
        getMarkersCompleteDB1(
          (answer as { data?: unknown } | null)?.data,
          screen,
          screen.dataSource('convert_address2_clone_4'),
        ),
    },
  },
  geocodingSource('convert_address2_clone_4', getConvAddrCompleteDB1),
  // The heat map's geocoding binding of this screen; only the listing nothing executes would use it.
  geocodingSource('convert_address2_clone_10', getConvAddrCompleteMHM),
  {
    name: 'srvPushDets',
    operation: 'rsPushDetails',
    mappings: {
      beforeSend: {
        name: 'web_srvPushDets_onbeforesend_mapping_0',
        directions: [
          {
            source: 'storage',
            target: { request: 'srvPushDets' },
            copies: [{ from: path('deviceIdT'), to: path('parameters.deviceId') }],
          },
        ],
      },
    },
    callbacks: { success: (answer, screen) => setCChannelsFromResponse(answer, screen, menu) },
  },
  srvUpdNot,
  // Two listings of the whole collection that nothing executes: one would feed the incident map; the other the
  // heat-map routines, through this screen's own heat-map geocoding binding.
  {
    name: 'get_db_markers_clone_5',
    operation: 'OZMI_Markers_list_service',
    callbacks: {
      // Unlike srvGetMapMarkersWeb, this listing hands over the whole answer and not a data field
      // within it.
      success: (answer, screen) =>
        getMarkersCompleteDB1(answer, screen, screen.dataSource('convert_address2_clone_4')),
    },
  },
  {
    name: 'get_db_markers_clone_6',
    operation: 'OZMI_Markers_list_service',
    callbacks: {
      success: (answer, screen) =>
        getMarkersCompleteMHM(answer, screen, screen.dataSource('convert_address2_clone_10')),
    },
  },
];

/** Hides and shows the side menu's gated entries by role, and loads the notification switch for administrators. */
export function scrWebLoad(screen: Screen): void {
  // The add entries are hidden first, so a user with no role or an unreadable role list matches no
  // branch below and is left without them.
  for (const name of gatedAdds) screen.hide(name);
  // SA is tested before the other roles because only one branch runs. A user storing ["2","0"]
  // must get the administration entries as well, which the Operations branch would not show.
  if (currUserIsInRole(Roles.SA)) {
    for (const name of ['webMenu_mcbAdmin', 'UserMgtPanel', ...gatedAdds]) screen.show(name);
  } else if (currUserIsInRole(Roles.Administrator) || currUserIsInRole(Roles.Operations)) {
    for (const name of gatedAdds) screen.show(name);
  }
  // This check stands apart from the chain above: Operations gets the add entries there but fails
  // here, so it sees no notification switch.
  if (isCurrUserAdmin()) {
    // A browser that never became a device (the desktop flow) has no registration to read.
    if (getItem('deviceIdT')) void runSource(screen.dataSource('srvPushDets'));
    // The switch appears without waiting for the registration, and also when there is no device
    // id; its tick follows once srvPushDets has answered.
    screen.show('webMenu_mcbNot');
    screen.show('webMenu_mbSet');
  } else {
    screen.hide('webMenu_mcbNot');
  }
}

/** The staff home's own step at each showing: the incident map is refreshed by the page itself, so none is left. */
export function scrWebPShow(): void {}

/**
 * Starts everything the page needs and returns before any answer has arrived, so the counts are
 * blank at first and the menu is already gated while the map is still being set up.
 */
export function web_onLoad(screen: Screen): void {
  // A failed map set-up is caught and logged, so it neither stops the gating and the counts nor
  // ends as an unhandled rejection.
  setUpIncidentMap(screen).catch((error: unknown) => console.error(error));
  scrWebLoad(screen);
  void runSource(screen.dataSource('restservice1_clone_4'));
  void runSource(screen.dataSource('srvGetMapMarkersWeb'));
}

/**
 * UserMgtPanel is declared hidden and only the SA branch of scrWebLoad shows it, so it stays
 * closed to everyone else. In events, the shared menu handlers are spread first; a handler listed
 * after them wins if both use the same name.
 */
export const web: ScreenDeclaration = {
  name: 'web',
  header: {
    caption: 'DASHBOARD',
    buttons: [
      { name: 'mobilebutton_50', icon: 'menu' },
      { name: 'mobilebutton_82', icon: 'info', side: 'right' },
    ],
  },
  content,
  footer: [
    {
      kind: 'navbar',
      name: 'NavBarComponent_212',
      items: [{ name: 'NavBarComponent_212_mobilenavbaritem_85', caption: 'CLIENT', icon: 'phone' }],
    },
  ],
  panels: [
    {
      name: 'panel_28',
      display: 'push',
      content: [
        mainMenuBlock(menu),
        {
          kind: 'block',
          name: 'UserMgtPanel',
          hidden: true,
          content: [
            {
              kind: 'collapsible',
              name: 'mcbhAdmin',
              caption: 'USER MANAGEMENT',
              content: [
                {
                  kind: 'list',
                  name: 'mlUserMgt',
                  items: [{ name: 'mobilelistitem_290', caption: 'USERS' }],
                },
              ],
            },
          ],
        },
        {
          kind: 'button',
          name: 'mobilebutton_306',
          caption: 'MOBILE APP',
          icon: 'phone',
          variant: 'secondary',
        },
        captureBlock(capture),
      ],
    },
  ],
  dataSources,
  onLoad: web_onLoad,
  windowEvents: { pageShow: refreshIncidentMap },
  events: {
    ...staffMenuEvents({ menu, capture }),
    mobilebutton_50: { click: (_event, screen) => openPanel(screen, 'panel_28') },
    mobilebutton_277: { click: () => openScreen('scrIncidentReport') },
    NavBarComponent_212_mobilenavbaritem_85: { click: () => openScreen('mobileapp') },
    mobilelistitem_290: { click: () => openScreen('scrUsersFiltered') },
    mobilebutton_306: { click: () => openScreen('mobileapp') },
  },
};
