// scrAdminSettings: an SA reads and sets the administrative e-mail and the modem number; shortcuts to every feature.
import { currentScreen, openScreen } from '../../platform/screens/navigation.ts';
import { showAlert } from '../../platform/screens/popups.ts';
import type { Screen } from '../../platform/screens/screen.ts';
import type { ListItemDeclaration, ScreenDeclaration } from '../../platform/screens/types.ts';
import { path } from '../../services/mapping.ts';
import { oneAtATime } from '../../shared/one-at-a-time.ts';
import { showSimplePop } from '../../shared/prompts.ts';
import { runSource } from '../../shared/run-source.ts';
import { isNullOrEmptyString } from '../../shared/text.ts';
import { trimmed } from '../../shared/form-copies.ts';
import { saOnly } from './user-form.ts';

/**
 * The source names are also the keys by which the mappings address the request and the answer, and
 * by which `screen.dataSource` finds the source. Sharing the constants keeps these in step.
 */
const read = 'rsGetAdminAdmin';
const update = 'rsUpdAdmin';
const failed = 'There was a problem! Please check your connection';

/** Row caption → the screen it opens; "Response Map" has no map of responses to open. */
const shortcuts: readonly [caption: string, opens?: string][] = [
  ['INCIDENT MAP', 'scrIncidentsMap'],
  ['INCIDENT LIST', 'scrMarkersFiltered'],
  ['ADD INCIDENT', 'scrIncidentReport'],
  ['CONFLICT MAP', 'scrConPeaceMap'],
  ['CONFLICT LIST', 'scrConPeaceFiltered'],
  ['ADD CONFLICT', 'scrAddConflict'],
  ['Response Map'],
  ['RESPONSE LIST', 'scrPIFiltered'],
  ['ADD RESPONSE', 'scrAddPI'],
  ['PARTNER MAP', 'scrPAMap'],
  ['PARTNER LIST', 'scrGetPeaceActorsFiltered'],
  ['ADD PARTNER', 'scrAddPeaceActor'],
  ['REPORTS BY DATE', 'scrReportsFiltered'],
  ['REPORTS BY LGA', 'scrRUGlyFiltered'],
  ['REPORTS CHART', 'scrRUGlyChart'],
];

/**
 * Names count from 1, so index 0 gives `mliShortcut1`. The list items and the click events both
 * take their names from here and from the same index; if the two differed, a row would open
 * nothing or the wrong screen.
 */
const shortcutName = (index: number) => `mliShortcut${index + 1}`;

/**
 * The gate comes first, so a user it turns away sends no request. Otherwise the answer of the read
 * fills the two inputs through the success mapping.
 */
export async function scrAdminLoad(screen: Screen): Promise<void> {
  if (!(await saOnly())) return;
  await runSource(screen.dataSource(read));
}

/** SET: a blank e-mail is refused before anything is sent; the phone number may be anything, or empty. */
export function editAdmin(screen = currentScreen()): Promise<void> {
  // The button passes its own screen; a call without one works on the screen that is open, and
  // does nothing when there is none.
  if (!screen) return Promise.resolve();
  // A text of spaces counts as empty too, so "   " is refused here and never reaches the trimming
  // in the request mapping.
  if (isNullOrEmptyString(screen.text('txtAdminEmail')))
    return showSimplePop('Please put in an email for the admin!');
  // The run is held under the key 'set' for this screen, so that repeated presses of SET do not
  // send overlapping updates.
  return oneAtATime(screen, 'set', () => runSource(screen.dataSource(update)));
}

/**
 * Lets a callback start an alert without waiting for it. A rejected promise ends in the console
 * instead of staying unhandled.
 */
const logged = (step: Promise<void>) => void step.catch((error: unknown) => console.error(error));

/**
 * The read fills the inputs; SET sends them trimmed, with the user name from storage; the answer
 * goes to storage and not back into the inputs. The shortcut table is used twice, for the rows and
 * for their events. An entry without a screen gives a row with no link and, through the empty
 * array in `flatMap`, no click event, so the 15 rows have 14 handlers. That row still uses up its
 * number: `Response Map` is `mliShortcut7` and `RESPONSE LIST` is `mliShortcut8`.
 */
export const scrAdminSettings: ScreenDeclaration = {
  name: 'scrAdminSettings',
  header: { caption: 'ADMIN SETTINGS', back: '-' },
  content: [
    { kind: 'button', name: 'btnUserManagement', caption: 'USER MANAGEMENT', icon: 'user' },
    { kind: 'label', name: 'lblAdminEmail', variant: 'caption', text: 'Administrative Email' },
    { kind: 'input', name: 'txtAdminEmail', type: 'email', placeholder: 'Administrative Email' },
    { kind: 'label', name: 'lblMPhoneNum', variant: 'caption', text: 'Modem Phone Number' },
    { kind: 'input', name: 'txtMPhoneNum', type: 'tel', placeholder: 'Modem Phone Number' },
    { kind: 'button', name: 'btnSet', caption: 'SET' },
    {
      kind: 'list',
      name: 'lstShortcuts',
      items: shortcuts.map(([caption, opens], index): ListItemDeclaration => ({
        name: shortcutName(index),
        caption,
        link: opens !== undefined,
      })),
    },
  ],
  footer: [],
  dataSources: [
    {
      name: read,
      operation: 'getAdminSettings_service',
      mappings: {
        success: {
          name: `scrAdminSettings_${read}_onsuccess_mapping_0`,
          directions: [
            {
              source: { answer: read },
              target: 'controls',
              copies: [
                { from: path('email'), to: path('txtAdminEmail') },
                { from: path('phone'), to: path('txtMPhoneNum') },
              ],
            },
          ],
        },
      },
      callbacks: { error: () => logged(showAlert(failed)) },
    },
    {
      name: update,
      operation: 'updateAdminSettings_service',
      mappings: {
        beforeSend: {
          name: `scrAdminSettings_${update}_onbeforesend_mapping_0`,
          directions: [
            {
              source: 'controls',
              target: { request: update },
              copies: [
                { from: path('txtAdminEmail'), to: ['parameters', 'email'], sourceFunction: trimmed },
                { from: path('txtMPhoneNum'), to: ['parameters', 'phone'], sourceFunction: trimmed },
              ],
            },
            {
              source: 'storage',
              target: { request: update },
              copies: [{ from: path('currUserName'), to: ['parameters', 'updatedBy'] }],
            },
          ],
        },
        // The saved e-mail goes to `emailTo` only: `adminEmail` is the start screen's copy of the last read.
        success: {
          name: `scrAdminSettings_${update}_onsuccess_mapping_0`,
          directions: [
            {
              source: { answer: update },
              target: 'storage',
              copies: [
                { from: path('adminEmail'), to: path('emailTo') },
                { from: path('phone'), to: path('adminPhoneNumber') },
              ],
            },
          ],
        },
      },
      callbacks: {
        // The inputs keep the text as it was typed, spaces included, because the answer is mapped
        // to storage only.
        success: () => logged(showAlert('Data was updated!')),
        // A failed update gives the same general text as a failed read; what the server answered
        // is not shown. Storage stays as it was, since its mapping belongs to success.
        error: () => logged(showAlert(failed)),
      },
    },
  ],
  onLoad: scrAdminLoad,
  events: {
    btnUserManagement: { click: () => openScreen('scrUsersFiltered') },
    btnSet: { click: (_event, screen) => editAdmin(screen) },
    ...Object.fromEntries(
      shortcuts.flatMap(([, opens], index) =>
        opens ? [[shortcutName(index), { click: () => openScreen(opens) }]] : [],
      ),
    ),
  },
};
