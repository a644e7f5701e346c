// The SMS report's send logic: the check, the administration number, the log request, then the phone's composer.
import { composeSms } from '../../platform/device/links.ts';
import { showAlert } from '../../platform/screens/popups.ts';
import type { Screen } from '../../platform/screens/screen.ts';
import { getItem } from '../../platform/storage.ts';
import { path } from '../../services/mapping.ts';
import type { Mapping } from '../../services/mapping.ts';
import { smsScreenSettings } from '../../services/deployment-values.ts';
import { writeVariable } from '../../services/storage-vars.ts';
import { codedReportText } from '../../shared/coded-sms.ts';
import { findState } from '../../shared/lga-table.ts';
import { chosenOption, createStateMenu } from '../../shared/menus.ts';
import { phoneNumber } from '../../shared/phone-numbers.ts';
import { runSource } from '../../shared/run-source.ts';
import { isNullOrEmptyString } from '../../shared/text.ts';
import { verurJSTools } from '../../shared/verur-tools.ts';

export const blankDescription =
  'Please put in a small description of the events, along with your location pls!';

/** The built-in administration number (a deployment setting), used while no usable number is stored. */
export const defaultAdminNumber = (): string => String(verurJSTools.LSOptions.adminPhoneNumber.defaultValue);

/** The fixed sender numbers the two kinds of report are logged with (deployment settings). */
export const simpleSenderNumber = (): string => smsScreenSettings().simpleSenderNumber;
export const advancedSenderNumber = (): string => smsScreenSettings().advancedSenderNumber;

/** The stored administration number, or the built-in one when none is stored or it is no telephone number. */
export function smsNumber(): string {
  return phoneNumber(getItem('adminPhoneNumber') ?? '') ?? defaultAdminNumber();
}

/** The log of one report: the text staged under `smsText`, sent to the number the composer opens for. */
export function logRequest(screenName: string, source: string, from: () => string): Mapping {
  return {
    name: `${screenName}_${source}_onbeforesend_mapping_0`,
    directions: [
      {
        source: 'storage',
        target: { request: source },
        copies: [{ from: path('smsText'), to: ['body', 'text'] }],
      },
      {
        target: { request: source },
        copies: [
          { to: ['body', 'to'], targetFunction: smsNumber },
          { to: ['body', 'from'], targetFunction: from },
        ],
      },
    ],
  };
}

export function setupScrAddSms(screen: Screen): void {
  void runSource(screen.dataSource('srvGetSmsAdmin'));
  createStateMenu();
}

/** Logs the text, then hands it to the composer at once: the log's answer changes nothing. */
function send(screen: Screen, source: string, text: string): void {
  writeVariable('smsText', text);
  void runSource(screen.dataSource(source));
  composeSms(smsNumber(), text);
}

/** The description as typed, or nothing after the alert when it is blank. */
function description(screen: Screen, field: string): string | undefined {
  const text = screen.text(field);
  if (!isNullOrEmptyString(text)) return text;
  void showAlert(blankDescription);
  return undefined;
}

export function addSmsSimple(screen: Screen): void {
  const text = description(screen, 'txtDescpSimple');
  if (text !== undefined) send(screen, 'srvAddSmsSimple', text);
}

export function addSmsAdvanced(screen: Screen, now = new Date()): void {
  const text = description(screen, 'txtDescpAdvanced');
  if (text === undefined) return;
  const state = findState(chosenOption(screen, 'ddlState'));
  const lga = state?.LGAS.find((entry) => entry.val === chosenOption(screen, 'ddlLG'));
  // The LGA menu is refilled with each change of state, so this cannot happen while the screen is in use.
  if (!state || !lga) {
    console.error('addSmsAdvanced: the LGA chosen is not one of the chosen state');
    return;
  }
  const types = screen.value('mcbIT');
  const ticked = Array.isArray(types) ? types.map(String) : [];
  send(screen, 'srvAddSmsAdvanced', codedReportText(ticked, state.code, lga.code, now, text));
}
