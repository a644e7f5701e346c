// Accounts in Chromium, desktop and phone: register, sign in, the welcome routing by device and role, sign-out.
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addUser, call, passwordOf, startAccountsBackend } from '../backend/test/accounts-fixtures.ts';
import type { TestBackend } from '../backend/test/helpers.ts';
import { launchChromium } from './browser.ts';
import { closeAlertSaying, shown } from './pages.ts';

/**
 * Resolved against the working directory, so the folder depends on where the test run is started.
 */
const screenshots = resolve('var/screenshots/accounts');
const androidAgent =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';
/**
 * Spread into newContext by openApp, so each entry may hold only browser context options. The
 * phone differs in user agent and touch as well as in size; the desktop keeps Chromium's own user
 * agent.
 */
const devices = {
  desktop: { viewport: { width: 1280, height: 800 } },
  phone: { viewport: { width: 390, height: 844 }, userAgent: androidAgent, isMobile: true, hasTouch: true },
};
type Device = keyof typeof devices;

/**
 * One backend and one browser serve all the tests, so accounts stay in the database from one test
 * to the next. What a page stores does not, because each test opens a context of its own.
 */
let backend: TestBackend;
let browser: Browser;
/** Every address the pages asked for, to show that no credential ever stands in one. */
const addresses: string[] = [];

beforeAll(async () => {
  backend = await startAccountsBackend('sqlite', {}, () => {});
  // One account for each case of the routing tables below, 'bare' holding no role at all. The name
  // zainab is left out because the first test registers it through the form.
  for (const [name, roles] of [
    ['sani', ['0']],
    ['ada', ['1']],
    ['olu', ['2']],
    ['fatima', ['3']],
    ['bare', []],
  ] as const)
    await addUser(backend.database.db, name, roles);
  browser = await launchChromium();
  // With recursive set, a folder left by an earlier run is no error.
  mkdirSync(screenshots, { recursive: true });
  console.log(`Screenshots of the account screens: ${screenshots}`);
});

// Both are optional calls because a beforeAll that failed halfway leaves one or both unset. The
// browser goes first, so no page is still open when its server stops.
afterAll(async () => {
  await browser?.close();
  await backend?.close();
});

interface Session {
  context: BrowserContext;
  page: Page;
}

/**
 * Each call starts with empty cookies and localStorage, as a first visit does. The caller closes
 * the context.
 */
async function openApp(device: Device): Promise<Session> {
  // At a scale factor of 2 the desktop's 1280×800 viewport gives screenshots of 2560×1600 pixels.
  const context = await browser.newContext({
    ...devices[device],
    deviceScaleFactor: 2,
    reducedMotion: 'reduce',
  });
  const page = await context.newPage();
  // Attached before goto, so that the first navigation is recorded too.
  page.on('request', (request) => addresses.push(request.url()));
  await page.goto(backend.url);
  await shown(page, 'okavel_app');
  return { context, page };
}

/** The page history of this document, as the browser's own history keeps it. */
const depth = (page: Page) =>
  page.evaluate(() => (history.state as { okavelDepth?: number } | null)?.okavelDepth);

/**
 * Without exact, a caption would also match longer names containing it, in any letter case.
 */
const startButton = (page: Page, caption: string) =>
  page.locator('#okavel_app').getByRole('button', { name: caption, exact: true });

/**
 * Needs the start screen in view and ends on scrWelcome. It expects LOG IN to lead to the Login
 * form, so it does not suit a user who is remembered and still signed in: that user goes straight
 * to a home screen.
 */
async function signIn(page: Page, username: string, remember = false): Promise<void> {
  await startButton(page, 'LOG IN').click();
  await shown(page, 'Login');
  await page.fill('#Login_txtUsername', username);
  await page.fill('#Login_txtPass', passwordOf(username));
  if (remember) await page.check('#Login_RememberMeChkBox input');
  await page.click('#Login_mobilebutton_4');
  await closeAlertSaying(page, 'Login Successful!');
  await shown(page, 'scrWelcome');
}

describe('a visitor', () => {
  it('registers, signs in, is welcomed and after 5,000 ms reaches the public web home', async () => {
    const { context, page } = await openApp('desktop');
    await startButton(page, 'LOG IN').click();
    await shown(page, 'Login');
    await page.screenshot({ path: resolve(screenshots, 'Login-desktop.png') });

    // A first try without an account: the name typed is kept for the sign-in screen.
    await page.fill('#Login_txtUsername', 'zainab');
    await page.click('#Login_mobilebutton_4');
    await closeAlertSaying(page, 'Please provide a password!');

    await page.click('#Login_mobilebutton_5');
    await shown(page, 'Register');
    await page.screenshot({ path: resolve(screenshots, 'Register-desktop.png') });
    const form = {
      txtUsername: 'zainab',
      txtPass1: 'a long pass phrase',
      txtPass2: 'a long pass phrase',
      txtEmail: 'zainab@example.org',
      txtContNum1: '08035550111',
      txtSurname: 'Danjuma',
      txtOtherNames: 'Zainab',
    };
    // The keys of the form are the endings of the field ids: txtEmail fills #Register_txtEmail.
    // The sex field stands apart because fill does not work on a select element.
    for (const [name, text] of Object.entries(form)) await page.fill(`#Register_${name}`, text);
    await page.selectOption('#Register_ddlSex', 'Female');
    await page.click('#Register_mobilebutton_6');
    await closeAlertSaying(page, 'Successfully Registered! Welcome!');
    await shown(page, 'Login');
    // After registering, the sign-in form has the name filled in but not the password, which is
    // typed again below.
    expect(await page.inputValue('#Login_txtUsername')).toBe('zainab');
    expect(await page.inputValue('#Login_txtPass')).toBe('');

    await page.fill('#Login_txtPass', form.txtPass1);
    await page.click('#Login_mobilebutton_4');
    await closeAlertSaying(page, 'Login Successful!');
    await shown(page, 'scrWelcome');
    expect(await page.textContent('#scrWelcome_mlWelcomeMsg')).toBe('Welcome, zainab');
    expect(await page.textContent('#scrWelcome_lblName')).toBe('zainab');
    await page.screenshot({ path: resolve(screenshots, 'scrWelcome-desktop.png') });
    // Nothing is pressed: the welcome screen moves on by itself.
    await shown(page, 'clientweb');
    expect(await page.locator('#web.page').count()).toBe(0);

    // The pattern covers the pass phrase, the username and the email, and comparing with an empty
    // list makes a failure print the offending addresses. It is case-sensitive and matches
    // anywhere, so an unrelated address containing "pass" would fail it too.
    expect(addresses.filter((address) => /pass|phrase|zainab/.test(address))).toEqual([]);
    await context.close();
  });
});

describe('the home screen after sign-in', () => {
  // The role column serves only the test title; the account's roles come from beforeAll. On the
  // desktop roles 0, 1 and 2 reach web, while role 3 and no role reach clientweb. On the phone
  // both SA and no role reach mobileapp.
  it.each([
    ['sani', 'SA', 'desktop', 'web'],
    ['ada', 'Administrator', 'desktop', 'web'],
    ['olu', 'Operations', 'desktop', 'web'],
    ['fatima', 'Field', 'desktop', 'clientweb'],
    ['bare', 'no role', 'desktop', 'clientweb'],
    ['sani', 'SA', 'phone', 'mobileapp'],
    ['bare', 'no role', 'phone', 'mobileapp'],
  ] as const)('%s (%s) on the %s reaches %s', async (username, _role, device, home) => {
    const { context, page } = await openApp(device);
    await signIn(page, username);
    // Pressing the button saves waiting for the welcome screen to move on by itself.
    await page.click('#scrWelcome_mobilebutton_14');
    await shown(page, home);
    // One home screen is opened, and only one: an Operations user is not sent on from `web` to `clientweb`.
    const others = ['web', 'clientweb', 'mobileapp'].filter((name) => name !== home);
    for (const other of others) expect(await page.locator(`#${other}.page`).count()).toBe(0);
    // The start screen is 1, Login 2, scrWelcome 3 and the home screen 4, so a second home opened
    // on the way would show here as well.
    expect(await depth(page)).toBe(4);
    await context.close();
  });
});

describe('LOG IN on the start screen', () => {
  it.each([
    ['ada', 'desktop', 'web'],
    ['fatima', 'desktop', 'clientweb'],
    ['bare', 'phone', 'mobileapp'],
  ] as const)(
    'for %s on the %s, remembered and still signed in, opens %s directly',
    async (username, device, home) => {
      const { context, page } = await openApp(device);
      await signIn(page, username, true);
      // A reload discards the page's memory but keeps the context's storage, so what follows rests
      // on what was stored at sign-in.
      await page.reload();
      await shown(page, 'okavel_app');
      await startButton(page, 'LOG IN').click();
      await shown(page, home);
      expect(await page.locator('#Login.page').count()).toBe(0);
      // The start screen is 1 and the home 2: neither Login nor scrWelcome was added in between.
      expect(await depth(page)).toBe(2);
      await context.close();
    },
  );

  // The counterpart of the remembered case: the same reload, but signIn leaves the box unticked.
  // The username is still filled in, so only the sign-in itself is asked for again.
  it('asks a signed-in user who was not remembered to sign in again', async () => {
    const { context, page } = await openApp('desktop');
    await signIn(page, 'ada');
    await page.reload();
    await shown(page, 'okavel_app');
    await startButton(page, 'LOG IN').click();
    await shown(page, 'Login');
    expect(await page.inputValue('#Login_txtUsername')).toBe('ada');
    await context.close();
  });
});

describe('sign-out', () => {
  it('returns to okavel_app with an empty history, and the session stops working on the server', async () => {
    const { context, page } = await openApp('phone');
    await startButton(page, 'LOG IN').click();
    await shown(page, 'Login');
    await page.screenshot({ path: resolve(screenshots, 'Login-phone.png') });
    // Going back brings the start screen into view again, which signIn needs.
    await page.click('#Login [data-back]');
    await shown(page, 'okavel_app');

    await signIn(page, 'sani');
    // Read while still signed in, because the last check presents this same token after sign-out.
    const token = await page.evaluate(() => localStorage.getItem('currUserSession') ?? '');
    await page.click('#scrWelcome_mobilebutton_14');
    await shown(page, 'mobileapp');
    // The reload leads from the home screen back to the start screen, where the Account button is.
    await page.reload();
    await shown(page, 'okavel_app');
    await page.locator('#okavel_app').getByRole('button', { name: 'Account' }).click();
    await shown(page, 'Logout');
    expect(await page.textContent('#Logout_txtLog')).toBe('sani');
    await page.screenshot({ path: resolve(screenshots, 'Logout-phone.png') });

    await page.click('#Logout_mobilebutton_4');
    await shown(page, 'okavel_app');
    // Polled because browsers carry out moves through the history asynchronously, so the depth may
    // settle after the screen is shown.
    await expect.poll(() => depth(page)).toBe(1);
    expect(await page.evaluate(() => localStorage.getItem('isUserLoggedOn'))).toBe('');
    // Asked of the server without the page, so a 401 shows that the session itself has ended, not
    // just that the browser forgot it. Polling allows for a sign-out that reaches the server after
    // the screen has changed.
    await expect
      .poll(async () => (await call(backend, 'vrlGetUser_service', { id: '0'.repeat(24) }, { token })).status)
      .toBe(401);
    await context.close();
  });
});
