// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestBackend } from '../../backend/test/helpers.ts';
import {
  accountsBackend,
  cardMessages,
  formOf,
  passwordOf,
  pressCardButton,
  startAccountScreens,
} from './account-test-kit.ts';
import type { AccountScreens } from './account-test-kit.ts';

/**
 * One backend serves the whole file, while `app` is replaced before each test. Accounts therefore
 * carry over from test to test, and a test must not rely on screen state left by another.
 */
let backend: TestBackend;
let app: AccountScreens;

beforeAll(async () => {
  backend = await accountsBackend();
});
afterAll(() => backend.close());

// Several tests expect keys such as `isUserLoggedOn` to be absent, although an earlier one stores
// them, so they depend on this start leaving no old storage behind.
beforeEach(async () => {
  app = await startAccountScreens(backend);
});
afterEach(() => vi.restoreAllMocks());

/**
 * Gives the raw text under a key, or null when the key is absent, which lets a test tell a removed
 * key from an empty one.
 */
const stored = (key: string) => localStorage.getItem(key);
/**
 * The failed sign-in test compares these as one array, so their order must match the expected
 * values there.
 */
const sessionKeys = ['isUserLoggedOn', 'currUserName', 'currUserSession', 'currUserRoles', 'currUserEmail'];

/**
 * Opening the screen runs `Login_onLoad`, which reads storage once. A test that seeds `appUser` or
 * the remember-me value must do so before calling this.
 */
async function openLogin(): Promise<void> {
  await app.ui.openScreen('Login');
}

/**
 * Resolves as soon as the button is clicked, not when the server has answered, so callers poll
 * with `vi.waitFor` for the card that follows.
 */
async function logIn(username: string, password: string, remember = false): Promise<void> {
  app.type('txtUsername', username);
  app.type('txtPass', password);
  // `logInPressed` reads the box again when LOG IN is clicked, so the choice is stored on the
  // press itself.
  app.ui.currentScreen()?.setValue('RememberMeChkBox', remember);
  app.click('mobilebutton_4');
}

describe('Login as it opens', () => {
  it('shows its fields and actions with their captions', async () => {
    await openLogin();
    const page = document.getElementById('Login');
    expect(page?.querySelector('.page__title')?.textContent).toBe('LOGIN');
    expect(page?.querySelector('[data-back]')).not.toBeNull();
    expect(app.control('mobilebutton_5').textContent).toBe('REGISTER');
    // A label points at its field by an id made of the screen name, an underscore and the control
    // name.
    expect(page?.querySelector('label[for="Login_txtUsername"]')?.textContent).toBe('USER NAME:');
    expect(page?.querySelector('label[for="Login_txtPass"]')?.textContent).toBe('PASSWORD:');
    expect((app.control('txtUsername') as HTMLInputElement).placeholder).toBe('Username');
    expect((app.control('txtPass') as HTMLInputElement).type).toBe('password');
    expect(app.control('RememberMeChkBox').textContent).toBe('REMEMBER ME');
    expect(app.control('mobilebutton_4').textContent).toBe('LOG IN');
    expect(app.control('imgBanner1').classList).toContain('image--centered');
  });

  // The stored text 'true' has to come back from `readVariable` as the boolean true, because
  // `Login_onLoad` compares with `=== true`. An absent key fails that comparison too and leaves
  // the box clear.
  it.each([
    ['true', true],
    ['false', false],
    [undefined, false],
  ])(
    'with remember-me stored as %j ticks the box: %s; the name is the last one typed',
    async (value, ticked) => {
      // The surrounding spaces show that the name is put back exactly as stored, without trimming.
      localStorage.setItem('appUser', ' ada ');
      if (value !== undefined) localStorage.setItem('RememberMeChkBoxValue', value);
      await openLogin();
      const screen = app.ui.currentScreen();
      expect(screen?.text('txtUsername')).toBe(' ada ');
      expect(screen?.text('txtPass')).toBe('');
      expect(screen?.checked('RememberMeChkBox')).toBe(ticked);
    },
  );

  it('stores the remember-me choice as soon as it changes, without LOG IN', async () => {
    await openLogin();
    // The click goes to the input inside the control, so the change event fires and reaches
    // `rememberChoice` without LOG IN being involved.
    const box = app.control('RememberMeChkBox').querySelector('input') as HTMLInputElement;
    box.click();
    expect(stored('RememberMeChkBoxValue')).toBe('true');
    box.click();
    expect(stored('RememberMeChkBoxValue')).toBe('false');
  });

  it('opens Register from its header', async () => {
    await openLogin();
    app.click('mobilebutton_5');
    await vi.waitFor(() => expect(app.current()).toBe('Register'));
  });
});

describe('LOG IN checks', () => {
  // The name is checked before the password, so the first row, with both empty, gives the name
  // alert alone. Text made only of spaces counts as empty in either field.
  it.each([
    ['', '', 'Please provide a username!'],
    ['   ', 'secret', 'Please provide a username!'],
    ['ada', '', 'Please provide a password!'],
    ['ada', '  ', 'Please provide a password!'],
  ])(
    'name %j and password %j: alerts %j, sends nothing, keeps the name as typed',
    async (name, pass, alert) => {
      await openLogin();
      await logIn(name, pass, true);
      await vi.waitFor(() => expect(cardMessages()).toEqual([alert]));
      expect(app.sent).toEqual([]);
      // `logInPressed` writes the name and the choice before `loginUser` checks anything, so even
      // an empty or blank name replaces the stored one.
      expect(stored('appUser')).toBe(name);
      expect(stored('RememberMeChkBoxValue')).toBe('true');
      expect(stored('isUserLoggedOn')).toBeNull();
    },
  );
});

describe('signing in', () => {
  it('sends the credentials in the form body, fills the session, greets, then opens the welcome screen', async () => {
    await openLogin();
    await logIn('ada', passwordOf('ada'), true);
    await vi.waitFor(() => expect(cardMessages()).toEqual(['Login Successful!']));

    const [request] = app.sent;
    expect(request?.method).toBe('POST');
    expect(request?.url).not.toContain('ada');
    expect(request?.url).not.toContain('pass');
    expect(request?.headers['Content-Type']).toBe('application/x-www-form-urlencoded');
    // `toEqual` also fails on extra fields, so the body holds these three and nothing more.
    expect(formOf(request)).toEqual({
      username: 'ada',
      password: passwordOf('ada'),
      appId: expect.any(String),
    });

    // The storage is filled before the alert; the flags and roles only once it is closed.
    expect(stored('currUserName')).toBe('ada');
    // The token differs from one sign-in to the next, so only a minimum length of 20 characters is
    // checked.
    expect(stored('currUserSession')).toMatch(/.{20,}/);
    expect(stored('currUserIsAdmin')).toBe('true');
    expect(stored('currUserLocation')).toBe('');
    expect(stored('currUserMobile')).toBe('0800');
    expect(stored('currUserSurname')).toBe('Surname of ada');
    expect(stored('currUserRoles')).toBeNull();
    expect(app.current()).toBe('Login');

    // Closing the card resolves the `showAlert` that `signedIn` awaits. `srvLoginSuccess` then
    // writes the flags and roles before it opens the welcome screen, so once that screen is
    // current the values below can be read without polling.
    pressCardButton('OK');
    await vi.waitFor(() => expect(app.current()).toBe('scrWelcome'));
    expect(stored('isUserLoggedOn')).toBe('true');
    expect(stored('isUserRegistered')).toBe('true');
    expect(stored('currUserRoles')).toBe('["1"]');
    expect(stored('currUserSubs')).toBe('[]');
    expect(stored('appUser')).toBe('ada');
    expect(stored('RememberMeChkBoxValue')).toBe('true');
    // Looks through the values under all stored keys, not just the known ones, so a password saved
    // under an unexpected name is found as well.
    expect(Object.keys(localStorage).some((key) => localStorage.getItem(key) === passwordOf('ada'))).toBe(
      false,
    );
  });

  it('removes a key whose field the answer lacks, and an answer without roles leaves no role', async () => {
    // Both keys are seeded with old values, since a null at the end would prove nothing if they
    // had never been set.
    localStorage.setItem('currUserMobileNo2', 'the last user’s number');
    localStorage.setItem('currUserRoles', '["0"]');
    // Taken before the stub is installed. Reading `globalThis.fetch` inside the stub would make it
    // call itself without end.
    const realFetch = globalThis.fetch;
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string, init?: RequestInit) => {
        // The real backend still checks the credentials; only its answer is altered. A response
        // body can be read just once, so the trimmed session is wrapped in a new `Response`.
        const answer = await realFetch(url, init);
        const session = (await answer.json()) as Record<string, unknown>;
        delete session['contactNum2'];
        delete session['roles'];
        return new Response(JSON.stringify(session), { status: 200 });
      }),
    );
    await openLogin();
    await logIn('olu', passwordOf('olu'));
    await vi.waitFor(() => expect(cardMessages()).toEqual(['Login Successful!']));
    pressCardButton('OK');
    await vi.waitFor(() => expect(app.current()).toBe('scrWelcome'));
    expect(stored('currUserMobileNo2')).toBeNull();
    // `JSON.stringify(undefined)` gives undefined rather than text, and writing that removes the
    // key, so the old '["0"]' does not pass to the new user.
    expect(stored('currUserRoles')).toBeNull();
    expect(stored('currUserName')).toBe('olu');
  });

  it("alerts the server's message, then the fixed text; the earlier session is left as it was", async () => {
    // Stands for an earlier session, to show that a refused sign-in neither overwrites nor clears
    // it.
    localStorage.setItem('currUserName', 'sani');
    await openLogin();
    await logIn('ada', 'not the password');
    await vi.waitFor(() => expect(cardMessages()).toEqual(['Wrong user name or password']));
    pressCardButton('OK');
    // `signInFailed` awaits the first card, so the fixed text appears only after OK has closed the
    // server's message.
    await vi.waitFor(() =>
      expect(cardMessages()).toEqual([
        'Sorry, you were not successful! Either your user name or password might be incorrect!',
      ]),
    );
    pressCardButton('OK');
    expect(app.current()).toBe('Login');
    expect(app.ui.currentScreen()?.text('txtPass')).toBe('not the password');
    // Only the second key, `currUserName`, has a value, and it is the seeded one: neither the
    // mapping nor `srvLoginSuccess` ran.
    expect(sessionKeys.map(stored)).toEqual([null, 'sani', null, null, null]);
  });

  it('shows only the fixed text when the answer is not JSON (no network)', async () => {
    // `fetch` rejects with a `TypeError` when the network fails. There is then no server message
    // to show, and `signInFailed` goes straight to its second alert.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
    );
    await openLogin();
    await logIn('ada', passwordOf('ada'));
    await vi.waitFor(() =>
      expect(cardMessages()).toEqual([
        'Sorry, you were not successful! Either your user name or password might be incorrect!',
      ]),
    );
    expect(stored('isUserLoggedOn')).toBeNull();
  });
});
