// scrEditConPeace: SA and Administrators (or the report's creator) correct a verified report and its links.
import { goBack, openScreen } from '../../platform/screens/navigation.ts';
import { openPanel } from '../../platform/screens/panels.ts';
import { showAlert } from '../../platform/screens/popups.ts';
import type { Screen } from '../../platform/screens/screen.ts';
import type { ControlDeclaration, ScreenDeclaration } from '../../platform/screens/types.ts';
import { writeVariable } from '../../services/storage-vars.ts';
import { chosenDate, formRead, heldWrite, menuChoice } from '../../shared/form-writes.ts';
import { linkedEvents, linkedSource, openLinkedLists, unlinkRow } from '../../shared/linked-list.ts';
import type { LinkedList } from '../../shared/linked-list.ts';
import {
  createConflictFollowUpMenu,
  createConflictResponseMenu,
  createLGMenu,
  createStateMenu,
  setState2,
} from '../../shared/menus.ts';
import { navigateToMarker, navigateToPI } from '../../shared/record-navigation.ts';
import { idRequest, isRecord, recordShown } from '../../shared/record-details.ts';
import { fromControl, fromStorage } from '../../shared/form-copies.ts';
import {
  categoryRows,
  fieldText,
  setMarkerCatsFromResponse,
  showReadReport,
} from '../../shared/report-form.ts';
import { userCanEditCurrItem } from '../../shared/roles.ts';
import { runSource } from '../../shared/run-source.ts';
import { stageReport, tickedCategories } from '../../shared/conflict-submit.ts';
import { verurJSTools } from '../../shared/verur-tools.ts';
import { staffMenuEvents, staffMenuPanel } from '../../shared/side-menu.ts';
import { fixedSelect, formEvents, formHeader, formPages, saveRequest, categoryRow } from './conflict-form.ts';
import { getEditConPeaceComplete, linkedBlock, markersKind, responsesKind } from './linked-lists.ts';

/**
 * Reads one report into a form, lets the user change it and sends the whole form back as one
 * update. After the rights test, the load starts the report, its two linked lists and the category
 * rows together, and their answers may come in any order. `verurJSTools.currData` and
 * `categoriesShown` bridge that gap, so ticks can be set, and categories sent, whichever answer
 * came first. A submit first stages the date, menu choices and categories in storage variables,
 * and the update's mapping then collects them along with the text boxes.
 */
const screenName = 'scrEditConPeace';
/**
 * The three source names are used in the declaration, in the mappings and in `screen.dataSource`,
 * so each must stay the same in all of them.
 */
const read = 'srvGetEditConPeace';
const update = 'srvEditConPeace';
const categories = 'srvGetEditConCats';
/**
 * Both SUBMIT buttons are kept in one list so that they are locked and released together.
 */
const writeButtons = ['btnSubmit', 'btnSubmitFooter'] as const;
/**
 * Shared by the menu panel and its events, which must name the same blocks.
 */
const menuBlocks = {
  capture: 'CaptureComponent_121',
  menu: 'ViewComponent_122',
  notify: 'NotifyComponent_123',
};

/** Screens whose category rows are in: only then do the ticks say which categories the report has. */
const categoriesShown = new WeakSet<Screen>();

/** After a read's mapping has filled the boxes: the picker, the six menus and the category ticks. */
export function setupEditConPeaceScreen(answer: unknown, screen: Screen): void {
  // The answer can arrive after the user has left; the controls must not be touched then.
  if (!screen.alive) return;
  // Each pair is a menu and the report field it shows. State and LGA are left out because they
  // have to be set in a fixed order, below.
  const { report, date } = showReadReport(answer, screen, [
    ['ddlStatus', 'status'],
    ['ddlSeverity', 'severity'],
    ['ddlResponse', 'response'],
    ['ddlFollowUp', 'followUp'],
  ]);
  // The order matters: the state is chosen first, `setState2` takes it over, `createLGMenu`
  // rebuilds the LGA choices, and only then can the report's LGA be selected. Set earlier, it
  // could be lost when the choices are rebuilt.
  screen.setValue('ddlState', fieldText(report, 'state'));
  setState2(screen);
  createLGMenu(false);
  screen.setValue('ddlLG', fieldText(report, 'LGA'));
  // Ticks rows that already exist. If the category rows are not in yet, `categoriesIn` does this
  // again when they arrive.
  setMarkerCatsFromResponse(report, 'typesArr');
  // Comes last, so the form counts as read only when its menus and ticks are set. The date box's
  // text is handed over together with the instant it stands for.
  formRead(screen, writeButtons, screen.text('txtDOI'), date.instant);
}

/** The load: rights test, menus, paging keys, then the reads. */
export function scrEditConPeaceLoad(screen: Screen): void {
  // Leaves before any menu is filled or request sent; the user goes back once the alert is closed.
  if (!userCanEditCurrItem()) {
    void showAlert('You do not have access to this feature!').then(() => goBack());
    return;
  }
  // Clears the report read by an earlier opening. Otherwise, if the category rows came in first,
  // `categoriesIn` would tick that report's categories.
  verurJSTools.currData = {};
  // The menus are filled before the read starts, so the report's values find their choices in
  // place.
  createStateMenu(false);
  createConflictResponseMenu(false);
  createConflictFollowUpMenu(false);
  // Repeats the declared disabled state, so a load that runs again also locks the buttons until
  // the report is in.
  for (const button of writeButtons) screen.setEnabled(button, false);
  // None of the three steps is awaited, so nothing below may count on the order of their answers.
  void runSource(screen.dataSource(read));
  // `responses` and `markers` are constants declared further down; that works because this
  // function runs only after the module has been evaluated.
  void openLinkedLists(screen, '5', [responses, markers]);
  void runSource(screen.dataSource(categories));
}

/**
 * The rows are in: a report read before them is ticked now, and the report is read once more (it may have been
 * read before the rows existed).
 */
function categoriesIn(screen: Screen): void {
  // From here on `chosenCategories` trusts the ticks, even when no row is ticked.
  categoriesShown.add(screen);
  setMarkerCatsFromResponse(verurJSTools.currData, 'typesArr');
  // The answer passes through `reportShown` and `setupEditConPeaceScreen` again, which refills the
  // form and sets the ticks with the rows now present.
  void runSource(screen.dataSource(read));
}

/** The categories to send: the ticked rows, or the record's own while no rows could be shown. */
function chosenCategories(screen: Screen): string {
  // Without rows there is nothing to tick, and reading the ticks would send an empty choice in
  // place of the report's categories.
  if (categoriesShown.has(screen)) return tickedCategories(screen);
  const types = verurJSTools.currData['typesArr'];
  // Takes the ids as text: `[{ id: 3 }, { id: 7 }]` ends up as `["3","7"]`. If `typesArr` is not
  // an array, the result is `[]`.
  const ids = Array.isArray(types) ? types.map((type) => (isRecord(type) ? String(type['id']) : '')) : [];
  return JSON.stringify(ids);
}

/** SUBMIT: stages the form's values, then one update; nothing before the report has been read. */
export function editConPeace(screen: Screen): Promise<void> {
  // The update's promise is returned to `heldWrite`, so it can tell when the write has ended.
  return heldWrite(screen, (shown) => {
    // Must come before `runSource`, because `updateRequest` reads the `currCP` variables from
    // storage when the request is built. `menuChoice` is passed as a function for `stageReport` to
    // call, not as a value.
    stageReport(shown, chosenDate(shown), chosenCategories(shown), menuChoice);
    return runSource(shown.dataSource(update));
  });
}

/**
 * Only tells the user; the form stays open and nothing is read again.
 */
export function editConPeaceSuccess(): Promise<void> {
  return showAlert('Changes made!');
}

/**
 * Pairs a report field with the control that shows it. The menus are missing because
 * `setupEditConPeaceScreen` sets them after this mapping. `lblId`, filled here, later supplies the
 * parent id for new links.
 */
const reportShown = recordShown(screenName, read, [
  ['name', 'txtName'],
  ['description', 'taDescp'],
  ['dateOfIncident', 'txtDOI'],
  ['noKilled', 'txtNK'],
  ['noOfChildrenKilled', 'txtMinorsKilled'],
  ['noOfWomenKilled', 'txtWomenKilled'],
  ['noInjured', 'txtNI'],
  ['noOfChildrenInjured', 'txtMinorsInj'],
  ['noOfWomenInjured', 'txtWomenInj'],
  ['noDisplaced', 'txtND'],
  ['noOfChildrenDisplaced', 'txtMinorsDisp'],
  ['noOfWomenDisplaced', 'txtWomenDisp'],
  ['mediaLinksText', 'txtMediaLinks'],
  ['address', 'txtLoc'],
  ['notes', 'tiNotes'],
  ['responseNotes', 'tiTaskNotes'],
  ['followUpNotes', 'tiFollowUpNotes'],
  ['fileId', 'txtFileId'],
  ['updatedBy', 'lblUpdateBy'],
  ['_updatedAt', 'lblUpdateDate', 'instant'],
  ['addedBy', 'lblAddedBy'],
  ['_createdAt', 'lblAddedDate', 'instant'],
  ['_id', 'lblId'],
]);

/**
 * The first list takes values straight from the controls, the second from storage, where the
 * submit has staged them. `itemId` comes from `currCPID`, the same variable the read uses, so the
 * update goes to the report that was requested. A new text field needs an entry here and in
 * `reportShown`; with only the latter it would be shown but never sent.
 */
const updateRequest = saveRequest(
  screenName,
  update,
  [
    fromControl('txtName', 'name'),
    fromControl('taDescp', 'description', false),
    fromControl('txtNK', 'noKilled'),
    fromControl('txtMinorsKilled', 'noOfChildrenKilled'),
    fromControl('txtWomenKilled', 'noOfWomenKilled'),
    fromControl('txtNI', 'noInjured'),
    fromControl('txtMinorsInj', 'noOfChildrenInjured'),
    fromControl('txtWomenInj', 'noOfWomenInjured'),
    fromControl('txtND', 'noDisplaced'),
    fromControl('txtMinorsDisp', 'noOfChildrenDisplaced'),
    fromControl('txtWomenDisp', 'noOfWomenDisplaced'),
    fromControl('txtLoc', 'address'),
    fromControl('tiNotes', 'notes', false),
    fromControl('tiTaskNotes', 'responseNotes', false),
    fromControl('tiFollowUpNotes', 'followUpNotes', false),
    fromControl('txtFileId', 'fileId'),
  ],
  [
    fromStorage('currCPID', 'itemId'),
    fromStorage('currCPStartDate', 'dateOfIncident'),
    fromStorage('currCPSeverity', 'severity'),
    fromStorage('currCPStatus', 'status'),
    fromStorage('currCPState', 'state'),
    fromStorage('currCPLGA', 'LGA'),
    fromStorage('currCPTypes', 'typesArr'),
    fromStorage('currCPMediaLinks', 'mediaLinks'),
    fromStorage('currCPResponse', 'response'),
    fromStorage('currCPFollowUp', 'followUp'),
    fromStorage('currUserName', 'updatedBy'),
  ],
);

/** The parent of a new link is the report shown; the dialog names the child. */
function linkPressed(screen: Screen, dialog: string): Promise<void> {
  // A storage write can throw, for instance when the quota is full; the error is logged and the
  // dialog still opens.
  try {
    writeVariable('linkParentType', 'ConPeaceInd');
    // Takes the id from the hidden label, which the read fills, so the parent is the report
    // actually on show.
    writeVariable('linkParentId', screen.text('lblId'));
  } catch (error) {
    console.error(error);
  }
  return openScreen(dialog, { transition: 'pop' });
}

/** A row's DELETE hands its link to the unlink dialog, this report as parent. */
const thisReport = { key: 'currCPID', type: 'ConPeaceInd' };
/**
 * Both handlers are built from `thisReport` and differ only in the child type. They must be
 * declared before the two lists below, which use them as soon as the module is evaluated.
 */
const deleteCPPI = unlinkRow(thisReport, 'PeaceInitiativeIndicators');
const deleteCPM = unlinkRow(thisReport, 'Markers');

/**
 * The shared kind is spread first, so the screen, source and row given here take precedence. A
 * field entry gives the record's field, its label, then optionally the style and the "instant"
 * format. The view action ignores the record and works from the pressed button; the hidden
 * `lblPID` keeps the id within the row.
 */
const responses: LinkedList = {
  ...responsesKind,
  screen: screenName,
  source: 'srvGetECPPI',
  row: {
    template: 'mliPI',
    fields: [
      ['title', 'lblRName', 'heading'],
      ['startDate', 'lblRDate', 'hint', 'instant'],
      ['categoriesStr', 'lblRTypes', 'hint'],
      ['_id', 'lblPID', 'hidden'],
    ],
    buttons: {
      block: 'blkPIButtons',
      delete: { name: 'mobilebutton_339', act: deleteCPPI },
      view: { name: 'mobilebutton_340', act: (_record, button) => navigateToPI(button) },
    },
  },
};

/**
 * Built like `responses`, with its own control names, so the two lists can stand on the same page
 * without clashing.
 */
const markers: LinkedList = {
  ...markersKind,
  screen: screenName,
  source: 'srvGetECPM',
  row: {
    template: 'mliMarker',
    fields: [
      ['dateOfIncident', 'lblMDate', 'hint', 'instant'],
      ['incidentDescp', 'lblMDescp'],
      ['_id', 'lblMID', 'hidden'],
    ],
    buttons: {
      block: 'blkMButtons',
      delete: { name: 'mobilebutton_346', act: deleteCPM },
      view: { name: 'mobilebutton_347', act: (_record, button) => navigateToMarker(button) },
    },
  },
};

/**
 * Must follow `responses` and `markers`, since `linkedBlock` receives them while this array is
 * being built. The two selects have no choices here; the load fills them. The two plus buttons get
 * their dialogs in the screen's `events`.
 */
const adminPage: ControlDeclaration[] = [
  { kind: 'textarea', name: 'tiNotes', label: 'GENERAL NOTES', placeholder: 'General Notes' },
  { kind: 'select', name: 'ddlResponse', label: 'RESPONSE TASK' },
  { kind: 'textarea', name: 'tiTaskNotes', label: 'RESPONSE TASK NOTES', placeholder: 'Task Notes' },
  linkedBlock(responses, 'RESPONSES', [
    {
      kind: 'button',
      name: 'mobilebutton_297',
      caption: 'ASSIGN RESPONSE',
      icon: 'plus',
      variant: 'secondary',
    },
  ]),
  { kind: 'select', name: 'ddlFollowUp', label: 'FOLLOW UP TASK' },
  {
    kind: 'textarea',
    name: 'tiFollowUpNotes',
    label: 'FOLLOW UP TASK NOTES',
    placeholder: 'Follow Up Task Notes',
  },
  linkedBlock(markers, 'INCIDENT REPORTS', [
    {
      kind: 'button',
      name: 'mobilebutton_288',
      caption: 'LINK INCIDENT REPORT',
      icon: 'plus',
      variant: 'secondary',
    },
  ]),
  { kind: 'input', name: 'txtFileId', label: 'FILE ID', placeholder: 'File ID' },
];

/**
 * Derives the outer names from the label: `lblAddedBy` gives `blk_lblAddedBy` and
 * `cap_lblAddedBy`. The value label keeps the bare name, because `reportShown` writes to it by
 * that name.
 */
const info = (captionText: string, label: string): ControlDeclaration => ({
  kind: 'block',
  name: `blk_${label}`,
  content: [
    { kind: 'label', name: `cap_${label}`, variant: 'caption', text: captionText },
    { kind: 'label', name: label },
  ],
});

/**
 * For display only: the update sends none of these labels back, and takes `updatedBy` from the
 * stored user name instead.
 */
const recordInfo: ControlDeclaration = {
  kind: 'grid',
  name: 'grdRecordInfo',
  columns: 2,
  cells: [
    { name: 'cellUpdateBy', content: [info('LAST UPDATE BY', 'lblUpdateBy')] },
    { name: 'cellUpdateDate', content: [info('LAST UPDATE DATE', 'lblUpdateDate')] },
    { name: 'cellAddedBy', content: [info('ADDED BY', 'lblAddedBy')] },
    { name: 'cellAddedDate', content: [info('DATE CREATED', 'lblAddedDate')] },
  ],
};

/**
 * `currCPID` is kept as a history key because it decides which report the read asks for. Both
 * SUBMIT buttons lead to `editConPeace`, so they behave alike.
 */
export const scrEditConPeace: ScreenDeclaration = {
  name: screenName,
  historyKeys: ['currCPID'],
  header: formHeader('CONFLICT', [
    { name: 'mobilebutton_menu', icon: 'menu' },
    { name: 'mobilebutton_home', icon: 'home', side: 'right' },
  ]),
  content: [
    formPages({
      titleCaption: 'TITLE',
      severityCaption: 'SEVERITY',
      counts: [
        ['txtMinorsKilled', 'txtWomenKilled'],
        ['txtMinorsInj', 'txtWomenInj'],
        ['txtMinorsDisp', 'txtWomenDisp'],
      ],
      afterCounts: [fixedSelect('ddlStatus', 'STATUS', ['Active', 'Resolved', 'Unknown'])],
      mediaLinksPlaceholder: 'Media Links',
      admin: adminPage,
    }),
    recordInfo,
    { kind: 'label', name: 'lblId', hidden: true },
    { kind: 'button', name: 'btnSubmit', caption: 'SUBMIT', icon: 'send', disabled: true },
  ],
  footer: [{ kind: 'button', name: 'btnSubmitFooter', caption: 'SUBMIT', disabled: true }],
  panels: [staffMenuPanel('panMenu', menuBlocks)],
  dataSources: [
    {
      name: read,
      operation: 'getConPeace_service',
      mappings: { beforeSend: idRequest(screenName, read, 'currCPID'), success: reportShown },
      callbacks: {
        // Runs after the `reportShown` mapping, so `txtDOI` already has its text when it is read.
        // The report is read again once the category rows are in, so this callback must bear being
        // repeated.
        success: (answer, screen) => setupEditConPeaceScreen(answer, screen),
        // The status is ignored: the follow-up is the same however the read ended.
        complete: (_status, screen) => getEditConPeaceComplete(screen),
      },
    },
    {
      name: update,
      operation: 'updateConPeace_service',
      mappings: { beforeSend: updateRequest },
      callbacks: { success: () => void editConPeaceSuccess() },
    },
    {
      name: categories,
      operation: 'getMarkerCatsFormated_service',
      mappings: { success: categoryRows(screenName, categories, categoryRow) },
      callbacks: { success: (_answer, screen) => categoriesIn(screen) },
    },
    linkedSource(responses),
    linkedSource(markers),
  ],
  onLoad: scrEditConPeaceLoad,
  events: {
    ...staffMenuEvents(menuBlocks),
    ...formEvents,
    ...linkedEvents(responses),
    ...linkedEvents(markers),
    mobilebutton_menu: { click: (_event, screen) => openPanel(screen, 'panMenu') },
    mobilebutton_home: { click: () => openScreen('web') },
    btnSubmit: { click: (_event, screen) => editConPeace(screen) },
    btnSubmitFooter: { click: (_event, screen) => editConPeace(screen) },
    mobilebutton_297: { click: (_event, screen) => linkPressed(screen, 'dgLinkPeaceInitiative') },
    mobilebutton_288: { click: (_event, screen) => linkPressed(screen, 'dgLinkMarker') },
  },
};
