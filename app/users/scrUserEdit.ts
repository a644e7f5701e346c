// scrUserEdit: an SA edits another user's account — contact and personal fields, gender, roles, password.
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
import { saOnly } from './user-form.ts';

const options: AccountEditorOptions = {
  screen: 'scrUserEdit',
  caption: 'EDIT USER',
  idKey: 'selUserId',
  genderKey: 'selUserSex',
  sources: {
    roles: 'lsGetRolesEdit',
    read: 'srvGetEditUser',
    save: 'srvEditUser',
    password: 'srvChangeUserPass',
  },
  roleRows: { list: 'mcbgRolers', template: 'mliRoler', box: 'mcbRoler' },
  buttons: { top: 'btnUserAccount', password: 'btnChangePass', save: 'btnSaveUser' },
  saved: 'User updated!',
  passwordChanged: "User's password changed!",
  noRoles: '[]',
  // The SA's own session token goes with the chosen user's id; the backend checks it is this session.
  password: {
    operation: 'vrlChangeUserPass_service',
    copies: [
      { from: path('selUserId'), to: ['body', 'userId'] },
      { from: path('currUserSession'), to: ['body', 'token'] },
    ],
  },
};

/** A save answer's alert that the save does not use: it alerts its own text. */
export const srvEditUserSuccess = (): Promise<void> => showAlert('Data saved!');

export function editUser(screen: Screen): Promise<void> {
  return saveAccount(screen, options);
}

export function editUserPass(screen: Screen): Promise<void> {
  return changePassword(screen, options);
}

/** The SA gate of the load step. */
export const scrUserEditLoad = (): Promise<boolean> => saOnly();

/** Ticks this screen's role rows for the account's roles. */
export function setRolesFromResponse2(answer: unknown, screen: Screen): void {
  tickAccountRoles(screen, answer, options);
}

/** The ticked rows' codes as JSON text; "[]" when none is ticked. */
export const genUsersFilteredRoles2 = (screen: Screen): string => tickedRolesText(screen, options);

/** The gender menu and the role ticks from the account, which also opens the save. */
export function srvGetEditUserSuccess(answer: unknown, screen: Screen): void {
  accountRead(screen, answer, options, setRolesFromResponse2);
}

export const scrUserEdit = accountEditor(options, {
  gate: scrUserEditLoad,
  save: editUser,
  password: editUserPass,
  read: srvGetEditUserSuccess,
  roles: genUsersFilteredRoles2,
});
