// scrEditRUgly: a permitted user rates and narrates the 73 statements of one assessment and saves both records.
import './assessments.css';
import { goBack, openScreen } from '../../platform/screens/navigation.ts';
import { showAlert } from '../../platform/screens/popups.ts';
import type { Screen } from '../../platform/screens/screen.ts';
import type { ScreenDeclaration } from '../../platform/screens/types.ts';
import { path } from '../../services/mapping.ts';
import type { Mapping } from '../../services/mapping.ts';
import { writeVariable } from '../../services/storage-vars.ts';
import { answerKeys } from '../../shared/lga-questionnaire.ts';
import { isRecord } from '../../shared/record-details.ts';
import { userCanEditCurrItem } from '../../shared/roles.ts';
import { runSource } from '../../shared/run-source.ts';
import { staffMenuEvents, staffMenuPanel } from '../../shared/side-menu.ts';
import {
  assessmentReads,
  chosenRatings,
  createEditRUglyMenus,
  fillNarratives,
  fillRatings,
  noDirections,
  questionnaireControls,
  typedNarratives,
} from './questionnaire-form.ts';

const screenName = 'scrEditRUgly';
const readRatings = 'srvGetEditRUgly';
const readNarratives = 'srvGetEditRNUgly';
const saveRatings = 'srvEditRUgly';
const saveNarratives = 'srvEditRNUgly';
const menuBlocks = {
  capture: 'CaptureComponent_358',
  menu: 'ViewComponent_358',
  notify: 'NotifyComponent_358',
};
/**
 * The form's button and the footer's SAVE, switched on and off together.
 */
const saveControls = ['btnEdit', 'mobilenavbaritem_360'];

export const noAccess = 'You do not have access to this feature!';
export const saveFailed = 'There was an error, please check your connection.';

/** A save is offered once both records are on the form, and not again until it has finished. */
interface EditState {
  /**
   * Turns true when the narratives are filled in, the last step of loading.
   */
  loaded: boolean;
  saving: boolean;
}
/**
 * Kept per screen object, so a screen opened anew starts unloaded, and an entry doesn't keep a
 * discarded screen in memory.
 */
const states = new WeakMap<Screen, EditState>();
const stateOf = (screen: Screen): EditState => {
  let state = states.get(screen);
  if (!state) {
    state = { loaded: false, saving: false };
    states.set(screen, state);
  }
  return state;
};

/**
 * Must be called after each change of the state, since the controls don't follow it by themselves:
 * loaded and not saving enables them, the other combinations disable them.
 */
function offerSave(screen: Screen): void {
  const { loaded, saving } = stateOf(screen);
  for (const name of saveControls) screen.setEnabled(name, loaded && !saving);
}

/** The 73 answers from the keys `q1` … `q73`, and the record's id from `idKey`. */
function saveRequest(source: string, idKey: string): Mapping {
  // The values are copied out of storage, not off the form, so `storeAnswers` has to run before
  // the request is sent.
  return {
    name: `${screenName}_${source}_onbeforesend_mapping_0`,
    directions: [
      {
        source: 'storage',
        target: { request: source },
        copies: [
          { from: path(idKey), to: ['parameters', 'id'] },
          ...answerKeys.map((key) => ({ from: path(key), to: ['parameters', key] })),
        ],
      },
    ],
  };
}

/**
 * Goes back only once the promise of the message has resolved, so the user reads why before the
 * page changes.
 */
function refuse(): Promise<void> {
  return showAlert(noAccess).then(() => goBack());
}

/** The right is tested on the creator handed over, and again on the record's own creator once it arrives. */
export function scrEditRUglyLoad(screen: Screen): Promise<void> {
  // Called without a creator, this tests the one handed over; a refusal here sends no request.
  if (!userCanEditCurrItem()) return refuse();
  createEditRUglyMenus(screen);
  offerSave(screen);
  return runSource(screen.dataSource(readRatings));
}

/**
 * Runs when the ratings arrive. An answer that is no record counts as an empty one, and a creator
 * that is not text as ''. The test comes before anything is filled in, so a refused user sees no
 * ratings and the narratives are not requested.
 */
export function setupEditRUglyScreen(record: unknown, screen: Screen): Promise<void> {
  const assessment = isRecord(record) ? record : {};
  const createdBy = typeof assessment['createdBy'] === 'string' ? assessment['createdBy'] : '';
  if (!userCanEditCurrItem(createdBy)) return refuse();
  fillRatings(screen, assessment);
  screen.setValue('ml_LGA', assessment['lga'] ?? '');
  // Has to be stored before the next read, which takes its id from this key; the narratives save
  // later uses the same key.
  writeVariable('currRnUglyId', assessment['rnUglyId'] ?? '');
  return runSource(screen.dataSource(readNarratives));
}

export function setupEditRNUglyScreen(record: unknown, screen: Screen): void {
  fillNarratives(screen, isRecord(record) ? record : {});
  // Set here and not when the ratings arrive: a save in between would send the still empty
  // narrative areas in place of the stored texts.
  stateOf(screen).loaded = true;
  offerSave(screen);
}

/**
 * Writes the first value under `q1` and the 73rd under `q73`. Both saves use these same keys, so
 * every key is rewritten each time, with '' for a missing value, and no answer of the other kind
 * is left behind.
 */
function storeAnswers(values: readonly string[]): void {
  answerKeys.forEach((key, index) => writeVariable(key, values[index] ?? ''));
}

/** The ratings go first; the narratives follow only once the ratings are stored. */
export function editRUgly(screen: Screen): Promise<void> {
  const state = stateOf(screen);
  // The state is tested here as well as on the controls, so a second press during a save does
  // nothing.
  if (!state.loaded || state.saving) return Promise.resolve();
  state.saving = true;
  offerSave(screen);
  storeAnswers(chosenRatings(screen));
  return runSource(screen.dataSource(saveRatings));
}

/**
 * Replaces the ratings in storage with the narratives, which is why it waits until the ratings
 * request has been answered. The texts are taken from the form at this moment, not when the button
 * was pressed.
 */
function ratingsSaved(screen: Screen): Promise<void> {
  storeAnswers(typedNarratives(screen));
  return runSource(screen.dataSource(saveNarratives));
}

/**
 * Ends a save either way. `loaded` stays true, so the buttons come back and another press starts
 * again from the ratings.
 */
function saveEnded(screen: Screen, message: string): Promise<void> {
  stateOf(screen).saving = false;
  offerSave(screen);
  return showAlert(message);
}

/** Both records are stored: the whole questionnaire is saved. */
export function editRUglySuccess(screen: Screen): Promise<void> {
  return saveEnded(screen, 'Changes made!');
}

export const scrEditRUgly: ScreenDeclaration = {
  name: screenName,
  header: {
    caption: 'LGA REPORT',
    back: true,
    buttons: [{ name: 'mobilebutton_82', icon: 'home', side: 'right' }],
  },
  content: [
    {
      kind: 'grid',
      name: 'grdReportFor',
      columns: 2,
      cells: [
        {
          name: 'cellFor',
          content: [{ kind: 'label', name: 'lblReportFor', variant: 'caption', text: 'REPORT FOR :' }],
        },
        { name: 'cellLga', content: [{ kind: 'label', name: 'ml_LGA', variant: 'title' }] },
      ],
    },
    ...questionnaireControls(true),
    { kind: 'button', name: 'btnEdit', caption: 'Edit', icon: 'check', variant: 'primary' },
  ],
  footer: [
    {
      kind: 'navbar',
      name: 'mobilenavbar_359',
      items: [{ name: 'mobilenavbaritem_360', caption: 'SAVE', icon: 'check' }],
    },
  ],
  panels: [staffMenuPanel('panMenu', menuBlocks)],
  historyKeys: ['currRUglyId'],
  dataSources: [
    ...assessmentReads(
      screenName,
      { ratings: readRatings, narratives: readNarratives },
      {
        // Starts the second half of loading: the ratings answer leads to the narratives read.
        ratings: (answer, screen) => void setupEditRUglyScreen(answer, screen),
        narratives: setupEditRNUglyScreen,
      },
    ),
    {
      name: saveRatings,
      operation: 'updateRUgly_service',
      mappings: {
        beforeSend: saveRequest(saveRatings, 'currRUglyId'),
        success: noDirections(screenName, saveRatings),
      },
      callbacks: {
        success: (_answer, screen) => void ratingsSaved(screen),
        // The chain stops here, so the stored narratives stay as they were.
        error: (_failure, screen) => void saveEnded(screen, saveFailed),
      },
    },
    {
      name: saveNarratives,
      operation: 'updateRnUgly_service',
      mappings: {
        beforeSend: saveRequest(saveNarratives, 'currRnUglyId'),
        success: noDirections(screenName, saveNarratives),
      },
      callbacks: {
        success: (_answer, screen) => void editRUglySuccess(screen),
        // The ratings are already stored at this point; pressing again sends them once more, then
        // the narratives.
        error: (_failure, screen) => void saveEnded(screen, saveFailed),
      },
    },
  ],
  onLoad: scrEditRUglyLoad,
  events: {
    ...staffMenuEvents(menuBlocks),
    mobilebutton_82: { click: () => openScreen('web') },
    btnEdit: { click: (_event, screen) => editRUgly(screen) },
    mobilenavbaritem_360: { click: (_event, screen) => editRUgly(screen) },
  },
};
