// Logout: tells who is signed in and signs that user out.
import { openScreen } from '../../platform/screens/navigation.ts';
import type { Screen } from '../../platform/screens/screen.ts';
import type { ScreenDeclaration } from '../../platform/screens/types.ts';
import { getItem } from '../../platform/storage.ts';
import { logOut } from '../../shared/session.ts';
import { linkDeviceMapping } from '../../shared/account-requests.ts';
import { accountBanner, sessionMapping } from './Login.ts';

/**
 * Shows `currUserName`, which the sign-in answer fills, and not `appUser`, which holds whatever
 * was last typed on Login. With no stored name the label gets an empty string instead of null.
 */
export function Logout_onLoad(screen: Screen): void {
  screen.setValue('txtLog', getItem('currUserName') ?? '');
}

/**
 * `txtLog` is declared without text because `Logout_onLoad` fills it each time the screen loads.
 * The LOG OUT click hands everything to `logOut`, including the move to another screen, so nothing
 * here navigates after it. The banner and the session mapping come from Login.ts, and a change to
 * either there shows up here too.
 */
export const Logout: ScreenDeclaration = {
  name: 'Logout',
  header: {
    caption: 'LOGIN',
    back: true,
    buttons: [{ name: 'mobilebutton_5', caption: 'REGISTER', side: 'right' }],
  },
  content: [
    { kind: 'image', name: 'imgBanner1', src: accountBanner, alt: 'OKAVEL', centered: true },
    { kind: 'label', name: 'mobilelabel_429', variant: 'caption', text: 'LOGGED IN AS:' },
    { kind: 'label', name: 'txtLog', variant: 'title' },
    { kind: 'button', name: 'mobilebutton_4', caption: 'LOG OUT', icon: 'logout' },
  ],
  // Copies of the sign-in screen's two data sources; nothing executes them.
  dataSources: [
    {
      name: 'srvLogin_clone_1',
      operation: 'vrlLoginUser_service',
      mappings: { success: sessionMapping('Logout', 'srvLogin_clone_1') },
    },
    {
      name: 'srvLoginLinkDID_clone_1',
      operation: 'vrlLinkUserToDevice_service',
      mappings: { beforeSend: linkDeviceMapping('Logout', 'srvLoginLinkDID_clone_1') },
    },
  ],
  onLoad: Logout_onLoad,
  events: {
    mobilebutton_5: { click: () => openScreen('Register', { reverse: false }) },
    mobilebutton_4: { click: () => logOut() },
  },
};
