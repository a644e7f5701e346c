// Test kit of the account and mail screens: the real modules in a DOM, signed in, answered by the real backend.
import { addUser, signIn, startAccountsBackend } from '../../backend/test/accounts-fixtures.ts';
import type { SignedIn } from '../../backend/test/accounts-fixtures.ts';
import type { TestBackend } from '../../backend/test/helpers.ts';
import type { ScreenDeclaration } from '../../platform/screens/types.ts';
import { frontControl, startScreens } from '../../shared/test-screens.ts';
import type { Framework } from '../../shared/test-screens.ts';
import { answerFromBackend, origin, publicSettings } from '../shell/account-test-kit.ts';
import type { Sent } from '../shell/account-test-kit.ts';

export { cardMessages, pressCardButton, settled } from '../../shared/test-screens.ts';
export { formOf } from '../shell/account-test-kit.ts';

/** Users of every role level, plus more Field users for the list. */
export async function usersBackend(): Promise<TestBackend> {
  const backend = await startAccountsBackend('sqlite');
  for (const [name, roles] of [
    ['sani', ['0']],
    ['ada', ['1']],
    ['olu', ['2']],
    ['fatima', ['3']],
    ['musa', ['1', '3']],
  ] as const)
    await addUser(backend.database.db, name, roles);
  return backend;
}

export interface UserScreens {
  ui: Framework;
  sent: Sent[];
  user: SignedIn;
  current(): string | undefined;
  control(name: string): HTMLElement;
  type(name: string, text: string): void;
  /** The requests whose address holds the operation's script id. */
  sentTo(operation: string): Sent[];
}

const standIn = (name: string): ScreenDeclaration => ({ name, header: { caption: name }, content: [] });

/**
 * Starts the framework with `screens` over a page standing in for the one they are opened from, signed in as
 * `username` the way sign-in stores it.
 */
export async function startUserScreens(
  backend: TestBackend,
  username: string,
  screens: () => Promise<ScreenDeclaration[]>,
  stored: Record<string, string> = {},
): Promise<UserScreens> {
  const sent: Sent[] = [];
  answerFromBackend(backend, sent);
  const user = await signIn(backend, username);
  sent.length = 0;
  const settings = await publicSettings(backend);
  const roles = (
    await backend.database.db
      .selectFrom('user_profiles')
      .select('roles')
      .where('_id', '=', user.profileId)
      .executeTakeFirstOrThrow()
  ).roles;
  const { ui } = await startScreens(
    async () => {
      (await import('../../services/settings.ts')).useSettings(settings, origin);
      (await import('../../services/local/index.ts')).registerLocalServices();
      return screens();
    },
    (declarations) => [
      standIn('web'),
      ...declarations,
      ...['scrUsersFiltered', 'scrUserEdit', 'scrIncidentsMap']
        .filter((name) => !declarations.some((declaration) => declaration.name === name))
        .map(standIn),
    ],
  );
  const signedIn: Record<string, string> = {
    currUserName: username,
    currUserId: user.profileId,
    currUserLoginId: user.loginId,
    currUserSession: user.token,
    currUserRoles: roles,
    currUserEmail: `${username}@example.org`,
    ...stored,
  };
  for (const [key, value] of Object.entries(signedIn)) localStorage.setItem(key, value);
  const control = (name: string) => frontControl(ui, name);
  return {
    ui,
    sent,
    user,
    current: () => ui.currentScreen()?.name,
    control,
    type: (name, text) => ui.currentScreen()?.setValue(name, text),
    sentTo: (operation) =>
      sent.filter((request) =>
        request.url.includes(backend.database.config.scriptIds[operation] ?? '\u0000'),
      ),
  };
}
