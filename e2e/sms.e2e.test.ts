// The SMS screens in Chromium: the public's SMS report on a phone, the staff SMS console and its lists, and the two
// screens nothing opens, by name.
import { mkdirSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addUser, signIn, startAccountsBackend } from '../backend/test/accounts-fixtures.ts';
import type { TestBackend } from '../backend/test/helpers.ts';
import { testAuthToken } from '../backend/test/sms-fixtures.ts';
import { launchChromium } from './browser.ts';
import { startFixtureServer } from './fixture-server.ts';
import type { FixtureServer } from './fixture-server.ts';
import { closeAlert, shown, snap } from './pages.ts';
import { openStaffPage } from './staff-pages.ts';

const android =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';
/**
 * Contexts made with these options report an Android phone with a touch screen, at the size of the
 * phone layout.
 */
const phone = { viewport: { width: 390, height: 844 }, userAgent: android, isMobile: true, hasTouch: true };
/**
 * The environment variable moves the pictures elsewhere; the sms folder is added in either case.
 */
const screenshots = `${process.env['OKAVEL_SCREENSHOTS'] ?? 'var/screenshots'}/sms`;

let backend: TestBackend;
let browser: Browser;
/**
 * The contexts opened by the tests are collected here and closed at the end, so a page from an
 * earlier test stays open while later ones run.
 */
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  // The same token signs the inbound SMS further down, so the two must match.
  backend = await startAccountsBackend('sqlite', { smsAuthToken: testAuthToken });
  // Role ids are strings. The helpers below sign in by these names, and the roles they put in the
  // page's session match the ones given here.
  await addUser(backend.database.db, 'fatima', ['3']);
  await addUser(backend.database.db, 'olu', ['2']);
  // The short polling interval keeps queued work well within the time the assertions wait, and the
  // empty log function keeps the worker quiet.
  await backend.app.platform.startOutboxWorker({ pollMs: 50, log: () => undefined });
  browser = await launchChromium();
  // With recursive set, a folder left by an earlier run is no error.
  mkdirSync(screenshots, { recursive: true });
});
afterAll(async () => {
  for (const context of contexts) await context.close();
  await browser?.close();
  await backend?.close();
});

/** The links the page hands to the device (sms:, tel:), which Chromium reports and never finishes. */
async function deviceLinks(page: Page): Promise<string[]> {
  const links: string[] = [];
  // Playwright's own page events are bypassed for a DevTools session, which reports a navigation
  // when the frame asks for it, whether or not it ever completes. Page.enable has to be sent
  // first, or no such event arrives.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  // The array is returned at once and keeps growing afterwards, so callers must ask for it before
  // the tap. It records whatever address the frame requests, not sms links alone.
  cdp.on('Page.frameRequestedNavigation', (event: { url: string }) => links.push(event.url));
  return links;
}

/** Taps from the page itself: the tool would otherwise wait for the composer's navigation, which never ends. */
const tap = (page: Page, id: string) =>
  page.evaluate((control) => document.getElementById(control)?.click(), id);

/**
 * Sorted by creation time, so the last element is the newest report.
 */
const smsLogs = () =>
  backend.database.db.selectFrom('sms_reports').selectAll().orderBy('_createdAt').execute();

/** The phone home, signed in as a Field user, then its SMS button. */
async function smsScreen(): Promise<Page> {
  // The fixed time zone decides which day the page calls today, whatever the zone of the machine
  // running the tests.
  const context = await browser.newContext({ ...phone, timezoneId: 'Africa/Lagos', reducedMotion: 'reduce' });
  contexts.push(context);
  const { token } = await signIn(backend, 'fatima');
  // The script runs before the page's own scripts on each document load, so the app finds a
  // signed-in user when it starts.
  await context.addInitScript(
    ([session = '']) => {
      // On a later load the session is already there, and writing it again would undo whatever the
      // app has changed since.
      if (localStorage.getItem('currUserSession') !== null) return;
      const signedIn = { isUserLoggedOn: 'true', RememberMeChkBoxValue: 'true', currUserRoles: '["3"]' };
      // Local storage holds only strings, so the flags are the text true and the roles are JSON
      // text.
      for (const [key, value] of Object.entries(signedIn)) localStorage.setItem(key, value);
      localStorage.setItem('currUserSession', session);
      localStorage.setItem('currUserName', 'fatima');
    },
    [token],
  );
  const page = await context.newPage();
  await page.goto(backend.url);
  await shown(page, 'okavel_app');
  const admin = backend.database.config.adminSettings.phone;
  // The composer is addressed to this number, which the app stores at start-up. Going on earlier
  // could open a report with no number, or an old one.
  await page.waitForFunction((number) => localStorage.getItem('adminPhoneNumber') === number, admin);
  await page.click('#okavel_app_btnLogin');
  await shown(page, 'mobileapp');
  await page.click('#mobileapp_btnSms');
  await shown(page, 'scrSendSMS');
  return page;
}

describe('the SMS report on a phone', () => {
  it('logs the coded line and opens the composer to the administration number with it', async () => {
    const page = await smsScreen();
    const links = await deviceLinks(page);
    await snap(page, screenshots, 'scrSendSMS-simple');
    await page.click('#scrSendSMS_mobilenavbaritem_88');
    // The selector accepts the id on the textarea itself or on an element around it. The text
    // holds a colon, which also separates the parts of the line, and an ampersand, which would cut
    // the link's body short if it were not encoded.
    await page.fill(
      '#scrSendSMS_txtDescpAdvanced textarea, textarea#scrSendSMS_txtDescpAdvanced',
      'a: b & c',
    );
    await page.selectOption('#scrSendSMS_ddlState', 'Kaduna');
    await page.selectOption('#scrSendSMS_ddlLG', "Jema'a");
    await page.check('#scrSendSMS_mcbIT input[value="2"]');
    await page.check('#scrSendSMS_mcbIT input[value="3"]');
    await snap(page, screenshots, 'scrSendSMS-advanced');
    await tap(page, 'scrSendSMS_mobilebutton_197');

    // Built from the page's clock and zone, since the test process may be on another day. Months
    // count from zero, and nothing is padded: the first of August 2017 gives 2017-8-1.
    const today = await page.evaluate(() => {
      const now = new Date();
      return `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`;
    });
    // The parts are the ticked values 2 and 3, then the pair 2,24 for Kaduna and Jema'a, then the
    // date and the description, joined by colons. The description comes last and keeps its own
    // colon.
    const line = `2,3:2,24:${today}:a: b & c`;
    const admin = backend.database.config.adminSettings.phone;
    // Link events arrive some time after the tap, so the list is polled. Comparing the whole list
    // also shows that one tap opened one link.
    await expect.poll(() => links).toEqual([`sms:${admin}?body=${encodeURIComponent(line)}`]);
    await expect.poll(async () => (await smsLogs()).at(-1)).toMatchObject({ text: line, to: admin });

    await page.selectOption('#scrSendSMS_ddlState', 'Benue');
    await page.selectOption('#scrSendSMS_ddlLG', 'Makurdi');
    await tap(page, 'scrSendSMS_mobilebutton_197');
    await expect.poll(() => links.length).toBe(2);
    // The ticks and the description were left alone, so only the pair changes: Benue and Makurdi
    // give 3,53 in place of 2,24.
    expect(decodeURIComponent(links[1]?.split('?body=')[1] ?? '')).toBe(`2,3:3,53:${today}:a: b & c`);
  });

  it('asks for a description and sends nothing while it is blank', async () => {
    const page = await smsScreen();
    const links = await deviceLinks(page);
    // The database is shared by the file and may already hold reports, so the count is compared
    // with this one and not with zero.
    const before = (await smsLogs()).length;
    // Spaces alone must count as blank, the same as an untouched field.
    await page.fill('textarea#scrSendSMS_txtDescpSimple, #scrSendSMS_txtDescpSimple textarea', '   ');
    await tap(page, 'scrSendSMS_mobilebutton_180');
    await closeAlert(page, 'Please put in a small description of the events, along with your location pls!');
    // Moves to the other form, whose description was never filled in, to check that its own button
    // refuses as well.
    await page.click('#scrSendSMS_mobilebutton_90');
    await tap(page, 'scrSendSMS_mobilebutton_197');
    await closeAlert(page, 'Please put in a small description of the events, along with your location pls!');
    expect(links).toEqual([]);
    expect(await smsLogs()).toHaveLength(before);
  });
});

/** NOTIFY › SMS › `entry` in the side menu of the staff screen in front. */
async function smsMenuEntry(page: Page, from: string, menuButton: string, entry: string, opens: string) {
  await page.click(`#${from}_${menuButton}`);
  const menu = page.locator(`#${from}`);
  // Ids in the menu start with a prefix that depends on the screen, so they are matched by their
  // ending and searched only inside the screen in front. The outer group has to be opened before
  // the inner one, and both before the entry can be clicked.
  await menu.locator('[id$="_mobilecollapsblock_173"] > summary').click();
  await menu.locator('[id$="_mobilecollapsblock_187"] > summary').click();
  await menu.locator(`[id$="_${entry}"]`).click();
  await shown(page, opens);
}

describe('the SMS console', () => {
  const olu = { name: 'olu', roles: ['2'] };

  it('sends one SMS, lists it, and shows why a bad number is not sent', async () => {
    // Any staff screen with the side menu would do as a starting point; this one is reached
    // through its own group and entry.
    const { context, page } = await openStaffPage(browser, backend, olu, {
      group: 'mobilecollapsblock_239',
      entry: 'mliAddResp',
      screen: 'scrAddPI',
    });
    contexts.push(context);
    page.setDefaultTimeout(8000);
    await smsMenuEntry(page, 'scrAddPI', 'mobilebutton_menu', 'mobilelistitem_203', 'Twilio');
    // The spaces around and inside the number are deliberate: the sent list must show it as
    // +2348031234567.
    await page.fill('#Twilio_mobiletextinput_2', ' +234 803 123 4567 ');
    await page.fill('#Twilio_mobiletextarea_3', 'Peace meeting at 4pm\nRiyom town hall');
    await page.click('#Twilio_mobilebutton_4');
    await closeAlert(page, 'Message sent.');
    await page.fill('#Twilio_mobiletextinput_2', 'call me');
    await page.click('#Twilio_mobilebutton_4');
    await closeAlert(page, 'Message not sent: to: must be a telephone number');
    await snap(page, screenshots, 'Twilio');

    await smsMenuEntry(page, 'Twilio', 'mobilebutton_7', 'mobilelistitem_201', 'scrTwilioReadSMS_Sent');
    const rows = page.locator('#scrTwilioReadSMS_Sent [data-template="mobilelistitem_48"]');
    // One row, although two messages were tried, shows that the refused number left nothing in the
    // sent list. The rows may arrive after the screen is shown, hence the poll.
    await expect.poll(() => rows.count()).toBe(1);
    expect(await rows.first().locator('[data-name="mobilelabel_56"]').textContent()).toBe(
      'Peace meeting at 4pm\nRiyom town hall',
    );
    expect(await rows.first().locator('[data-name="mobilelabel_54"]').textContent()).toBe('+2348031234567');
    await snap(page, screenshots, 'scrTwilioReadSMS_Sent');

    // An SMS reaching the account shows in the received list, which names no sender.
    const { accountSid } = backend.database.config.outside.sms;
    // Plays the part of the SMS service: a form post whose Basic credentials are the account id
    // and the token given to the backend at start. URLSearchParams encodes the plus sign of the
    // number, which form decoding would otherwise turn into a space.
    const received = await fetch(`${backend.url}/outside/sms/inbound`, {
      method: 'POST',
      headers: {
        authorization: `Basic ${Buffer.from(`${accountSid}:${testAuthToken}`).toString('base64')}`,
        'content-type': 'application/x-www-form-urlencoded',
      },
      body: new URLSearchParams({ From: '+2348039999999', Body: '2:2,24:2017-8-1:gunshots near the market' }),
    });
    expect(received.status).toBe(201);
    await page.click('#scrTwilioReadSMS_Sent_btnReceived');
    await shown(page, 'scrTwilioReadSMS');
    const inbound = page.locator('#scrTwilioReadSMS [data-template="mobilelistitem_48"]');
    await expect.poll(() => inbound.count()).toBe(1);
    expect(await inbound.first().locator('[data-name="mobilelabel_56"]').textContent()).toBe(
      '2:2,24:2017-8-1:gunshots near the market',
    );
    // The whole text of the row is searched, so the sender's number may not turn up under any
    // label.
    expect(await inbound.first().textContent()).not.toContain('+2348039999999');
    await snap(page, screenshots, 'scrTwilioReadSMS');
  });
});

describe('the screens nothing opens, by name', () => {
  // These screens come from a fixture page on a server of its own and not from the backend.
  let server: FixtureServer;
  beforeAll(async () => {
    server = await startFixtureServer('e2e/fixtures/sms-page.html', ['fast-xml-parser']);
  });
  afterAll(() => server?.close());

  // Each call has a fresh context, so nothing stored by one screen reaches the next. The two
  // arrays are filled by listeners attached before loading and go on filling after the return, so
  // tests check them last.
  async function byName(name: string): Promise<{ page: Page; errors: string[]; requests: string[] }> {
    const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
    contexts.push(context);
    // The user's details must be stored before the page's scripts run, because the form is
    // prefilled from them.
    await context.addInitScript(() => {
      const user = { currUserEmail: 'ada@example.org', currUserOtherNames: 'Ada', currUserSurname: 'Bello' };
      for (const [key, value] of Object.entries(user)) localStorage.setItem(key, value);
      localStorage.setItem('currUserMobile', '08031112222');
    });
    const page = await context.newPage();
    const errors: string[] = [];
    const requests: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('request', (request) => {
      // Only calls to the REST paths are of interest; the fixture's own files are loaded over the
      // same connection and are left out.
      if (request.url().includes('/rest/')) requests.push(request.url());
    });
    await page.goto(`${server.address('e2e/fixtures/sms-page.html')}?open=${name}`);
    await page.waitForSelector('body[data-ready]');
    await shown(page, name);
    return { page, errors, requests };
  }

  it('scrAddSMS: prefilled, tabs that slide or move on, and a SUBMIT that stores and sends nothing', async () => {
    const { page, errors, requests } = await byName('scrAddSMS');
    // Other names come first and the surname second, joined by a space.
    expect(await page.inputValue('#scrAddSMS_tiName')).toBe('Ada Bello');
    expect(await page.inputValue('#scrAddSMS_tiPhone')).toBe('08031112222');
    expect(await page.inputValue('#scrAddSMS_ddlSeverity')).toBe('1');
    expect(await page.inputValue('#scrAddSMS_txtNK')).toBe('0');
    expect(await page.locator('#scrAddSMS_ddlLG option').count()).toBe(17);
    await snap(page, screenshots, 'scrAddSMS');

    // Reads the selected tab afresh at each poll, because the selection changes some time after a
    // click.
    const current = () => page.locator('#scrAddSMS [aria-selected="true"]').first().textContent();
    await page.click('#scrAddSMS_tabType');
    await expect.poll(current).toBe('TYPE');
    // Lets the slide finish, so that the next click meets a tab already at rest. Clicking the tab
    // that is already selected moves on to REPORT.
    await page.waitForTimeout(400);
    await page.click('#scrAddSMS_tabType');
    await expect.poll(current).toBe('REPORT');

    await page.click('#scrAddSMS_tabLocation');
    await page.selectOption('#scrAddSMS_ddlState', 'Kaduna');
    // Choosing a state refills the second list and selects an entry in it without a further
    // choice.
    expect(await page.inputValue('#scrAddSMS_ddlLG')).toBe('Birnin-Gwari');
    await page.click('#scrAddSMS_btnSubmitSMS');
    // The submitted form ends up in local storage. The state is awaited first, and the other keys
    // are read after it in one go.
    await page.waitForFunction(() => localStorage.getItem('currCPState') === 'Kaduna');
    expect(
      await page.evaluate(() =>
        ['currCPLGA', 'currCPSeverity', 'currCPResponse', 'currCPFollowUp'].map((key) =>
          localStorage.getItem(key),
        ),
      ),
    ).toEqual(['Birnin-Gwari', '1', '', '']);
    expect(errors).toEqual([]);
    // No REST request was seen from loading to submitting, so the values stayed in the browser.
    expect(requests).toEqual([]);
  });

  it('scrSMSReports: fixed texts whose entries open nothing', async () => {
    const { page, errors, requests } = await byName('scrSMSReports');
    // Clicks a list entry and a label; the screen must still be shown afterwards, with no page
    // error and no REST request.
    await page.click('#scrSMSReports_mobilelistitem_97');
    await page.click('#scrSMSReports_mobilelabel_116');
    await shown(page, 'scrSMSReports');
    await snap(page, screenshots, 'scrSMSReports');
    expect(errors).toEqual([]);
    expect(requests).toEqual([]);
  });
});
