// The home screens in Chromium, on a desktop and on an Android phone: routing in, role gating of the staff home,
// the notification switch, push registration at start-up and the phone home's links.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addUser, startAccountsBackend } from '../backend/test/accounts-fixtures.ts';
import type { TestBackend } from '../backend/test/helpers.ts';
import { launchChromium } from './browser.ts';
import { pushRegistrationOf, signedInStart, visitorStart } from './pages.ts';

/**
 * This agent string goes into the `phone` options below. The desktop contexts keep Chromium's own
 * agent, and the two groups of tests expect opposite push behaviour: a stored identity and
 * registration here, nothing there.
 */
const android =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';
const desktop = { viewport: { width: 1280, height: 800 } };
/**
 * `hasTouch` is required by `page.tap` in the side menu test; Playwright refuses to tap in a
 * context without it.
 */
const phone = { viewport: { width: 390, height: 844 }, userAgent: android, isMobile: true, hasTouch: true };
/**
 * The environment variable wins whenever it is set; a relative path is taken from the directory
 * the tests are started in.
 */
const screenshots = process.env['OKAVEL_SCREENSHOTS'] ?? 'var/screenshots';

/**
 * The same table creates the users in `beforeAll` and signs them in through `startScreen`, so the
 * roles of an account cannot differ between the two. `as const` keeps the four names as literal
 * keys, from which `Account` is derived; a misspelt user in `startScreen` is then a type error.
 */
const accounts = { sani: ['0'], ada: ['1'], olu: ['2'], fatima: ['3'] } as const;
type Account = keyof typeof accounts;

let backend: TestBackend;
let browser: Browser;
/**
 * `startScreen` adds the context it opens, so that `afterAll` can close it even when the test that
 * used it failed halfway.
 */
const contexts: BrowserContext[] = [];

// One backend and one browser serve all tests of the file, so what a test saves in the backend is
// still there for the next. The users are added before the first sign-in needs them.
beforeAll(async () => {
  backend = await startAccountsBackend('sqlite');
  for (const [name, roles] of Object.entries(accounts)) await addUser(backend.database.db, name, roles);
  browser = await launchChromium();
  mkdirSync(screenshots, { recursive: true });
  console.log(`Screenshots of the home screens: ${screenshots}`);
});
afterAll(async () => {
  // Contexts go first, then the browser, then the backend, so no page is left talking to a server
  // that has stopped. The `?.` covers a `beforeAll` that failed before the browser or the backend
  // was assigned.
  for (const context of contexts) await context.close();
  await browser?.close();
  await backend?.close();
});

/**
 * The start screen in a fresh browser, as a user who signed in earlier and chose to be remembered left it
 * (or as a visitor); Lagos keeps UTC+1 all year.
 */
async function startScreen(device: typeof desktop | typeof phone, user?: Account): Promise<Page> {
  // The fixed zone makes the phone test's expected `UTC+1:00` independent of the machine that runs
  // it.
  const options = { ...device, timezoneId: 'Africa/Lagos' };
  const { context, page } = user
    ? await signedInStart(browser, backend, user, accounts[user], options, {
        more: () => ({ appUser: user }),
      })
    : await visitorStart(browser, backend, options);
  contexts.push(context);
  return page;
}

/**
 * Screens are told apart by element id within one page, and a screen can be present while hidden
 * or lying behind another. Both states are excluded here, so the wait ends only when the named
 * screen is the one in front.
 */
async function opened(page: Page, screen: string): Promise<void> {
  await page.waitForSelector(`#${screen}:not([hidden]):not(.page--behind)`);
}

/**
 * The text is read before the button is clicked, because the click takes the message away. Callers
 * rely on that: the DASHBOARD test counts no message left afterwards, and the notification test
 * goes on using the menu.
 */
async function alertText(page: Page): Promise<string> {
  const message = page.locator('.card__message');
  await message.waitFor();
  const text = (await message.textContent()) ?? '';
  await page.click('.card__actions button');
  return text;
}

/** Whether each control of the page is shown: neither it nor a container of it is hidden. */
function shown(page: Page, ids: string[]): Promise<boolean[]> {
  // Results come back in the order of `ids`. For an id with no element the optional chain yields
  // `undefined`, which is not `null`, so a missing control counts as not shown.
  return page.evaluate(
    (names) => names.map((id) => document.getElementById(id)?.closest('[hidden]') === null),
    ids,
  );
}

/**
 * A screenshot taken during a transition or before an image has arrived would differ from run to
 * run. The wait polls until neither is pending; an animation that never ends would make it time
 * out.
 */
async function snap(page: Page, name: string): Promise<void> {
  await page.waitForFunction(
    () =>
      [...document.images].every((image) => image.complete) &&
      document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
  await page.screenshot({ path: join(screenshots, `${name}.png`) });
}

/**
 * The order matters: the expected lists below are matched to these ids by position. For the
 * Administrator, the two `false` values at positions 3 and 4 stand for `web_webMenu_mcbAdmin` and
 * `web_UserMgtPanel`.
 */
const gated = [
  'web_webMenu_mliAddConf',
  'web_webMenu_mliAddResp',
  'web_webMenu_mliAddParts',
  'web_webMenu_mcbAdmin',
  'web_UserMgtPanel',
  'web_webMenu_mcbNot',
  'web_webMenu_mbSet',
];

describe('the staff home on a desktop', () => {
  // Each row gives the role for the test's title, the account to sign in with and seven flags in
  // the order of `gated`. The extra screenshots and the menu check run for `sani` alone, so the
  // files are written once.
  it.each([
    ['SA', 'sani', [true, true, true, true, true, true, true]],
    ['Administrator', 'ada', [true, true, true, false, false, true, true]],
    ['Operations', 'olu', [true, true, true, false, false, false, false]],
  ] as const)('%s reaches it from LOG IN and sees the entries of the role', async (_role, user, expected) => {
    const page = await startScreen(desktop, user);
    if (user === 'sani') await snap(page, 'okavel_app-desktop');
    await page.click('#okavel_app_btnLogin');
    await opened(page, 'web');
    expect(await shown(page, gated)).toEqual(expected);
    if (user === 'sani') {
      // The screen opens before this text is filled in, so the screenshot waits until it is no
      // longer empty.
      await page.waitForFunction(() => document.getElementById('web_lTot')?.textContent !== '');
      await snap(page, 'web-desktop');
      await page.click('#web_mobilebutton_50');
      await page.waitForSelector('#web_panel_28.panel--open');
    }
  });

  it('shows a Field user, who reaches it from the public web home’s menu, none of the gated entries', async () => {
    const page = await startScreen(desktop, 'fatima');
    await page.click('#okavel_app_btnLogin');
    // For this role LOG IN leads to `clientweb` instead of `web`; the staff home is then reached
    // by a menu entry, and the gating has to hold on that way in too.
    await opened(page, 'clientweb');
    await snap(page, 'clientweb-desktop');
    await page.click('#clientweb_btnMenu');
    await page.click('#clientweb_ViewComponent_114_mobilelistitem_197');
    await opened(page, 'web');
    expect(await shown(page, gated)).toEqual(Array(7).fill(false));
  });

  it('writes none of the push identity and registers nothing in a desktop browser', async () => {
    const page = await startScreen(desktop);
    const registrations: string[] = [];
    // `startScreen` has already loaded the page once, before this listener exists. The reload
    // below repeats the start-up with the listener in place, so a registration sent at start-up
    // would be recorded.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/rest/push/')) registrations.push(request.url());
    });
    await page.reload();
    await opened(page, 'okavel_app');
    // A page that had stored nothing yet would pass the checks for absent keys without proving
    // anything. `adminEmail` being present shows that a start-up has got as far as storing its
    // values.
    await page.waitForFunction(() => localStorage.getItem('adminEmail') !== null);
    const keys = [
      'pushNotificationDeviceID',
      'deviceTimeZone',
      'pushNotificationToken',
      'deviceIdT',
      'deviceToken',
    ];
    // `getItem` returns `null` for a key that was never written, hence five nulls for the five
    // keys.
    expect(await page.evaluate((names) => names.map((key) => localStorage.getItem(key)), keys)).toEqual(
      Array(5).fill(null),
    );
    expect(registrations).toEqual([]);
  });

  it('opens SUBSCRIBE without asking for a device it does not have, and says so', async () => {
    const page = await startScreen(desktop);
    const pushRequests: string[] = [];
    // Attached after the start screen has loaded, so the list covers what opening and pressing
    // SUBSCRIBE sends, not the start-up.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/rest/push/')) pushRequests.push(request.url());
    });
    await page.click('#okavel_app_btnMenu');
    await page.click('#okavel_app_mliSubscribe');
    await opened(page, 'scrPushSubscribe2');
    // The button is pressed once the loading block has gone, when the screen has finished
    // preparing itself.
    await page.waitForSelector('#scrPushSubscribe2_blkLoading', { state: 'hidden' });
    await page.click('#scrPushSubscribe2_btnSubscribe');
    expect(await page.textContent('#scrPushSubscribe2_lblIntro')).toContain(
      'No device is registered for alerts on this browser',
    );
    expect(pushRequests).toEqual([]);
  });
});

describe('on an Android phone', () => {
  it('stores the device id and time zone and registers the device; SA saves the notification switch', async () => {
    const page = await startScreen(phone, 'sani');
    await page.waitForFunction(() => localStorage.getItem('deviceIdT') !== null);
    const identity = await page.evaluate(() => ({
      deviceID: localStorage.getItem('pushNotificationDeviceID') ?? '',
      timeZone: localStorage.getItem('deviceTimeZone'),
      copy: localStorage.getItem('deviceIdT'),
    }));
    expect(identity).toMatchObject({ timeZone: 'UTC+1:00', copy: identity.deviceID });
    // The device id is in local storage before the registration is known to have reached the
    // backend, so the status is polled until it is 200. The body is read afterwards with a second
    // call.
    await expect.poll(async () => (await pushRegistrationOf(backend, page)).status).toBe(200);
    expect((await pushRegistrationOf(backend, page)).body).toMatchObject({ timeZone: 'UTC+1:00', type: 'A' });
    await snap(page, 'okavel_app-phone');

    await page.click('#okavel_app_btnLogin');
    await opened(page, 'mobileapp');
    await snap(page, 'mobileapp-phone');
    await page.click('#mobileapp_mnbiDash');
    await opened(page, 'web');
    await page.click('#web_mobilebutton_50');
    await page.waitForSelector('#web_panel_28.panel--open');
    await snap(page, 'web-menu-phone');
    // Ticking alone is not expected to save anything: the button after it does, and the alert is
    // awaited before the backend is asked. The stored channels then hold the single entry `0`.
    await page.click('#web_webMenu_mcbNot .choice');
    await page.click('#web_webMenu_mbSet');
    expect(await alertText(page)).toBe('Saved!');
    expect((await pushRegistrationOf(backend, page)).body['channels']).toEqual(['0']);

    // Unticked, the device listens to nothing.
    await page.click('#web_webMenu_mcbNot .choice');
    await page.click('#web_webMenu_mbSet');
    expect(await alertText(page)).toBe('Saved!');
    // The backend holds `null` for a device without channels, not an empty list.
    expect((await pushRegistrationOf(backend, page)).body['channels']).toBeNull();
  });

  it('shows the banner of the start screen’s and the phone home’s side menus at its full height', async () => {
    const page = await startScreen(phone, 'ada');
    const bannerHeight = async (screen: string) => {
      await page.click(`#${screen}_btnMenu`);
      const banner = page.locator(`#${screen}_imgPanelBanner`);
      // The height is measured after the image has finished loading, since an unloaded image may
      // not have its final size yet.
      await expect.poll(() => banner.evaluate((image: HTMLImageElement) => image.complete)).toBe(true);
      return banner.evaluate((image) => image.getBoundingClientRect().height);
    };
    // 960 × 400 shown 296 wide.
    expect(await bannerHeight('okavel_app')).toBeGreaterThan(100);
    await page.keyboard.press('Escape');
    await page.click('#okavel_app_btnLogin');
    await opened(page, 'mobileapp');
    // A picture of 960 × 400 at 296 wide is 296 × 400 / 960, about 123 pixels high. The bound of
    // 100 leaves some room below that and still fails for a banner squeezed flat.
    expect(await bannerHeight('mobileapp')).toBeGreaterThan(100);
  });

  it('keeps the side menu open while a finger scrolls it, and closes it on a swipe towards its edge', async () => {
    const page = await startScreen(phone, 'ada');
    await page.click('#okavel_app_btnLogin');
    await opened(page, 'mobileapp');
    await page.click('#mobileapp_mnbiDash');
    await opened(page, 'web');
    await page.tap('#web_mobilebutton_50');
    await page.waitForSelector('#web_panel_28.panel--open');
    // Playwright's own touchscreen offers taps but no drags, so the strokes are sent as raw touch
    // events over a DevTools session.
    const cdp = await page.context().newCDPSession(page);
    /** One finger from the first point through the others, lifted at the last. */
    async function stroke(points: [number, number][]): Promise<void> {
      const [[x, y] = [0, 0], ...rest] = points;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
      for (const [moveX, moveY] of rest)
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x: moveX, y: moveY }],
        });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      // `isOpen` counts at once without waiting, so the stroke itself allows time for the panel to
      // finish reacting.
      await page.waitForTimeout(400);
    }
    const isOpen = () => page.locator('#web_panel_28.panel--open').count();
    // The finger stays at x 150 and moves up from y 600 to 320 in steps of 40, which is a scroll
    // and must leave the menu open.
    await stroke(Array.from({ length: 8 }, (_, step) => [150, 600 - step * 40] as [number, number]));
    expect(await isOpen()).toBe(1);
    // Here x runs from 250 down to 74 in steps of 22 while y drifts only from 400 to 408. The
    // stroke is nearly level and goes left, so it has to close the menu.
    await stroke(Array.from({ length: 9 }, (_, step) => [250 - step * 22, 400 + step] as [number, number]));
    expect(await isOpen()).toBe(0);
  });

  it.each([
    ['lets an Operations user through to the staff home, without a refusal', 'olu', 'web', ''],
    [
      'refuses a Field user',
      'fatima',
      'mobileapp',
      'Sorry, you dont have sufficient priviledges to access the dashboard!',
    ],
  ] as const)('DASHBOARD %s', async (_case, user, screen, refusal) => {
    const page = await startScreen(phone, user);
    await page.click('#okavel_app_btnLogin');
    await opened(page, 'mobileapp');
    await page.click('#mobileapp_mnbiDash');
    // With no refusal text this step is skipped, and the count of messages at the end shows that
    // no alert came up. With one, `alertText` has closed it, so the same count holds for both
    // rows.
    if (refusal) expect(await alertText(page)).toBe(refusal);
    await opened(page, screen);
    expect(await page.locator('.card__message').count()).toBe(0);
  });

  it('CALL dials the hotline, EMAIL writes to the stored administration address, VISIT shows the office', async () => {
    const page = await startScreen(phone, 'fatima');
    const email = backend.database.config.adminSettings.email;
    // The mail link is built from the stored address, so the test waits until start-up has
    // replaced whatever was there with the backend's value.
    await page.waitForFunction((address) => localStorage.getItem('adminEmail') === address, email);
    const links: string[] = [];
    const cdp = await page.context().newCDPSession(page);
    // Page events are delivered to a DevTools session only after this call, so it precedes the
    // clicks whose navigations are collected.
    await cdp.send('Page.enable');
    cdp.on('Page.frameRequestedNavigation', (event: { url: string }) => links.push(event.url));
    await page.click('#okavel_app_btnLogin');
    await opened(page, 'mobileapp');
    // The windows the page asks for: CALL's own hands its number to the dialler, this page staying as it is.
    await page.evaluate(() => {
      const windows: string[][] = [];
      // The original function is kept, bound to `window`, before it is replaced. Calling
      // `window.open` inside the replacement would otherwise call itself without end.
      const open = window.open.bind(window);
      Object.assign(window, { okavelOpened: windows });
      window.open = (address, target, features) => {
        windows.push([String(address), String(target)]);
        return open(address, target, features);
      };
    });
    // Tapped from the page itself: the tool would otherwise wait for these navigations, which never end.
    for (const button of ['mobileapp_btnCall', 'mobileapp_btnEmail'])
      await page.evaluate((id) => document.getElementById(id)?.click(), button);
    // Two buttons were clicked but one navigation is expected: EMAIL navigates this page's frame,
    // while CALL goes through `window.open` and shows up in `okavelOpened`.
    await expect.poll(() => links.length).toBe(1);
    expect(
      await page.evaluate(() => (window as unknown as { okavelOpened: string[][] }).okavelOpened),
    ).toEqual([['tel: +2348031234567', '_blank']]);
    // Chromium writes the body's blanks encoded and drops the trailing one.
    expect(links).toEqual([`mailto:${email}?subject=Incident%20Report!&body=Incident%20occured%20at`]);
    expect(await page.isVisible('#mobileapp')).toBe(true);
    await page.click('#mobileapp_btnVisit');
    await opened(page, 'scrLocateUs');
    expect(await page.textContent('#scrLocateUs_lblOrganisation')).toBe('OKAVEL Early Warning Centre');
  });
});
