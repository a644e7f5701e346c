// scrIncidentReport: the public three-step incident report (what and when, where, which kinds) and its SUBMIT.
import './scrIncidentReport.css';
import { hideSpinner } from '../../platform/screens/busy.ts';
import { pickerOf } from '../../platform/screens/datetime-picker.ts';
import { currentScreen, openScreen } from '../../platform/screens/navigation.ts';
import { showAlert } from '../../platform/screens/popups.ts';
import type { Screen } from '../../platform/screens/screen.ts';
import type { ControlDeclaration, ControlEvent, ScreenDeclaration } from '../../platform/screens/types.ts';
import { path } from '../../services/mapping.ts';
import type { Mapping } from '../../services/mapping.ts';
import { writeVariable } from '../../services/storage-vars.ts';
import { setAMInputs } from '../../shared/earlier-app.ts';
import {
  enquiryPopup,
  enquirySources,
  fixedIncidentTypes,
  genIncCats,
  genMediaLinks,
  setupScrAddMarker,
} from '../../shared/report-form.ts';
import { runSource } from '../../shared/run-source.ts';
import { staffMenuEvents, staffMenuPanel } from '../../shared/side-menu.ts';
import {
  addressSource,
  locationChoiceControls,
  genCurrIncLocation,
  locationEvents,
  positionSource,
  reportBoxes,
  reportStagingCopies,
  showMapFirstView,
  testGeoSmall,
} from './report-form-helpers.ts';

/**
 * One constant names the screen, prefixes the mapping names and is handed to the address and
 * enquiry sources, so these names change together.
 */
const name = 'scrIncidentReport';
/**
 * Both staffMenuPanel and staffMenuEvents receive this object, so the blocks the panel builds and
 * the events attached to them rest on the same names.
 */
const menuBlocks = {
  capture: 'CaptureComponent_233',
  menu: 'ViewComponent_234',
  notify: 'NotifyComponent_235',
};

/** The tabs of the three steps, in carousel order. */
const stepTabs = ['mnbiReport', 'mnbiLocation', 'mnbiType'] as const;

/**
 * The box starts at '0', so a count the reporter leaves alone still holds a number. The value is
 * text even though the input type is number.
 */
const countBox = (box: string, label: string): ControlDeclaration => ({
  kind: 'input',
  name: box,
  type: 'number',
  label,
  value: '0',
});

/**
 * txtDOI is declared as a plain input, yet addMarker asks pickerOf for its date. Without a picker
 * attached to it, the report goes out with an empty date.
 */
const reportStep: ControlDeclaration[] = [
  { kind: 'textarea', name: 'taDescp', label: 'INCIDENT DESCRIPTION:' },
  { kind: 'input', name: 'txtDOI', label: 'DATE OF INCIDENT:' },
  {
    kind: 'grid',
    name: 'grdCounts',
    columns: 3,
    cells: [
      { name: 'cellKilled', content: [countBox('txtNK', 'NUMBER KILLED:')] },
      { name: 'cellInjured', content: [countBox('txtNI', 'NUMBER INJURED:')] },
      { name: 'cellDisplaced', content: [countBox('txtND', 'NUMBER DISPLACED:')] },
    ],
  },
  { kind: 'input', name: 'txtMediaLinks', placeholder: 'Media Links' },
  { kind: 'label', name: 'lblMediaLinksHint', variant: 'hint', text: "Please separate with ',' or space" },
];

/** A caption over the value label it names. */
const reading = (cell: string, caption: string, label: string) => ({
  name: cell,
  content: [
    { kind: 'label', name: `${label}Caption`, variant: 'caption', text: caption },
    { kind: 'label', name: label, variant: 'text' },
  ] satisfies ControlDeclaration[],
});

/**
 * lblLoc, made by the first reading, is also one of the two controls named to addressSource below,
 * so renaming it here means renaming it there.
 */
const locationStepControls: ControlDeclaration[] = [
  ...locationChoiceControls,
  {
    kind: 'grid',
    name: 'grdPosition',
    columns: 2,
    cells: [
      reading('cellLoc', 'CURRENT LOCATION:', 'lblLoc'),
      reading('cellLongitude', 'LONGITUDE:', 'lblLongitude'),
      reading('cellLatitude', 'LATITUDE', 'lblLatitude'),
      reading('cellTimestamp', 'TIMESTAMP', 'lblTimestamp'),
    ],
  },
];

/**
 * The single item is the pattern for the category rows: categoryRows puts the name into the
 * checkbox and the id into the hidden label beside it, so a ticked box can be traced back to its
 * category id.
 */
const typeStep: ControlDeclaration[] = [
  { kind: 'label', name: 'lblTypeCaption', variant: 'heading', text: 'INCIDENT TYPE:' },
  {
    kind: 'list',
    name: 'mlMarkerCats',
    items: [
      {
        name: 'mobilelistitem_MCat',
        content: [
          { kind: 'checkboxes', name: 'mcbMCat', items: [{ value: '' }] },
          { kind: 'label', name: 'lblMCId', hidden: true },
        ],
      },
    ],
  },
];

/**
 * These fields stand in a block below the carousel, not in a slide, so moving between the steps
 * does not take them out of view.
 */
const reporterFields: ControlDeclaration[] = [
  { kind: 'input', name: 'tiName', label: 'NAME (OPTIONAL):' },
  { kind: 'input', name: 'tiEmail', type: 'email', label: 'EMAIL (OPTIONAL):' },
  { kind: 'input', name: 'tiPhone', type: 'tel', label: 'PHONE (OPTIONAL):' },
];

/**
 * The test button and the older fixed type boxes, which no report reads, stay out of a reporter's way, folded
 * under TESTS; the enquiry pop-up is never opened here.
 */
const extras: ControlDeclaration[] = [
  {
    kind: 'collapsible',
    name: 'clpTests',
    caption: 'TESTS',
    collapsed: true,
    content: [
      { kind: 'button', name: 'mobilebutton_test', caption: 'Button', variant: 'secondary' },
      fixedIncidentTypes,
      // The map area of a set-up that nothing calls.
      { kind: 'block', name: 'tMap', hidden: true },
    ],
  },
  enquiryPopup,
];

/**
 * The request is put together from three origins: the boxes on screen, the values addMarker has
 * staged in storage, and a constant. The reporter has no say in verificationStatus; a new report
 * goes out as 'Unverified'.
 */
const reportRequest: Mapping = {
  name: `${name}_rsAddMarker_onbeforesend_mapping_0`,
  directions: [
    {
      source: 'controls',
      target: { request: 'rsAddMarker' },
      copies: [...reportBoxes],
    },
    {
      source: 'storage',
      target: { request: 'rsAddMarker' },
      copies: [...reportStagingCopies],
    },
    {
      target: { request: 'rsAddMarker' },
      copies: [{ to: ['parameters', 'verificationStatus'], targetFunction: () => 'Unverified' }],
    },
  ],
};

/**
 * The answer is a bare array, so its paths begin at []. The [] on both sides pairs an answer entry
 * with a row, which keeps the id and name of one category together.
 */
const categoryRows: Mapping = {
  name: `${name}_rsAddGetMarkCat_onsuccess_mapping_0`,
  directions: [
    {
      source: { answer: 'rsAddGetMarkCat' },
      target: 'controls',
      copies: [
        { from: path('[]._id'), to: path('mobilelistitem_MCat[].lblMCId') },
        { from: path('[].name'), to: path('mobilelistitem_MCat[].mcbMCat') },
      ],
    },
  ],
};

/** Screens whose report is on its way: SUBMIT does nothing there until the answer is in. */
const sending = new WeakSet<Screen>();

/**
 * Undoes the two marks addMarker sets. The screen leaves the set in either case, but the button is
 * touched only while the screen is alive, because a failure may arrive after the reporter has
 * left.
 */
function release(screen: Screen): void {
  sending.delete(screen);
  if (screen.alive) screen.setEnabled('nbiSubmit', true);
}

/** SUBMIT: gathers the date, categories, location and media links into storage, then sends one report. */
export function addMarker(screen = currentScreen()): Promise<void> {
  // A second tap while a report is under way ends here, before anything is staged, so two quick
  // taps give one request and leave the stored values alone.
  if (!screen || sending.has(screen)) return Promise.resolve();
  // Having no picker or no picked date stores an empty string, which also replaces the date of an
  // earlier report. toISOString converts to UTC: 06:30 picked in a UTC+1 browser is stored as
  // 05:30Z.
  writeVariable('currMarkerStart', pickerOf(screen.control('txtDOI'))?.date()?.toISOString() ?? '');
  // Staging has to come before execute, because reportRequest copies from storage. In the other
  // order the report would carry whatever an earlier one left there.
  genIncCats(screen);
  genCurrIncLocation(screen);
  genMediaLinks(screen);
  // The screen is marked only after staging, so an exception in the steps above leaves SUBMIT
  // usable. From here on, a failure has to go through release to bring the button back.
  sending.add(screen);
  screen.setEnabled('nbiSubmit', false);
  try {
    // The promise is returned without await, so the catch below sees only what execute throws
    // synchronously. A failed answer is dealt with by the source's error callback instead.
    return screen.dataSource('rsAddMarker').execute();
  } catch (error) {
    console.error(error);
    // An exception at this point is wound up on the spot: the spinner goes, SUBMIT comes back, and
    // the caller gets a resolved promise, so the click handler has no rejection to deal with.
    hideSpinner();
    release(screen);
    return Promise.resolve();
  }
}

export function addMarkerSuccess(): Promise<void> {
  return showAlert('We have been notified!');
}

/** The form stays disabled on its way out: the report is in. */
async function reportSent(): Promise<void> {
  // Waiting for the alert's promise keeps the home screen from opening over the message. release
  // is not called on this path.
  await addMarkerSuccess();
  await openScreen('okavel_app');
}

/** Every value stays, and SUBMIT can be tapped again. */
async function reportFailed(screen: Screen): Promise<void> {
  // Releasing first means SUBMIT is live again even if the alert stays open or fails itself.
  release(screen);
  await showAlert('error');
}

/**
 * For promises that nobody awaits, such as those started in the data source callbacks: a rejection
 * ends in the console instead of going unhandled.
 */
const logged = (step: Promise<void>) => void step.catch((error: unknown) => console.error(error));

/** A tap on the step already shown moves on to the next one, as a tap on the bar outside its tabs does. */
function tabTapped(index: number) {
  // The index is fixed when the events are built, one handler for each entry of stepTabs.
  return (event: ControlEvent, screen: Screen) => {
    // The tab sits inside the bar mnbSteps, whose own click handler also calls next(). Without
    // this stop, a tap on LOCATION from the first step would go to slide 1 and then on to slide 2.
    event.native.stopPropagation();
    const steps = screen.carousel('mcSteps');
    if (steps.current === index) steps.next();
    else steps.go(index);
    // current is read after the move, so the tab marked is the one arrived at. Tapping REPORT
    // while slide 0 is showing moves to slide 1 and marks LOCATION.
    screen.selectTab('mnbSteps', stepTabs[steps.current] ?? stepTabs[0]);
  };
}

/**
 * Keeps the tab bar in step when the slide changes without a tab being tapped, for example through
 * the bar's own next(). A missing or unknown index marks the first tab.
 */
function stepShown(event: ControlEvent, screen: Screen): void {
  screen.selectTab('mnbSteps', stepTabs[event.index ?? 0] ?? stepTabs[0]);
}

/**
 * The inputs are prepared before the requests start. Neither the category read nor the map view is
 * awaited, so loading ends while both may still be running.
 */
export function scrIncidentReport_onLoad(screen: Screen): void {
  setAMInputs();
  setupScrAddMarker();
  void runSource(screen.dataSource('rsAddGetMarkCat'));
  logged(showMapFirstView(screen, 'Nigeria', 6));
}

/**
 * The tab items, the slides and stepTabs must keep the same order, since a tab's position in
 * stepTabs is used as its slide number.
 */
export const scrIncidentReport: ScreenDeclaration = {
  name,
  header: {
    caption: 'INCIDENT',
    back: true,
    buttons: [{ name: 'btnHome', icon: 'home', side: 'right' }],
    content: [
      {
        kind: 'tabbar',
        name: 'mnbSteps',
        selected: 'mnbiReport',
        items: [
          { name: 'mnbiReport', caption: 'REPORT' },
          { name: 'mnbiLocation', caption: 'LOCATION' },
          { name: 'mnbiType', caption: 'TYPE' },
        ],
      },
    ],
  },
  content: [
    {
      kind: 'carousel',
      name: 'mcSteps',
      indicators: true,
      slides: [
        { name: 'mciReport', title: 'REPORT', content: reportStep },
        { name: 'mciLocation', title: 'LOCATION', content: locationStepControls },
        { name: 'mciType', title: 'TYPE', content: typeStep },
      ],
    },
    { kind: 'block', name: 'blkReporter', content: reporterFields },
    ...extras,
  ],
  footer: [
    { kind: 'navbar', name: 'nbSubmit', items: [{ name: 'nbiSubmit', caption: 'SUBMIT', icon: 'send' }] },
  ],
  panels: [staffMenuPanel('panMenu', menuBlocks)],
  dataSources: [
    {
      name: 'rsAddGetMarkCat',
      operation: 'getMarkerCatsFormated_service',
      mappings: { success: categoryRows },
    },
    positionSource('geolocation1'),
    addressSource(name, 'geoConvertLatLngaAM', ['txtLoc', 'lblLoc']),
    {
      name: 'rsAddMarker',
      operation: 'addMarker_service',
      mappings: { beforeSend: reportRequest },
      callbacks: {
        success: () => logged(reportSent()),
        // The screen comes from the callback, so the one released is the screen that sent the
        // report, whichever is current by then.
        error: (_failure, screen) => logged(reportFailed(screen)),
      },
    },
    ...enquirySources(name, 'srvSendEnquiry', 'rsGetAdminAM'),
  ],
  onLoad: scrIncidentReport_onLoad,
  events: {
    ...staffMenuEvents(menuBlocks),
    btnHome: { click: () => openScreen('okavel_app') },
    mnbSteps: { click: (_event, screen) => void screen.carousel('mcSteps').next() },
    ...Object.fromEntries(stepTabs.map((tab, index) => [tab, { click: tabTapped(index) }])),
    mcSteps: { show: stepShown },
    ...locationEvents,
    mobilebutton_test: { click: (_event, screen) => testGeoSmall(screen) },
    nbiSubmit: { click: (_event, screen) => addMarker(screen) },
  },
};
