// A deployment with its own project GUID, SMS account and number and SMS tunnel id, in Chromium: the client takes
// them from the served settings. And the built client, which holds none of the shipped ones.
import { mkdtempSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addUser } from '../backend/test/accounts-fixtures.ts';
import { freshDatabase, listeningBackend } from '../backend/test/helpers.ts';
import type { TestBackend } from '../backend/test/helpers.ts';
import { testAuthToken } from '../backend/test/sms-fixtures.ts';
import { testClientDir } from '../backend/test/test-client.ts';
import { loadConfig } from '../backend/config.ts';
import { launchChromium } from './browser.ts';
import { closeAlert, pushRegistrationOf, shown } from './pages.ts';
import { openStaffPage } from './staff-pages.ts';

/**
 * The shipped settings are read, copied with four values exchanged, and given to one backend that
 * the browser tests share. The first test stores a push subscription; the second sends an SMS,
 * posts one in from outside, and compares the addresses the client asked for with the exchanged
 * values. The last suite opens no page: it searches the built client's files for the shipped
 * values.
 */
const shipped = JSON.parse(readFileSync(resolve('config/default.json'), 'utf8')) as {
  projectGuid: string;
  outside: { sms: Record<string, string> };
  tunnels: Record<string, unknown>;
};
/**
 * The key of the SMS entry in the shipped `tunnels`. It must match config/default.json: with no
 * such key the entry comes out undefined, and `JSON.stringify` then leaves the new tunnel out of
 * the local file.
 */
const shippedSmsTunnel = '99f7c60d-d700-4a93-b5e5-4c567a199556';

/**
 * Each value has to differ from its shipped counterpart, or the checks could not tell which of the
 * two the client used.
 */
const own = {
  projectGuid: '0b7d6c1a-2f4e-4c3b-9a8d-7e6f5a4b3c2d',
  accountSid: `AC${'7'.repeat(32)}`,
  number: '+2348099990000',
  smsTunnel: 'a1b2c3d4-e5f6-4a7b-8c9d-0e1f2a3b4c5d',
};

/** The deployment's local file, as a deployer writes it over the shipped settings. */
function localFile(): string {
  // Takes the SMS entry out by its shipped id and keeps the other tunnels. The entry goes back
  // unchanged under the deployment's id, so the written file no longer has the shipped one.
  const { [shippedSmsTunnel]: smsTunnel, ...otherTunnels } = shipped.tunnels;
  const local = {
    projectGuid: own.projectGuid,
    outside: {
      ...shipped.outside,
      sms: { ...shipped.outside.sms, accountSid: own.accountSid, number: own.number },
    },
    tunnels: { ...otherTunnels, [own.smsTunnel]: smsTunnel },
  };
  // A new folder for each call, so runs side by side do not overwrite each other's settings.
  const file = join(mkdtempSync(join(tmpdir(), 'okavel-deployment-')), 'local.json');
  writeFileSync(file, JSON.stringify(local));
  return file;
}

const android =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';

let backend: TestBackend;
let browser: Browser;
/**
 * Tests add their contexts here as soon as they have them, so `afterAll` closes them even when a
 * test stops early.
 */
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  const database = await freshDatabase('sqlite');
  // The first argument takes the place of the environment and names the local file; the second
  // sets values directly and keeps the folders of the fresh database. The config must be replaced
  // before `listeningBackend` receives the database.
  database.config = loadConfig(
    { OKAVEL_CONFIG: localFile() },
    {
      dataDir: database.config.dataDir,
      clientDir: database.config.clientDir,
      logRequests: false,
      signInAttemptsPerMinute: 10_000,
      smsAuthToken: testAuthToken,
    },
  );
  backend = await listeningBackend(database);
  await addUser(database.db, 'olu', ['2']);
  // A 50 ms poll keeps the wait for outbox work short beside the time the tests allow.
  await backend.app.platform.startOutboxWorker({ pollMs: 50, log: () => undefined });
  browser = await launchChromium();
});
afterAll(async () => {
  for (const context of contexts) await context.close();
  await browser?.close();
  await backend?.close();
});

/** Every request the page makes, by address. */
function requestsOf(page: Page): string[] {
  // Holds only requests made after this call. The SMS test calls it once the staff page is open,
  // so loading and signing in are not in its list.
  const sent: string[] = [];
  page.on('request', (request) => sent.push(request.url()));
  return sent;
}

describe('a deployment with its own values', () => {
  it('saves a phone’s push subscription under its project GUID', async () => {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      userAgent: android,
      isMobile: true,
      hasTouch: true,
      reducedMotion: 'reduce',
    });
    contexts.push(context);
    const page = await context.newPage();
    await page.goto(backend.url);
    await shown(page, 'okavel_app');
    await page.click('#okavel_app_btnMenu');
    await page.click('#okavel_app_mliSubscribe');
    await shown(page, 'scrPushSubscribe2');
    // Rows drawn from one template share the same `data-template`, so the text picks the row and
    // `:visible` leaves out hidden ones.
    const security = page.locator('#scrPushSubscribe2 [data-template="liSubs"]:visible', {
      hasText: 'Security alerts',
    });
    await security.locator('.choice').click();
    // Lets the requests set off so far finish before the subscription is sent.
    await page.waitForLoadState('networkidle');
    await page.click('#scrPushSubscribe2_btnSubscribe');
    await closeAlert(page, 'Subsciption updated!');
    expect((await pushRegistrationOf(backend, page)).body['channels']).toEqual([10]);
  });

  it('sends through its SMS tunnel and lists the account’s messages by its number', async () => {
    const { context, page } = await openStaffPage(
      browser,
      backend,
      { name: 'olu', roles: ['2'] },
      { group: 'mobilecollapsblock_239', entry: 'mliAddResp', screen: 'scrAddPI' },
    );
    contexts.push(context);
    const sent = requestsOf(page);
    // The menu's ids begin with a prefix that varies by screen, so its parts are matched by the
    // end of their ids. Both blocks are opened before the entry is clicked, because Playwright
    // waits for a target to be visible. `> summary` takes a block's own summary and not one
    // further inside, as a click on several matches fails.
    const smsMenuEntry = async (from: string, button: string, entry: string, opens: string) => {
      await page.click(`#${from}_${button}`);
      const menu = page.locator(`#${from}`);
      await menu.locator('[id$="_mobilecollapsblock_173"] > summary').click();
      await menu.locator('[id$="_mobilecollapsblock_187"] > summary').click();
      await menu.locator(`[id$="_${entry}"]`).click();
      await shown(page, opens);
    };

    await smsMenuEntry('scrAddPI', 'mobilebutton_menu', 'mobilelistitem_203', 'Twilio');
    await page.fill('#Twilio_mobiletextinput_2', '+2348031234567');
    await page.fill('#Twilio_mobiletextarea_3', 'Peace meeting at 4pm');
    await page.click('#Twilio_mobilebutton_4');
    await closeAlert(page, 'Message sent.');

    await smsMenuEntry('Twilio', 'mobilebutton_7', 'mobilelistitem_201', 'scrTwilioReadSMS_Sent');
    const rows = page.locator('#scrTwilioReadSMS_Sent [data-template="mobilelistitem_48"]');
    // The one row is the message sent just above, so the sending has to come before the list is
    // opened.
    await expect.poll(() => rows.count()).toBe(1);
    expect(await page.textContent('#scrTwilioReadSMS_Sent_mobilelabel_75')).toBe(
      `Messages sent from ${own.number}, newest first`,
    );

    // Delivers a message from outside the browser: a form body, with the account and the token
    // given to `loadConfig` as Basic credentials. It is posted before the received list is opened,
    // which is expected to show it.
    const received = await fetch(`${backend.url}/outside/sms/inbound`, {
      method: 'POST',
      headers: {
        authorization: `Basic ${Buffer.from(`${own.accountSid}:${testAuthToken}`).toString('base64')}`,
        'content-type': 'application/x-www-form-urlencoded',
      },
      body: new URLSearchParams({ From: '+2348039999999', Body: '2:2,24:2017-8-1:gunshots near the market' }),
    });
    expect(received.status).toBe(201);
    await page.click('#scrTwilioReadSMS_Sent_btnReceived');
    await shown(page, 'scrTwilioReadSMS');
    await expect
      .poll(() => page.locator('#scrTwilioReadSMS [data-template="mobilelistitem_48"]').count())
      .toBe(1);

    // Cuts each address down to the part after `/Accounts/` and its decoded query. A query of
    // `From=%2B2348099990000` becomes `['From', '+2348099990000']`, directly comparable with
    // `own.number`. The comparison is exact, so the order counts (sent list, then received) and a
    // repeated request would fail it.
    const lists = sent
      .filter((url) => url.includes('/Messages.json'))
      .map((url) => new URL(url))
      .map(({ pathname, searchParams }) => [pathname.split('/Accounts/')[1], [...searchParams]]);
    expect(lists).toEqual([
      [`${own.accountSid}/Messages.json`, [['From', own.number]]],
      [`${own.accountSid}/Messages.json`, [['To', own.number]]],
    ]);
  });
});

/** Every file of the built client, as text. */
function builtFiles(folder: string): [string, string][] {
  // Images, fonts and precompressed copies are passed over, since a value would not stand in them
  // as plain text.
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && !/\.(br|gz|png|jpe?g|webp|avif|woff2?)$/.test(entry.name))
    .map((entry) => {
      const path = join(entry.parentPath, entry.name);
      // latin1 turns each byte into one character, so a file of any encoding can be read and ASCII
      // values are still found.
      return [path, readFileSync(path, 'latin1')];
    });
}

describe('the built client', () => {
  it('holds none of the shipped deployment values: they come from the served settings', () => {
    // With no local file named, the values to search for come from the settings as shipped.
    const config = loadConfig({ OKAVEL_CONFIG: undefined });
    const { accountSid, number, scriptId } = config.outside.sms;
    const values = [config.projectGuid, accountSid, number, scriptId, ...Object.keys(config.tunnels)];
    const files = builtFiles(testClientDir);
    // A wrong or empty folder would give no findings and let the search pass, so a fair number of
    // files is required first.
    expect(files.length).toBeGreaterThan(10);
    // Each finding names both the value and the file, so a failure tells where to look.
    const found = files.flatMap(([path, text]) =>
      values.filter((value) => text.includes(value)).map((value) => `${value} in ${path}`),
    );
    expect(found).toEqual([]);
  });
});
