// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { call, signIn } from '../../backend/test/accounts-fixtures.ts';
import type { TestBackend } from '../../backend/test/helpers.ts';
import { accountsBackend, settled, startAccountScreens } from './account-test-kit.ts';
import type { AccountScreens } from './account-test-kit.ts';

/**
 * The backend lives for the whole file, while the screens are started again for each test.
 */
let backend: TestBackend;
let app: AccountScreens;

beforeAll(async () => {
  backend = await accountsBackend();
});
afterAll(() => backend.close());

beforeEach(async () => {
  app = await startAccountScreens(backend);
});
afterEach(() => vi.restoreAllMocks());

/** The storage a sign-in of `sani` leaves, with the session the backend gave. */
async function signedInAsSani(): Promise<string> {
  // A real sign-in is needed because the LOG OUT test later presents this token to the server.
  const { token, profileId } = await signIn(backend, 'sani');
  // `currUserName` and `appUser` differ only in the capital letter, so a test can tell which of
  // the two a screen has read.
  const values = {
    isUserLoggedOn: 'true',
    currUserName: 'sani',
    currUserId: profileId,
    currUserSession: token,
    currUserRoles: '["0"]',
    appUser: 'Sani',
    RememberMeChkBoxValue: 'true',
  };
  for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  return token;
}

describe('Logout', () => {
  it("shows the account's user name, not the name typed on Login", async () => {
    await signedInAsSani();
    await app.ui.openScreen('Logout');
    const screen = app.ui.currentScreen();
    expect(document.querySelector('#Logout .page__title')?.textContent).toBe('LOGIN');
    expect(screen?.text('mobilelabel_429')).toBe('LOGGED IN AS:');
    expect(screen?.text('txtLog')).toBe('sani');
    expect(screen?.text('mobilebutton_4')).toBe('LOG OUT');
    app.click('mobilebutton_5');
    await settled(app.ui);
    expect(app.current()).toBe('Register');
  });

  it('with nobody stored shows an empty name', async () => {
    await app.ui.openScreen('Logout');
    expect(app.ui.currentScreen()?.text('txtLog')).toBe('');
  });

  // Covers three effects of one click: the screen history, the stored session and the session on
  // the server.
  it('LOG OUT returns to okavel_app with an empty history and ends the session on the server', async () => {
    const token = await signedInAsSani();
    // Opens three screens first, so that a history holding only `okavel_app` must come from
    // logging out.
    for (const screen of ['web', 'Register', 'Logout']) await app.ui.openScreen(screen);
    app.click('mobilebutton_4');
    await vi.waitFor(() => expect(app.ui.pageHistory()).toEqual(['okavel_app']));
    expect(app.current()).toBe('okavel_app');
    // Signing out leaves the key in place with empty text. Code that tests for null alone would
    // not see the user as signed out.
    expect(localStorage.getItem('isUserLoggedOn')).toBe('');
    expect(localStorage.getItem('currUserSession')).toBe('');
    // The server may end the session after the screen has already changed, so the old token is
    // tried repeatedly until it is refused with 401.
    await vi.waitFor(async () => {
      const { status } = await call(backend, 'vrlGetUser_service', { id: 'x'.repeat(24) }, { token });
      expect(status).toBe(401);
    });

    // The next sign-in screen still offers the last name typed and the remember-me choice.
    await app.ui.openScreen('Login');
    // 'Sani' with its capital comes from `appUser`, which signing out leaves alone along with the
    // remember-me value.
    expect(app.ui.currentScreen()?.text('txtUsername')).toBe('Sani');
    expect(app.ui.currentScreen()?.checked('RememberMeChkBox')).toBe(true);
  });
});
