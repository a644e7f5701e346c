// The pages as an HTML validator reads them once rendered: the start screen, the phone home, the staff home and
// the incident list conform to the standard (html-validate), and their headings go down one level at a time.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { addUser, startAccountsBackend } from '../backend/test/accounts-fixtures.ts';
import type { TestBackend } from '../backend/test/helpers.ts';
import { launchChromium } from './browser.ts';
import { shown, signedInHome, visitorStart } from './pages.ts';

const android =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';
const phone = { viewport: { width: 412, height: 823 }, userAgent: android, isMobile: true, hasTouch: true };
const desktop = { viewport: { width: 1350, height: 940 } };

interface Validator {
  validateString(html: string): Promise<{
    results: { messages: { ruleId: string; message: string; selector: string | null }[] }[];
  }>;
}

/**
 * The validator of the devDependency html-validate. A checkout whose node_modules predates it has none: its tests
 * say so and skip the validation until `npm ci` (the headings are checked all the same).
 */
async function standardValidator(): Promise<Validator | undefined> {
  const name = 'html-validate';
  try {
    const { HtmlValidate } = (await import(name)) as { HtmlValidate: new (config: object) => Validator };
    // Every page of the application carries its own h1; the pages not shown are hidden.
    return new HtmlValidate({
      extends: ['html-validate:standard'],
      rules: { 'heading-level': ['error', { allowMultipleH1: true }] },
    });
  } catch (error) {
    if ((error as { code?: string }).code !== 'ERR_MODULE_NOT_FOUND') throw error;
    console.warn('html-validate is not installed in this checkout: run `npm ci` to validate the pages');
    return undefined;
  }
}

const validator = await standardValidator();

let backend: TestBackend;
let browser: Browser;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  backend = await startAccountsBackend('sqlite');
  await addUser(backend.database.db, 'sani', ['0']);
  browser = await launchChromium();
});
afterAll(async () => {
  for (const context of contexts) await context.close();
  await browser?.close();
  await backend?.close();
});

async function kept<T extends { context: BrowserContext; page: Page }>(opened: Promise<T>): Promise<Page> {
  const { context, page } = await opened;
  contexts.push(context);
  return page;
}

async function incidentList(): Promise<Page> {
  const page = await kept(signedInHome(browser, backend, 'sani', ['0'], desktop, 'web'));
  await page.click('#web_mobilebutton_50');
  await page.click('#web_webMenu_mobilecollapsblock_160 summary');
  await page.click('#web_webMenu_mliListInc');
  await shown(page, 'scrMarkersFiltered');
  // The list has answered: its status line says what it holds.
  await page.waitForFunction(() => document.getElementById('scrMarkersFiltered_lblStatus')?.textContent);
  return page;
}

/** The visible headings of the page in front, in reading order, as levels. */
const headingLevels = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('.page:not([hidden]) :is(h1, h2, h3, h4, h5, h6)')]
      .filter((heading) => heading.checkVisibility())
      .map((heading) => Number(heading.tagName.slice(1))),
  );

const pages: [string, () => Promise<Page>][] = [
  ['the start screen on a phone', () => kept(visitorStart(browser, backend, phone))],
  ['the phone home', () => kept(signedInHome(browser, backend, 'sani', ['0'], phone, 'mobileapp'))],
  ['the staff home on a desktop', () => kept(signedInHome(browser, backend, 'sani', ['0'], desktop, 'web'))],
  ['the incident list', incidentList],
];

it.skipIf(!validator).each(pages)('%s validates with no error', async (_page, open) => {
  const page = await open();
  const report = await validator!.validateString(await page.content());
  const errors = (report.results[0]?.messages ?? []).map(
    (message) => `${message.ruleId}: ${message.message} (${message.selector ?? ''})`,
  );
  expect(errors).toEqual([]);
});

it.each(pages)('%s goes down its headings one level at a time', async (_page, open) => {
  const page = await open();
  const levels = await headingLevels(page);
  expect(levels[0]).toBe(1);
  levels.forEach((level, index) => expect(level - (levels[index - 1] ?? 0)).toBeLessThanOrEqual(1));
});
