// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestBackend } from '../../backend/test/helpers.ts';
import { accountsBackend, desktopAgent, settled, startAccountScreens, useAgent } from './account-test-kit.ts';
import type { AccountScreens } from './account-test-kit.ts';
import type * as Routing from './routing.ts';

let backend: TestBackend;
let app: AccountScreens;
/**
 * The type import is erased at run time, so the top of the file loads no routing code. The module
 * is assigned in beforeEach, after the agent is set and the screens have started.
 */
let routing: typeof Routing;

beforeAll(async () => {
  backend = await accountsBackend();
});
afterAll(() => backend.close());

beforeEach(async () => {
  // Each test starts as a desktop browser, whichever agent the one before it used. A test that
  // needs another calls useAgent again later, which works because homeScreen asks for the device
  // kind at the moment it is called.
  useAgent(desktopAgent);
  app = await startAccountScreens(backend);
  routing = await import('./routing.ts');
});
afterEach(() => {
  // Left in force, the faked setTimeout of the welcome tests would never fire by itself in the
  // next test, and whatever waits on it would hang.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The last entry has no lower-case "android" in it, so it reaches the phone home only if the agent
 * is matched without regard to case.
 */
const agents = {
  desktop: desktopAgent,
  android: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36',
  iphone: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
  ipad: 'Mozilla/5.0 (iPad; CPU OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
  capitals: 'SOMEBROWSER ANDROID TABLET',
};

/**
 * Undefined leaves the key unset, while an empty string is stored as such, so the tables can tell
 * "absent" from "empty". The flag is raw text, which lets a case store odd spellings of true.
 */
function signedIn(roles: string | undefined, remember?: string, flag = 'true'): void {
  localStorage.setItem('isUserLoggedOn', flag);
  if (roles !== undefined) localStorage.setItem('currUserRoles', roles);
  if (remember !== undefined) localStorage.setItem('RememberMeChkBoxValue', remember);
}

describe('moveAlong', () => {
  // One operations role among several is enough: ["1","3"] opens web, ["3"] alone clientweb.
  // Empty, unparsable and absent roles all count as having none. On a phone the roles make no
  // difference, so android with [] still gets mobileapp; the iPad is routed as web, the iPhone as
  // a phone.
  it.each([
    ['desktop', '["0"]', 'web'],
    ['desktop', '["1","3"]', 'web'],
    ['desktop', '["2"]', 'web'],
    ['desktop', '["3"]', 'clientweb'],
    ['desktop', '[]', 'clientweb'],
    ['desktop', '', 'clientweb'],
    ['desktop', 'not json', 'clientweb'],
    ['desktop', undefined, 'clientweb'],
    ['ipad', '["0"]', 'web'],
    ['android', '["0"]', 'mobileapp'],
    ['android', '[]', 'mobileapp'],
    ['iphone', '["2"]', 'mobileapp'],
    ['capitals', '["3"]', 'mobileapp'],
  ] as const)('%s with roles %j opens %s, and only that screen', async (agent, roles, home) => {
    useAgent(agents[agent]);
    signedIn(roles);
    await app.ui.openScreen('scrWelcome');
    await routing.moveAlong();
    await settled(app.ui);
    // The whole history is compared, not just the current screen, so a home that was opened and
    // left again on the way would fail the case.
    expect(app.ui.pageHistory()).toEqual(['okavel_app', 'scrWelcome', home]);
  });
});

describe('routeFromStart', () => {
  // Both the signed-in flag and the remembered choice must hold, otherwise Login opens and the
  // roles are not consulted. An empty flag counts as signed out, an unset choice as not
  // remembered, and ' "TRUE" ' with its blanks, quotes and capitals still counts as true.
  it.each([
    ['android', 'false', 'true', '["0"]', 'Login'],
    ['android', 'true', 'false', '["0"]', 'Login'],
    ['android', 'true', undefined, '["0"]', 'Login'],
    ['android', 'true', 'true', '[]', 'mobileapp'],
    ['desktop', 'false', 'true', '["1"]', 'Login'],
    ['desktop', '', 'true', '["1"]', 'Login'],
    ['desktop', 'true', 'false', '["1"]', 'Login'],
    ['desktop', 'true', 'true', '["1"]', 'web'],
    ['desktop', ' "TRUE" ', 'true', '["0","3"]', 'web'],
    ['desktop', 'true', 'true', '["2"]', 'web'],
    ['desktop', 'true', 'true', '["3"]', 'clientweb'],
    ['desktop', 'true', 'true', '[]', 'clientweb'],
    ['desktop', 'true', 'true', '{broken', 'clientweb'],
  ] as const)(
    '%s, signed in %j, remembered %j, roles %s: opens %s',
    async (agent, flag, remember, roles, next) => {
      useAgent(agents[agent]);
      signedIn(roles, remember, flag);
      await routing.routeFromStart();
      expect(app.ui.pageHistory()).toEqual(['okavel_app', next]);
    },
  );
});

describe('scrWelcome', () => {
  beforeEach(() => {
    // The trailing blank makes the typed name differ from the account name, so the tests can tell
    // which of the two each label shows.
    localStorage.setItem('appUser', 'ada ');
    localStorage.setItem('currUserName', 'ada');
    signedIn('["1"]');
  });

  it('greets by the name typed and the account name, and moves on by itself after 5,000 ms', async () => {
    // Faked before the screen opens, because the load routine starts its timer then. Only
    // setTimeout is replaced; the other clock functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await app.ui.openScreen('scrWelcome');
    const screen = app.ui.currentScreen();
    expect(screen?.text('mlWelcomeMsg')).toBe('Welcome, ada ');
    expect(screen?.text('lblName')).toBe('ada');
    // 4,999 ms must leave the screen alone and one more must move it on, which pins the delay at
    // exactly 5,000 ms.
    vi.advanceTimersByTime(4_999);
    await settled(app.ui);
    expect(app.current()).toBe('scrWelcome');
    vi.advanceTimersByTime(1);
    await settled(app.ui);
    expect(app.current()).toBe('web');
  });

  it('stands the hidden report button after the button and the account name last', async () => {
    await app.ui.openScreen('scrWelcome');
    const content = document.querySelector('#scrWelcome .page__content');
    const names = [...(content?.querySelectorAll<HTMLElement>(':scope > [data-name]') ?? [])];
    expect(names.map((node) => node.dataset['name'])).toEqual([
      'imgBanner1',
      'mlWelcomeMsg',
      'mobilelabel_16',
      'mobilebutton_14',
      'btnOpenAskMe',
      'lblName',
    ]);
    // Hidden does not mean left out: the button was found in the page above, yet it is not shown.
    expect(app.ui.currentScreen()?.isShown('btnOpenAskMe')).toBe(false);
  });

  it('with no account name shows and stores the empty text', async () => {
    localStorage.removeItem('currUserName');
    await app.ui.openScreen('scrWelcome');
    expect(app.ui.currentScreen()?.text('lblName')).toBe('');
    // After removeItem a plain read would give null. The empty string shows that reading the
    // option during the load also wrote it back.
    expect(localStorage.getItem('currUserName')).toBe('');
  });

  it('moves on at once by its button; the timer then leaves the user where they went', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await app.ui.openScreen('scrWelcome');
    app.click('mobilebutton_14');
    await settled(app.ui);
    expect(app.current()).toBe('web');
    await app.ui.openScreen('Logout');
    // The welcome page is gone by now, so the tick must do nothing. Without the alive check a
    // second 'web' would follow 'Logout' in the history.
    vi.advanceTimersByTime(5_000);
    await settled(app.ui);
    expect(app.ui.pageHistory()).toEqual(['okavel_app', 'scrWelcome', 'web', 'Logout']);
  });

  it('opens the phone home from its footer on the web too', async () => {
    await app.ui.openScreen('scrWelcome');
    // The footer item names its screen directly and bypasses homeScreen, which would give 'web'
    // for this desktop user with role 1.
    app.click('mobilenavbaritem_29');
    await settled(app.ui);
    expect(app.current()).toBe('mobileapp');
  });
});
