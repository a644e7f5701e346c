// The earlier application's staff-contact add, details and list screens' logic; none is a screen of this system.
import { dial } from '../../platform/device/links.ts';
import { goBack } from '../../platform/screens/navigation.ts';
import { confirmPrompt, showAlert } from '../../platform/screens/popups.ts';
import { setItem } from '../../platform/storage.ts';
import { showSimplePop } from '../../shared/prompts.ts';
import { getLSBool } from '../../shared/tevo-tools.ts';
import { isNullOrEmptyString } from '../../shared/text.ts';
import { firstBlank, runNamed, setShownIfThere, textOf } from './open-screen.ts';

/**
 * The order decides which message appears: with only the surname filled, the user is told "Please
 * fill other names!" and the position is not mentioned yet.
 */
const addChecks = [
  ['txtSurname', 'Please put in a surname!'],
  ['txtONames', 'Please fill other names!'],
  ['txtPosition', 'Please fill position!'],
] as const;

/** Unlike the editor, adding needs the other names too. */
export function addStaff(): void {
  // The result is the message to show, not a control name, and `undefined` means that every box is
  // filled.
  const failed = firstBlank(addChecks);
  if (failed !== undefined) void showSimplePop(failed);
  else void runNamed('rsAddStaff');
}

export async function addStaffSuccess(): Promise<void> {
  // The alert is awaited, so the screen is not left before the alert is done.
  await showAlert('Contact Added!');
  await goBack();
}

/** Only administrators see delete and edit. */
export function scrStaffDetailsLoad(): void {
  const admin = getLSBool('currUserIsAdmin');
  // The flag is applied both ways, so a later load with a changed flag hides or shows the buttons
  // again.
  setShownIfThere('btnDelStaff', admin);
  setShownIfThere('btnEditStaff', admin);
}

function callNumberOf(label: string): void {
  // A label that gives no text is treated like an empty one, and nothing is dialled.
  const number = textOf(label) ?? '';
  if (!isNullOrEmptyString(number)) dial(number);
}

export const callKCPhone1 = (): void => callNumberOf('lblContNum');
export const callKCPhone2 = (): void => callNumberOf('lblContNum2');

export async function delStaff(): Promise<void> {
  const confirmed = await confirmPrompt('Are you sure you want to delete this staff?', {
    yes: 'OK',
    no: 'Cancel',
  });
  if (confirmed) await runNamed('rsDelStaff');
}

export async function delStaffSuccess(): Promise<void> {
  await showAlert('Data deleted!');
  await goBack();
}

export function scrStaffFilteredLoad(): void {
  // Size and page are stored before the request starts, so a page number left by earlier browsing
  // is replaced first.
  setItem('pageSize', '7');
  setItem('pageNo', '1');
  setShownIfThere('prevButton', false);
  setShownIfThere('nextButton', false);
  void runNamed('srvGetStaffFiltered');
}
