// Test kit of the staff screens: the real screen modules in a DOM, the real backend in-process, a signed-in user.
import { vi } from 'vitest';
import type { TestBackend } from '../../backend/test/helpers.ts';
import type { ScreenDeclaration } from '../../platform/screens/types.ts';
import { frontControl, settled, startScreens } from '../../shared/test-screens.ts';
import type { Framework } from '../../shared/test-screens.ts';
import { answerFromBackend, origin, publicSettings } from './account-test-kit.ts';
import type { Sent } from './account-test-kit.ts';
import { sessionOf } from './home-test-kit.ts';

export interface StaffScreens {
  ui: Framework;
  sent: Sent[];
  current(): string | undefined;
  control(name: string): HTMLElement;
  click(name: string): void;
  /** The query of every request sent to that operation, in order. */
  queries(operation: string): Record<string, string>[];
  /** Waits until every request sent so far is answered and its callbacks have run. */
  idle(): Promise<void>;
}

/** Counts the requests under way through the stubbed `fetch`. */
export function trackRequests(): () => Promise<void> {
  const answer = globalThis.fetch;
  let open = 0;
  vi.stubGlobal('fetch', async (...args: Parameters<typeof fetch>) => {
    open += 1;
    try {
      return await answer(...args);
    } finally {
      open -= 1;
    }
  });
  return async () => {
    await vi.waitFor(() => {
      if (open > 0) throw new Error(`${open} requests are still open`);
    });
    // The answer's body is read, then mapped, a few turns after the exchange itself.
    for (let turn = 0; turn < 10; turn += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  };
}

/** A plain page of that name, for the screens that other modules build. */
export const standIn = (name: string): ScreenDeclaration => ({ name, header: { caption: name }, content: [] });

/**
 * Starts the framework afresh over an empty storage with the screens `load` answers, the first one opening;
 * the user is then signed in as the screens find it in storage. The test opens the screens it needs.
 */
export async function startStaffScreens(
  backend: TestBackend,
  user: { username: string; roles: readonly string[] },
  load: () => Promise<ScreenDeclaration[]>,
): Promise<StaffScreens> {
  const sent: Sent[] = [];
  answerFromBackend(backend, sent);
  const idle = trackRequests();
  const settings = await publicSettings(backend);
  const { ui } = await startScreens(
    async () => {
      (await import('../../services/settings.ts')).useSettings(settings, origin);
      return load();
    },
    (screens) => screens,
  );
  const token = await sessionOf(backend, user.username);
  localStorage.setItem('currUserSession', token);
  localStorage.setItem('currUserName', user.username);
  localStorage.setItem('currUserRoles', JSON.stringify(user.roles));
  const control = (name: string) => frontControl(ui, name);
  const scriptIds = settings.scriptIds;
  return {
    ui,
    sent,
    current: () => ui.currentScreen()?.name,
    control,
    click: (name) => control(name).click(),
    queries: (operation) =>
      sent
        .filter((request) => new URL(request.url).pathname === `/rest/1/code/${scriptIds[operation]}/exec`)
        .map((request) => Object.fromEntries(new URL(request.url).searchParams)),
    idle: async () => {
      await idle();
      await settled(ui);
    },
  };
}
