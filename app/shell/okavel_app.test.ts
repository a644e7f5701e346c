// @vitest-environment happy-dom
// The start screen: the administration settings fetched once per document, its panel and its buttons.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startAccountsBackend } from '../../backend/test/accounts-fixtures.ts';
import type { TestBackend } from '../../backend/test/helpers.ts';
import {
  cardMessages,
  desktopAgent,
  recordLinks,
  recordMaps,
  settled,
  startHomeScreens,
  useAgent,
} from './home-test-kit.ts';
import type { HomeScreens } from './home-test-kit.ts';

/**
 * Covers the start screen's background read of the administration settings and then its controls.
 * The settings tests start the app themselves, because some need stored values or a substitute
 * answer in place first; the control tests share a plain start as a visitor. The read is
 * recognised by its script id in the request address, which serves both to count it and to replace
 * its answer. As on the home screens, the recorders go in before the app starts.
 */
let backend: TestBackend;
let app: HomeScreens;
let links: ReturnType<typeof recordLinks>;

beforeAll(async () => {
  backend = await startAccountsBackend('sqlite');
});
afterAll(() => backend.close());
beforeEach(() => {
  useAgent(desktopAgent);
  recordMaps();
  links = recordLinks();
});
afterEach(() => vi.restoreAllMocks());

/**
 * Taken from the running backend's configuration, so the tests hold no copy of the id.
 */
const settingsScript = () => backend.database.config.scriptIds['getAdminSettings_service'] ?? '';
const settingsReads = () => app.sentTo(settingsScript());
const stored = (key: string) => localStorage.getItem(key);

/** Answers the settings read with this status and body instead of the backend. */
function answerSettingsWith(status: number, body: unknown): void {
  // Keeps the fetch in place at the time of the call, so that every request but the settings read
  // still goes through it.
  const backendFetch = globalThis.fetch;
  vi.stubGlobal('fetch', (url: string, init?: RequestInit) =>
    url.includes(settingsScript())
      ? Promise.resolve(
          new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } }),
        )
      : backendFetch(url, init),
  );
}

describe('the administration settings', () => {
  it('are stored at creation, and not fetched again when the start screen is shown again', async () => {
    app = await startHomeScreens(backend);
    const { email, phone } = backend.database.config.adminSettings;
    // The start does not wait for the settings to be stored, so the test polls for them.
    await vi.waitFor(() =>
      expect([stored('adminEmail'), stored('adminPhoneNumber')]).toEqual([email, phone]),
    );
    await app.ui.openScreen('scrAboutApp');
    app.click('btnHome');
    await settled(app.ui);
    // Counted after leaving and coming back through HOME: one read in all means the second showing
    // sent none.
    expect([app.current(), settingsReads().length]).toEqual(['okavel_app', 1]);
  });

  it.each([
    [
      'a failed read keeps the values of the last fetch',
      503,
      { message: 'down' },
      ['kept@example.org', '0801'],
    ],
    ['an answer without `phone` removes it', 200, { email: 'new@example.org' }, ['new@example.org', null]],
  ])('%s, silently', async (_case, status, body, expected) => {
    // Old values and the substitute answer are set up in the prepare step, since the read goes out
    // once the start screen is created.
    app = await startHomeScreens(backend, () => {
      localStorage.setItem('adminEmail', 'kept@example.org');
      localStorage.setItem('adminPhoneNumber', '0801');
      answerSettingsWith(status, body);
    });
    // A failed read leaves the storage as it was, which gives nothing to poll for, so a fixed wait
    // lets the answer arrive.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect([stored('adminEmail'), stored('adminPhoneNumber')]).toEqual(expected);
    // An empty card list is what "silently" means here: no alert, and the start screen stays.
    expect([app.current(), cardMessages()]).toEqual(['okavel_app', []]);
  });
});

describe('the start screen’s controls', () => {
  beforeEach(async () => {
    app = await startHomeScreens(backend);
  });

  it.each([
    ['REPORT INCIDENT!', 'btnReport', 'scrIncidentReport'],
    ['REGISTER', 'btnRegister', 'Register'],
    ['the user button of a visitor', 'btnUser', 'Login'],
    ['LOG IN of a visitor', 'btnLogin', 'Login'],
    ['HOME of the panel', 'mliHome', 'okavel_app'],
    ['ABOUT APP', 'mliAboutApp', 'scrAboutApp'],
    ['SHARE of APP', 'mliAppShare', 'scrShare'],
    ['SUBSCRIBE of ALERTS', 'mliAlertSubscribe', 'scrPushSubscribe2'],
    ['CONTACTS, which has no action', 'mliContacts', 'okavel_app'],
  ])('%s opens %s', async (_control, name, screen) => {
    app.click(name);
    await settled(app.ui);
    // Rows expecting `okavel_app` check that the click leaves the user on the start screen.
    expect(app.current()).toBe(screen);
  });

  it('HOME of the panel puts the menu away over the start screen', async () => {
    app.click('btnMenu');
    const screen = app.ui.currentScreen();
    if (!screen) throw new Error('no screen shown');
    // Checked open first, as otherwise the closed state below would prove nothing.
    expect(app.ui.isPanelOpen(screen, 'pnlMenu')).toBe(true);
    app.click('mliHome');
    await settled(app.ui);
    // Comparing the screen objects shows that HOME kept the same screen and did not build a new
    // one.
    expect([app.ui.currentScreen() === screen, app.ui.isPanelOpen(screen, 'pnlMenu')]).toEqual([true, false]);
  });

  it('LOG IN takes a signed-in, remembered SA straight to the staff home', async () => {
    // These keys are stored after the start screen was built, so the button has to read them at
    // the click.
    localStorage.setItem('isUserLoggedOn', 'true');
    localStorage.setItem('RememberMeChkBoxValue', 'true');
    localStorage.setItem('currUserRoles', '["0"]');
    app.click('btnLogin');
    await settled(app.ui);
    expect(app.current()).toBe('web');
  });

  it('BROWSER PROPERTIES shows the whole user agent in lower case', async () => {
    app.click('mliBrowserProps');
    // The alert may appear after the click has returned, hence the polling.
    await vi.waitFor(() => expect(cardMessages()).toEqual([desktopAgent.toLowerCase()]));
  });

  it('the store picture opens the app’s store page in the outside window', () => {
    app.click('imgStore');
    // The recorder notes the call instead of opening a window, and the exact match also rules out
    // a second link.
    expect(links).toEqual([
      {
        address: 'https://play.google.com/store/apps/details?id=nimbrel.okavel',
        target: 'NewWindow',
        features:
          'width=600,height=400,toolbar=yes,location=yes,directories=yes,status=yes,menubar=yes,scrollbars=yes,copyhistory=yes,resizable=yes',
      },
    ]);
  });
});
