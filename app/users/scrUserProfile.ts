// scrUserProfile: the signed-in user's own account record — fields, the roles they may grant, own password.
import { showAlert } from '../../platform/screens/popups.ts';
import type { Screen } from '../../platform/screens/screen.ts';
import { path } from '../../services/mapping.ts';
import {
  accountEditor,
  accountRead,
  changePassword,
  saveAccount,
  tickAccountRoles,
  tickedRolesText,
} from './account-editor.ts';
import type { AccountEditorOptions } from './account-editor.ts';

const options: AccountEditorOptions = {
  screen: 'scrUserProfile',
  caption: 'MY ACCOUNT',
  idKey: 'currUserId',
  genderKey: 'currUserSex',
  sources: {
    roles: 'lsGetRolesEditProfile',
    read: 'srvGetEditProfile',
    save: 'srvEditProfile',
    password: 'srvUserChangePass',
  },
  roleRows: { list: 'mcbgRoles', template: 'mliRole', box: 'mcbRole' },
  buttons: { top: 'mobilebutton_21', password: 'mobilebutton_22', save: 'mobilebutton_6' },
  spacer: true,
  saved: 'Profile updated!',
  passwordChanged: 'Password changed!',
  noRoles: '',
  password: {
    operation: 'vrlUserChangePass_service',
    copies: [
      { from: path('currUserSession'), to: ['body', 'token'] },
      { from: path('currUserLoginId'), to: ['body', 'loginId'] },
    ],
  },
};

/** A save answer's alert that the save does not use: it alerts its own text. */
export const srvEditProfileSuccess = (): Promise<void> => showAlert('Data saved!');

export function editProfile(screen: Screen): Promise<void> {
  return saveAccount(screen, options);
}

export function editUserProfilePass(screen: Screen): Promise<void> {
  return changePassword(screen, options);
}

/** The user editor's ticking of the roles, over this screen's role rows. */
export function setRolesFromResponse(answer: unknown, screen: Screen): void {
  tickAccountRoles(screen, answer, options);
}

/** The gender menu and the role ticks from the account, which also opens the save. */
export function srvGetEditProfileSuccess(answer: unknown, screen: Screen): void {
  accountRead(screen, answer, options, setRolesFromResponse);
}

export const scrUserProfile = accountEditor(options, {
  save: editProfile,
  password: editUserProfilePass,
  read: srvGetEditProfileSuccess,
  roles: (screen) => tickedRolesText(screen, options),
});
