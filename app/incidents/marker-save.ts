// Saving the edited incident report, and GENERATE CONFLICT: a verified report made from it, then the report saved as verified.
import { currentScreen, openScreen } from '../../platform/screens/navigation.ts';
import { showAlert } from '../../platform/screens/popups.ts';
import type { Screen } from '../../platform/screens/screen.ts';
import { getItem } from '../../platform/storage.ts';
import type { DataSourceDeclaration } from '../../platform/screens/types.ts';
import { path } from '../../services/mapping.ts';
import { writeVariable } from '../../services/storage-vars.ts';
import { chosenDate, formRead, heldWrite, menuChoice, recordText } from '../../shared/form-writes.ts';
import { fromControl, fromStorage } from '../../shared/form-copies.ts';
import { genIncCats, genMediaLinks } from '../../shared/report-form.ts';
import { runSource } from '../../shared/run-source.ts';
import {
  genCurrIncLocation,
  reportBoxes,
  reportStagingCopies,
  useGeoLocationService,
} from './report-form-helpers.ts';

const screenName = 'scrEditIncidentReport';
const save = 'srvEditMarker';
const generate = 'srvEditMarkerAddConPeace';

/** The buttons that write the report: closed until it has been read, and while one of their requests is open. */
export const writeButtons = ['btnSubmit', 'btnGenConflict'] as const;

/**
 * The report is on the screen: from now on SUBMIT and GENERATE CONFLICT work from it. `instant` is the stored
 * date the picker shows as `text`, so that a save that leaves the date alone sends that very instant back.
 */
export function reportRead(screen: Screen, text: string, instant: string | undefined): void {
  formRead(screen, writeButtons, text, instant);
}

/** The date of incident to send: the stored instant while the picker shows it unchanged, else the picker's. */
export const chosenDateOfIncident = (screen: Screen): string => chosenDate(screen);

/** The staging keys from the controls, then the update request. */
function sendUpdate(screen: Screen): Promise<void> {
  writeVariable('currMarkerStart', chosenDateOfIncident(screen));
  const verification = menuChoice(screen, 'ddlVerStatus', 'verificationStatus');
  writeVariable('currMarkerVerStatus', verification);
  // A report found false is closed.
  if (verification.toLowerCase() === 'false') screen.setValue('ddlStatus', 'Resolved');
  writeVariable('currMarkerStatus', menuChoice(screen, 'ddlStatus', 'status'));
  writeVariable('currMarkerVerTask', menuChoice(screen, 'ddlVerification', 'task'));
  genIncCats(screen);
  genCurrIncLocation(screen);
  genMediaLinks(screen);
  return runSource(screen.dataSource(save));
}

/** SUBMIT: saves the report as the screen shows it. */
export function editMarker(screen = currentScreen()): Promise<void> {
  return heldWrite(screen, sendUpdate);
}

/** The JSON text of a one-element array: the incident reports a generated verified report names. */
export function getMarkerLinks(id: string): string {
  return JSON.stringify([id]);
}

/**
 * The verified report's state and LGA: the menus' in "Enter Location" mode; in "Use Map" mode the menus were never
 * set from the report, so the report's own (normally none) are sent rather than the menus' first entries.
 */
function conflictPlace(screen: Screen): { state: string; lga: string } {
  if (useGeoLocationService(screen)) return { state: recordText('state'), lga: recordText('lga') };
  return { state: menuChoice(screen, 'ddlState', 'state'), lga: menuChoice(screen, 'ddlLG', 'lga') };
}

/** What a successful create goes on to do, awaited by the tap that started it. */
const followUps = new WeakMap<Screen, Promise<void>>();

/**
 * The verified report exists: the report is saved as "Verified" and tied to it (the update is built at once from
 * this screen), and the verified report's editor opens without waiting for the update's answer.
 */
function conflictGenerated(screen: Screen): void {
  screen.setValue('ddlVerStatus', 'Verified');
  // The new report is the signed-in user's own: its editor's owner test then admits them.
  writeVariable('currItemCB', getItem('currUserName') ?? '');
  const saved = sendUpdate(screen);
  followUps.set(
    screen,
    Promise.all([saved, openScreen('scrEditConPeace')]).then(() => undefined),
  );
}

/** GENERATE CONFLICT: a failed create changes nothing on the screen; VERIFICATION STATUS turns only on success. */
export function addMarkerConPeace(screen = currentScreen()): Promise<void> {
  return heldWrite(screen, async (shown) => {
    writeVariable('currCPStartDate', chosenDateOfIncident(shown));
    writeVariable('currCPTypes', genIncCats(shown));
    writeVariable('currCPMediaLinks', genMediaLinks(shown));
    const { state, lga } = conflictPlace(shown);
    writeVariable('currCPLGA', lga);
    writeVariable('currCPState', state);
    followUps.delete(shown);
    await runSource(shown.dataSource(generate));
    await followUps.get(shown);
  });
}

const reportAlert = (message: string) => () => void showAlert(message);

/** `srvEditMarker`: the whole report from the controls and the staging keys. */
export const saveSourceDeclaration: DataSourceDeclaration = {
  name: save,
  operation: 'updateMarker_service',
  mappings: {
    beforeSend: {
      name: `${screenName}_${save}_onbeforesend_mapping_0`,
      directions: [
        {
          source: 'storage',
          target: { request: save },
          copies: [
            fromStorage('currIncidentId', 'id'),
            ...reportStagingCopies,
            fromStorage('currMarkerStatus', 'status'),
            fromStorage('currMarkerVerStatus', 'verificationStatus'),
            fromStorage('currMarkerVerTask', 'task'),
            fromStorage('currCPID', 'conflictId'),
          ],
        },
        {
          source: 'controls',
          target: { request: save },
          copies: [
            ...reportBoxes,
            fromControl('lblSource', 'reportedVia'),
            fromControl('tiTaskNotes', 'taskNotes', false),
          ],
        },
      ],
    },
  },
  callbacks: { success: reportAlert('Changes saved!'), error: reportAlert('There was an error!') },
};

/** `srvEditMarkerAddConPeace`: the verified report from the screen; its status and authors are the entry's defaults. */
export const generateSourceDeclaration: DataSourceDeclaration = {
  name: generate,
  operation: 'addConfPeace_service',
  mappings: {
    beforeSend: {
      name: `${screenName}_${generate}_onbeforesend_mapping_0`,
      directions: [
        {
          source: 'controls',
          target: { request: generate },
          copies: [
            fromControl('taDescp', 'description', false),
            fromControl('txtNK', 'noKilled'),
            fromControl('txtNI', 'noInjured'),
            fromControl('txtND', 'noDisplaced'),
            fromControl('txtLoc', 'address'),
            {
              from: path('lblId'),
              to: ['parameters', 'markerLinks'],
              sourceFunction: (id) => getMarkerLinks(String(id)),
            },
          ],
        },
        {
          source: 'storage',
          target: { request: generate },
          copies: [
            fromStorage('currCPStartDate', 'dateOfIncident'),
            fromStorage('currCPState', 'state'),
            fromStorage('currCPLGA', 'LGA'),
            fromStorage('currCPTypes', 'typesArr'),
            fromStorage('currCPMediaLinks', 'mediaLinks'),
          ],
        },
      ],
    },
    success: {
      name: `${screenName}_${generate}_onsuccess_mapping_0`,
      directions: [
        {
          source: { answer: generate },
          target: 'storage',
          copies: [{ from: path('id'), to: path('currCPID') }],
        },
      ],
    },
  },
  callbacks: { success: (_answer, screen) => conflictGenerated(screen) },
};
