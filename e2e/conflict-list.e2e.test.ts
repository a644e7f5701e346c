// The verified report list in Chromium, as SA: paging, each filter of the filter pane, and an empty answer.
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addUser, call, signIn, startAccountsBackend } from '../backend/test/accounts-fixtures.ts';
import { addFormRequest } from '../backend/test/conflicts-fixtures.ts';
import type { TestBackend } from '../backend/test/helpers.ts';
import { launchChromium } from './browser.ts';
import { shown, signedInHome } from './pages.ts';

/**
 * The conflicts test file writes to this same folder, so picture names have to differ between the
 * two files or one overwrites the other.
 */
const screenshots = '/tmp/okavel-screens';

let backend: TestBackend;
let browser: Browser;
/**
 * Assigned in beforeAll after the sign-in; idOf sends it too, so idOf works only from that point
 * on.
 */
let token: string;

/** The reports that the filters single out; the 20 others are alike, in Plateau, severity 1. */
const special: Record<string, Record<string, string>> = {
  benue: { name: 'Benue raid', state: 'Benue', LGA: 'Agatu', severity: '5' },
  kachia: { name: 'Kachia clash', state: 'Kaduna', LGA: 'Kachia', response: '4' },
  dated: { name: 'Planned march', dateOfIncident: '2099-01-02T10:00:00.000Z', task: '2', followUp: '' },
};

// The order of these steps matters: the account exists before signIn, the token before the first
// add, and the Kachia report before its status is changed. Twenty plain reports and three special
// ones make the 23 that the paging test spells out.
beforeAll(async () => {
  backend = await startAccountsBackend('sqlite', {}, () => {});
  await addUser(backend.database.db, 'ada', ['0']);
  // The outer parentheses are required: a statement that begins with a brace would be read as a
  // block, not as an assignment to the outer variable.
  ({ token } = await signIn(backend, 'ada'));
  // Checking the status here stops the run at the report that failed to go in, instead of at a
  // puzzling count later.
  const add = async (fields: Record<string, string>) => {
    const answer = await call(backend, 'addConfPeace_service', addFormRequest(fields), { token });
    expect(answer.status).toBe(200);
  };
  // Awaited one by one to fix the order of adding. The expected lists below rely on it: later
  // reports come first, so Plateau report 20 stands ahead of 19.
  for (let n = 1; n <= 20; n += 1) await add({ name: `Plateau report ${n}`, description: 'grazing routes' });
  for (const fields of Object.values(special)) await add(fields);
  // A separate update gives one report the status that the status filter looks for. Its id comes
  // from a search by name, because add does not hand the id back.
  await call(
    backend,
    'updateConPeace_service',
    { itemId: await idOf('Kachia clash'), status: 'Resolved' },
    { token },
  );
  browser = await launchChromium();
  mkdirSync(screenshots, { recursive: true });
});

// The optional calls let the teardown run even when beforeAll failed before assigning the browser
// or the backend.
afterAll(async () => {
  await browser?.close();
  await backend?.close();
});

/**
 * Takes the first row of a keyword search, so the name has to be distinctive among the seeded
 * reports. With no match the result is the text "undefined", not an error.
 */
async function idOf(name: string): Promise<string> {
  const answer = await call(
    backend,
    'getConPeaceFiltered_service',
    { searchTer: name, limit: '1' },
    { token },
  );
  return String((answer.body['data'] as { _id: string }[])[0]?._id);
}

/**
 * Gives each test its own signed-in page with the list already answered. The caller closes the
 * page's context when done.
 */
async function openList(): Promise<Page> {
  const { page } = await signedInHome(
    browser,
    backend,
    'ada',
    ['0'],
    { viewport: { width: 1280, height: 900 }, deviceScaleFactor: 2, reducedMotion: 'reduce' },
    'web',
  );
  page.setDefaultTimeout(8000);
  await page.click('#web_mobilebutton_50');
  await page.click('#web_webMenu_mobilecollapsblock_213 summary');
  await page.click('#web_webMenu_mliListConf');
  await shown(page, 'scrConPeaceFiltered');
  // The screen shows before its rows arrive. A status line that is no longer empty marks the
  // answer, so the callers can read the first page directly.
  await expect.poll(() => statusLine(page)).not.toBe('');
  return page;
}

const statusLine = (page: Page) => page.textContent('#scrConPeaceFiltered_lblStatus');
/**
 * Reads the rows present at that moment, top to bottom, without waiting; an empty list gives an
 * empty array. Callers poll it for that reason.
 */
const names = (page: Page) =>
  page.locator('#scrConPeaceFiltered [data-template="mliCP"] [data-name="lblCPName"]').allTextContents();

async function toFilters(page: Page): Promise<void> {
  await page.locator('#scrConPeaceFiltered .tabbar__item', { hasText: 'FILTER CRITERIA' }).click();
  await page.waitForSelector('#scrConPeaceFiltered_slideFilter[aria-hidden="false"]');
  // The attribute changes while the slide is still running. The pause outlasts its 250 ms, so that
  // the move back to the results is not ignored.
  await page.waitForTimeout(300);
}

/** Sets the picker to 1 January of this year, 00:00, with its own wheels. */
async function pickFirstOfYear(page: Page): Promise<void> {
  await page.click('#scrConPeaceFiltered_txtDate');
  await page.waitForTimeout(200);
  // Home takes a wheel to its first entry: day 1, January, 00 and 00. The year wheel is left
  // alone, so the year stays the one the picker opened with.
  for (const wheel of ['Day', 'Month', 'Hour', 'Minute']) {
    await page.getByRole('listbox', { name: wheel }).press('Home');
    await page.waitForTimeout(200);
  }
  // Without exact, the name would match as a part of a longer one, and a button such as "Reset"
  // would count too.
  await page.getByRole('button', { name: 'Set', exact: true }).click();
}

describe('the verified report list', () => {
  it('pages ten at a time: "Showing 11 to 20 of 23 conflict(s)"', async () => {
    const page = await openList();
    expect(await statusLine(page)).toBe('Showing 1 to 10 of 23 conflict(s)');
    // isVisible answers at once, without waiting, so these button checks come after the status
    // line has settled on the page in question.
    expect(await page.isVisible('#scrConPeaceFiltered_prevButton')).toBe(false);
    await page.screenshot({ path: resolve(screenshots, 'scrConPeaceFiltered.png'), fullPage: true });
    await page.click('#scrConPeaceFiltered_nextButton');
    await expect.poll(() => statusLine(page)).toBe('Showing 11 to 20 of 23 conflict(s)');
    expect(await page.isVisible('#scrConPeaceFiltered_prevButton')).toBe(true);
    await page.click('#scrConPeaceFiltered_nextButton');
    await expect.poll(() => statusLine(page)).toBe('Showing 21 to 23 of 23 conflict(s)');
    expect(await page.isVisible('#scrConPeaceFiltered_nextButton')).toBe(false);
    await page.context().close();
  });

  it('filters by each menu, the date and the keyword, and says when nothing matches', async () => {
    const page = await openList();
    const select = (name: string, value: string) => page.selectOption(`#scrConPeaceFiltered_${name}`, value);
    // Each case holds a label, the choice to make and the names expected on the first page. All
    // run on one page and the filters stay set, so most cases first put the previous menu back to
    // All. LGA instead builds on Benue. Setting the state to All must also drop Agatu, or the
    // Kachia report could not appear in the status case. For follow-up 1, 22 reports qualify and
    // ten show: Kachia, Benue, then Plateau 20 down to 13.
    const cases: [string, () => Promise<unknown>, string[]][] = [
      ['state', () => select('ddlState', 'Benue'), ['Benue raid']],
      ['LGA', () => select('ddlLG', 'Agatu'), ['Benue raid']],
      ['severity', () => select('ddlState', 'All').then(() => select('ddlSeverity', '5')), ['Benue raid']],
      [
        'status',
        () => select('ddlSeverity', 'All').then(() => select('ddlStatus', 'Resolved')),
        ['Kachia clash'],
      ],
      [
        'response task',
        () => select('ddlStatus', 'All').then(() => select('ddlResponse', '4')),
        ['Kachia clash'],
      ],
      [
        'verification task',
        () => select('ddlResponse', 'All').then(() => select('ddlTask', '2')),
        ['Planned march'],
      ],
      [
        'follow-up task',
        () => select('ddlTask', 'All').then(() => select('ddlFollowUp', '1')),
        ['Kachia clash', 'Benue raid', ...Array.from({ length: 8 }, (_, n) => `Plateau report ${20 - n}`)],
      ],
      [
        'date',
        async () => {
          await select('ddlFollowUp', 'All');
          // This click turns the date filter on, and the keyword case clicks the same control
          // again to turn it off. Adding a case between them means keeping that pairing.
          await page.click('#scrConPeaceFiltered_mtUseDate');
          await pickFirstOfYear(page);
        },
        ['Planned march'],
      ],
      [
        'keyword',
        async () => {
          // Left on, the date would still hold back the Plateau reports expected here.
          await page.click('#scrConPeaceFiltered_mtUseDate');
          // The descriptions say "grazing" in small letters and the names do not contain it, so a
          // match shows that the search ignores case and reads the description. Twenty match; the
          // first page holds 20 down to 11.
          await page.fill('#scrConPeaceFiltered_tiSearch', 'GRAZING');
        },
        Array.from({ length: 10 }, (_, n) => `Plateau report ${20 - n}`),
      ],
      ['nothing matches', () => page.fill('#scrConPeaceFiltered_tiSearch', 'no such words'), []],
    ];
    for (const [filter, choose, expected] of cases) {
      await toFilters(page);
      await choose();
      await page.click('#scrConPeaceFiltered_btnGoMarker');
      await page.waitForSelector('#scrConPeaceFiltered_slideResults[aria-hidden="false"]');
      // The carousel ignores a move asked for while its 250 ms slide runs, as a person's next tap would not be.
      await page.waitForTimeout(300);
      // The results slide can come into view before the new rows do, hence the poll. The message
      // names the filter that failed, since all cases share this line.
      await expect.poll(() => names(page), { message: filter }).toEqual(expected);
    }
    expect(await statusLine(page)).toBe('No conflicts available for selection');
    await toFilters(page);
    await page.screenshot({ path: resolve(screenshots, 'scrConPeaceFiltered-filters.png'), fullPage: true });
    await page.context().close();
  });
});
