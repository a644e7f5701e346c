// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScreenDeclaration } from '../platform/screens/types.ts';
import { cardMessages, pressCardButton, settled, startScreens } from './test-screens.ts';
import type { Framework } from './test-screens.ts';
import type * as SessionModule from './session.ts';

let ui: Framework;
let session: typeof SessionModule;
let sent: { url: string; headers: Record<string, string> }[];

/**
 * A bare screen is enough here, since these tests look only at which screen is shown and at the
 * page history.
 */
const page = (name: string): ScreenDeclaration => ({ name, header: { caption: name }, content: [] });

beforeEach(async () => {
  sent = [];
  // The stub replaces the network and records each request's address and headers, so a test can
  // tell both that a request was sent and which token it carried.
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      sent.push({ url, headers: init.headers as Record<string, string> });
      return new Response('{}', { status: 200 });
    }),
  );
  const started = await startScreens(
    () => import('./session.ts'),
    () => ['okavel_app', 'Login', 'Logout', 'web'].map(page),
  );
  ui = started.ui;
  session = started.loaded;
});

afterEach(() => vi.unstubAllGlobals());

/**
 * Mixes entries that sign-out must empty with entries that belong to the device and must survive
 * it, so one fixture serves both checks.
 */
const signedIn = {
  isUserLoggedOn: 'true',
  isUserRegistered: 'true',
  currUserIsAdmin: 'true',
  currUserRoles: '["0"]',
  currUserName: 'ada',
  currUserId: 'u1',
  currUserSession: 'token-1',
  currUserEmail: 'ada@example.org',
  currUserOtherNames: 'Ada',
  currUserSurname: 'Obi',
  currUserSmsNot: 'true',
  appUser: 'ada',
  RememberMeChkBoxValue: 'true',
  pushNotificationDeviceID: 'device-1',
  messages: '[{"title":"kept"}]',
};

describe('goToLoginOut', () => {
  it.each([
    ['true', 'Logout', 'true'],
    [' TRUE ', 'Logout', ' TRUE '],
    ['"true"', 'Logout', '"true"'],
    ['false', 'Login', 'false'],
    ['', 'Login', 'false'],
    [undefined, 'Login', 'false'],
  ])('with the sign-in flag %j opens %s and leaves %j', async (flag, screen, after) => {
    if (flag !== undefined) localStorage.setItem('isUserLoggedOn', flag);
    await session.goToLoginOut();
    expect(ui.currentScreen()?.name).toBe(screen);
    // The accepted spellings of true stay exactly as stored, spaces and quotes included. An absent
    // or empty flag ends up stored as 'false', although goToLoginOut has no write of its own.
    expect(localStorage.getItem('isUserLoggedOn')).toBe(after);
  });
});

describe('logOut', () => {
  it("empties the user's entries and the session, opens okavel_app with an empty history", async () => {
    for (const [key, value] of Object.entries(signedIn)) localStorage.setItem(key, value);
    // Two screens are opened first so that the history has something to lose; otherwise the check
    // on it below would prove little.
    await ui.openScreen('web');
    await ui.openScreen('Logout');
    await session.logOut();
    await settled(ui);

    expect(ui.currentScreen()?.name).toBe('okavel_app');
    // The start screen is opened before the history is emptied, and it remains as the single
    // entry.
    expect(ui.pageHistory()).toEqual(['okavel_app']);
    // The sign-in flag is first set to 'false' and emptied at the end, so it must read as empty
    // here.
    for (const key of ['isUserLoggedOn', 'isUserRegistered', 'currUserRoles', 'currUserName', 'currUserId']) {
      expect(localStorage.getItem(key)).toBe('');
    }
    expect(localStorage.getItem('currUserSession')).toBe('');
    // The admin flag is not among the emptied keys; it keeps the 'false' written at the start of
    // sign-out.
    expect(localStorage.getItem('currUserIsAdmin')).toBe('false');
    // Nothing else of the device is touched: the remembered name, the push identity, the inbox.
    for (const key of [
      'currUserSmsNot',
      'appUser',
      'RememberMeChkBoxValue',
      'pushNotificationDeviceID',
      'messages',
    ]) {
      expect(localStorage.getItem(key)).toBe(signedIn[key as keyof typeof signedIn]);
    }
    // Goes through the user button once more to show that the emptied flag counts as signed out.
    await session.goToLoginOut();
    expect(ui.currentScreen()?.name).toBe('Login');
  });

  it('ends the session on the server with the token it held', async () => {
    for (const [key, value] of Object.entries(signedIn)) localStorage.setItem(key, value);
    await session.logOut();
    // Seeing token-1 in the header proves the order inside logOut: the request starts while the
    // token is still stored. Were the entries emptied first, the session check would return early
    // and nothing would be sent.
    expect(sent).toEqual([
      { url: 'http://okavel.test/rest/1/db/logout', headers: { 'X-Okavel-Session-Token': 'token-1' } },
    ]);
  });

  it('signs out locally when the server cannot be reached', async () => {
    // Replaces the answering stub with one that rejects, as fetch does when the network fails.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('offline'))),
    );
    for (const [key, value] of Object.entries(signedIn)) localStorage.setItem(key, value);
    // The answer to the logout request is not awaited, so the rejection must not keep this call
    // from finishing the local sign-out.
    await session.logOut();
    expect(localStorage.getItem('currUserSession')).toBe('');
    expect(ui.currentScreen()?.name).toBe('okavel_app');
  });

  it('with nobody signed in makes the same writes, sends nothing and opens okavel_app', async () => {
    await ui.openScreen('Login');
    await session.logOut();
    await settled(ui);
    // Without a stored session token the server call is skipped before any request is built.
    expect(sent).toEqual([]);
    expect(ui.currentScreen()?.name).toBe('okavel_app');
    expect(ui.pageHistory()).toEqual(['okavel_app']);
    expect([localStorage.getItem('isUserLoggedOn'), localStorage.getItem('currUserIsAdmin')]).toEqual([
      '',
      'false',
    ]);
  });
});

describe('linkUserPushId', () => {
  it('shows both ids, links them once the alert is closed, and answers true', async () => {
    localStorage.setItem('deviceIdT', 'device-9');
    localStorage.setItem('currUserId', 'u1');
    const source = { execute: vi.fn(() => Promise.resolve()) };
    // The answer comes at once, while the alert is still to appear; true means that both ids were
    // found, not that the link succeeded.
    expect(session.linkUserPushId(source)).toBe(true);
    await vi.waitFor(() => expect(cardMessages()).toEqual(['device-9/u1']));
    // The source runs only after the alert's promise resolves, so it must still be untouched until
    // OK is pressed.
    expect(source.execute).not.toHaveBeenCalled();
    pressCardButton('OK');
    await vi.waitFor(() => expect(source.execute).toHaveBeenCalledOnce());
  });

  // Covers each id missing in turn and then a device id that is present but empty, which counts as
  // missing.
  it.each([{ deviceIdT: 'device-9' }, { currUserId: 'u1' }, { deviceIdT: '', currUserId: 'u1' }])(
    'answers false and does nothing with %j',
    (values) => {
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
      const source = { execute: vi.fn(() => Promise.resolve()) };
      expect(session.linkUserPushId(source)).toBe(false);
      expect(source.execute).not.toHaveBeenCalled();
    },
  );
});
