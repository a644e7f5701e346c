// Login: the sign-in screen; the answer fills the signed-in user's storage, then the welcome screen opens.
import './account-screens.css';
import { currentScreen, openScreen } from '../../platform/screens/navigation.ts';
import { showAlert } from '../../platform/screens/popups.ts';
import type { Screen } from '../../platform/screens/screen.ts';
import type { ScreenDeclaration } from '../../platform/screens/types.ts';
import { setItem } from '../../platform/storage.ts';
import { dataSource } from '../../services/datasource.ts';
import { path } from '../../services/mapping.ts';
import type { Mapping } from '../../services/mapping.ts';
import type { Failure } from '../../services/transport.ts';
import { readVariable, writeVariable } from '../../services/storage-vars.ts';
import { isRecord } from '../../shared/record-details.ts';
import { runSource } from '../../shared/run-source.ts';
import { appIdCopy, linkDeviceMapping, serverMessage } from '../../shared/account-requests.ts';
import { lsOpts } from '../../shared/tevo-tools.ts';
import { isNullOrEmptyString } from '../../shared/text.ts';

/**
 * The banner picture at the top of the account screens, centred by its declaration: automatic margins on
 * every side would spread the column's free height above and below it on a tall phone screen.
 */
export const accountBanner = '/QW_BANNER3.png';

/** Answer field → storage key of the signed-in user, as sign-in answers them (`address` fills two keys). */
const signInFields: readonly [string, string][] = [
  ['email', 'currUserEmail'],
  ['address', 'currUserLocation'],
  ['contactNum1', 'currUserMobile'],
  ['username', 'currUserName'],
  ['otherNames', 'currUserOtherNames'],
  ['gender', 'currUserSex'],
  ['surname', 'currUserSurname'],
  ['session', 'currUserSession'],
  ['title', 'currUserTitle'],
  ['contactNum2', 'currUserMobileNo2'],
  ['address', 'currUserAddress'],
  ['smsNot', 'currUserSmsNot'],
  ['pushNot', 'currUserPushNot'],
  ['emailNot', 'currUserEmailNot'],
  ['isAdmin', 'currUserIsAdmin'],
  ['profileId', 'currUserId'],
  ['loginId', 'currUserLoginId'],
  ['isActive', 'currUserIsActive'],
];

/** Copies an account answer into storage; a field the answer lacks removes its key. */
export function sessionMapping(
  screen: string,
  source: string,
  fields: readonly [string, string][] = signInFields,
): Mapping {
  return {
    name: `${screen}_${source}_onsuccess_mapping_0`,
    directions: [
      {
        source: { answer: source },
        target: 'storage',
        copies: fields.map(([field, key]) => ({ from: path(field), to: path(key) })),
      },
    ],
  };
}

/** The credentials travel in the form body, where neither the address bar nor a log sees them. */
const signInRequest: Mapping = {
  name: 'Login_srvLogin_onbeforesend_mapping_0',
  directions: [
    {
      source: 'controls',
      target: { request: 'srvLogin' },
      copies: [
        { from: path('txtUsername'), to: ['body', 'username'] },
        { from: path('txtPass'), to: ['body', 'password'] },
      ],
    },
    { target: { request: 'srvLogin' }, copies: [appIdCopy('body')] },
  ],
};

const failedSignIn = 'Sorry, you were not successful! Either your user name or password might be incorrect!';

/** Checks the two fields, then sends the sign-in; a missing field is alerted and nothing is sent. */
export async function loginUser(): Promise<void> {
  const screen = currentScreen();
  if (!screen) return;
  if (isNullOrEmptyString(screen.text('txtUsername'))) return showAlert('Please provide a username!');
  if (isNullOrEmptyString(screen.text('txtPass'))) return showAlert('Please provide a password!');
  const source = dataSource('srvLogin');
  if (source) await runSource(source);
}

/** The sign-in is recorded, with the roles every role test reads, and the user is greeted. */
export function srvLoginSuccess(answer: unknown): Promise<void> {
  const session = isRecord(answer) ? answer : {};
  setItem(lsOpts.isUserLoggedOn.name, 'true');
  setItem(lsOpts.isUserRegistered.name, 'true');
  // An answer without a field removes the key: no subscriptions, no role.
  writeVariable('currUserSubs', JSON.stringify(session['subscriptions']));
  writeVariable('currUserRoles', JSON.stringify(session['roles']));
  return openScreen('scrWelcome');
}

/** The end of the device link, which nothing sends: the welcome screen. */
export const srvLoginLinkDIDComplete = (): Promise<void> => openScreen('scrWelcome');

async function signedIn(answer: unknown): Promise<void> {
  await showAlert('Login Successful!');
  await srvLoginSuccess(answer);
}

async function signInFailed(failure: Failure): Promise<void> {
  const message = serverMessage(failure);
  if (message !== undefined) await showAlert(message);
  await showAlert(failedSignIn);
}

const logged = (step: Promise<void>) => void step.catch((error: unknown) => console.error(error));

export function Login_onLoad(screen: Screen): void {
  const name = readVariable('appUser');
  if (typeof name === 'string') screen.setValue('txtUsername', name);
  screen.setValue('txtPass', '');
  screen.setValue('RememberMeChkBox', readVariable('RememberMeChkBoxValue') === true);
  const field = screen.control('txtUsername');
  if (field instanceof HTMLInputElement) field.autocomplete = 'username';
}

function rememberChoice(screen: Screen): void {
  writeVariable('RememberMeChkBoxValue', screen.checked('RememberMeChkBox'));
}

/** The typed name and the remember-me choice are kept even when a check then stops the sign-in. */
function logInPressed(screen: Screen): Promise<void> {
  try {
    writeVariable('appUser', screen.text('txtUsername'));
  } catch (error) {
    console.error(error);
  }
  rememberChoice(screen);
  return loginUser();
}

export const Login: ScreenDeclaration = {
  name: 'Login',
  header: {
    caption: 'LOGIN',
    back: true,
    buttons: [{ name: 'mobilebutton_5', caption: 'REGISTER', side: 'right' }],
  },
  content: [
    { kind: 'image', name: 'imgBanner1', src: accountBanner, alt: 'OKAVEL', centered: true },
    { kind: 'input', name: 'txtUsername', label: 'USER NAME:', placeholder: 'Username' },
    { kind: 'input', name: 'txtPass', type: 'password', label: 'PASSWORD:', placeholder: 'Password' },
    {
      kind: 'checkboxes',
      name: 'RememberMeChkBox',
      items: [{ value: 'true', caption: 'REMEMBER ME' }],
    },
    { kind: 'button', name: 'mobilebutton_4', caption: 'LOG IN' },
  ],
  dataSources: [
    {
      name: 'srvLogin',
      operation: 'vrlLoginUser_service',
      mappings: { beforeSend: signInRequest, success: sessionMapping('Login', 'srvLogin') },
      callbacks: {
        success: (answer) => logged(signedIn(answer)),
        error: (failure) => logged(signInFailed(failure)),
      },
    },
    {
      name: 'srvLoginLinkDID',
      operation: 'vrlLinkUserToDevice_service',
      mappings: { beforeSend: linkDeviceMapping('Login', 'srvLoginLinkDID') },
      callbacks: { complete: () => void srvLoginLinkDIDComplete() },
    },
  ],
  onLoad: Login_onLoad,
  events: {
    mobilebutton_5: { click: () => openScreen('Register', { reverse: false }) },
    RememberMeChkBox: { change: (_event, screen) => rememberChoice(screen) },
    mobilebutton_4: { click: (_event, screen) => logInPressed(screen) },
  },
};
