// Which home screen a user reaches, by device kind and role: after sign-in, and from the start screen's LOG IN.
import { isPhoneFlow } from '../../platform/device/flow.ts';
import { openScreen } from '../../platform/screens/navigation.ts';
import { readVariable } from '../../services/storage-vars.ts';
import { isCurrUserInOperations } from '../../shared/roles.ts';
import { getLSBool, lsOpts } from '../../shared/tevo-tools.ts';

export type HomeScreen = 'mobileapp' | 'web' | 'clientweb';

/**
 * The phone home on a phone whatever the roles; on the web the staff home for SA, Administrator and
 * Operations alike, the public web home for everybody else. An Operations user is sent to `web` alone:
 * opening `web` and then `clientweb` would run the staff home's load step only to leave it at once.
 */
export function homeScreen(): HomeScreen {
  if (isPhoneFlow()) return 'mobileapp';
  return isCurrUserInOperations() ? 'web' : 'clientweb';
}

/** The welcome screen's routing, after its timer or at its continue button. */
export function moveAlong(): Promise<void> {
  return openScreen(homeScreen());
}

/** A user still signed in who chose to be remembered skips the sign-in screen. */
function skipsSignIn(): boolean {
  return getLSBool(lsOpts.isUserLoggedOn.name) && readVariable('RememberMeChkBoxValue') === true;
}

/** The start screen's LOG IN: the home screen for a signed-in, remembered user, else the sign-in screen. */
export function routeFromStart(): Promise<void> {
  return openScreen(skipsSignIn() ? homeScreen() : 'Login');
}
