// scrAddPI: operations staff record a new response over three pages (INITIATIVE, LOCATION, TYPE) and SUBMIT it.
import './initiatives.css';
import { pickerOf } from '../../platform/screens/datetime-picker.ts';
import { currentScreen, goBack } from '../../platform/screens/navigation.ts';
import { showAlert } from '../../platform/screens/popups.ts';
import type { Screen } from '../../platform/screens/screen.ts';
import type { ControlDeclaration, ScreenDeclaration } from '../../platform/screens/types.ts';
import { setAMInputs } from '../../shared/earlier-app.ts';
import { fromControl } from '../../shared/form-copies.ts';
import { createStateMenu } from '../../shared/menus.ts';
import { iniDTPicker } from '../../shared/prompts.ts';
import { enquirySources } from '../../shared/report-form.ts';
import { isCurrUserInOperations } from '../../shared/roles.ts';
import { runSource } from '../../shared/run-source.ts';
import { staffMenuPanel } from '../../shared/side-menu.ts';
import {
  categoryPage,
  categorySource,
  effectivenessChoices,
  formEvents,
  formHeader,
  formTabs,
  initiativeRequest,
  mediaLinksControls,
  stageInitiative,
} from './pi-form.ts';

const screenName = 'scrAddPI';
/**
 * These names join the declaration to the code: the load function and addPI look their data
 * sources up by them, so a source and its lookup must go on sharing one constant.
 */
const categories = 'srvGetAddPICats';
const create = 'rsAddPI';
const pages = 'crslAddPI';
/**
 * One tabs object goes to both the header and the events of the declaration, so the tabs drawn and
 * the tabs handled are the same. The side menu's block names below are shared in the same way by
 * the panel and the events.
 */
const form = formTabs('tbAddPI', pages, ['tabInitiative', 'INITIATIVE']);
const menuBlocks = {
  capture: 'CaptureComponent_132',
  menu: 'ViewComponent_133',
  notify: 'NotifyComponent_134',
};

const initiativePage: ControlDeclaration[] = [
  { kind: 'input', name: 'txtName', label: 'INITIATIVE TITLE' },
  { kind: 'textarea', name: 'taDescp', label: 'INCIDENT DESCRIPTION' },
  { kind: 'input', name: 'txtDOI', label: 'DATE' },
  { kind: 'select', name: 'ddlSeverity', label: 'EFFECTIVENESS', options: effectivenessChoices },
  ...mediaLinksControls,
];

/**
 * The state and LGA menus are declared without choices. createStateMenu supplies them when the
 * screen loads, and the LGA choices follow the state.
 */
const locationPage: ControlDeclaration[] = [
  { kind: 'select', name: 'ddlState', label: 'STATE:' },
  { kind: 'select', name: 'ddlLG', label: 'LOCAL GOVT:' },
  { kind: 'input', name: 'txtLoc', label: 'STREET:', placeholder: 'LOCATION' },
];

/**
 * These boxes stand below the carousel, so they stay in view on all three pages.
 */
const writer: ControlDeclaration[] = [
  { kind: 'textarea', name: 'taNotes', label: 'NOTES', placeholder: 'Notes' },
  { kind: 'input', name: 'tiName', label: 'NAME (OPTIONAL):' },
  { kind: 'input', name: 'tiEmail', type: 'email', label: 'EMAIL (OPTIONAL):' },
  { kind: 'input', name: 'tiPhone', type: 'tel', label: 'PHONE (OPTIONAL):' },
];

/** Screens whose create is on its way: SUBMIT does nothing there until the answer is in. */
const sending = new WeakSet<Screen>();

/** SUBMIT: the computed values into the staging keys, then one create. */
export function addPI(screen = currentScreen()): Promise<void> {
  // The guard comes before the staging, so a second tap neither sends a create nor touches the
  // staging keys of the first. With no screen shown there is nothing to send, and the caller still
  // gets a resolved promise.
  if (!screen || sending.has(screen)) return Promise.resolve();
  // Staging must be done before the source runs, as the request is built from the staged values. A
  // form without a picker or without a chosen date stages an empty string. The screen is marked
  // afterwards, so an error thrown while staging does not leave SUBMIT locked.
  stageInitiative(screen, pickerOf(screen.control('txtDOI'))?.date()?.toISOString() ?? '');
  sending.add(screen);
  screen.setEnabled('btnSubmit', false);
  // The lock is lifted after success and failure alike, so a failed create can be tried again.
  return runSource(screen.dataSource(create)).finally(() => {
    sending.delete(screen);
    // The user may have left while the create was on its way; the button of a closed screen is not
    // touched.
    if (screen.alive) screen.setEnabled('btnSubmit', true);
  });
}

/** Only the operations roles may add; anyone else is turned back before anything is read. */
export function setupScrAddPI(screen: Screen): boolean {
  // The function returns false at once, while the way back waits until the message is dismissed.
  // The false is what keeps scrAddPILoad from reading the categories.
  if (!isCurrUserInOperations()) {
    void showAlert('You do not have access to this feature!').then(() => goBack());
    return false;
  }
  iniDTPicker('txtDOI');
  createStateMenu(false);
  // A screen that is no longer alive after the set-up also counts as not ready, so no categories
  // are read for it.
  return screen.alive;
}

export function scrAddPILoad(screen: Screen): void {
  setAMInputs();
  if (setupScrAddPI(screen)) void runSource(screen.dataSource(categories));
}

/**
 * Wraps a message as a callback that ignores the answer or error it is given and does not wait for
 * the user to dismiss the alert.
 */
const alerted = (message: string) => () => void showAlert(message);

/**
 * On SUBMIT the create takes plain text straight from the boxes listed in beforeSend and the
 * computed values from staging. A false as third argument of fromControl keeps text as typed, so
 * notes of "\nnotes\n" go out unchanged, while a title of "  Peace talks  " is trimmed. The name
 * box is sent as updatedBy. Success just shows a message: the form is neither cleared nor left.
 */
export const scrAddPI: ScreenDeclaration = {
  name: screenName,
  header: formHeader('PEACE INITIATIVE', form),
  content: [
    {
      kind: 'carousel',
      name: pages,
      indicators: true,
      slides: [
        { name: 'slideInitiative', content: initiativePage },
        { name: 'slideLocation', content: locationPage },
        { name: 'slideType', content: categoryPage('CATEGORIES:') },
      ],
    },
    { kind: 'block', name: 'blkWriter', content: writer },
  ],
  footer: [{ kind: 'button', name: 'btnSubmit', caption: 'SUBMIT', icon: 'send' }],
  panels: [staffMenuPanel('panMenu', menuBlocks)],
  dataSources: [
    categorySource(screenName, categories),
    {
      name: create,
      operation: 'addPI_service',
      mappings: {
        beforeSend: initiativeRequest(screenName, create, [
          fromControl('txtName', 'title'),
          fromControl('taDescp', 'description', false),
          fromControl('txtLoc', 'streetAddr'),
          fromControl('taNotes', 'notes', false),
          fromControl('tiName', 'updatedBy'),
        ]),
      },
      callbacks: {
        success: alerted('Data was added!'),
        error: alerted('There was an error! Please check your connection'),
      },
    },
    ...enquirySources(screenName, 'srvSendEnquiry_clone_3', 'rsGetAdminAM_clone_3'),
  ],
  onLoad: scrAddPILoad,
  events: {
    ...formEvents(form, menuBlocks),
    btnSubmit: { click: (_event, screen) => addPI(screen) },
  },
};
