// scrEditPI: the response in hand edited over REPORT, LOCATION and TYPE, and its links on LINKS; SUBMIT saves.
import './initiatives.css';
import { currentScreen, goBack } from '../../platform/screens/navigation.ts';
import { showAlert } from '../../platform/screens/popups.ts';
import type { Screen } from '../../platform/screens/screen.ts';
import type { ControlDeclaration, ScreenDeclaration } from '../../platform/screens/types.ts';
import { writeVariable } from '../../services/storage-vars.ts';
import { fromControl, fromStorage } from '../../shared/form-copies.ts';
import { createLGMenu, createStateMenu, setState2 } from '../../shared/menus.ts';
import { iniDTPicker } from '../../shared/prompts.ts';
import { idRequest, isRecord, recordShown } from '../../shared/record-details.ts';
import { setMarkerCatsFromResponse } from '../../shared/report-form.ts';
import { isCurrUserInOperations, userCanEditCurrItem } from '../../shared/roles.ts';
import { runSource } from '../../shared/run-source.ts';
import { verurJSTools } from '../../shared/verur-tools.ts';
import { chosenDate, formRead, heldWrite, pickerText } from '../../shared/form-writes.ts';
import { staffMenuPanel } from '../../shared/side-menu.ts';
import {
  categoryPage,
  categorySource,
  chosenValue,
  effectivenessChoices,
  formEvents,
  formHeader,
  formTabs,
  initiativeRequest,
  mediaLinksControls,
  stageInitiative,
} from './pi-form.ts';
import { getPIComplete, readLinkedLists } from './pi-links.ts';
import {
  linkedConflicts,
  linkedPeaceActors,
  linksPage,
  linksPanelEvents,
  linksPanelSources,
} from './pi-links-panel.ts';

const screenName = 'scrEditPI';
const categories = 'srvGetEditPICats';
const read = 'srvGetEditPI';
const save = 'srvEditPI';
const pages = 'crslEditPI';
/**
 * Adds a tab before and a tab after those that formTabs shares with the add form; the same object
 * serves the header and the events.
 */
const form = formTabs('tbEditPI', pages, ['tabReport', 'REPORT'], ['tabLinks', 'LINKS']);
const menuBlocks = {
  capture: 'CaptureComponent_135',
  menu: 'ViewComponent_136',
  notify: 'NotifyComponent_137',
};

/** Screens whose category rows were built. */
const categoriesShown = new WeakSet<Screen>();

/**
 * Turns a field into text a menu can take: null and undefined become an empty string, while a
 * number such as 0 becomes "0" and is not lost.
 */
const textOf = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** After the read's mapping has filled the boxes: the picker, the menus and the ticks; then SUBMIT opens. */
export function setupEditPIScreen(answer: unknown, screen: Screen): void {
  // The answer can arrive after the user has left; nothing is then written to the closed screen or
  // to the shared currData.
  if (!screen.alive) return;
  // An answer that is not a record counts as an empty one, so the code below sets empty values
  // instead of failing.
  const record = isRecord(answer) ? answer : {};
  // Kept for recordCategories, which needs the record's categories at SUBMIT if no rows could be
  // built.
  verurJSTools.currData = record;
  const date = pickerText(record['startDate']);
  iniDTPicker('txtDOI', date.text);
  screen.setValue('ddlStatus', textOf(record['status']));
  screen.setValue('ddlSeverity', textOf(record['effectiveness']));
  screen.setValue('ddlState', textOf(record['state']));
  // The order matters: the LGA choices belong to the state, so the state is set first, then the
  // LGA menu is built, and then the LGA is chosen. For Plateau and Bokkos, setting Bokkos earlier
  // would pick from a menu that may not hold it.
  setState2(screen);
  createLGMenu(false);
  screen.setValue('ddlLG', textOf(record['lga']));
  setMarkerCatsFromResponse(record, 'categories');
  // Comes last, as it opens SUBMIT and the form must be complete by then. It gets the stored
  // instant beside the picker's text, so a date nobody touched goes back as it was read,
  // milliseconds included.
  formRead(screen, ['btnSubmit'], date.text, date.instant);
}

/** The rights test: the operations roles, or the creator kept by the details screen. */
export function scrEditPILoad(screen: Screen): boolean {
  // Either right is enough, so the user is turned back when both tests fail. The false result
  // stops onLoad before the categories are read, and no request for the record has been started.
  if (!isCurrUserInOperations() && !userCanEditCurrItem()) {
    void showAlert('You do not have access to this feature!').then(() => goBack());
    return false;
  }
  createStateMenu(false);
  // currData is shared beyond this screen. Emptying it before the read keeps the categories of a
  // record opened earlier from being sent with this one.
  verurJSTools.currData = {};
  // The record and the linked lists are requested without waiting for each other, so neither may
  // rely on the other having arrived.
  void runSource(screen.dataSource(read));
  readLinkedLists(screen, linkedConflicts, linkedPeaceActors);
  return true;
}

/** The ids of the record's own categories, sent when the screen has no category rows to tick. */
function recordCategories(): string {
  // Entries are records with an id: [{id: "a"}, {id: "b"}] gives '["a","b"]'. Entries that are not
  // records are dropped, and a missing list gives '[]'.
  const list = verurJSTools.currData['categories'];
  return JSON.stringify(
    Array.isArray(list) ? list.flatMap((entry) => (isRecord(entry) ? textOf(entry['id']) : [])) : [],
  );
}

/**
 * SUBMIT: nothing before the record has been read, and one update at a time; the staging keys, then the update.
 * After a failed categories read the record's own categories go back, so a save does not wipe them.
 */
export function editPI(screen = currentScreen()): Promise<void> {
  return heldWrite(screen, (shown) => {
    // An undefined value leaves it to stageInitiative to gather the ticked rows. The record's own
    // list is passed just for a screen whose rows were never built, where no ticks exist to be
    // read.
    const categories = categoriesShown.has(shown) ? undefined : recordCategories();
    stageInitiative(shown, chosenDate(shown), categories);
    // The status travels through its own staging key, which has to be written before the source
    // runs. Without this line the request would carry whatever an earlier screen left in that key.
    writeVariable('currPIStatus', chosenValue(shown, 'ddlStatus'));
    return runSource(shown.dataSource(save));
  });
}

/**
 * The editor stays open after a save; the message is all that follows.
 */
export function editPISuccess(): Promise<void> {
  return showAlert('Changes made!');
}

/**
 * Pairs each field of the answer with the control that shows it; "instant" marks the fields shown
 * as a date and time. The menus, the picker and the ticks are not here because they need their
 * choices built first, which setupEditPIScreen does afterwards.
 */
const responseShown = recordShown(screenName, read, [
  ['title', 'txtName'],
  ['description', 'taDescp'],
  ['mediaLinksText', 'txtMediaLinks'],
  ['streetAddr', 'txtLoc'],
  ['notes', 'tiNotes'],
  ['updatedBy', 'lblUpdateBy'],
  ['_updatedAt', 'lblUpdateDate', 'instant'],
  ['_createdAt', 'lblAddedDate', 'instant'],
  ['_id', 'lblId'],
]);

const alerted = (message: string) => () => void showAlert(message);

const reportPage: ControlDeclaration[] = [
  { kind: 'input', name: 'txtName', label: 'TITLE' },
  { kind: 'textarea', name: 'taDescp', label: 'DESCRIPTION:' },
  { kind: 'input', name: 'txtDOI', label: 'DATE' },
  { kind: 'select', name: 'ddlSeverity', label: 'EFFECTIVENESS RATING', options: effectivenessChoices },
  {
    kind: 'select',
    name: 'ddlStatus',
    label: 'STATUS',
    options: [{ value: 'Active' }, { value: 'Resolved' }, { value: 'Unknown' }],
  },
  ...mediaLinksControls,
];

const locationPage: ControlDeclaration[] = [
  { kind: 'select', name: 'ddlState', label: 'INCIDENT STATE:' },
  { kind: 'select', name: 'ddlLG', label: 'INCIDENT LOCAL GOVT:' },
  { kind: 'input', name: 'txtLoc', label: 'INCIDENT LOCATION:', placeholder: 'LOCATION' },
  { kind: 'textarea', name: 'tiNotes', label: 'NOTES', placeholder: 'Notes' },
];

/**
 * Builds a caption with a value label under it and derives the other names from the label:
 * stamp('ADDED', 'lblAddedDate') gives blk_lblAddedDate and cap_lblAddedDate. The label must
 * therefore be unique on the screen.
 */
const stamp = (captionText: string, label: string, text = ''): ControlDeclaration => ({
  kind: 'block',
  name: `blk_${label}`,
  content: [
    { kind: 'label', name: `cap_${label}`, variant: 'caption', text: captionText },
    { kind: 'label', name: label, variant: 'hint', text },
  ],
});

/**
 * The texts given here are what the labels show until the record is read; responseShown then
 * writes the real values over them.
 */
const recordStamps: ControlDeclaration = {
  kind: 'grid',
  name: 'grdStamps',
  columns: 3,
  cells: [
    { name: 'cellUpdateBy', content: [stamp('UPDATED BY', 'lblUpdateBy', 'EMAIL (OPTIONAL):')] },
    { name: 'cellUpdateDate', content: [stamp('LAST UPDATED', 'lblUpdateDate')] },
    {
      name: 'cellAddedDate',
      // Nothing fills the creator's label; it stands hidden before the date, as the form lists it.
      content: [
        { kind: 'label', name: 'lblAddedBy', hidden: true },
        stamp('ADDED', 'lblAddedDate', 'PHONE (OPTIONAL):'),
      ],
    },
  ],
};

/**
 * The record's id in currPIID drives both the read and the save. Listing it in historyKeys ties it
 * to this screen's place in the history, so going back restores it even if another response was
 * opened since. SUBMIT is declared disabled and is opened by the first successful read.
 */
export const scrEditPI: ScreenDeclaration = {
  name: screenName,
  header: formHeader('RESPONSE', form),
  content: [
    {
      kind: 'carousel',
      name: pages,
      indicators: true,
      slides: [
        { name: 'slideReport', content: reportPage },
        { name: 'slideLocation', content: locationPage },
        { name: 'slideType', content: categoryPage('CATEGORIES:') },
        { name: 'slideLinks', content: linksPage },
      ],
    },
    recordStamps,
    { kind: 'label', name: 'lblId', hidden: true },
  ],
  footer: [{ kind: 'button', name: 'btnSubmit', caption: 'SUBMIT', icon: 'send', disabled: true }],
  panels: [staffMenuPanel('panMenu', menuBlocks)],
  historyKeys: ['currPIID'],
  dataSources: [
    {
      ...categorySource(screenName, categories),
      callbacks: {
        // The rows replace those ticked by the first read: the record is read again to tick them.
        success: (_answer, screen) => {
          // Marked on success alone: after a failed categories read the screen stays unmarked, and
          // editPI sends the record's own categories.
          categoriesShown.add(screen);
          void runSource(screen.dataSource(read));
        },
        error: alerted('There was an error! Plaese check your connection'),
      },
    },
    {
      name: read,
      operation: 'getPI_service',
      mappings: { beforeSend: idRequest(screenName, read, 'currPIID'), success: responseShown },
      callbacks: {
        // Runs for the first read and again for the one that follows the categories. The first
        // fills the form even if the categories fail; the second finds the rows in place and can
        // tick them.
        success: (answer, screen) => setupEditPIScreen(answer, screen),
        error: alerted('There was an error! Please check your connection'),
        complete: (_status, screen) => getPIComplete(screen),
      },
    },
    {
      name: save,
      operation: 'updatePI_service',
      mappings: {
        beforeSend: initiativeRequest(
          screenName,
          save,
          [
            fromControl('txtName', 'title'),
            fromControl('taDescp', 'description', false),
            fromControl('tiNotes', 'notes', false),
            fromControl('txtLoc', 'streetAddr'),
          ],
          [fromStorage('currPIID', 'id')],
        ),
      },
      callbacks: {
        success: () => void editPISuccess(),
        error: alerted('There was an error! Please check your connection'),
      },
    },
    ...linksPanelSources,
  ],
  // The categories are requested after the rights test has passed, by which time the first read of
  // the record is already on its way.
  onLoad: (screen) => {
    if (scrEditPILoad(screen)) void runSource(screen.dataSource(categories));
  },
  events: {
    ...formEvents(form, menuBlocks),
    btnSubmit: { click: (_event, screen) => editPI(screen) },
    ...linksPanelEvents,
  },
};
