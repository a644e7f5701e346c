// Register: a member of the public creates an account, is signed in without a role, and is sent to sign in.
import { currentScreen, openScreen } from '../../platform/screens/navigation.ts';
import { showAlert } from '../../platform/screens/popups.ts';
import type { ScreenDeclaration } from '../../platform/screens/types.ts';
import { setItem } from '../../platform/storage.ts';
import { dataSource } from '../../services/datasource.ts';
import { path } from '../../services/mapping.ts';
import type { Mapping } from '../../services/mapping.ts';
import { writeVariable } from '../../services/storage-vars.ts';
import { runSource } from '../../shared/run-source.ts';
import { lsOpts } from '../../shared/tevo-tools.ts';
import { isNullOrEmptyString } from '../../shared/text.ts';
import { appIdCopy } from '../../shared/account-requests.ts';
import { linkDeviceMapping } from '../../shared/account-requests.ts';
import { accountBanner, sessionMapping } from './Login.ts';

/** Form field → the request field it is sent as; every one goes, an empty field as the empty text. */
const formFields: readonly [string, string][] = [
  ['taAddress', 'address'],
  ['txtOtherNames', 'otherNames'],
  ['txtSurname', 'surname'],
  ['txtTitle', 'title'],
  ['txtContNum2', 'contactNum2'],
  ['txtContNum1', 'contactNum1'],
  ['txtEmail', 'email'],
  ['txtUsername', 'username'],
  ['txtPass1', 'password'],
];

/** The registration travels in the form body, password included; the notification flags keep their "true". */
const registrationRequest: Mapping = {
  name: 'Register_srvRegister_onbeforesend_mapping_0',
  directions: [
    {
      source: 'storage',
      target: { request: 'srvRegister' },
      copies: [{ from: path('currUserSex'), to: ['body', 'gender'] }],
    },
    {
      source: 'controls',
      target: { request: 'srvRegister' },
      copies: formFields.map(([control, field]) => ({ from: path(control), to: ['body', field] })),
    },
    { target: { request: 'srvRegister' }, copies: [appIdCopy('body')] },
  ],
};

/** What registration answers is copied like a sign-in's, but for `pushNot`; the roles come at sign-in. */
const registrationFields: readonly [string, string][] = [
  ['address', 'currUserLocation'],
  ['gender', 'currUserSex'],
  ['surname', 'currUserSurname'],
  ['username', 'currUserName'],
  ['email', 'currUserEmail'],
  ['otherNames', 'currUserOtherNames'],
  ['contactNum1', 'currUserMobile'],
  ['session', 'currUserSession'],
  ['title', 'currUserTitle'],
  ['contactNum2', 'currUserMobileNo2'],
  ['subscriptions', 'currUserSubs'],
  ['address', 'currUserAddress'],
  ['smsNot', 'currUserSmsNot'],
  ['emailNot', 'currUserEmailNot'],
  ['isAdmin', 'currUserIsAdmin'],
  ['profileId', 'currUserId'],
  ['isActive', 'currUserIsActive'],
  ['loginId', 'currUserLoginId'],
];

/** The first failed check, in the order the form is read; none when the form may be sent. */
function formProblem(text: (name: string) => string): string | undefined {
  if (isNullOrEmptyString(text('txtUsername'))) return 'Please provide a username!';
  if (isNullOrEmptyString(text('txtPass1'))) return 'Please provide a password!';
  if (text('txtPass1') !== text('txtPass2')) return 'Please make sure your passwords match!';
  if (isNullOrEmptyString(text('txtEmail'))) return 'Please provide an email!';
  if (isNullOrEmptyString(text('txtContNum1')) && isNullOrEmptyString(text('txtContNum2')))
    return 'Please provide a phone number!';
  return undefined;
}

/** Checks the form, then sends it; a failed check is alerted and nothing is sent or stored. */
export async function registerUser(): Promise<void> {
  const screen = currentScreen();
  if (!screen) return;
  const problem = formProblem((name) => screen.text(name));
  if (problem) return showAlert(problem);
  writeVariable('currUserSex', screen.text('ddlSex'));
  const source = dataSource('srvRegister');
  if (source) await runSource(source);
}

/** The new user counts as signed in, with no role until the first sign-in, and is sent to sign in. */
export async function srvRegSuccess(_answer?: unknown): Promise<void> {
  setItem(lsOpts.isUserLoggedOn.name, 'true');
  setItem(lsOpts.isUserRegistered.name, 'true');
  writeVariable('currUserSubs', '');
  writeVariable('currUserRoles', '');
  await showAlert('Successfully Registered! Welcome!');
  await openScreen('Login');
}

const failedRegistration =
  'An error occured! If registering, the username chosen already exists, please try another';

const logged = (step: Promise<void>) => void step.catch((error: unknown) => console.error(error));

const field = (name: string, placeholder: string, type?: 'password' | 'email' | 'tel') => ({
  kind: 'input' as const,
  name,
  placeholder,
  ...(type && { type }),
});

export const Register: ScreenDeclaration = {
  name: 'Register',
  header: { caption: 'REGISTER', back: '-' },
  content: [
    { kind: 'image', name: 'imgBanner1', src: accountBanner, alt: 'OKAVEL', centered: true },
    { kind: 'label', name: 'mobilelabel_15', variant: 'heading', text: 'PLEASE REGISTER YOUR DETAILS' },
    field('txtUsername', 'Username'),
    field('txtPass1', 'Password', 'password'),
    field('txtPass2', 'Confirm Password', 'password'),
    field('txtEmail', 'Email', 'email'),
    field('txtContNum1', 'Contact Number', 'tel'),
    field('txtContNum2', 'Home Number', 'tel'),
    field('txtTitle', 'Salutation'),
    field('txtSurname', 'Surname'),
    field('txtOtherNames', 'Other Names'),
    { kind: 'textarea', name: 'taAddress', placeholder: 'Address' },
    {
      kind: 'select',
      name: 'ddlSex',
      options: [{ value: '', caption: '-' }, { value: 'Male' }, { value: 'Female' }],
    },
    { kind: 'button', name: 'mobilebutton_6', caption: 'REGISTER' },
  ],
  dataSources: [
    {
      name: 'srvRegister',
      operation: 'vrlRegisterNewUser_service',
      mappings: {
        beforeSend: registrationRequest,
        success: sessionMapping('Register', 'srvRegister', registrationFields),
      },
      callbacks: {
        success: (answer) => logged(srvRegSuccess(answer)),
        error: () => logged(showAlert(failedRegistration)),
      },
    },
    {
      name: 'srvRegistrationLinkDID',
      operation: 'vrlLinkUserToDevice_service',
      mappings: { beforeSend: linkDeviceMapping('Register', 'srvRegistrationLinkDID') },
    },
  ],
  onLoad: (screen) => {
    for (const name of ['txtPass1', 'txtPass2']) {
      const input = screen.control(name);
      if (input instanceof HTMLInputElement) input.autocomplete = 'new-password';
    }
    screen.control('ddlSex')?.setAttribute('aria-label', 'Sex');
  },
  events: { mobilebutton_6: { click: () => registerUser() } },
};
