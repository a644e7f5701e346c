// scrAddConflict: operations staff record a new verified conflict report in four tabbed pages.
import { goBack } from '../../platform/screens/navigation.ts';
import { showAlert } from '../../platform/screens/popups.ts';
import type { Screen } from '../../platform/screens/screen.ts';
import type { ControlDeclaration, ScreenDeclaration } from '../../platform/screens/types.ts';
import { setAMInputs } from '../../shared/earlier-app.ts';
import {
  createConflictFollowUpMenu,
  createConflictResponseMenu,
  createStateMenu,
} from '../../shared/menus.ts';
import { fromControl, fromStorage } from '../../shared/form-copies.ts';
import { iniDTPicker } from '../../shared/prompts.ts';
import { categoryRows, enquirySources } from '../../shared/report-form.ts';
import { isCurrUserInOperations } from '../../shared/roles.ts';
import { runSource } from '../../shared/run-source.ts';
import { addConPeace, addSource } from '../../shared/conflict-submit.ts';
import { staffMenuEvents, staffMenuPanel } from '../../shared/side-menu.ts';
import { formEvents, formHeader, formPages, saveRequest, categoryRow } from './conflict-form.ts';

/**
 * Names the screen and is also passed on to the mappings and the enquiry sources, so all of them
 * follow a change made here.
 */
const screenName = 'scrAddConflict';
/**
 * The load handler looks the source up by this name, so the same constant is used where the source
 * is declared.
 */
const categories = 'rsGetAddConCats';
/**
 * The panel and its events both receive this object, which keeps the block names they use the
 * same.
 */
const menuBlocks = {
  capture: 'CaptureComponent_118',
  menu: 'ViewComponent_119',
  notify: 'NotifyComponent_120',
};

/** Rights check and form set-up; false when the user is turned away. */
export function setupScrAddConPeace(screen: Screen): boolean {
  // The check comes before any set-up: a user without the right gets no menus, and Submit stays
  // hidden as declared.
  if (!isCurrUserInOperations()) {
    // The screen is left once the alert's promise resolves. The function itself does not wait for
    // that and returns false at once, so the caller must stop on false.
    void showAlert('You do not have access to this feature!').then(() => goBack());
    return false;
  }
  iniDTPicker('txtDOI');
  createStateMenu(false);
  createConflictResponseMenu(false);
  createConflictFollowUpMenu(false);
  // Submit is declared hidden and appears only here, after the date picker and the menus have been
  // set up.
  screen.show('btnSubmit');
  return true;
}

export function scrAddConflict_onLoad(screen: Screen): void {
  // For a user who is turned away the categories are not requested.
  if (!setupScrAddConPeace(screen)) return;
  setAMInputs();
  // Not awaited: loading ends while the categories may still be on their way.
  void runSource(screen.dataSource(categories));
}

/**
 * Only tells the user. It neither leaves the screen nor empties the form.
 */
export function addConPeaceSuccess(): Promise<void> {
  return showAlert('Data was added!');
}

/**
 * The request is put together from three parts: values read from controls, values read from
 * storage, and a fixed status, so a new report starts as "Active". Some controls fill two fields:
 * tiResponseNotes gives both responseNotes and taskNotes, and tiName gives both addedBy and
 * updatedBy, since whoever adds a report is also the first to update it. Date, severity, state,
 * LGA, categories and tasks come from storage, so they must have been written there before Submit
 * is pressed.
 */
const addRequest = saveRequest(
  screenName,
  addSource,
  [
    fromControl('txtName', 'name'),
    fromControl('taDescp', 'description', false),
    fromControl('txtNK', 'noKilled'),
    fromControl('txtMKilled', 'noOfChildrenKilled'),
    fromControl('txtWKilled', 'noOfWomenKilled'),
    fromControl('txtNI', 'noInjured'),
    fromControl('txtMinorInjured', 'noOfChildrenInjured'),
    fromControl('txtWomenInjured', 'noOfWomenInjured'),
    fromControl('txtND', 'noDisplaced'),
    fromControl('txtMinorsDisp', 'noOfChildrenDisplaced'),
    fromControl('txtWomenDisp', 'noOfWomenDisplaced'),
    fromControl('txtLoc', 'address'),
    fromControl('taNotes', 'notes', false),
    fromControl('tiResponseNotes', 'responseNotes', false),
    fromControl('tiResponseNotes', 'taskNotes', false),
    fromControl('tiFollowUpNotes', 'followUpNotes', false),
    fromControl('txtFileId', 'fileId'),
    fromControl('tiName', 'addedBy'),
    fromControl('tiName', 'updatedBy'),
  ],
  [
    fromStorage('currCPStartDate', 'dateOfIncident'),
    fromStorage('currCPSeverity', 'severity'),
    fromStorage('currCPState', 'state'),
    fromStorage('currCPLGA', 'LGA'),
    fromStorage('currIncidentCats', 'typesArr'),
    fromStorage('currMarkerMediaLinks', 'mediaLinks'),
    fromStorage('currCPResponse', 'response'),
    fromStorage('currCPFollowUp', 'followUp'),
    fromStorage('currCPTask', 'task'),
  ],
  { status: 'Active' },
);

/**
 * The notes and the file id are copied into the request straight from these controls, so renaming
 * one means changing addRequest too. The two selects have no options here, and their values reach
 * the request through currCPResponse and currCPFollowUp in storage.
 */
const adminPage: ControlDeclaration[] = [
  { kind: 'textarea', name: 'taNotes', label: 'GENERAL NOTES', placeholder: 'General Notes' },
  { kind: 'select', name: 'ddlResponse', label: 'RESPONSE TASK' },
  {
    kind: 'textarea',
    name: 'tiResponseNotes',
    label: 'RESPONSE TASK NOTES',
    placeholder: 'Response Task Notes',
  },
  { kind: 'select', name: 'ddlFollowUp', label: 'FOLLOW UP TASK' },
  {
    kind: 'textarea',
    name: 'tiFollowUpNotes',
    label: 'FOLLOW UP TASK NOTES',
    placeholder: 'Follow Up Task Notes',
  },
  { kind: 'input', name: 'txtFileId', label: 'FILE ID', placeholder: 'File Id' },
];

/**
 * Of these three inputs, addRequest copies tiName.
 */
const reporter: ControlDeclaration[] = [
  { kind: 'input', name: 'tiName', label: 'NAME (OPTIONAL):' },
  { kind: 'input', name: 'tiEmail', type: 'email', label: 'EMAIL (OPTIONAL):' },
  { kind: 'input', name: 'tiPhone', type: 'tel', label: 'PHONE (OPTIONAL):' },
];

/**
 * The reporter block and Submit stand beside the tabbed pages, not inside one, so they do not
 * belong to a single tab. The pairs in `counts` follow the order killed, injured, displaced, with
 * the children's box before the women's.
 */
export const scrAddConflict: ScreenDeclaration = {
  name: screenName,
  header: formHeader('VERIFIED REPORT', [], true),
  content: [
    formPages({
      titleCaption: 'TITLE:',
      severityCaption: 'SEVERITY:',
      counts: [
        ['txtMKilled', 'txtWKilled'],
        ['txtMinorInjured', 'txtWomenInjured'],
        ['txtMinorsDisp', 'txtWomenDisp'],
      ],
      afterCounts: [],
      admin: adminPage,
    }),
    { kind: 'block', name: 'blkReporter', content: reporter },
    { kind: 'button', name: 'btnSubmit', caption: 'Submit', icon: 'send', hidden: true },
  ],
  panels: [staffMenuPanel('panMenu', menuBlocks)],
  dataSources: [
    {
      name: categories,
      operation: 'getMarkerCatsFormated_service',
      mappings: { success: categoryRows(screenName, categories, categoryRow) },
    },
    {
      name: addSource,
      operation: 'addConfPeace_service',
      mappings: { beforeSend: addRequest },
      callbacks: {
        // The callback does not wait for the alert to be closed.
        success: () => void addConPeaceSuccess(),
        // The same text is shown for every failure; the cause is not passed on.
        error: () => void showAlert('There was an error!'),
      },
    },
    ...enquirySources(screenName, 'srvSendEnquiry_clone_1', 'rsGetAdminAM_clone_1'),
  ],
  onLoad: scrAddConflict_onLoad,
  events: {
    ...staffMenuEvents(menuBlocks),
    ...formEvents,
    btnSubmit: { click: (_event, screen) => addConPeace(screen) },
  },
};
