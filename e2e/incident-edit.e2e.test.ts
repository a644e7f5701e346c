// The incident edit and verify screen in Chromium, as Operations staff: verify and save, SELECT CONFLICT, GENERATE.
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addUser, call, signIn, startAccountsBackend } from '../backend/test/accounts-fixtures.ts';
import type { TestBackend } from '../backend/test/helpers.ts';
import { launchChromium } from './browser.ts';
import { closeAlertSaying, shown, signedInHome } from './pages.ts';

/**
 * The `resolve` calls below turn a relative value into an absolute path based on the directory the
 * tests run in.
 */
const screenshots = process.env['OKAVEL_SCREENSHOTS'] ?? 'var/screenshots';
/** Staff work in the web flow; the phone size is that flow on a narrow screen. */
const devices = {
  desktop: { viewport: { width: 1280, height: 800 } },
  phone: { viewport: { width: 390, height: 844 } },
};
type Device = keyof typeof devices;

/** The editor works far from the incident: London, while the report stands near Barkin Ladi. */
const editorPosition = { latitude: 51.5, longitude: -0.12 };
/**
 * Numbers and flags are strings because the service is sent text fields. The date carries seconds
 * and milliseconds on purpose for the checks: the form shows 13 seconds but no milliseconds, and
 * the stored value must still be `10:07:13.456Z` after saving. State and LGA are blank, as the
 * report is placed by its coordinates.
 */
const incident = {
  incidentDescp: 'Farms set on fire near the river',
  dateOfIncident: '2025-03-01T10:07:13.456Z',
  noKilled: '2',
  noInjured: '0',
  noDisplaced: '40',
  location: 'Near the old market, Barkin Ladi road',
  useFormatedLocation: 'false',
  state: '',
  lga: '',
  latitude: '9.5312',
  longitude: '8.8927',
  mediaLinks: JSON.stringify(['https://news.example/fire']),
  rName: 'Amédée Okon',
  rEmail: 'amedee@example.org',
  rPhone: '08035550111',
};

let backend: TestBackend;
let browser: Browser;
let token: string;
/**
 * Kept in the order the service returns them. `seedReport` uses positions 0 and 2, so the backend
 * must offer at least three categories; a missing one would be sent as `null` inside the JSON
 * list.
 */
let categoryIds: string[];

beforeAll(async () => {
  backend = await startAccountsBackend('sqlite', {}, () => {});
  await addUser(backend.database.db, 'olu', ['2']);
  // The user has to exist before signing in. The parentheses are needed because a statement that
  // starts with a brace would be read as a block, not as an assignment to the existing `token`.
  ({ token } = await signIn(backend, 'olu'));
  const categories = await fetch(backend.scriptUrl('getMarkerCatsFormated_service'));
  categoryIds = ((await categories.json()) as { _id: string }[]).map((category) => category._id);
  browser = await launchChromium();
  mkdirSync(screenshots, { recursive: true });
});

afterAll(async () => {
  await browser?.close();
  await backend?.close();
});

/**
 * `changes` overrides the fields of `incident`, but the types are set last and cannot be
 * overridden. The status is checked here so that a rejected report fails at once and not later in
 * a screen that shows nothing.
 */
async function seedReport(changes: Record<string, string> = {}): Promise<string> {
  const answer = await call(backend, 'addMarker_service', {
    ...incident,
    ...changes,
    incidentTypes: JSON.stringify([categoryIds[0], categoryIds[2]]),
  });
  expect(answer.status).toBe(200);
  return String(answer.body['_id']);
}

/**
 * Reads the report from the backend with the staff token, independently of the page, so the tests
 * compare what was saved and not what the form displays.
 */
async function storedReport(id: string): Promise<Record<string, unknown>> {
  const answer = await call(backend, 'getMarker_service', { id }, { token });
  expect(answer.status).toBe(200);
  return answer.body;
}

/**
 * Signed in as Operations staff, with the report in hand under `currIncidentId`, the screen is reached the one
 * way the application offers: the staff home's menu, the incident list, the report's details, EDIT.
 */
async function openEditScreen(device: Device, id: string): Promise<{ context: BrowserContext; page: Page }> {
  // Every call opens a new context, and the caller closes it when done. If a test fails before
  // that, closing the browser in `afterAll` ends the context as well.
  const { context, page } = await signedInHome(
    browser,
    backend,
    'olu',
    ['2'],
    {
      ...devices[device],
      deviceScaleFactor: 2,
      reducedMotion: 'reduce',
      permissions: ['geolocation'],
      geolocation: editorPosition,
    },
    'web',
    { more: () => ({ currIncidentId: id }) },
  );
  await page.click('#web_mobilebutton_50');
  await page.click('#web_webMenu_mobilecollapsblock_160 summary');
  await page.click('#web_webMenu_mliListInc');
  await shown(page, 'scrMarkersFiltered');
  // The first row is taken to be the report just seeded, although earlier tests may have left
  // others with the same incident date. The id is compared on the details screen, so opening a
  // different report fails there and not in a later, less obvious check.
  await page.click('#scrMarkersFiltered_mliMarker_0');
  await shown(page, 'scrMarkerDetails');
  await expect.poll(() => page.textContent('#scrMarkerDetails_lblId')).toBe(id);
  await page.click('#scrMarkerDetails_btnEdit');
  await shown(page, 'scrEditIncidentReport');
  // The form is not touched until its submit button is enabled; input made sooner could meet a
  // form that is still being filled.
  await page.waitForSelector('#scrEditIncidentReport_btnSubmit:not([disabled])');
  return { context, page };
}

/**
 * The order is that of the carousel's slides: `showPage` uses the position of a caption as the
 * slide's index, so LOCATION is slide 1 and ADMIN slide 3.
 */
const pages = ['REPORT', 'LOCATION', 'TYPE', 'ADMIN'] as const;

/**
 * The LOCATION map stands on the report: one pin, inside the map, at a zoom from which one can still zoom out
 * (the world view, where the four states are a speck, has zoom-out disabled).
 */
async function expectMapOnReport(page: Page): Promise<void> {
  const map = page.locator('#scrEditIncidentReport_gmapAM');
  const pin = map.locator('.leaflet-marker-icon');
  // The map and its pin appear some time after the page is shown, hence the longer limit. Exactly
  // one pin is required.
  await expect.poll(() => pin.count(), { timeout: 15_000 }).toBe(1);
  // `boundingBox` gives `null` for an element that is not visible, so the LOCATION page must be in
  // front before this function is called. The comparison below uses the left and right edges.
  const [mapBox, pinBox] = await Promise.all([map.boundingBox(), pin.boundingBox()]);
  expect(pinBox!.x).toBeGreaterThan(mapBox!.x);
  expect(pinBox!.x + pinBox!.width).toBeLessThan(mapBox!.x + mapBox!.width);
  expect(await map.locator('.leaflet-control-zoom-out').getAttribute('class')).not.toContain(
    'leaflet-disabled',
  );
}

/**
 * The index is handed over as an argument because the inner function runs in the browser and
 * cannot see variables of the test. An index past the last slide finds no element and gives
 * `false`.
 */
const slideShown = (page: Page, index: number) =>
  page.evaluate(
    (at) =>
      document
        .querySelectorAll('#scrEditIncidentReport .carousel__slide')
        .item(at)
        ?.getAttribute('aria-hidden') === 'false',
    index,
  );

/** A tap on the tab of the page already shown moves on to the next page, so only another page's tab is tapped. */
async function showPage(page: Page, caption: (typeof pages)[number]): Promise<void> {
  const index = pages.indexOf(caption);
  if (await slideShown(page, index)) return;
  await page.locator('#scrEditIncidentReport .tabbar__item', { hasText: caption }).click();
  await expect.poll(() => slideShown(page, index)).toBe(true);
  // The slide takes 250 ms.
  await page.waitForTimeout(400);
}

describe('the incident edit and verify screen', () => {
  it.each(['phone', 'desktop'] as const)('shows the report as stored, on the %s', async (device) => {
    const id = await seedReport();
    const { context, page } = await openEditScreen(device, id);
    const edit = '#scrEditIncidentReport';
    // The expected text is built in the test process's time zone. The context sets no zone of its
    // own, so the browser follows the same machine. On a machine set to UTC the result is
    // `1/3/2025 10:07:13`: day and month unpadded, the time padded to two digits.
    const local = new Date(incident.dateOfIncident);
    const pad = (n: number) => String(n).padStart(2, '0');
    expect(await page.inputValue(`${edit}_txtDOI`)).toBe(
      `${local.getDate()}/${local.getMonth() + 1}/${local.getFullYear()} ` +
        `${pad(local.getHours())}:${pad(local.getMinutes())}:${pad(local.getSeconds())}`,
    );
    expect(await page.textContent(`${edit}_lblSource`)).toBe('App');
    expect(await page.inputValue(`${edit}_tiName`)).toBe('Amédée Okon');
    expect(await page.isDisabled(`${edit}_tiName`)).toBe(true);
    expect(await page.locator(`${edit}`).textContent()).not.toContain('undefined');
    for (const caption of pages) {
      await showPage(page, caption);
      await page.screenshot({
        path: resolve(screenshots, `scrEditIncidentReport-${caption}-${device}.png`),
        fullPage: true,
      });
    }
    expect(await page.textContent(`${edit}_lblLatitude`)).toBe(incident.latitude);
    // Choice 1 belongs to a report placed by its coordinates; the next test finds choice 2 for one
    // placed by state and LGA.
    expect(await page.isChecked(`${edit}_mcbLocType input[value="1"]`)).toBe(true);
    // The loop above ended on ADMIN, so LOCATION has to be brought back before the map can be
    // measured.
    await showPage(page, 'LOCATION');
    await expectMapOnReport(page);
    await context.close();
  });

  it.each(['phone', 'desktop'] as const)(
    'opens the LOCATION map on a report placed by its state and LGA, with its pin, on the %s',
    async (device) => {
      // The coordinates of `incident` are still sent along; the flag and the two names are what
      // differ from the report in the test before.
      const id = await seedReport({ useFormatedLocation: 'true', state: 'Plateau', lga: 'Barkin Ladi' });
      const { context, page } = await openEditScreen(device, id);
      await showPage(page, 'LOCATION');
      expect(await page.isChecked('#scrEditIncidentReport_mcbLocType input[value="2"]')).toBe(true);
      await expectMapOnReport(page);
      await context.close();
    },
  );

  // The steps build on one another: the saved verification, then the link to an existing verified
  // report, then a generated one that takes its place. They share one report and one page, so they
  // cannot be reordered.
  it('verifies and saves, links a verified report and generates one, as the backend then holds them', async () => {
    const id = await seedReport();
    const { context, page } = await openEditScreen('desktop', id);
    const edit = '#scrEditIncidentReport';

    await showPage(page, 'ADMIN');
    await page.selectOption(`${edit}_ddlVerStatus`, 'Verified');
    await page.selectOption(`${edit}_ddlVerification`, '1');
    await page.fill(`${edit}_tiTaskNotes`, 'Called the district head');
    await page.click(`${edit}_btnSubmit`);
    await closeAlertSaying(page, 'Changes saved!');
    // Besides the three edited fields, this checks that saving left the others alone. The date
    // must come back with its milliseconds, which the form never showed.
    expect(await storedReport(id)).toMatchObject({
      verificationStatus: 'Verified',
      task: '1',
      taskNotes: 'Called the district head',
      dateOfIncident: incident.dateOfIncident,
      location: incident.location,
      latitude: incident.latitude,
      longitude: incident.longitude,
      rName: incident.rName,
    });

    // SELECT CONFLICT hands this report to the conflict link dialog, which records the link.
    const created = await call(
      backend,
      'addConfPeace_service',
      {
        description: 'Clashes by the river',
        state: 'Plateau',
        LGA: 'Barkin Ladi',
        dateOfIncident: '2025-02-27T06:00:00.000Z',
        typesArr: JSON.stringify([categoryIds[0]]),
      },
      { token },
    );
    // This service answers with `id`, unlike `addMarker_service`, whose answer holds `_id`.
    const linkedConflict = String(created.body['id']);
    // The call above sends no name or severity, so both are written straight to the table. The
    // name is needed twice: to find the row in the dialog and to recognise the linked report on
    // the edit screen.
    await backend.database.db
      .updateTable('conflict_reports')
      .set({ name: 'Clashes by the river', severity: '4' })
      .where('_id', '=', linkedConflict)
      .execute();
    await page.click(`${edit}_btnSelectConflict`);
    await shown(page, 'dgLinkConPeace');
    // The dialog learns which report to link from these two keys, so they must name this report
    // before a row is clicked.
    await expect
      .poll(() =>
        page.evaluate(() => [localStorage.getItem('linkParentId'), localStorage.getItem('linkParentType')]),
      )
      .toEqual([id, 'Markers']);
    const row = page.locator('#dgLinkConPeace [data-template="mliLinkConPeace"]', {
      hasText: 'Clashes by the river',
    });
    await row.waitFor();
    await page.screenshot({ path: resolve(screenshots, 'dgLinkConPeace-desktop.png') });
    // The same open dialog is photographed at phone size by resizing the page, then put back to
    // desktop size before the row is clicked.
    await page.setViewportSize(devices.phone.viewport);
    await page.screenshot({ path: resolve(screenshots, 'dgLinkConPeace-phone.png') });
    await page.setViewportSize(devices.desktop.viewport);
    await row.click();
    await closeAlertSaying(page, 'Conflict linked!');
    // The dialog closes onto the edit screen, rebuilt: the linked verified report shows in its row.
    await shown(page, 'scrEditIncidentReport');
    // Asks the backend for the reports tied to the conflict. An exact list of one id shows that
    // this report was linked and that no other was.
    const linkedReports = await call(
      backend,
      'getMarkersFiltered_service',
      { conflicts: JSON.stringify([linkedConflict]) },
      { token },
    );
    expect((linkedReports.body['data'] as { _id: string }[]).map((report) => report._id)).toEqual([id]);
    await page.waitForSelector(`${edit}_mlConflict:not([hidden])`);
    expect(await page.textContent(`${edit}_lblConName`)).toBe('Clashes by the river');
    expect(await page.evaluate(() => localStorage.getItem('currCPID'))).toBe(linkedConflict);
    expect((await storedReport(id))['conflictId']).toBe(linkedConflict);

    // The edit screen was rebuilt after the dialog closed, so the ADMIN page is selected again
    // before its button is used.
    await showPage(page, 'ADMIN');
    await page.screenshot({ path: resolve(screenshots, 'scrEditIncidentReport-ADMIN-linked-desktop.png') });
    await page.click(`${edit}_btnGenConflict`);
    await closeAlertSaying(page, 'Changes saved!');
    // Read after the alert, when the key has moved on from the linked conflict to the new one. The
    // checks below need both facts: it has the form of an id, 24 hexadecimal digits, and it
    // differs from `linkedConflict`.
    const generated = await page.evaluate(() => localStorage.getItem('currCPID'));
    expect(generated).toMatch(/^[0-9a-f]{24}$/);
    expect(generated).not.toBe(linkedConflict);
    // The new verified report opens in its editor, for its creator, with this report among its incident reports.
    await shown(page, 'scrEditConPeace');
    await expect.poll(() => page.textContent('#scrEditConPeace_lblId')).toBe(generated);
    expect(await page.inputValue('#scrEditConPeace_taDescp')).toBe(incident.incidentDescp);
    await expect
      .poll(() => page.textContent('#scrEditConPeace_lblStatus2'))
      .toBe('Showing 1 to 1 of 1 marker(s)');
    expect(await page.textContent('#scrEditConPeace_lblMID_0')).toBe(id);
    // The report is read again because generating changes it: `conflictId` now holds the new id in
    // place of the linked one, while the place and date stay as filed.
    const report = await storedReport(id);
    expect(report).toMatchObject({
      verificationStatus: 'Verified',
      conflictId: generated,
      latitude: incident.latitude,
      longitude: incident.longitude,
      location: incident.location,
      dateOfIncident: incident.dateOfIncident,
    });
    // Looks the new row up by the id taken from the page, and throws if there is none, so a
    // conflict that exists only in the browser fails the test.
    const conflict = await backend.database.db
      .selectFrom('conflict_reports')
      .selectAll()
      .where('_id', '=', String(generated))
      .executeTakeFirstOrThrow();
    // A report placed on the map has no state or LGA: none is invented for the verified report.
    expect(conflict).toMatchObject({
      description: incident.incidentDescp,
      dateOfIncident: incident.dateOfIncident,
      address: incident.location,
      state: '',
      LGA: '',
      verificationStatus: 'Verified',
    });
    await context.close();
  });
});
