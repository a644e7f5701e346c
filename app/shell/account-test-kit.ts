// Test kit of the account screens: the real screen modules in a DOM, answered by the real backend in-process.
import { vi } from 'vitest';
import { addUser, startAccountsBackend } from '../../backend/test/accounts-fixtures.ts';
import type { TestBackend } from '../../backend/test/helpers.ts';
import { frontScreen, standIn, startScreens } from '../../shared/test-screens.ts';
import type { Framework, FrontScreen } from '../../shared/test-screens.ts';
import { answerFromBackend, origin, publicSettings } from '../test-kit.ts';
import type { Sent } from '../test-kit.ts';

export { addUser, passwordOf } from '../../backend/test/accounts-fixtures.ts';
export { cardMessages, pressCardButton, settled } from '../../shared/test-screens.ts';
export { formOf, origin } from '../test-kit.ts';
export type { Sent } from '../test-kit.ts';

/** The home and start screens are other modules' business: plain pages of those names stand in. */
export interface AccountScreens extends FrontScreen {
  ui: Framework;
  sent: Sent[];
}

/**
 * Starts the framework afresh with the account screens, the start screen `okavel_app` first; each test gets
 * an empty storage and page history.
 */
export async function startAccountScreens(backend: TestBackend): Promise<AccountScreens> {
  const sent: Sent[] = [];
  answerFromBackend(backend, sent);
  const settings = await publicSettings(backend);
  const { ui } = await startScreens(
    async () => {
      (await import('../../services/settings.ts')).useSettings(settings, origin);
      return {
        ...(await import('./Login.ts')),
        ...(await import('./Register.ts')),
        ...(await import('./Logout.ts')),
        ...(await import('./scrWelcome.ts')),
        ...(await import('./scrResetPass.ts')),
      };
    },
    (screens) => [
      standIn('okavel_app'),
      screens.Login,
      screens.Register,
      screens.Logout,
      screens.scrWelcome,
      screens.scrResetPass,
      ...['web', 'clientweb', 'mobileapp'].map(standIn),
    ],
  );
  return { ui, sent, ...frontScreen(ui) };
}

/** The backend with accounts of every kind the routing tells apart. */
export async function accountsBackend(): Promise<TestBackend> {
  const backend = await startAccountsBackend('sqlite');
  for (const [name, roles] of [
    ['ada', ['1']],
    ['sani', ['0']],
    ['olu', ['2']],
    ['fatima', ['3']],
    ['nobody', []],
  ] as const)
    await addUser(backend.database.db, name, roles);
  return backend;
}

export const desktopAgent =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36';

/** The user agent the flow test reads from here on. */
export function useAgent(agent: string): void {
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(agent);
}
