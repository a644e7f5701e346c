// Weekly reports and LGA assessments in Chromium: create, the score map and lists, rating and narrating, rights.
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addUser, call, signIn, startAccountsBackend } from '../backend/test/accounts-fixtures.ts';
import type { TestBackend } from '../backend/test/helpers.ts';
import { launchChromium } from './browser.ts';
import { closeAlertSaying, shown, signedInHome } from './pages.ts';

/**
 * Drives the report screens against a real backend on SQLite, checking both what the page shows
 * and what the database holds. Setup seeds two users and thirteen rated reports through the
 * backend's own services, then starts the browser. Each test signs in to a fresh browser context,
 * but the backend is shared, so the report the first test creates, and its edits, are still there
 * for the second. Most checks on screen text poll, because the text changes after the screen
 * itself has appeared.
 */
const screenshots = process.env['OKAVEL_SCREENSHOTS'] ?? 'var/screenshots';
const users = { sa: { name: 'sade', roles: ['0'] }, field: { name: 'fatima', roles: ['3'] } } as const;
type Who = keyof typeof users;

let backend: TestBackend;
let browser: Browser;
/**
 * Filled during setup, one token per key of users. The tokens serve direct backend calls; the
 * pages get their own session through signedIn.
 */
const tokens: Partial<Record<Who, string>> = {};

beforeAll(async () => {
  backend = await startAccountsBackend('sqlite', {}, () => {});
  // Object.entries widens the keys to string, hence the cast back to Who. A user has to be added
  // before signing in as that user can work.
  for (const [who, user] of Object.entries(users)) {
    await addUser(backend.database.db, user.name, user.roles);
    tokens[who as Who] = (await signIn(backend, user.name)).token;
  }
  // Thirteen reports over the last three months, so that each LGA has thirteen assessments in the chart's range.
  for (let week = 1; week <= 13; week += 1) {
    // Steps of six days put week 1 six days back and week 13 seventy-eight days back, so the whole
    // series fits in three months. The fixed hour makes the time of day the same for each report.
    const date = new Date(Date.now() - week * 6 * 86_400_000);
    date.setUTCHours(9, 0, 0, 0);
    const answer = await call(
      backend,
      'createReportUgly_service',
      { title: `Week ${week}`, date: date.toISOString() },
      { token: tokens.sa },
    );
    expect(answer.status).toBe(200);
    // Barkin Ladi rated a little differently each week, so that the chart has a line to draw.
    const barkinLadi = await backend.database.db
      .selectFrom('lga_assessments')
      .select('_id')
      .where('reportId', '=', String(answer.body['_id']))
      .where('lga', '=', 'Barkin Ladi')
      .executeTakeFirstOrThrow();
    // Keys run from q1 to q73 and values cycle through 1 to 5. Seventy-three answers are fourteen
    // full cycles, worth 210, plus three more: in week 1 these are 2, 3 and 4, giving 219; in week
    // 2 they are 3, 4 and 5, giving 222.
    const ratings = Object.fromEntries(
      Array.from({ length: 73 }, (_, index) => [`q${index + 1}`, String(1 + ((index + week) % 5))]),
    );
    const rated = await call(
      backend,
      'updateRUgly_service',
      { id: barkinLadi._id, ...ratings, q1: String(1 + (week % 5)) },
      { token: tokens.sa },
    );
    expect(rated.status).toBe(200);
  }
  browser = await launchChromium();
  // With recursive set, missing parent folders are created and an existing folder is no error.
  mkdirSync(screenshots, { recursive: true });
});

afterAll(async () => {
  // The optional calls matter when setup stopped halfway: a browser that never started must not
  // keep the backend from being closed.
  await browser?.close();
  await backend?.close();
});

/** Signed in, on the staff home. */
function signedIn(who: Who): Promise<{ context: BrowserContext; page: Page }> {
  // The last argument names the home screen the user lands on, which differs by user. It must
  // agree with the home later given to fromMenu, since the element ids there start with it. The
  // caller closes the returned context.
  return signedInHome(
    browser,
    backend,
    users[who].name,
    users[who].roles,
    { viewport: { width: 1280, height: 900 }, reducedMotion: 'reduce' },
    who === 'sa' ? 'web' : 'clientweb',
  );
}

/** The staff home's side menu, its weekly reports group, one entry. */
const homeMenus = {
  web: { button: 'mobilebutton_50', menu: 'webMenu' },
  clientweb: { button: 'btnMenu', menu: 'ViewComponent_114' },
};

async function fromMenu(
  page: Page,
  home: keyof typeof homeMenus,
  entry: string,
  screen: string,
): Promise<void> {
  // Ids are put together from the home, its menu and the entry, for example
  // #web_webMenu_mliRepDate. The menu has to be opened first and then the group's summary, as a
  // click on the entry needs it to be visible.
  const { button, menu } = homeMenus[home];
  await page.click(`#${home}_${button}`);
  await page.click(`#${home}_${menu}_mobilecollapsblock_203 summary`);
  await page.click(`#${home}_${menu}_${entry}`);
  await shown(page, screen);
}

/** Sets a date-time picker to 1 January of this year, 00:00, with its own wheels, at a person's pace. */
async function pickFirstOfYear(page: Page, field: string): Promise<void> {
  await page.click(field);
  await page.waitForTimeout(200);
  // Home moves a wheel to its first entry. The year has no turn here, so it stays as the picker
  // opened with it. Setting the day to 1 before the month means that the chosen day exists in
  // whichever month follows.
  for (const wheel of ['Day', 'Month', 'Hour', 'Minute']) {
    await page.getByRole('listbox', { name: wheel }).press('Home');
    await page.waitForTimeout(200);
  }
  await page.getByRole('button', { name: 'Set', exact: true }).click();
}

const status = (page: Page, screen: string) => page.textContent(`#${screen}_lblStatus`);

describe('weekly reports and LGA assessments', () => {
  it('as SA: create once for two presses, the score map and list, rate, narrate and see the new score', async () => {
    const { context, page } = await signedIn('sa');
    await fromMenu(page, 'web', 'mliRepDate', 'scrReportsFiltered');
    // Ten rows make a page, and the thirteen are the reports seeded in setup.
    await expect.poll(() => status(page, 'scrReportsFiltered')).toBe('Showing 1 to 10 of 13 report(s)');
    // A row's second column reads its date, then under it who last changed the report.
    const [date, editor] = await Promise.all(
      ['lblDate', 'lblUB'].map((label) => page.locator(`#scrReportsFiltered_${label}_0`).boundingBox()),
    );
    // boundingBox gives null for an element that is not visible; the && chain then yields null,
    // and the comparison fails with a plain message where reading x would throw.
    expect(date && editor && [editor.x === date.x, editor.y >= date.y + date.height]).toEqual([true, true]);
    await page.click('#scrReportsFiltered_btnAddMarker');
    await shown(page, 'scrAddReport');
    await pickFirstOfYear(page, '#scrAddReport_txtDate');
    await page.fill('#scrAddReport_txtTitle', 'New Year week');
    // The double click sends two presses in quick succession; the row count from the database
    // below shows whether the second one made another report.
    await page.dblclick('#scrAddReport_btnAdd');
    await closeAlertSaying(page, 'Report created!');
    await page.screenshot({ path: resolve(screenshots, 'scrAddReport.png'), fullPage: true });
    const created = await backend.database.db
      .selectFrom('weekly_reports')
      .selectAll()
      .where('title', '=', 'New Year week')
      .execute();
    expect(created).toHaveLength(1);
    // The picker works in local time, so the expected value is local midnight turned into UTC. One
    // hour east of UTC, 1 January 2025 is stored as 2024-12-31T23:00:00.000Z. This relies on the
    // browser and the test process having the same time zone.
    expect(created[0]?.date).toBe(new Date(new Date().getFullYear(), 0, 1).toISOString());

    await page.goBack();
    await shown(page, 'scrReportsFiltered');
    // The count goes from 13 to 14, so the list was loaded anew on return and not shown from
    // before.
    await expect.poll(() => status(page, 'scrReportsFiltered')).toBe('Showing 1 to 10 of 14 report(s)');
    await page.screenshot({ path: resolve(screenshots, 'scrReportsFiltered.png'), fullPage: true });
    // Rate Kaduna's first LGA of the newest report beforehand, so that its outline carries a band's colour.
    const [report] = await backend.database.db
      .selectFrom('weekly_reports')
      .select(['_id', 'date'])
      .where('title', '=', 'Week 1')
      .execute();
    // Ordering by lgaOrder picks the assessment expected as the first row once the list is
    // filtered to Kaduna; its name is compared with the details screen further down.
    const kadunaFirst = await backend.database.db
      .selectFrom('lga_assessments')
      .select(['_id', 'lga'])
      .where('reportId', '=', report!._id)
      .where('state', '=', 'Kaduna')
      .orderBy('lgaOrder')
      .executeTakeFirstOrThrow();
    // Seventy-three answers of 2 add up to 146, the score the details screen must show.
    const allTwo = Object.fromEntries(Array.from({ length: 73 }, (_, index) => [`q${index + 1}`, '2']));
    // This save goes straight to the backend before the report is opened, so the map and the list
    // load with the rating already in place.
    expect(
      (await call(backend, 'updateRUgly_service', { id: kadunaFirst._id, ...allTwo }, { token: tokens.sa }))
        .status,
    ).toBe(200);

    await page.click('#scrReportsFiltered_mobilelistitem_3_0');
    await shown(page, 'scrReportDetails');
    expect(await page.textContent('#scrReportDetails_lblTitle2')).toBe('Week 1');
    // One clickable outline is drawn per assessment of the report, the same 76 that the list
    // counts. Polling is needed because the outlines appear after the screen does.
    await expect
      .poll(() => page.locator('#scrReportDetails_repDetsMap path.leaflet-interactive').count())
      .toBe(76);
    await page.screenshot({ path: resolve(screenshots, 'scrReportDetails-map.png'), fullPage: true });
    await page.click('#scrReportDetails_mobilenavbaritem_88');
    await expect.poll(() => status(page, 'scrReportDetails')).toBe('Showing 1 to 10 of 76 details');
    await page.selectOption('#scrReportDetails_ddlState', 'Kaduna');
    await page.click('#scrReportDetails_btnGoMarker');
    // The state filter narrows the 76 assessments to Kaduna's 23, still shown ten to a page.
    await expect.poll(() => status(page, 'scrReportDetails')).toBe('Showing 1 to 10 of 23 details');
    await page.waitForTimeout(400);
    await page.screenshot({ path: resolve(screenshots, 'scrReportDetails-list.png'), fullPage: true });

    await page.click('#scrReportDetails_mobilelistitem_3_138_0');
    await shown(page, 'scrRUglyDetails');
    await expect.poll(() => page.textContent('#scrRUglyDetails_lblScore')).toBe('146');
    expect(await page.textContent('#scrRUglyDetails_lblName')).toBe(kadunaFirst.lga);
    // The details screen shows ratings and narratives for reading; changing them takes the
    // separate edit screen.
    expect(await page.isDisabled('#scrRUglyDetails_ddlQ1')).toBe(true);
    await expect.poll(() => page.isDisabled('#scrRUglyDetails_taQn73')).toBe(true);
    const polygon = page.locator('#scrRUglyDetails_rUglyMap path.leaflet-interactive');
    await expect.poll(() => polygon.count()).toBe(1);
    // A total of 146 falls in the band drawn in yellow.
    expect(await polygon.getAttribute('fill')).toBe('yellow');
    await polygon.click();
    await expect
      .poll(() => page.textContent('#scrRUglyDetails_rUglyMap .leaflet-popup-content'))
      .toBe(kadunaFirst.lga);
    await page.screenshot({ path: resolve(screenshots, 'scrRUglyDetails.png') });

    await page.click('#scrRUglyDetails_btnEdit');
    await shown(page, 'scrEditRUgly');
    // The screen can be in view while its button is still disabled, so the form is left alone
    // until the button is enabled.
    await page.waitForSelector('#scrEditRUgly_btnEdit:not([disabled])');
    // A rating menu opens the page's own list of the five levels, not the browser's picker.
    await page.click('#scrEditRUgly_ddlQ1');
    await page.waitForSelector('.card--list .select-list__entry');
    await page.screenshot({ path: resolve(screenshots, 'scrEditRUgly-rating-list.png') });
    await page.click('.select-list__entry >> text=Strongly Disagree');
    // The menu shows words but holds the number: Strongly Disagree is stored as 5. Choosing an
    // entry also closes the list.
    expect(await page.inputValue('#scrEditRUgly_ddlQ1')).toBe('5');
    expect(await page.locator('.card--list').count()).toBe(0);
    // The ampersand, equals sign, plus sign and line break all have a meaning of their own in
    // form-encoded data. Reading the same text back after the save shows that none was lost or
    // changed on the way.
    const narrative = 'Fuel & food = scarce + costly\nsecond line';
    await page.fill('#scrEditRUgly_taQn1', narrative);
    // A refused ratings save tells of the failure and sends no narratives.
    await page.route('**/rest/1/code/*/exec?*', (route) =>
      route
        .request()
        .url()
        .includes(backend.database.config.scriptIds['updateRUgly_service'] ?? '-')
        ? route.fulfill({
            status: 403,
            contentType: 'application/json',
            body: '{"message":"No","code":"forbidden"}',
          })
        : route.fallback(),
    );
    // This press meets the route above, which answers 403 when the address contains the ratings
    // service's id and lets other calls through.
    await page.click('#scrEditRUgly_mobilenavbaritem_360');
    await closeAlertSaying(page, 'There was an error, please check your connection.');
    // With the route gone, the same button reaches the backend. The form is not filled in again,
    // so the second press also shows that the refused save left the entries in place.
    await page.unroute('**/rest/1/code/*/exec?*');
    await page.click('#scrEditRUgly_mobilenavbaritem_360');
    await closeAlertSaying(page, 'Changes made!');
    await page.screenshot({ path: resolve(screenshots, 'scrEditRUgly.png') });
    await page.goBack();
    await shown(page, 'scrRUglyDetails');
    // Seventy-two answers stay at 2 and the first is now 5, so the score rises from 146 to 149.
    await expect.poll(() => page.textContent('#scrRUglyDetails_lblScore')).toBe(String(2 * 72 + 5));
    await expect.poll(() => page.inputValue('#scrRUglyDetails_taQn1')).toBe(narrative);
    expect(await page.inputValue('#scrRUglyDetails_ddlQ1')).toBe('5');

    // A title-only edit of the weekly report keeps its date.
    await page.goBack();
    await shown(page, 'scrReportDetails');
    await page.click('#scrReportDetails_mobilenavbaritem_87');
    await page.click('#scrReportDetails_btnEdit');
    await shown(page, 'scrEditReport');
    await page.fill('#scrEditReport_txtTitle', 'Week 1 (checked)');
    await page.click('#scrEditReport_btnAdd');
    await closeAlertSaying(page, 'Report updated!');
    const [edited] = await backend.database.db
      .selectFrom('weekly_reports')
      .selectAll()
      .where('_id', '=', report!._id)
      .execute();
    expect(edited).toMatchObject({ title: 'Week 1 (checked)' });
    // The stored date is compared as a string with the one read before the edit, so even a shift
    // by a time zone offset would be noticed.
    expect(edited?.date).toBe(report!.date);
    await context.close();
  }, 120_000);
  it('as Field: the list by LGA with dates and pages, the chart, and no edit of what others created', async () => {
    const { context, page } = await signedIn('field');
    await fromMenu(page, 'clientweb', 'mliRepLga', 'scrRUGlyFiltered');
    const list = '#scrRUGlyFiltered';
    // The total is left open here, as no filter has been set yet; the exact count is checked once
    // the filters apply.
    await expect.poll(() => status(page, 'scrRUGlyFiltered')).toMatch(/^Showing 1 to 10 of \d+ report\(s\)$/);
    await page.click(`${list}_mobilenavbaritem_88`);
    await page.waitForTimeout(300);
    await page.selectOption(`${list}_ddlState`, 'Plateau');
    await page.selectOption(`${list}_ddlLG`, 'Bassa');
    await page.click(`${list}_mtUseDate`);
    await page.click(`${list}_btnGoMarker`);
    await expect.poll(() => status(page, 'scrRUGlyFiltered')).toBe('Showing 1 to 10 of 13 report(s)');
    await page.waitForTimeout(300);
    await page.screenshot({ path: resolve(screenshots, 'scrRUGlyFiltered.png'), fullPage: true });
    await page.click(`${list}_nextButton`);
    await expect.poll(() => status(page, 'scrRUGlyFiltered')).toBe('Showing 11 to 13 of 13 report(s)');
    // Thirteen results at ten a page leave three rows on the second page, so rows of the first
    // page must be gone.
    expect(await page.locator(`${list} [data-template="mobilelistitem_3_122"]`).count()).toBe(3);

    // Row ids start again at 0 on each page, so this opens the eleventh result.
    await page.click(`${list}_mobilelistitem_3_122_0`);
    await shown(page, 'scrRUglyDetails');
    await expect.poll(() => page.textContent('#scrRUglyDetails_lblName')).toBe('Bassa');
    // The reports were created with the other user's token, so this user gets no edit button. The
    // tab bar's entry stays clickable, but it answers with an alert and leaves the screen where it
    // is.
    expect(await page.isVisible('#scrRUglyDetails_btnEdit')).toBe(false);
    await page.click('#scrRUglyDetails_mobilenavbaritem_362');
    await closeAlertSaying(page, 'You do not have access to this feature!');
    await shown(page, 'scrRUglyDetails');

    await page.goBack();
    await shown(page, 'scrRUGlyFiltered');
    await page.click('#scrRUGlyFiltered_mobilebutton_103');
    // This screen carries its own copy of the menu under other ids, so fromMenu, which knows the
    // two homes, does not fit here.
    await page.click('#scrRUGlyFiltered_ViewComponent_102_mobilecollapsblock_203 summary');
    await page.click('#scrRUGlyFiltered_ViewComponent_102_mliRepChart');
    await shown(page, 'scrRUGlyChart');
    const chart = '#scrRUGlyChart';
    // The chart opens on Barkin Ladi, the LGA whose ratings setup varied from week to week, so no
    // choice is needed before drawing.
    expect(await page.inputValue(`${chart}_ddlLG`)).toBe('Barkin Ladi');
    await page.click(`${chart}_btnGoUglyChart`);
    await page.waitForSelector(`${chart}_uglyBarChart canvas`);
    // The canvas's label lists its points separated by a semicolon and a space, so the number of
    // pieces is the number of points: ten, although thirteen assessments are listed below. While
    // the label is absent the result is undefined and the poll tries again.
    await expect
      .poll(
        async () =>
          (await page.getAttribute(`${chart}_uglyBarChart canvas`, 'aria-label'))?.split('; ').length,
      )
      .toBe(10);
    await page.waitForTimeout(800);
    await page.screenshot({ path: resolve(screenshots, 'scrRUGlyChart.png') });
    await page.click(`${chart}_mobilenavbaritem_211`);
    await expect.poll(() => status(page, 'scrRUGlyChart')).toBe('Showing 1 to 10 of 13 report(s)');
    await expect.poll(() => page.textContent(`${chart}_ml_LGA2`)).toBe('Barkin Ladi');
    await context.close();
  }, 120_000);
});
