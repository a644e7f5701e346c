// @vitest-environment happy-dom
// The phone home and the public web home: welcome label, actions and mail link, the dashboard gate, the banner cycle.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startAccountsBackend } from '../../backend/test/accounts-fixtures.ts';
import type { TestBackend } from '../../backend/test/helpers.ts';
import {
  androidAgent,
  cardMessages,
  recordLinks,
  recordMaps,
  settled,
  startHomeScreens,
  useAgent,
} from './home-test-kit.ts';
import type { HomeScreens } from './home-test-kit.ts';

/**
 * Runs the phone home and the public web home through their controls and checks what a user would
 * notice: label text, the screen reached, alerts, links and the banner picture. One backend serves
 * all the tests, while `openHome` starts the framework again for each and puts the result in
 * `app`. The recorders for maps and links have to be in place before that start, because
 * `vi.doMock` affects only modules imported afterwards and the kit imports the screens
 * dynamically.
 */
let backend: TestBackend;
let app: HomeScreens;
let links: ReturnType<typeof recordLinks>;

beforeAll(async () => {
  backend = await startAccountsBackend('sqlite');
});
afterAll(() => backend.close());
beforeEach(() => {
  useAgent(androidAgent);
  recordMaps();
  links = recordLinks();
});
afterEach(() => {
  // Fake timers left on would hang a later test that awaits a plain `setTimeout`.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A home screen opened with these keys stored, as sign-in or an earlier run left them. */
async function openHome(home: 'mobileapp' | 'clientweb', keys: Record<string, string> = {}): Promise<void> {
  // The keys are written in the kit's prepare step, which runs before the screen modules are
  // imported, so the screens find them already stored.
  app = await startHomeScreens(backend, () => {
    for (const [key, value] of Object.entries(keys)) localStorage.setItem(key, value);
  });
  // The kit starts on `okavel_app`, so the home under test has to be opened explicitly.
  await app.ui.openScreen(home);
}

const welcome = () => app.ui.currentScreen()?.text('lblWelcome');

describe.each(['mobileapp', 'clientweb'] as const)('the welcome label of %s', (home) => {
  it.each([
    ['"true"', 'true', 'ada', 'Welcome, ada'],
    ['"TRUE" with blanks', '  TRUE ', 'ada', 'Welcome, ada'],
    ['"true" in double quotes', '"true"', 'ada', 'Welcome, ada'],
    ['"true" without a typed user name', 'true', undefined, 'Welcome, '],
    ['"false"', 'false', 'ada', ''],
    ['empty', '', 'ada', ''],
  ])('with the sign-in flag %s', async (_case, flag, user, expected) => {
    // An undefined user spreads to nothing, so `appUser` is then absent, not empty, and the
    // expected label ends in a blank.
    await openHome(home, { isUserLoggedOn: flag, ...(user && { appUser: user }) });
    expect(welcome()).toBe(expected);
  });

  it('is brought up to date by the user button, which opens the signed-in user screen', async () => {
    await openHome(home);
    // Stored only after the home was opened signed out, so the label can change only through the
    // click.
    localStorage.setItem('isUserLoggedOn', 'true');
    localStorage.setItem('appUser', 'sani');
    app.click('btnUser');
    // Read before settling, while the home is still the current screen; afterwards `welcome` would
    // look for the label on `Logout`.
    expect(welcome()).toBe('Welcome, sani');
    await settled(app.ui);
    expect(app.current()).toBe('Logout');
  });

  it('EMAIL writes to the stored administration address, or to the default one when none is stored', async () => {
    await openHome(home, { adminEmail: 'desk@okavel.example' });
    app.click('btnEmail');
    // An address of blanks alone counts as none stored, so the second click falls back to the
    // default.
    localStorage.setItem('adminEmail', '  ');
    app.click('btnEmail');
    expect(links.map((link) => link.address)).toEqual([
      'mailto:desk@okavel.example?subject=Incident%20Report!&body=Incident occured at ',
      'mailto:admin@okavel.example?subject=Incident%20Report!&body=Incident occured at ',
    ]);
  });
});

describe('the phone home’s actions', () => {
  it('CALL dials the deployment’s hotline from a new window; SMS, VISIT and REPORT INCIDENT open their screens', async () => {
    await openHome('mobileapp');
    app.click('btnCall');
    expect(links).toEqual([{ address: 'tel: +2348031234567', target: '_blank' }]);
    const opened: string[] = [];
    for (const button of ['btnSms', 'btnVisit', 'btnReport']) {
      // Each button leaves the home, so it is opened again before the next click.
      await app.ui.openScreen('mobileapp');
      app.click(button);
      await settled(app.ui);
      opened.push(app.current() ?? '');
    }
    expect(opened).toEqual(['scrSendSMS', 'scrLocateUs', 'scrIncidentReport']);
  });

  it.each([
    ['SA', '["0"]', 'web'],
    ['Administrator', '["1"]', 'web'],
    ['Operations alone', '["2"]', 'web'],
    ['Field', '["3"]', 'mobileapp'],
    ['no role', '[]', 'mobileapp'],
    ['a signed-out user', '', 'mobileapp'],
  ])('DASHBOARD for %s opens %s, and refuses exactly when it stays', async (_who, roles, screen) => {
    await openHome('mobileapp', { currUserRoles: roles });
    app.click('mnbiDash');
    await settled(app.ui);
    // One more turn of the event loop lets a late alert or screen change show up before both are
    // checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(app.current()).toBe(screen);
    // The messages are checked for admitted users too, so a gate that both opened the dashboard
    // and refused would fail.
    expect(cardMessages()).toEqual(
      screen === 'web' ? [] : ['Sorry, you dont have sufficient priviledges to access the dashboard!'],
    );
  });
});

describe.each(['mobileapp', 'clientweb'] as const)('the banner of %s', (home) => {
  const shownPicture = () => app.ui.currentScreen()?.carousel('crBanner').current;

  it('moves every 4,000 ms, after the third picture to the first', async () => {
    // Faked before the home opens, so that the cycle's first timeout is already under the test's
    // control.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await openHome(home);
    const seen = [shownPicture()];
    for (let tick = 0; tick < 3; tick += 1) {
      // Samples 1 ms before each move and at the move itself: picture 0 at 3,999 and 1 at 4,000, 1
      // at 7,999 and 2 at 8,000, 2 at 11,999 and 0 again at 12,000.
      await vi.advanceTimersByTimeAsync(3999);
      seen.push(shownPicture());
      await vi.advanceTimersByTimeAsync(1);
      seen.push(shownPicture());
    }
    expect(seen).toEqual([0, 0, 1, 1, 2, 2, 0]);
  });

  it('stops once another screen is shown, and moves once every 4,000 ms again after a quick return', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await openHome(home);
    // On the fake clock the home is left at 3,000 and shown again at 5,000, so the next moves are
    // due at 9,000 and 13,000. A first cycle still running would have moved the banner at 8,000.
    await vi.advanceTimersByTimeAsync(3000);
    await app.ui.openScreen('scrMessages');
    await vi.advanceTimersByTimeAsync(2000);
    await app.ui.goBack();
    // The tick left from before the return does not move the banner: the cycle started afresh at the return.
    await vi.advanceTimersByTimeAsync(3999);
    expect(shownPicture()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(shownPicture()).toBe(1);
    await vi.advanceTimersByTimeAsync(4000);
    expect(shownPicture()).toBe(2);
  });
});
