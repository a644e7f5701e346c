// scrProfileEdit: the signed-in user edits the stored profile; the backend's answer is copied back into storage.
import { currentScreen } from '../../platform/screens/navigation.ts';
import { showAlert } from '../../platform/screens/popups.ts';
import type { Screen } from '../../platform/screens/screen.ts';
import type { ScreenDeclaration } from '../../platform/screens/types.ts';
import { path } from '../../services/mapping.ts';
import type { Mapping } from '../../services/mapping.ts';
import { oneAtATime } from '../../shared/one-at-a-time.ts';
import { runSource } from '../../shared/run-source.ts';
import { getLSOptionValue } from '../../shared/tevo-tools.ts';
import {
  addressField,
  addressInput,
  alertServerMessage,
  contactInputs,
  formCopies,
  genderMenu,
  nameInputs,
  profileLines,
  profileProblem,
} from './user-form.ts';

/**
 * Names the data source, its request and its answer alike; the mappings and `updateUserProf` must
 * all use the same name.
 */
const source = 'srvUpdProfile';

/** Control → the storage key it opens with and the answer field copied back into that key. */
const stored: readonly [control: string, key: string, field: string][] = [
  ['txtTitle', 'currUserTitle', 'title'],
  ['txtSurname', 'currUserSurname', 'surname'],
  ['txtOtherNames', 'currUserOtherNames', 'otherNames'],
  ['txtContNum1', 'currUserMobile', 'contactNum1'],
  ['txtContNum2', 'currUserMobileNo2', 'contactNum2'],
  ['txtEmail', 'currUserEmail', 'email'],
  ['taAddress', 'currUserAddress', 'address'],
  ['ddlSex', 'currUserSex', 'gender'],
];

/**
 * Fills the form from storage without a request, so it is complete as soon as the load returns. A
 * key that is missing gives its default instead of the text "null".
 */
export function scrProfileEditLoad(screen: Screen): void {
  for (const [control, key] of stored) screen.setValue(control, String(getLSOptionValue(key)));
}

/** Exactly the nine fields: no notification flags or subscriptions, which stay as they are. */
const updateRequest: Mapping = {
  name: `scrProfileEdit_${source}_onbeforesend_mapping_0`,
  directions: [
    {
      source: 'storage',
      target: { request: source },
      copies: [{ from: path('currUserId'), to: ['parameters', 'userId'] }],
    },
    {
      source: 'controls',
      target: { request: source },
      copies: [
        ...formCopies(profileLines, [addressField]),
        { from: path('ddlSex'), to: ['parameters', 'gender'] },
      ],
    },
  ],
};

/**
 * Runs the `stored` table the other way: an answer with surname "Okafor" writes `currUserSurname`,
 * the key the form opened with. `scrProfile` reads the same keys, so it shows the saved values the
 * next time it loads. The user name is not in the table and stays untouched.
 */
const copyBack: Mapping = {
  name: `scrProfileEdit_${source}_onsuccess_mapping_0`,
  directions: [
    {
      source: { answer: source },
      target: 'storage',
      copies: stored.map(([, key, field]) => ({ from: path(field), to: path(key) })),
    },
  ],
};

export function srvProfUpdSuccess(): Promise<void> {
  return showAlert('Your profile has been updated. Thanks!');
}

/**
 * A problem in the form is shown and nothing is sent. Unlike `saveAccount` there is no check that
 * an account was read, because this form is filled from storage and not by a request.
 */
export function updateUserProf(screen = currentScreen()): Promise<void> {
  if (!screen) return Promise.resolve();
  const problem = profileProblem(screen);
  if (problem) return showAlert(problem);
  return oneAtATime(screen, 'save', () => runSource(screen.dataSource(source)));
}

/**
 * The callbacks do not wait for their alert; should it reject, the error is written to the
 * console.
 */
const logged = (step: Promise<void>) => void step.catch((error: unknown) => console.error(error));

/**
 * SAVE is enabled from the start, as the load has no answer to wait for. The order of the content
 * is this screen's own: the gender menu stands before the address, where the account editors have
 * it after.
 */
export const scrProfileEdit: ScreenDeclaration = {
  name: 'scrProfileEdit',
  header: { caption: 'EDIT PROFILE', back: true },
  content: [
    ...contactInputs,
    { kind: 'block', name: 'blkSpacer' },
    ...nameInputs,
    genderMenu,
    addressInput,
    { kind: 'button', name: 'mobilebutton_6', caption: 'SAVE' },
  ],
  dataSources: [
    {
      name: source,
      operation: 'updateUserProfile_service',
      mappings: { beforeSend: updateRequest, success: copyBack },
      callbacks: {
        success: () => logged(srvProfUpdSuccess()),
        // Here the alert is made from the failure itself. `copyBack` does not run, so storage
        // keeps the old profile while the form keeps what was typed.
        error: (failure) => logged(alertServerMessage(failure)),
      },
    },
  ],
  onLoad: scrProfileEditLoad,
  events: { mobilebutton_6: { click: (_event, screen) => updateUserProf(screen) } },
};
