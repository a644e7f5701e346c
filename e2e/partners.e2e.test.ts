// The partner directory in Chromium, as Operations staff: the list and its filters, add, details with its map,
// edit, delete, and the partners map with geocoding answers that come late and out of order.
import { mkdirSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addUser, call, signIn, startAccountsBackend } from '../backend/test/accounts-fixtures.ts';
import type { TestBackend } from '../backend/test/helpers.ts';
import { launchChromium } from './browser.ts';
import { closeAlert, shown, signedInStart, snap as snapIn } from './pages.ts';

const screenshots = process.env['OKAVEL_SCREENSHOTS'] ?? '/tmp/okavel-screens';
const devices = {
  desktop: { viewport: { width: 1280, height: 800 } },
  phone: { viewport: { width: 390, height: 844 } },
};
const accounts = { olu: ['2'], fatima: ['3'], ada: ['1'] } as const;
type Account = keyof typeof accounts;

/** Twelve partners across the states; two share a place, one has none. */
const directory: Record<string, string>[] = [
  { name: 'Barkin Ladi Women Forum', type: 'Women group', state: 'Plateau', lga: 'Barkin Ladi' },
  { name: 'bassa elders council', type: 'Traditional', state: 'Plateau', lga: 'Bassa' },
  {
    name: 'Christian Council Jos',
    type: 'Faith',
    state: 'Plateau',
    lga: 'Jos-North',
    address: 'Ahmadu Bello Way',
  },
  { name: 'Dialogue Circle', type: 'NGO', state: 'Plateau', lga: 'Jos-North', address: 'Ahmadu Bello Way' },
  { name: 'Emir Peace Committee', type: 'Traditional', state: 'Kaduna', lga: 'Zaria' },
  { name: 'Farmers Union Kachia', type: 'Union', state: 'Kaduna', lga: 'Kachia' },
  { name: 'Gboko Youth Network', type: 'Youth group', state: 'Benue', lga: 'Gboko' },
  { name: 'Herders Association', type: 'Union', state: 'Benue', lga: 'Guma', notes: 'grazing_routes 100%' },
  { name: 'Interfaith Mediators', type: 'Faith', state: 'Nasarawa', lga: 'Lafia' },
  { name: 'Justice Women Initiative', type: 'NGO', state: 'Nasarawa', lga: 'Keffi' },
  { name: 'Keana Market Traders', type: 'Traders', state: 'Nasarawa', lga: 'Keana' },
  { name: 'Lone Volunteers', type: 'Volunteers', state: '', lga: '' },
];

let backend: TestBackend;
let browser: Browser;
let token: string;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  backend = await startAccountsBackend('sqlite', {}, () => {});
  for (const [name, roles] of Object.entries(accounts)) await addUser(backend.database.db, name, roles);
  ({ token } = await signIn(backend, 'olu'));
  for (const partner of directory) {
    const answer = await call(backend, 'addPeaceActor_service', partner, { token });
    if (answer.status !== 200) throw new Error(JSON.stringify(answer.body));
  }
  browser = await launchChromium();
  mkdirSync(screenshots, { recursive: true });
});
afterAll(async () => {
  for (const context of contexts) await context.close();
  await browser?.close();
  await backend?.close();
});

const snap = (page: Page, name: string) => snapIn(page, screenshots, name);

/** Signed in and remembered, the user reaches the staff home from the start screen. */
async function staffHome(user: Account = 'olu', device: keyof typeof devices = 'desktop'): Promise<Page> {
  const { context, page } = await signedInStart(browser, backend, user, accounts[user], {
    ...devices[device],
    deviceScaleFactor: 2,
    reducedMotion: 'reduce',
  });
  contexts.push(context);
  await page.locator('#okavel_app').getByRole('button', { name: 'LOG IN', exact: true }).click();
  await shown(page, 'web');
  return page;
}

/** PARTNERS > LIST, ADD or MAP in the staff home's side menu. */
async function partnersMenu(
  page: Page,
  entry: 'mliListParts' | 'mliAddParts' | 'mliMapParts',
): Promise<void> {
  await page.click('#web_mobilebutton_50');
  await page.click('#web_webMenu_mobilecollapsblock_249 summary');
  await page.click(`#web_webMenu_${entry}`);
}

async function storedPartner(name: string): Promise<Record<string, unknown> | undefined> {
  const row = await backend.database.db
    .selectFrom('peace_actors')
    .selectAll()
    .where('Name', '=', name)
    .executeTakeFirst();
  return row;
}

describe('partners', () => {
  it('adds a partner: a blank title is refused, the title is stored trimmed, with the user as its creator', async () => {
    const page = await staffHome();
    await partnersMenu(page, 'mliAddParts');
    await shown(page, 'scrAddPeaceActor');
    const add = '#scrAddPeaceActor';
    await page.fill(`${add}_tiTitle`, '   ');
    await page.click(`${add}_btnAdd`);
    await closeAlert(page, 'Please put in a title!');
    await page.fill(`${add}_tiTitle`, '  Peace Club ');
    await page.fill(`${add}_tiType`, 'Youth group');
    await page.selectOption(`${add}_ddlState`, 'Kaduna');
    await page.selectOption(`${add}_ddlLG`, "Jema'a");
    await page.fill(`${add}_tiPhone`, '0803 555 0111');
    await page.fill(`${add}_tiEmail`, 'club@example.org');
    await page.fill(`${add}_taNotes`, 'Meets on Fridays.\nAsk for the chair.');
    await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
    await snap(page, 'scrAddPeaceActor-desktop');
    await page.click(`${add}_btnAdd`);
    await closeAlert(page, 'Data added!');
    expect(await page.inputValue(`${add}_tiTitle`)).toBe('  Peace Club ');
    expect(await storedPartner('Peace Club')).toMatchObject({
      State: 'Kaduna',
      LGA: "Jema'a",
      createdBy: 'olu',
      updatedBy: 'olu',
      Notes: 'Meets on Fridays.\nAsk for the chair.',
    });
  });
});
