// The fixed outside pages in Chromium, served as `npm start` serves the client: each opening goes into the one
// window named "NewWindow", and the next opening replaces its page instead of starting another window.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addUser, startAccountsBackend } from '../backend/test/accounts-fixtures.ts';
import type { TestBackend } from '../backend/test/helpers.ts';
import { launchChromium } from './browser.ts';
import { shown, visitorStart } from './pages.ts';
import { openStaffPage } from './staff-pages.ts';

const desktop = { viewport: { width: 1280, height: 800 } };
const staff = { name: 'olu', roles: ['2'] };

let backend: TestBackend;
let browser: Browser;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  backend = await startAccountsBackend('sqlite', {}, () => {});
  await addUser(backend.database.db, staff.name, staff.roles);
  browser = await launchChromium();
});
afterAll(async () => {
  for (const context of contexts) await context.close();
  await browser?.close();
  await backend?.close();
});

/** Outside pages served per context: every outside address answers a small page, so nothing leaves the machine. */
const outsideLoads = new WeakMap<BrowserContext, number>();

function answerOutsidePages(context: BrowserContext): void {
  outsideLoads.set(context, 0);
  void context.route(
    (url) => !url.href.startsWith(backend.url),
    (route) => {
      outsideLoads.set(context, (outsideLoads.get(context) ?? 0) + 1);
      return route.fulfill({ contentType: 'text/html', body: '<title>outside</title>' });
    },
  );
}

async function visitor(): Promise<Page> {
  const { context, page } = await visitorStart(browser, backend, desktop);
  answerOutsidePages(context);
  contexts.push(context);
  return page;
}

async function publicScreen(entry: string, screen: string): Promise<Page> {
  const page = await visitor();
  await page.click('#okavel_app_btnMenu');
  await page.click(`#okavel_app_${entry}`);
  await shown(page, screen);
  return page;
}

async function facebookSearch(): Promise<Page> {
  const { context, page } = await openStaffPage(
    browser,
    backend,
    staff,
    { entry: 'mobilelistitem_259', screen: 'fbSearch' },
    answerOutsidePages,
  );
  contexts.push(context);
  await page.fill('#fbSearch_txtSearch', 'plateau');
  return page;
}

/** Clicks each control in turn; answers the windows opened besides the application's own and their names. */
async function openings(page: Page, controls: string[]): Promise<{ name: string; url: string }[]> {
  const context = page.context();
  for (const control of controls) {
    const loads = outsideLoads.get(context) ?? 0;
    await page.click(`#${control}`);
    await expect.poll(() => outsideLoads.get(context)).toBe(loads + 1);
  }
  const others = context.pages().filter((other) => other !== page);
  return Promise.all(others.map(async (other) => ({ name: await settledName(other), url: other.url() })));
}

/** The window's name once its page has arrived: asked while the page is still replacing itself, it throws. */
async function settledName(window: Page): Promise<string> {
  for (;;) {
    await window.waitForLoadState();
    const name = await window.evaluate(() => self.name).catch(() => undefined);
    if (name !== undefined && window.url() !== 'about:blank') return name;
  }
}

describe('"NewWindow"', () => {
  it.each([
    ['the store picture, twice', () => visitor(), ['okavel_app_imgStore', 'okavel_app_imgStore']],
    [
      'POLICY, twice',
      () => publicScreen('mliAboutApp', 'scrAboutApp'),
      ['scrAboutApp_btnPolicy', 'scrAboutApp_btnPolicy'],
    ],
    [
      'the share buttons, one after another',
      () => publicScreen('mliShare', 'scrShare'),
      ['scrShare_imgShare3', 'scrShare_imgShare4', 'scrShare_imgShare5', 'scrShare_imgShare6'],
    ],
    ['both Facebook searches', facebookSearch, ['fbSearch_btnFixedSearch', 'fbSearch_btnTypedSearch']],
  ] as const)('%s: one window, named "NewWindow", showing the last page', async (_case, start, controls) => {
    const page = await start();
    const windows = await openings(page, [...controls]);
    expect(windows).toHaveLength(1);
    expect(windows[0]?.name).toBe('NewWindow');
    expect(windows[0]?.url).not.toBe('about:blank');
  });

  it('is named in pages served with an opener policy that keeps popups reachable', async () => {
    const answer = await fetch(backend.url);
    expect(answer.headers.get('cross-origin-opener-policy')).toBe('same-origin-allow-popups');
  });
});
