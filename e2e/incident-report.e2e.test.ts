// The public incident report in Chromium, as a visitor: the three steps in menu mode and in map mode, SUBMIT,
// and the stored report read back through the backend.
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addUser, call, signIn, startAccountsBackend } from '../backend/test/accounts-fixtures.ts';
import type { SignedIn } from '../backend/test/accounts-fixtures.ts';
import type { TestBackend } from '../backend/test/helpers.ts';
import { launchChromium } from './browser.ts';
import { shown } from './pages.ts';

/**
 * A relative path, which `snap` resolves against the directory the tests are run from.
 */
const screenshots = process.env['OKAVEL_SCREENSHOTS'] ?? 'var/screenshots';
const androidAgent =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';
/**
 * Context options by device, spread into `newContext` by `openReport`. The phone differs in user
 * agent and touch as well as in size.
 */
const devices = {
  desktop: { viewport: { width: 1280, height: 800 } },
  phone: { viewport: { width: 390, height: 844 }, userAgent: androidAgent, isMobile: true, hasTouch: true },
};
type Device = keyof typeof devices;

/** The device stands in Jos-South, a few kilometres west of Jos-North; the map opens on it at zoom 12. */
const device = { latitude: 9.85, longitude: 8.87 };
/** Longitude per screen pixel of a Web Mercator map at zoom 12. */
const degreesPerPixel = 360 / (256 * 2 ** 12);
/**
 * At zoom 12 one pixel is 360 / 1,048,576 ≈ 0.000343°, so 120 pixels are about 0.0412° of
 * longitude, moving 8.87 to roughly 8.911. It must stay below 195, half the phone's 390-pixel
 * width, or the tap would miss the screen.
 */
const tapOffsetPx = 120;

let backend: TestBackend;
let browser: Browser;
/**
 * The staff session serves only to read stored reports back; the visitor's pages do not use it.
 */
let staff: SignedIn;

// The user must exist before `signIn`, and both need the running backend.
beforeAll(async () => {
  backend = await startAccountsBackend('sqlite', {}, () => {});
  await addUser(backend.database.db, 'olu', ['2']);
  staff = await signIn(backend, 'olu');
  browser = await launchChromium();
  mkdirSync(screenshots, { recursive: true });
});

afterAll(async () => {
  await browser?.close();
  await backend?.close();
});

/**
 * Opens a new context and walks from the start page to the report screen, as a visitor would. The
 * caller closes the context. The time zone is fixed because the date check relies on it, and
 * geolocation is granted beforehand so no permission prompt holds up map mode.
 */
async function openReport(kind: Device): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    ...devices[kind],
    deviceScaleFactor: 2,
    reducedMotion: 'reduce',
    timezoneId: 'Africa/Lagos',
    permissions: ['geolocation'],
    geolocation: device,
  });
  const page = await context.newPage();
  await page.goto(backend.url);
  await shown(page, 'okavel_app');
  await page.locator('#okavel_app').getByRole('button', { name: 'REPORT INCIDENT!' }).click();
  // The wait that follows asks for `attached`, not visible, because the category rows belong to
  // the third step while the first one is showing.
  await shown(page, 'scrIncidentReport');
  // The category rows come with the categories' answer.
  await page
    .locator('#scrIncidentReport [data-template="mobilelistitem_MCat"]')
    .first()
    .waitFor({ state: 'attached' });
  return { context, page };
}

const field = (name: string) => `#scrIncidentReport_${name}`;

/**
 * Clicks a tab and returns once its slide is the visible one and the tab is marked selected, so
 * that the next fill or screenshot does not hit a slide still hidden.
 */
async function step(page: Page, tab: 'mnbiReport' | 'mnbiLocation' | 'mnbiType'): Promise<void> {
  await page.click(field(tab));
  // The list must keep the order of the slides. `mnbiLocation` has index 1 and so waits for
  // `nth-child(2)`, as CSS counts from 1.
  const index = ['mnbiReport', 'mnbiLocation', 'mnbiType'].indexOf(tab);
  await page.waitForSelector(
    `${field('mcSteps')} .carousel__slide:nth-child(${index + 1})[aria-hidden="false"]`,
  );
  await expect.poll(() => page.getAttribute(field(tab), 'aria-selected')).toBe('true');
}

async function snap(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: resolve(screenshots, `${name}.png`) });
}

async function submit(page: Page): Promise<void> {
  await page.click(field('nbiSubmit'));
  // Picked by its message, so a card with any other text, such as a refusal, lets the wait time
  // out instead of being confirmed with OK.
  const card = page.locator('.card', {
    has: page.locator('.card__message', { hasText: 'We have been notified!' }),
  });
  await card.waitFor();
  await card.getByRole('button', { name: 'OK' }).click();
  await shown(page, 'okavel_app');
}

/** The stored report of that description, as staff read it. */
async function storedReport(description: string): Promise<Record<string, unknown>> {
  // The search finds a report by its description, so each test needs a text of its own; hence the
  // endings "menu-mode" and "map-mode".
  const answer = await call(
    backend,
    'getMarkersFiltered_service',
    { searchTerm: description },
    { token: staff.token },
  );
  expect(answer.status).toBe(200);
  const rows = answer.body['data'] as Record<string, unknown>[];
  // Fails when nothing was stored and also when one SUBMIT stored the report twice.
  expect(rows).toHaveLength(1);
  return rows[0] as Record<string, unknown>;
}

/**
 * Asks the backend's geocoding route for the name of a position, so the expected addresses need
 * not be written into the test. No result gives an empty string.
 */
async function geocodedAddress(latitude: number, longitude: number): Promise<string> {
  const answer = await fetch(
    `${backend.url}/outside/geocoding/maps/api/geocode/json?latlng=${latitude},${longitude}`,
  );
  const body = (await answer.json()) as { results: { formatted_address: string }[] };
  return body.results[0]?.formatted_address ?? '';
}

describe('a visitor reports an incident', () => {
  it('in menu mode, on the desktop: state, LGA and typed location, two categories, contact details', async () => {
    const { context, page } = await openReport('desktop');
    const description = 'Farmland burnt near the market menu-mode';
    // The spaces around the values are part of the test: the description keeps its two leading
    // ones, while the number, the location and the name are expected back without theirs.
    await page.fill(field('taDescp'), `  ${description}`);
    await page.fill(field('txtNK'), ' 2 ');
    await page.fill(field('txtNI'), '5');
    await page.fill(field('txtND'), '');
    await page.fill(field('txtMediaLinks'), 'https://news.example/a, https://news.example/b');
    const pickedDate = await page.inputValue(field('txtDOI'));
    // Minutes and seconds are zero, so day, month, year and hour are enough to rebuild the exact
    // time further down.
    expect(pickedDate).toMatch(/^\d{1,2}\/\d{1,2}\/\d{4} \d{2}:00:00$/);
    await snap(page, 'scrIncidentReport-report-desktop');

    await step(page, 'mnbiLocation');
    await page.selectOption(field('ddlState'), 'Kaduna');
    await page.selectOption(field('ddlLG'), 'Kaduna North');
    await page.fill(field('txtLoc'), ' Kawo market ');
    await snap(page, 'scrIncidentReport-location-menu-desktop');

    await step(page, 'mnbiType');
    const rows = page.locator('[data-template="mobilelistitem_MCat"]');
    // Ticked against the order expected in the stored text, so that keeping the order of the
    // clicks would fail.
    await rows.filter({ hasText: 'CATTLE RUSTLING' }).locator('input').check();
    await rows.filter({ hasText: 'BANDITRY' }).locator('input').check();
    await page.fill(field('tiName'), ' Amina Yusuf ');
    await page.fill(field('tiEmail'), 'amina@example.org');
    await page.fill(field('tiPhone'), '08030000001');
    await snap(page, 'scrIncidentReport-type-desktop');
    await submit(page);

    const report = await storedReport(description);
    // Menu mode is stored as `useFormatedLocation: true` with empty coordinates. `toMatchObject`
    // ignores fields not listed here, among them the one for the emptied `txtND`.
    expect(report).toMatchObject({
      reportedVia: 'App',
      status: 'Active',
      verificationStatus: 'Unverified',
      incidentDescp: `  ${description}`,
      useFormatedLocation: true,
      state: 'Kaduna',
      lga: 'Kaduna North',
      location: 'Kawo market',
      latitude: '',
      longitude: '',
      noKilled: 2,
      noInjured: 5,
      rName: 'Amina Yusuf',
      rEmail: 'amina@example.org',
      rPhone: '08030000001',
      mediaLinks: ['https://news.example/a', 'https://news.example/b'],
    });
    // Ticked in any order, the categories go in screen order.
    expect(report['incidentType']).toBe('BANDITRY, CATTLE RUSTLING');
    // The picker shows Lagos time, one hour ahead of UTC.
    const [day, month, year, hour] = pickedDate.split(/[/ :]/).map(Number) as [
      number,
      number,
      number,
      number,
    ];
    // "1/3/2024 00:00:00" splits into 1, 3, 2024, 0 and so on. Months count from 0 in `Date.UTC`,
    // and hour -1 rolls back to 23:00 of the day before, giving 2024-02-29T23:00:00.000Z.
    expect(report['dateOfIncident']).toBe(new Date(Date.UTC(year, month - 1, day, hour - 1)).toISOString());
    await context.close();
  });

  it('in map mode, on a phone: the device position, a tap on the map names another place', async () => {
    const { context, page } = await openReport('phone');
    const description = 'Cattle taken at dawn map-mode';
    await page.fill(field('taDescp'), description);
    await snap(page, 'scrIncidentReport-report-phone');

    await step(page, 'mnbiLocation');
    // Value 1 switches the location step to map mode, which fills `txtLoc` from the device
    // position and closes the menu fields.
    await page.check(`${field('mcbLocType')} input[value="1"]`);
    const deviceAddress = await geocodedAddress(device.latitude, device.longitude);
    // The address arrives some time after the switch, so it is polled. The labels below are then
    // read once, without waiting.
    await expect.poll(() => page.inputValue(field('txtLoc'))).toBe(deviceAddress);
    expect(await page.textContent(field('lblLoc'))).toBe(deviceAddress);
    expect(await page.textContent(field('lblLatitude'))).toBe(String(device.latitude));
    expect(await page.textContent(field('lblLongitude'))).toBe(String(device.longitude));
    for (const closed of ['ddlState', 'ddlLG', 'txtLoc'])
      expect(await page.isDisabled(field(closed))).toBe(true);
    await page.locator(`${field('gmapAM')} .okavel-marker`).waitFor();
    await snap(page, 'scrIncidentReport-location-map-phone');

    // The box is in CSS pixels, the unit of `mouse.click`, so the device scale factor of 2 plays
    // no part. It is null when the map is not visible.
    const map = await page.locator(field('gmapAM')).boundingBox();
    if (!map) throw new Error('The map is not shown');
    const tapped = await geocodedAddress(device.latitude, device.longitude + tapOffsetPx * degreesPerPixel);
    // If both points had the same name, the checks after the tap would pass even if the tap did
    // nothing.
    expect(tapped).not.toBe(deviceAddress);
    // The map is centred on the device, so its middle plus the offset is the longitude looked up
    // above. The height stays at the middle, which keeps the latitude.
    await page.mouse.click(map.x + map.width / 2 + tapOffsetPx, map.y + map.height / 2);
    await expect.poll(() => page.inputValue(field('txtLoc'))).toBe(tapped);
    expect(await page.textContent(field('lblLoc'))).toBe(tapped);
    expect(await page.textContent(`${field('gmapAM')} .leaflet-popup-content`)).toBe(tapped);
    expect(await page.textContent(field('lblLatitude'))).toBe(String(device.latitude));
    const popup = page.locator(`${field('gmapAM')} .leaflet-popup`);
    // The popup fades in; waiting for full opacity keeps the screenshot from catching it half
    // transparent.
    await expect.poll(() => popup.evaluate((node) => getComputedStyle(node).opacity)).toBe('1');
    await snap(page, 'scrIncidentReport-location-tapped-phone');

    await step(page, 'mnbiType');
    await snap(page, 'scrIncidentReport-type-phone');
    await submit(page);

    const report = await storedReport(description);
    // The location is the tapped address, while latitude and longitude are still those of the
    // device. State and LGA are empty because their lists were closed. No category was ticked in
    // this test, and the type expected is "LAND DISPUTE".
    expect(report).toMatchObject({
      reportedVia: 'App',
      status: 'Active',
      verificationStatus: 'Unverified',
      useFormatedLocation: false,
      state: '',
      lga: '',
      location: tapped,
      latitude: String(device.latitude),
      longitude: String(device.longitude),
      incidentType: 'LAND DISPUTE',
      mediaLinks: [],
    });
    // Reached only when all the checks pass; after a failure, closing the browser in `afterAll`
    // ends the context.
    await context.close();
  });
});
