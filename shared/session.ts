// Sign-out, the user button's choice between the sign-in and signed-in screens, and the device link of a user.
import { emptyHistory, openScreen } from '../platform/screens/navigation.ts';
import { showAlert } from '../platform/screens/popups.ts';
import { getItem, setItem } from '../platform/storage.ts';
import { clientSettings } from '../services/settings.ts';
import { send } from '../services/transport.ts';
import { runSource } from './run-source.ts';
import type { Executable } from './run-source.ts';
import { lsOpts, getLSBool } from './tevo-tools.ts';
import { isNullOrEmptyString } from './text.ts';

/** The user button: the signed-in user screen for a signed-in user, the sign-in screen for anyone else. */
export function goToLoginOut(): Promise<void> {
  return openScreen(getLSBool(lsOpts.isUserLoggedOn.name) ? 'Logout' : 'Login');
}

/** Emptied by sign-out, in this order; the sign-in flag is emptied once more at the end. */
const signedInKeys = [
  lsOpts.isUserRegistered.name,
  lsOpts.currUserRoles.name,
  lsOpts.currUserAddress.name,
  lsOpts.currUserDOB.name,
  lsOpts.currUserEmail.name,
  lsOpts.currUserEmailNot.name,
  lsOpts.currUserID.name,
  lsOpts.currUserLocation.name,
  lsOpts.currUserLoginId.name,
  lsOpts.currUserMobile.name,
  lsOpts.currUserMobileNo2.name,
  lsOpts.currUserName.name,
  lsOpts.currUserOtherNames.name,
  lsOpts.currUserSex.name,
  lsOpts.currUserSubs.name,
  lsOpts.currUserSurname.name,
  lsOpts.currUserTitle.name,
  'currUserSession',
];

/**
 * Ends the session on the server too, so that a copied token stops working. The request is started while
 * the token is still stored (the transport reads it as the request starts); its answer is not awaited, and
 * a failure still signs out here.
 */
function endServerSession(): void {
  if (isNullOrEmptyString(getItem('currUserSession'))) return;
  try {
    const url = `${clientSettings().backendUrl}/rest/1/db/logout`;
    void send({ method: 'POST', url, headers: {}, body: undefined }, { dataType: 'json' });
  } catch (error) {
    console.error(error);
  }
}

/** Sign-out: empties the signed-in user's entries, opens the start screen and empties the page history. */
export async function logOut(): Promise<void> {
  endServerSession();
  setItem(lsOpts.isUserLoggedOn.name, 'false');
  setItem(lsOpts.currUserIsAdmin.name, 'false');
  for (const key of signedInKeys) setItem(key, '');
  setItem(lsOpts.isUserLoggedOn.name, '');
  await openScreen('okavel_app');
  await emptyHistory();
}

/** Shows the device and user ids, then links them through the data source; false while either is missing. */
export function linkUserPushId(source: Executable): boolean {
  const device = getItem(lsOpts.deviceIdT.name);
  const user = getItem(lsOpts.currUserID.name);
  if (isNullOrEmptyString(device) || isNullOrEmptyString(user)) return false;
  void showAlert(`${device ?? ''}/${user ?? ''}`).then(() => runSource(source));
  return true;
}
