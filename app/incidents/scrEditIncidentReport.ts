// scrEditIncidentReport: staff correct and verify an incident report and tie it to a verified conflict report.
import './scrEditIncidentReport.css';
import { loadMapLayer } from '../../platform/map/index.ts';
import type { LatLng } from '../../platform/map/index.ts';
import { currentScreen, goBack, openScreen } from '../../platform/screens/navigation.ts';
import { openPanel } from '../../platform/screens/panels.ts';
import { showAlert } from '../../platform/screens/popups.ts';
import type { Screen } from '../../platform/screens/screen.ts';
import type { ControlDeclaration, ControlEvent, ScreenDeclaration } from '../../platform/screens/types.ts';
import { path } from '../../services/mapping.ts';
import { clientSettings } from '../../services/settings.ts';
import { writeVariable } from '../../services/storage-vars.ts';
import { createLGMenu, createMarkerTaskMenu, createStateMenu, setState2 } from '../../shared/menus.ts';
import { idRequest, recordShown } from '../../shared/record-details.ts';
import {
  categoryList,
  categoryRows,
  enquiryPopup,
  enquirySources,
  fixedIncidentTypes,
  setMarkerCatsFromResponse,
  showReadReport,
} from '../../shared/report-form.ts';
import { geocodeRecord } from '../../shared/geocode.ts';
import { isCurrUserInOperations } from '../../shared/roles.ts';
import { runSource } from '../../shared/run-source.ts';
import { clearUndefinedLabels } from '../../shared/tool-controls.ts';
import { verurJSTools } from '../../shared/verur-tools.ts';
import { staffMenuEvents, staffMenuPanel } from '../../shared/side-menu.ts';
import {
  addMarkerConPeace,
  editMarker,
  generateSourceDeclaration,
  reportRead,
  saveSourceDeclaration,
} from './marker-save.ts';
import {
  addressSource,
  enterLocationValue,
  locationChoiceControls,
  locationEvents,
  positionSource,
  refreshMap,
  setupMapClick,
  showMapFirstView,
  useMapValue,
} from './report-form-helpers.ts';

const screenName = 'scrEditIncidentReport';
const categories = 'getEditMarkerCats';
const read = 'srvGetEditMarker';
const categoryRow = 'mobilelistitem_288';
const pages = 'crslEdit';
const tabs = ['tabReport', 'tabLocation', 'tabType', 'tabAdmin'] as const;
const locationPage = 1;
const menuBlocks = {
  capture: 'CaptureComponent_236',
  menu: 'ViewComponent_237',
  notify: 'NotifyComponent_238',
};

/** Where the map stands until a report with a position of its own is read: the deployment's address. */
const defaultMapAddress = () => clientSettings().incidentEditMapAddress ?? 'Jos, Nigeria';
const defaultMapZoom = 2;
const positionZoom = 12;

/**
 * The completion of a report read, here and on the details screen, after success or failure: no "undefined"
 * stays in a label, and the conflict and media rows show when the record in hand has them.
 */
export function getMarkerComplete(): void {
  clearUndefinedLabels();
  const screen = currentScreen();
  if (!screen) return;
  const { conflict, mediaLinks } = verurJSTools.currData;
  if (conflict && screen.control('mlConflict')) screen.show('mlConflict');
  const [first] = Array.isArray(mediaLinks) ? (mediaLinks as unknown[]) : [];
  if (typeof first === 'string' && first.trim() !== '' && screen.control('mlMedia')) screen.show('mlMedia');
}

/** The report's own position on the map, with a pin; a tap then names another place, as in map mode. */
async function showReportPosition(screen: Screen, position: LatLng): Promise<void> {
  const element = screen.control('gmapAM');
  if (!element || !Number.isFinite(position.lat) || !Number.isFinite(position.lng)) return;
  const { createMap } = await loadMapLayer();
  if (!screen.alive) return;
  const map = createMap(element, { center: position, zoom: positionZoom, mapType: 'terrain' });
  map.addMarker({ position });
  setupMapClick(map, screen);
}

/**
 * A report placed by its state and LGA has no coordinates of its own: the map stands on its place as the
 * incident maps find it, so the editor sees where the report is rather than the whole world.
 */
async function showReportPlace(screen: Screen, place: string): Promise<void> {
  const position = await geocodeRecord(place).catch(() => undefined);
  if (position && screen.alive) await showReportPosition(screen, position);
}

/**
 * The location mode of the report. The position labels take the report's own coordinates, so that a save
 * keeps them: the editor's own device position comes in only when the editor switches to "Use Map".
 */
function showLocation(screen: Screen, report: Record<string, unknown>): void {
  const text = (field: string) =>
    report[field] === undefined || report[field] === null ? '' : String(report[field]);
  const latitude = text('latitude');
  const longitude = text('longitude');
  screen.setValue('lblLatitude', latitude);
  screen.setValue('lblLongitude', longitude);
  if (report['useFormatedLocation'] === true) {
    screen.setValue('mcbLocType', [enterLocationValue]);
    screen.setValue('ddlState', text('state'));
    setState2(screen);
    createLGMenu(false);
    screen.setValue('ddlLG', text('lga'));
    const place =
      text('displayLocation') || [text('lga'), text('state'), 'Nigeria'].filter(Boolean).join(', ');
    void showReportPlace(screen, place);
    return;
  }
  screen.setValue('mcbLocType', [useMapValue]);
  for (const name of ['ddlState', 'ddlLG', 'txtLoc']) screen.setEnabled(name, false);
  void showReportPosition(screen, { lat: Number.parseFloat(latitude), lng: Number.parseFloat(longitude) });
}

/** After the read's mapping has filled the boxes: the report in the picker, the menus, the category rows and the place. */
export function setupEditMarkerScreen(answer: unknown, screen: Screen): void {
  if (!screen.alive) return;
  const { report, date } = showReadReport(answer, screen, [
    ['ddlStatus', 'status'],
    ['ddlVerStatus', 'verificationStatus'],
    ['ddlVerification', 'task'],
  ]);
  setMarkerCatsFromResponse(report);
  showLocation(screen, report);
  reportRead(screen, screen.text('txtDOI'), date.instant);
}

/** The rights check, then the menus; false when the user is turned away. */
export function scrEditLoad(screen: Screen): boolean {
  if (!isCurrUserInOperations()) {
    void showAlert('You do not have access to this feature!').then(() => goBack());
    return false;
  }
  createStateMenu(false);
  createMarkerTaskMenu(false);
  verurJSTools.currData = {};
  return screen.alive;
}

/**
 * Each opening reads the categories and then the report. No reading of the device's position is taken here:
 * that position is the editor's, not the incident's.
 */
export function scrEditIncidentReport_onLoad(screen: Screen): void {
  if (!scrEditLoad(screen)) return;
  void showMapFirstView(screen, defaultMapAddress(), defaultMapZoom);
  void runSource(screen.dataSource(categories));
}

const reportShown = recordShown(
  screenName,
  read,
  [
    ['noKilled', 'txtNK'],
    ['noInjured', 'txtNI'],
    ['noDisplaced', 'txtND'],
    ['incidentDescp', 'taDescp'],
    ['location', 'txtLoc'],
    ['rName', 'tiName'],
    ['rEmail', 'tiEmail'],
    ['rPhone', 'tiPhone'],
    ['mediaLinksText', 'txtMediaLinks'],
    ['taskNotes', 'tiTaskNotes'],
    ['reportedVia', 'lblSource'],
    ['_id', 'lblId'],
    ['conflict.name', 'lblConName'],
    ['conflict.id', 'lblConId'],
  ],
  {
    directions: [
      // A report without a verified report removes the key, so none viewed earlier is sent with it.
      {
        source: { answer: read },
        target: 'storage',
        copies: [{ from: path('conflictId'), to: path('currCPID') }],
      },
    ],
  },
);

/** A tap on a tab slides to its page; the bar then moves one page on unless a slide has started. */
function tabTapped(event: ControlEvent, screen: Screen): void {
  const index = tabs.indexOf(event.name as (typeof tabs)[number]);
  if (index >= 0) screen.carousel(pages).go(index);
}

function pageShown(event: ControlEvent, screen: Screen): void {
  const index = event.index ?? screen.carousel(pages).current;
  const tab = tabs[index];
  if (tab) screen.selectTab('tbEdit', tab);
  if (index === locationPage) void refreshMap(screen);
}

function selectConflict(screen: Screen): Promise<void> {
  writeVariable('linkParentId', screen.text('lblId'));
  writeVariable('linkParentType', 'Markers');
  return openScreen('dgLinkConPeace', { transition: 'pop' });
}

function conflictRowTapped(screen: Screen): Promise<void> {
  writeVariable('currCPID', screen.text('lblConId'));
  return openScreen('scrConPeaceDetails');
}

const caption = (name: string, text: string): ControlDeclaration => ({
  kind: 'label',
  name,
  variant: 'caption',
  text,
});

const count = (name: string, label: string): ControlDeclaration => ({
  kind: 'input',
  name,
  type: 'number',
  label,
  value: '0',
});

const reportPage: ControlDeclaration[] = [
  caption('mobilelabel_20', 'SOURCE'),
  { kind: 'label', name: 'lblSource' },
  { kind: 'textarea', name: 'taDescp', label: 'INCIDENT DESCRIPTION:' },
  { kind: 'input', name: 'txtDOI', label: 'DATE OF INCIDENT:' },
  count('txtNK', 'NUMBER KILLED:'),
  count('txtNI', 'NUMBER INJURED:'),
  count('txtND', 'NUMBER DISPLACED:'),
];

const position = (captionName: string, text: string, label: string): ControlDeclaration => ({
  kind: 'block',
  name: `blk_${label}`,
  content: [caption(captionName, text), { kind: 'label', name: label }],
});

const locationPageContent: ControlDeclaration[] = [
  ...locationChoiceControls,
  position('mobilelabel_31', 'CURRENT LOCATION:', 'lblLoc'),
  {
    kind: 'grid',
    name: 'grdPosition',
    columns: 3,
    cells: [
      { name: 'cellLongitude', content: [position('mobilelabel_32', 'LONGITUDE:', 'lblLongitude')] },
      { name: 'cellLatitude', content: [position('mobilelabel_33', 'LATITUDE', 'lblLatitude')] },
      { name: 'cellTimestamp', content: [position('mobilelabel_34', 'TIMESTAMP', 'lblTimestamp')] },
    ],
  },
];

const typePage: ControlDeclaration[] = [
  caption('mobilelabel_40', 'INCIDENT TYPE:'),
  categoryList('mlCategories', categoryRow),
  { ...fixedIncidentTypes, hidden: true },
];

const generateNote =
  '*Note, using this option will use this marker as a template to generate a conflict. If there is already a conflict generated for this marker, please link this marker to it instead.';

const adminPage: ControlDeclaration[] = [
  {
    kind: 'select',
    name: 'ddlStatus',
    label: 'ACTIVITY STATUS',
    options: [
      { value: 'Active', caption: 'ACTIVE' },
      { value: 'Resolved', caption: 'RESOLVED' },
    ],
  },
  {
    kind: 'select',
    name: 'ddlVerStatus',
    label: 'VERIFICATION STATUS',
    options: [{ value: 'Unverified' }, { value: 'Verified' }, { value: 'False' }],
  },
  { kind: 'select', name: 'ddlVerification', label: 'VERIFICATION TASK' },
  {
    kind: 'textarea',
    name: 'tiTaskNotes',
    label: 'VERIFICATION TASK NOTES',
    placeholder: 'Verification Task Notes',
  },
  caption('mobilelabel_50', 'CONFLICT'),
  {
    kind: 'list',
    name: 'mlConflict',
    hidden: true,
    items: [
      {
        name: 'mliConflict',
        link: true,
        content: [
          { kind: 'label', name: 'lblConName' },
          { kind: 'label', name: 'lblConId', hidden: true },
          { kind: 'label', name: 'lblConDate', hidden: true },
        ],
      },
    ],
  },
  { kind: 'button', name: 'btnSelectConflict', caption: 'SELECT CONFLICT', variant: 'secondary' },
  { kind: 'button', name: 'btnGenConflict', caption: 'GENERATE CONFLICT', disabled: true },
  { kind: 'label', name: 'mobilelabel_53', variant: 'hint', text: generateNote },
  {
    kind: 'input',
    name: 'txtMediaLinks',
    label: "Please separate using ',' or space",
    placeholder: 'Media Links',
  },
];

/** The reporter's contact fields are the reporter's own: shown, sent back as read, never edited here. */
const reporter: ControlDeclaration[] = [
  { kind: 'input', name: 'tiName', label: 'NAME (OPTIONAL):', disabled: true },
  { kind: 'input', name: 'tiEmail', type: 'email', label: 'EMAIL (OPTIONAL):', disabled: true },
  { kind: 'input', name: 'tiPhone', type: 'tel', label: 'PHONE (OPTIONAL):', disabled: true },
  { kind: 'label', name: 'lblId', hidden: true },
];

const content: ControlDeclaration[] = [
  {
    kind: 'carousel',
    name: pages,
    indicators: true,
    slides: [
      { name: 'slideReport', title: 'REPORT', content: reportPage },
      { name: 'slideLocation', title: 'LOCATION', content: locationPageContent },
      { name: 'slideType', title: 'TYPE', content: typePage },
      { name: 'slideAdmin', title: 'ADMIN', content: adminPage },
    ],
  },
  { kind: 'block', name: 'blkReporter', content: reporter },
  enquiryPopup,
];

export const scrEditIncidentReport: ScreenDeclaration = {
  name: screenName,
  header: {
    caption: 'INCIDENT',
    buttons: [
      { name: 'mobilebutton_menu', icon: 'menu' },
      { name: 'mobilebutton_home', icon: 'home', side: 'right' },
    ],
    content: [
      {
        kind: 'tabbar',
        name: 'tbEdit',
        selected: 'tabReport',
        items: [
          { name: 'tabReport', caption: 'REPORT' },
          { name: 'tabLocation', caption: 'LOCATION' },
          { name: 'tabType', caption: 'TYPE' },
          { name: 'tabAdmin', caption: 'ADMIN' },
        ],
      },
    ],
  },
  content,
  footer: [{ kind: 'button', name: 'btnSubmit', caption: 'SUBMIT', disabled: true }],
  panels: [staffMenuPanel('panMenu', menuBlocks)],
  dataSources: [
    positionSource('geolocation1_clone_3'),
    addressSource(screenName, 'geoConvertLatLngaAM_clone_1', ['txtLoc']),
    {
      name: categories,
      operation: 'getMarkerCatsFormated_service',
      mappings: { success: categoryRows(screenName, categories, categoryRow) },
      callbacks: { success: (_answer, screen) => void runSource(screen.dataSource(read)) },
    },
    {
      name: read,
      operation: 'getMarker_service',
      mappings: { beforeSend: idRequest(screenName, read, 'currIncidentId'), success: reportShown },
      callbacks: {
        success: (answer, screen) => setupEditMarkerScreen(answer, screen),
        complete: () => getMarkerComplete(),
      },
    },
    saveSourceDeclaration,
    generateSourceDeclaration,
    ...enquirySources(screenName, 'srvSendEnquiry_clone_2', 'rsGetAdminAM_clone_2'),
  ],
  onLoad: scrEditIncidentReport_onLoad,
  events: {
    ...staffMenuEvents(menuBlocks),
    mobilebutton_menu: { click: (_event, screen) => openPanel(screen, 'panMenu') },
    ...Object.fromEntries(tabs.map((tab) => [tab, { click: tabTapped }])),
    tbEdit: { click: (_event, screen) => void screen.carousel(pages).next() },
    [pages]: { show: pageShown },
    ...locationEvents,
    mliConflict: { click: (_event, screen) => conflictRowTapped(screen) },
    btnSelectConflict: { click: (_event, screen) => selectConflict(screen) },
    btnGenConflict: { click: (_event, screen) => addMarkerConPeace(screen) },
    btnSubmit: { click: (_event, screen) => editMarker(screen) },
  },
};
