// The account editor that the SA's user editor and the own-record screen both are: read, save, roles, password.
import { currentScreen } from '../../platform/screens/navigation.ts';
import { showAlert } from '../../platform/screens/popups.ts';
import type { Screen } from '../../platform/screens/screen.ts';
import type { ScreenDeclaration } from '../../platform/screens/types.ts';
import { path } from '../../services/mapping.ts';
import type { Copy, Mapping } from '../../services/mapping.ts';
import { writeVariable } from '../../services/storage-vars.ts';
import { oneAtATime } from '../../shared/one-at-a-time.ts';
import { runSource } from '../../shared/run-source.ts';
import { appIdCopy } from '../../shared/account-requests.ts';
import {
  accountIntoForm,
  addressField,
  addressInput,
  alertServerMessage,
  answerText,
  contactInputs,
  formCopies,
  genderMenu,
  nameInputs,
  passwordControls,
  passwordProblem,
  profileLines,
  profileProblem,
  roleList,
  roleRowsMapping,
  tickedRoleCodes,
  tickRoles,
} from './user-form.ts';
import { trimmed } from '../../shared/form-copies.ts';

export interface AccountEditorOptions {
  screen: string;
  caption: string;
  /** The storage key holding the edited account's profile id, and the one its gender passes through. */
  idKey: 'selUserId' | 'currUserId';
  genderKey: 'selUserSex' | 'currUserSex';
  sources: { roles: string; read: string; save: string; password: string };
  roleRows: { list: string; template: string; box: string };
  buttons: { top: string; password: string; save: string };
  /** The own-record screen parts the contact numbers from the names. */
  spacer?: true;
  saved: string;
  passwordChanged: string;
  /** No ticked role: the own-record screen sends `roles` empty, the user editor "[]". */
  noRoles: '' | '[]';
  /** The password operation and its credentials, sent in the form body. */
  password: { operation: string; copies: Copy[] };
}

/** The edited account is on the screen: until then (and after a failed read) a save would blank it. */
const readAccounts = new WeakSet<Screen>();

export function tickedRolesText(screen: Screen, options: AccountEditorOptions): string {
  const codes = tickedRoleCodes(screen, options.roleRows.template);
  return codes.length > 0 ? JSON.stringify(codes) : options.noRoles;
}

/** Ticks the screen's role rows for the codes of the account's `roles`; none is unticked. */
export function tickAccountRoles(screen: Screen, answer: unknown, options: AccountEditorOptions): void {
  const roles = typeof answer === 'object' && answer !== null ? (answer as { roles?: unknown }).roles : [];
  tickRoles(screen, options.roleRows.template, roles);
}

/** After the read: the gender menu, then the screen's own ticking of the roles; then saving is possible. */
export function accountRead(
  screen: Screen,
  answer: unknown,
  options: AccountEditorOptions,
  tick: (answer: unknown, screen: Screen) => void,
): void {
  screen.setValue('ddlSex', answerText(answer, 'gender'));
  tick(answer, screen);
  readAccounts.add(screen);
  screen.setEnabled(options.buttons.save, true);
}

/** Checks the form and saves it, once at a time, and only once the account has been read. */
export function saveAccount(screen: Screen, options: AccountEditorOptions): Promise<void> {
  if (!readAccounts.has(screen)) return Promise.resolve();
  const problem = profileProblem(screen);
  if (problem) return showAlert(problem);
  writeVariable(options.genderKey, screen.text('ddlSex'));
  return oneAtATime(screen, 'save', () => runSource(screen.dataSource(options.sources.save)));
}

export function changePassword(screen: Screen, options: AccountEditorOptions): Promise<void> {
  const problem = passwordProblem(screen);
  if (problem) return showAlert(problem);
  return oneAtATime(screen, 'password', () => runSource(screen.dataSource(options.sources.password)));
}

/** Each opening: the screen's gate, then the role rows, then the account, so its roles can be ticked. */
export async function loadAccountEditor(
  screen: Screen,
  options: AccountEditorOptions,
  gate?: () => Promise<boolean>,
): Promise<void> {
  if (gate && !(await gate())) return;
  await runSource(screen.dataSource(options.sources.roles));
}

const logged = (step: Promise<void>) => void step.catch((error: unknown) => console.error(error));

function saveRequest(options: AccountEditorOptions, roles: (screen: Screen) => string): Mapping {
  const { screen, sources } = options;
  return {
    name: `${screen}_${sources.save}_onbeforesend_mapping_0`,
    directions: [
      {
        source: 'controls',
        target: { request: sources.save },
        copies: formCopies(profileLines, [addressField]),
      },
      {
        source: 'storage',
        target: { request: sources.save },
        copies: [
          { from: path(options.idKey), to: ['parameters', 'profileId'] },
          { from: path(options.genderKey), to: ['parameters', 'gender'] },
          { from: path('currUserName'), to: ['parameters', 'updatedBy'] },
          { from: path('currUserId'), to: ['parameters', 'updatedById'] },
        ],
      },
      {
        target: { request: sources.save },
        copies: [
          appIdCopy('parameters'),
          {
            to: ['parameters', 'roles'],
            targetFunction: () => {
              const open = currentScreen();
              return open ? roles(open) : options.noRoles;
            },
          },
        ],
      },
    ],
  };
}

/** The screen's own routines behind its buttons and its read, under the names the screen gives them. */
export interface AccountEditorHandlers {
  /** Only an SA may open the editor of another's account. */
  gate?: () => Promise<boolean>;
  save(screen: Screen): Promise<void>;
  password(screen: Screen): Promise<void>;
  read(answer: unknown, screen: Screen): void;
  /** The save's `roles`: the ticked rows' codes as JSON text. */
  roles(screen: Screen): string;
}

export function accountEditor(
  options: AccountEditorOptions,
  handlers: AccountEditorHandlers,
): ScreenDeclaration {
  const { screen, sources, buttons, roleRows } = options;
  const readRequest: Mapping = {
    name: `${screen}_${sources.read}_onbeforesend_mapping_0`,
    directions: [
      {
        source: 'storage',
        target: { request: sources.read },
        copies: [{ from: path(options.idKey), to: ['parameters', 'id'] }],
      },
      { target: { request: sources.read }, copies: [appIdCopy('parameters')] },
    ],
  };
  const passwordRequest: Mapping = {
    name: `${screen}_${sources.password}_onbeforesend_mapping_0`,
    directions: [
      {
        source: 'controls',
        target: { request: sources.password },
        copies: [{ from: path('txtPass1'), to: ['body', 'newPass'], sourceFunction: trimmed }],
      },
      {
        source: 'storage',
        target: { request: sources.password },
        copies: options.password.copies,
      },
      { target: { request: sources.password }, copies: [appIdCopy('body')] },
    ],
  };
  return {
    name: screen,
    header: { caption: options.caption, back: true },
    content: [
      { kind: 'button', name: buttons.top, caption: 'ACCOUNT', variant: 'plain', icon: 'user' },
      {
        kind: 'block',
        name: 'blkUsername',
        content: [
          { kind: 'image', name: 'imgUser', src: '/user-picture.svg', alt: '' },
          { kind: 'label', name: 'lblUsername', variant: 'title' },
        ],
      },
      ...passwordControls(buttons.password),
      ...contactInputs,
      ...(options.spacer ? [{ kind: 'block', name: 'blkSpacer' } as const] : []),
      ...nameInputs,
      addressInput,
      genderMenu,
      { kind: 'label', name: 'lblRoles', variant: 'heading', text: 'ROLES' },
      roleList(roleRows.list, roleRows.template, roleRows.box, true),
      { kind: 'button', name: buttons.save, caption: 'SAVE', disabled: true },
    ],
    dataSources: [
      {
        name: sources.roles,
        operation: 'rolesService',
        mappings: {
          success: roleRowsMapping(
            `${screen}_${sources.roles}_onsuccess_mapping_0`,
            sources.roles,
            roleRows.template,
          ),
        },
        callbacks: { complete: (_status, page) => void runSource(page.dataSource(sources.read)) },
      },
      {
        name: sources.read,
        operation: 'vrlGetUser_service',
        mappings: {
          beforeSend: readRequest,
          success: {
            name: `${screen}_${sources.read}_onsuccess_mapping_0`,
            directions: accountIntoForm(sources.read, 'lblUsername', options.genderKey),
          },
        },
        callbacks: { success: (answer, page) => handlers.read(answer, page) },
      },
      {
        name: sources.save,
        operation: 'vrlEditUser_service',
        mappings: { beforeSend: saveRequest(options, handlers.roles) },
        callbacks: {
          success: () => logged(showAlert(options.saved)),
          error: (failure) => logged(alertServerMessage(failure)),
        },
      },
      {
        name: sources.password,
        operation: options.password.operation,
        mappings: { beforeSend: passwordRequest },
        callbacks: {
          success: () => logged(showAlert(options.passwordChanged)),
          error: (failure) => logged(alertServerMessage(failure)),
        },
      },
    ],
    onLoad: (page) => loadAccountEditor(page, options, handlers.gate),
    events: {
      [buttons.save]: { click: (_event, page) => handlers.save(page) },
      [buttons.password]: { click: (_event, page) => handlers.password(page) },
    },
  };
}
