// Catalogue entries of the user-management scripts; credentials go form-encoded in the body, never the address.
import { scriptGet, scriptPost } from './server-script.ts';
import type { RequestRecord, RestEntry } from './types.ts';

/** Sign-in, registration and the password operations: a body the address bar, history and logs never see. */
const credentialsPost = (name: string, body: RequestRecord = {}): RestEntry => ({
  kind: 'rest',
  name,
  url: '',
  script: name,
  type: 'post',
  dataType: 'json',
  contentType: 'application/x-www-form-urlencoded',
  defaultRequest: { headers: {}, parameters: {}, body },
});

export const userEntries: readonly RestEntry[] = [
  credentialsPost('vrlLoginUser_service'),
  credentialsPost('vrlRegisterNewUser_service', { smsNot: 'true', emailNot: 'true', pushNot: 'true' }),
  scriptGet('vrlGetUsersFiltered_service', { appId: '', limit: '7', skip: '0' }),
  scriptGet('vrlGetUser_service', { id: '', appId: '' }),
  scriptPost('vrlEditUser_service', { otherNames: '', surname: '', profileId: '', appId: '' }),
  credentialsPost('vrlChangeUserPass_service'),
  credentialsPost('vrlUserChangePass_service'),
  credentialsPost('vrlResetPass_service'),
  scriptPost('vrlLinkUserToDevice_service'),
  scriptPost('updateUserProfile_service'),
  // Declared, and bound by no screen.
  scriptPost('vrlUpdateUserProfile_service', {
    userId: '',
    title: '',
    surname: '',
    otherNames: '',
    gender: '',
    email: '',
    contactNum1: '',
    contactNum2: '',
    address: '',
    roles: '',
    smsNot: '',
    emailNot: '',
    pushNot: '',
    appId: '',
  }),
  scriptPost('vrlUpdateUserRights_service'),
  scriptPost('vrlDeleteUser_service'),
  scriptGet('LoginUser_service'),
  scriptPost('RegisterNewUser_service', { emailNot: 'false', smsNot: 'false', pushNot: 'false' }),
];
