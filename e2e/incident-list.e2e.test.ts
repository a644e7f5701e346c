// The staff incident list in Chromium: each filter, paging, the CSV export against the filter, the details
// screen and DELETE. Reports are filed through the backend's operations.
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addUser, call, signIn, startAccountsBackend } from '../backend/test/accounts-fixtures.ts';
import type { TestBackend } from '../backend/test/helpers.ts';
import { launchChromium } from './browser.ts';
import { closeAlert, shown, signedInStart, snap as snapIn } from './pages.ts';

const android =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';
/**
 * The phone entry adds an Android agent, mobile layout and touch to the narrow viewport;
 * `openList` also takes a different route for it, through the phone home.
 */
const devices = {
  desktop: { viewport: { width: 1280, height: 800 } },
  phone: { viewport: { width: 390, height: 844 }, userAgent: android, isMobile: true, hasTouch: true },
};
const screenshots = process.env['OKAVEL_SCREENSHOTS'] ?? 'var/screenshots';
/**
 * Used both to create the accounts and to sign in with them, so the roles agree. `olu` is also the
 * account whose token files the reports.
 */
const accounts = { olu: ['2'], ada: ['1'] } as const;
type Account = keyof typeof accounts;

let backend: TestBackend;
let browser: Browser;
let token: string;
/**
 * `openList` registers its context here for `afterAll`, since the tests do not close their pages
 * themselves.
 */
const contexts: BrowserContext[] = [];
/**
 * Maps a short name to the id the backend gave that report. `beforeAll` fills it, and the filter
 * cases name their expected rows by these keys.
 */
const report: Record<string, string> = {};

/**
 * Files a report with harmless defaults, which `fields` overrides. It needs `token`, so it cannot
 * be called before the sign-in. A refusal is thrown with the backend's answer, which makes a
 * failure during the set-up readable.
 */
async function file(fields: Record<string, string>): Promise<string> {
  const answer = await call(
    backend,
    'addMarker_service',
    {
      incidentDescp: 'Houses burnt at night',
      dateOfIncident: '2020-03-01T10:00:00.000Z',
      noKilled: '0',
      noInjured: '0',
      noDisplaced: '0',
      useFormatedLocation: 'true',
      state: 'Benue',
      lga: 'Makurdi',
      incidentTypes: '[]',
      mediaLinks: '[]',
      ...fields,
    },
    { token },
  );
  if (answer.status !== 200) throw new Error(JSON.stringify(answer.body));
  return String(answer.body['_id']);
}

// The tests count on exactly 25 reports: 20 fillers and the 5 named ones. Adding one here changes
// the status lines, such as `Showing 21 to 25 of 25 marker(s)`, and possibly the expected rows of
// a filter.
beforeAll(async () => {
  backend = await startAccountsBackend('sqlite', {}, () => {});
  for (const [name, roles] of Object.entries(accounts)) await addUser(backend.database.db, name, roles);
  ({ token } = await signIn(backend, 'olu'));
  // The fillers are dated 1 to 20 January 2019 and keep the default state Benue, so they provide
  // the pages without matching the filter cases below.
  for (let day = 1; day <= 20; day += 1) {
    await file({
      incidentDescp: `Filler report ${day}`,
      dateOfIncident: `2019-01-${String(day).padStart(2, '0')}T08:00:00.000Z`,
    });
  }
  const categories = (await (await fetch(backend.scriptUrl('getMarkerCatsFormated_service'))).json()) as {
    _id: string;
    name: string;
  }[];
  // The ids are looked up by name because the backend assigns them. The result follows the order
  // of the service's list, not that of the two names here.
  const rustling = categories.filter((category) => ['CATTLE RUSTLING', 'BANDITRY'].includes(category.name));
  // This report is the expected match for three filters: state (together with `bassaResolved`),
  // source and keyword. It also fills every field that the details test reads back, including
  // accented letters for the CSV check.
  report.plateauSms = await file({
    state: 'Plateau',
    lga: 'Jos-North',
    reportedVia: 'SMS',
    incidentDescp: 'Cattle rustling at dawn near the market',
    location: 'Terminus market',
    noKilled: '2',
    noInjured: '5',
    noDisplaced: '40',
    incidentTypes: JSON.stringify(rustling.map((category) => category._id)),
    mediaLinks: JSON.stringify(['https://news.example/rustling']),
    rName: 'Amédée Okon',
    rEmail: 'amedee@example.org',
    rPhone: '08035550111',
  });
  report.bassaResolved = await file({
    state: 'Plateau',
    lga: 'Bassa',
    reportedVia: 'Media',
    status: 'Resolved',
  });
  report.chikunTask = await file({ state: 'Kaduna', lga: 'Chikun' });
  // The task is set by a separate update after filing, which makes this the one report that the
  // task filter finds.
  await call(backend, 'updateMarker_service', { id: report.chikunTask, task: '2' }, { token });
  // After 1 January of this year, the day the date filter is set to; every other report is years older.
  const thisYear = new Date().getFullYear();
  report.lafiaRecent = await file({
    state: 'Nasarawa',
    lga: 'Lafia',
    dateOfIncident: `${thisYear}-01-15T09:00:00.000Z`,
  });
  report.kadunaNorth = await file({ state: 'Kaduna', lga: 'Kaduna North' });
  browser = await launchChromium();
  mkdirSync(screenshots, { recursive: true });
  console.log(`Screenshots of the incident list and details: ${screenshots}`);
});
// Pages are closed before the browser and the backend. The optional calls allow for a set-up that
// stopped before either was started.
afterAll(async () => {
  for (const context of contexts) await context.close();
  await browser?.close();
  await backend?.close();
});

const snap = (page: Page, name: string) => snapIn(page, screenshots, name);

/** The list's requests as the page sent them, newest last. */
function listRequests(page: Page): URLSearchParams[] {
  const requests: URLSearchParams[] = [];
  const path = `/rest/1/code/${backend.database.config.scriptIds['getMarkersFiltered_service']}/exec`;
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === path) requests.push(url.searchParams);
  });
  return requests;
}

/**
 * Signed in and remembered, the user opens the staff home from the start screen (on a phone through the
 * DASHBOARD of the phone home), then LIST under INCIDENTS in its side menu.
 */
async function openList(device: keyof typeof devices, user: Account = 'olu'): Promise<Page> {
  const { context, page } = await signedInStart(browser, backend, user, accounts[user], {
    ...devices[device],
    deviceScaleFactor: 2,
    reducedMotion: 'reduce',
    timezoneId: 'Africa/Lagos',
    acceptDownloads: true,
  });
  contexts.push(context);
  // The exact name, searched within the start screen, avoids other buttons whose names merely
  // contain these words.
  await page.locator('#okavel_app').getByRole('button', { name: 'LOG IN', exact: true }).click();
  if (device === 'phone') {
    await shown(page, 'mobileapp');
    await page.click('#mobileapp_mnbiDash');
  }
  await shown(page, 'web');
  await page.click('#web_mobilebutton_50');
  await page.click('#web_webMenu_mobilecollapsblock_160 summary');
  await page.click('#web_webMenu_mliListInc');
  await shown(page, 'scrMarkersFiltered');
  // The status line stays empty until the first answer is in, so callers get a page whose rows can
  // be read at once.
  await page.waitForSelector('#scrMarkersFiltered_lblStatus:not(:empty)');
  return page;
}

const statusLine = (page: Page) => page.textContent('#scrMarkersFiltered_lblStatus');

/** The ids the rows hold, in screen order. */
const rowIds = (page: Page) =>
  page.$$eval('#scrMarkersFiltered [data-template="mliMarker"] [data-name="lblId_111"]', (labels) =>
    labels.map((label) => label.textContent ?? ''),
  );

/**
 * Asks the backend directly, with a limit far above the 25 reports, so the answer is the full set
 * to hold the screen or the CSV against. Fields passed in replace the default limit and skip.
 */
async function listed(fields: Record<string, string>): Promise<{ _id: string; incidentNo: number }[]> {
  const answer = await call(
    backend,
    'getMarkersFiltered_service',
    { limit: '1000', skip: '0', ...fields },
    { token },
  );
  return answer.body['data'] as { _id: string; incidentNo: number }[];
}

/**
 * Waits for the pane to be marked as shown and then for the slide to end, so the next move of the
 * carousel is accepted.
 */
async function toFilters(page: Page): Promise<void> {
  await page.click('#scrMarkersFiltered_tabFilter');
  await page.waitForSelector('#scrMarkersFiltered_slideFilter[aria-hidden="false"]');
  await slideEnded(page);
}

/** The carousel ignores a move asked for while its 250 ms slide runs, as a person's next tap would not be. */
function slideEnded(page: Page): Promise<void> {
  return page.waitForTimeout(300);
}

/** FILTER: the query it sent, once the results pane shows the answer. */
async function applyFilters(page: Page, requests: URLSearchParams[]): Promise<Record<string, string>> {
  const before = requests.length;
  // The wait is set up before the click, as an answer that arrived earlier than the wait would be
  // missed. The pattern requires `limit` to be the first parameter of the list request.
  const answered = page.waitForResponse((response) => response.url().includes('/exec?limit='));
  await page.click('#scrMarkersFiltered_btnGoMarker');
  await answered;
  await page.waitForSelector('#scrMarkersFiltered_slideResults[aria-hidden="false"]');
  await slideEnded(page);
  // One press must send one request. With 3 requests recorded before, the length has to be 4, and
  // the new query is then the one at index 3.
  expect(requests.length).toBe(before + 1);
  return Object.fromEntries(requests[before] ?? []);
}

/** Sets the picker to 1 January of this year, 00:00, with its own wheels. */
async function pickFirstOfYear(page: Page): Promise<void> {
  await page.click('#scrMarkersFiltered_txtDate');
  // Each wheel settles 120 ms after it scrolls into place; a change before that moves the year to its first
  // entry, so the keys are pressed at a person's pace.
  await page.waitForTimeout(200);
  // `Home` moves a wheel to its first entry: day 1, January, hour 0, minute 0. The year wheel is
  // left alone and keeps the current year.
  for (const wheel of ['Day', 'Month', 'Hour', 'Minute']) {
    await page.getByRole('listbox', { name: wheel }).press('Home');
    await page.waitForTimeout(200);
  }
  await page.getByRole('button', { name: 'Set', exact: true }).click();
}

/** The rows of a CSV text, cells unquoted (the test's texts hold no commas inside cells). */
function csvRows(text: string): string[][] {
  // The byte order mark would otherwise stick to the first heading and break the lookup by name.
  // Trimming removes the final line break, which would add an empty row.
  return text
    .replace(/^\uFEFF/, '')
    .trim()
    .split('\r\n')
    .map((line) => line.split(',').map((cell) => cell.replace(/^"|"$/g, '')));
}

async function exportCsv(page: Page): Promise<{ name: string; rows: string[][]; text: string }> {
  // The download is awaited from before the click so that its event cannot slip by. `path()` then
  // resolves once the file is complete, and only after that is it read.
  const download = page.waitForEvent('download');
  await page.click('#scrMarkersFiltered_btnCsv');
  const file = await download;
  const text = readFileSync((await file.path()) ?? '', 'utf8');
  return { name: file.suggestedFilename(), rows: csvRows(text), text };
}

describe('the incident list', () => {
  it('pages ten at a time: "Showing 11 to 20 of 25 marker(s)"', async () => {
    const page = await openList('desktop');
    // Recording starts after the first page has loaded, so the first request in the list is the
    // one for the second page.
    const requests = listRequests(page);
    expect(await statusLine(page)).toBe('Showing 1 to 10 of 25 marker(s)');
    // The backend's full list is the reference for the order: rows 0 to 9 must fill the first page
    // and 10 to 19 the second, with `skip` 10 for the latter. The buttons disappear at either end,
    // where there is no page to go to.
    const all = (await listed({})).map((row) => row._id);
    expect(await rowIds(page)).toEqual(all.slice(0, 10));
    await snap(page, 'scrMarkersFiltered-desktop');
    expect(await page.isVisible('#scrMarkersFiltered_prevButton')).toBe(false);
    await page.click('#scrMarkersFiltered_nextButton');
    await expect.poll(() => statusLine(page)).toBe('Showing 11 to 20 of 25 marker(s)');
    expect(await rowIds(page)).toEqual(all.slice(10, 20));
    expect(requests.at(-1)?.get('skip')).toBe('10');
    await page.click('#scrMarkersFiltered_nextButton');
    await expect.poll(() => statusLine(page)).toBe('Showing 21 to 25 of 25 marker(s)');
    expect(await page.isVisible('#scrMarkersFiltered_nextButton')).toBe(false);
    await page.click('#scrMarkersFiltered_prevButton');
    await expect.poll(() => statusLine(page)).toBe('Showing 11 to 20 of 25 marker(s)');
  });

  it('filters by state, LGA, source, status, task, date and keyword; each CSV holds exactly the matches', async () => {
    const page = await openList('desktop');
    const requests = listRequests(page);
    const select = async (name: string, value: string) => {
      await page.selectOption(`#scrMarkersFiltered_${name}`, value);
    };
    // A toggle: the date case clicks it to switch the date on, and the keyword case clicks it
    // again to switch it off, after which `dateFrom` is sent blank.
    const useDate = () => page.click('#scrMarkersFiltered_mtUseDate');
    /** Filter, what to do on the filter pane, the fields sent besides the page, and the reports listed. */
    const cases: [string, () => Promise<void>, Record<string, string>, string[]][] = [
      [
        'state',
        () => select('ddlState', 'Plateau'),
        { state: 'Plateau', lga: '' },
        ['plateauSms', 'bassaResolved'],
      ],
      ['LGA', () => select('ddlLG', 'Bassa'), { state: 'Plateau', lga: 'Bassa' }, ['bassaResolved']],
      [
        'source',
        async () => {
          // The cases run on one page and a filter stays set until changed, so from here on each
          // case first undoes the one before. Leaving this out would combine Plateau with the
          // source. The LGA case is the exception: it builds on the state chosen before it.
          await select('ddlState', 'All');
          await select('ddlSource', 'SMS');
        },
        { state: '', reportedVia: 'SMS' },
        ['plateauSms'],
      ],
      [
        'status',
        async () => {
          await select('ddlSource', 'All');
          await select('ddlStatus', 'Resolved');
        },
        { reportedVia: '', status: 'Resolved' },
        ['bassaResolved'],
      ],
      [
        'task',
        async () => {
          await select('ddlStatus', 'All');
          await select('ddlVerification', '2');
        },
        { status: '', task: '2' },
        ['chikunTask'],
      ],
      [
        'date',
        async () => {
          // Task goes back to All first; otherwise the date would be applied to `chikunTask` alone
          // and nothing would match.
          await select('ddlVerification', 'All');
          await useDate();
          await pickFirstOfYear(page);
        },
        { task: '' },
        ['lafiaRecent'],
      ],
      [
        'keyword',
        async () => {
          await useDate();
          // The report has the word in small letters in its description and in capitals in a
          // category name; the search is typed in capitals.
          await page.fill('#scrMarkersFiltered_tiSearch_145', 'RUSTLING');
        },
        { dateFrom: '', searchTerm: 'RUSTLING' },
        ['plateauSms'],
      ],
    ];
    for (const [filter, choose, fields, expected] of cases) {
      await toFilters(page);
      await choose();
      const query = await applyFilters(page, requests);
      expect(query, filter).toMatchObject({ limit: '10', skip: '0', ...fields });
      if (filter === 'date') {
        // 00:00 in Lagos (UTC+1) is 23:00 UTC the day before; the picker keeps its seconds in steps of 30.
        const midnight = Date.UTC(new Date().getFullYear(), 0, 1) - 3_600_000;
        expect([midnight, midnight + 30_000]).toContain(Date.parse(query['dateFrom'] ?? ''));
      }
      // Both sides are sorted, because this test is about which reports match and not about their
      // order.
      const wanted = expected.map((name) => report[name]).sort();
      await expect.poll(async () => (await rowIds(page)).sort(), { message: filter }).toEqual(wanted);
      expect(await statusLine(page)).toBe(`Showing 1 to ${wanted.length} of ${wanted.length} marker(s)`);

      const csv = await exportCsv(page);
      expect(csv.name).toBe('Markers.csv');
      // The first row holds the headings. Cells are found by heading, so the check does not depend
      // on the order of the columns.
      const [head = [], ...rows] = csv.rows;
      const numbers = rows.map((row) => row[head.indexOf('MARKER NUMBER')]).sort();
      // The page's own query is repeated without its `limit`, so the default of 1000 in `listed`
      // applies. The CSV is thus compared with all matches, not with one page of ten.
      const matches = await listed(
        Object.fromEntries(Object.entries(query).filter(([key]) => key !== 'limit')),
      );
      expect(numbers, filter).toEqual(matches.map((row) => String(row.incidentNo)).sort());
      if (filter === 'LGA') expect(rows.map((row) => row[head.indexOf('LGA')])).toEqual(['Bassa']);
      if (filter === 'keyword') expect(csv.text).toContain('Amédée Okon');
      if (filter === 'state') await snap(page, 'scrMarkersFiltered-state-desktop');
    }
    await toFilters(page);
    await snap(page, 'scrMarkersFiltered-filters-desktop');
  });

  it('on a phone: the list and its filter pane', async () => {
    const page = await openList('phone', 'ada');
    expect(await statusLine(page)).toBe('Showing 1 to 10 of 25 marker(s)');
    await snap(page, 'scrMarkersFiltered-phone');
    await page.click('#scrMarkersFiltered_btnMenu');
    await page.waitForSelector('#scrMarkersFiltered_panMenu.panel--open');
    await snap(page, 'scrMarkersFiltered-menu-phone');
    // The menu is closed again before the filter tab beneath it is used.
    await page.keyboard.press('Escape');
    await toFilters(page);
    await page.selectOption('#scrMarkersFiltered_ddlState', 'Kaduna');
    await snap(page, 'scrMarkersFiltered-filters-phone');
  });
});

describe('the details of a report', () => {
  async function openReport(page: Page, id: string): Promise<void> {
    // Pages forward until the report's row is on screen. On the last page the button is hidden, so
    // an id that is not in the list ends in a time-out rather than an endless loop.
    while (!(await rowIds(page)).includes(id)) {
      await page.click('#scrMarkersFiltered_nextButton');
      await page.waitForResponse((response) => response.url().includes('/exec?limit='));
    }
    // The row is found by the full id in its label, not by its position, which depends on what
    // else has been filed.
    const row = page.locator('#scrMarkersFiltered [data-template="mliMarker"]', {
      has: page.locator(`[data-name="lblId_111"]:text-is("${id}")`),
    });
    await row.click();
    await shown(page, 'scrMarkerDetails');
    // Waits for the text and not for visibility: the id label is filled when the report has
    // arrived, whether or not the label itself can be seen.
    await page.waitForSelector('#scrMarkerDetails_lblId:not(:empty)', { state: 'attached' });
  }

  it('shows every field and never "undefined"; EDIT opens the edit screen', async () => {
    for (const device of ['desktop', 'phone'] as const) {
      const page = await openList(device, device === 'phone' ? 'ada' : 'olu');
      await openReport(page, report.plateauSms ?? '');
      // The numbers and the displayed location are produced by the backend, so they are fetched
      // for comparison instead of being written into the test.
      const answer = (await call(backend, 'getMarker_service', { id: report.plateauSms ?? '' }, { token }))
        .body;
      const value = (name: string) => page.textContent(`#scrMarkerDetails_${name}`);
      // Stored at 10:00 UTC, shown in Lagos time as the pickers write it.
      expect(await value('lblDOI')).toBe('1/3/2020 11:00');
      expect(await value('lblType')).toBe('BANDITRY, CATTLE RUSTLING');
      expect(await value('lblDesc')).toBe('Cattle rustling at dawn near the market');
      expect(await value('lblSource')).toBe('SMS');
      expect(await value('lblLoc')).toBe(answer['displayLocation']);
      expect([await value('lblNOK'), await value('lblNOI'), await value('lblNOD')]).toEqual(['2', '5', '40']);
      expect(await value('lblStatus')).toBe('Active');
      expect([await value('lblRPhone'), await value('lblREmail'), await value('lblRName')]).toEqual([
        '08035550111',
        'amedee@example.org',
        'Amédée Okon',
      ]);
      expect(await value('lblMURL')).toBe('https://news.example/rustling');
      expect(await page.isVisible('#scrMarkerDetails_mlMedia')).toBe(true);
      // The report was filed with a media link but never tied to a conflict, so one block is shown
      // and the other is not.
      expect(await page.isVisible('#scrMarkerDetails_mlConflict')).toBe(false);
      expect(await value('lblMNum')).toBe(String(answer['incidentNo']));
      expect(await value('lblReoNo')).toBe(String(answer['incidentReportNo']));
      expect(await page.textContent('#scrMarkerDetails')).not.toMatch(/undefined/i);
      expect(await page.isVisible('#scrMarkerDetails_btnEdit')).toBe(true);
      await snap(page, `scrMarkerDetails-${device}`);
      await page.screenshot({
        path: join(screenshots, `scrMarkerDetails-${device}-full.png`),
        fullPage: true,
      });
      if (device === 'desktop') {
        await page.click('#scrMarkerDetails_btnEdit');
        await shown(page, 'scrEditIncidentReport');
        // EDIT passes the report on through this key, so it must hold the id of the report whose
        // details were open.
        expect(await page.evaluate(() => localStorage.getItem('currIncidentId'))).toBe(report.plateauSms);
      }
    }
  });

  it('DELETE → "Data deleted!" and back on the list, without the report', async () => {
    // Filed before the list is opened, which brings the total to 26. Deleting it restores the 25
    // on which the other tests' status lines depend.
    const doomed = await file({ incidentDescp: 'Filed twice by mistake' });
    const page = await openList('desktop');
    await openReport(page, doomed);
    await page.click('#scrMarkerDetails_btnDelete');
    await shown(page, 'dgDeleteItem');
    await snap(page, 'dgDeleteItem-desktop');
    await page.click('#dgDeleteItem_btnYes');
    await closeAlert(page, 'Data deleted!');
    await shown(page, 'scrMarkersFiltered');
    // The list is fetched anew after the deletion, so the count is polled until it has dropped
    // back to 25.
    await expect.poll(() => statusLine(page)).toBe('Showing 1 to 10 of 25 marker(s)');
    expect(await rowIds(page)).not.toContain(doomed);
    // The row could be gone from the first page and still exist, so the backend's full list is
    // checked as well.
    expect((await listed({})).map((row) => row._id)).not.toContain(doomed);
  });
});
