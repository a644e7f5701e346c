// The incident maps in Chromium, as Operations staff: labelled clustered pins that open their report, REFRESH,
// a failing geocoder, 1,000 placed reports with no geocoding request, and the heat map with its buttons and counts.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertMarkerRows } from '../backend/db/queries/markers.ts';
import { fillPositions } from '../backend/places/positions.ts';
import { addUser, call, signIn, startAccountsBackend } from '../backend/test/accounts-fixtures.ts';
import type { TestBackend } from '../backend/test/helpers.ts';
import { storedReport } from '../backend/test/markers-fixtures.ts';
import { displayLocation } from '../shared/places.ts';
import { launchChromium } from './browser.ts';
import { shown, signedInHome } from './pages.ts';
import { openStaffPage } from './staff-pages.ts';

/**
 * The fallback applies when the variable is unset. `beforeAll` creates the directory before a test
 * writes its PNG there.
 */
const screenshots = process.env['OKAVEL_SCREENSHOTS'] ?? '/tmp/okavel-screens';

/**
 * One backend and one browser serve every test here, so the reports stored in `beforeAll` are the
 * data behind all the expected pins and counts. A test that stores more has to remove it again, as
 * the 1,000-report test does.
 */
let backend: TestBackend;
let browser: Browser;
const contexts: BrowserContext[] = [];
/**
 * Ids of the reports stored in `beforeAll`, by short name. Only `otukpo` is read back, to check
 * which report a pin opened.
 */
const filed: Record<string, string> = {};

/**
 * Stores one report through the service and returns its id. `fields` is spread last, so a caller's
 * value replaces the default of the same name. A refused report throws with the answer's body, so
 * set-up stops there instead of surfacing later as a wrong pin count.
 */
async function file(fields: Record<string, string>): Promise<string> {
  const answer = await call(backend, 'addMarker_service', {
    dateOfIncident: '2024-03-01T10:00:00.000Z',
    useFormatedLocation: 'true',
    incidentTypes: '[]',
    mediaLinks: '[]',
    ...fields,
  });
  if (answer.status !== 200) throw new Error(JSON.stringify(answer.body));
  return String(answer.body['_id']);
}

// The backend has to run before the user and the reports can be stored. A further report here
// changes the expected labels, clusters and heat map totals below.
beforeAll(async () => {
  backend = await startAccountsBackend('sqlite', {}, () => {});
  await addUser(backend.database.db, 'olu', ['2']);
  // Two reports at one address in Kaduna, one alone in Benue, one without a location, one nowhere known.
  filed.rustling = await file({
    incidentDescp: 'Cattle rustlers struck',
    location: 'Kuyello',
    state: 'Kaduna',
    lga: 'Birnin-Gwari',
  });
  filed.again = await file({
    incidentDescp: 'Second raid',
    location: 'Kuyello',
    state: 'Kaduna',
    lga: 'Birnin-Gwari',
  });
  filed.otukpo = await file({
    incidentDescp: 'Farms burnt',
    location: 'Oturkpo market',
    state: 'Benue',
    lga: 'Oturkpo',
  });
  filed.unlocated = await file({ incidentDescp: 'No place given', location: '', state: '', lga: '' });
  // With neither state nor LGA, this one is left for the browser to look up, as "Atlantis,
  // Nigeria". It never becomes a pin, yet it counts in the heat map's totals.
  filed.unknown = await file({ incidentDescp: 'Somewhere', location: 'Atlantis', state: '', lga: '' });
  browser = await launchChromium();
  mkdirSync(screenshots, { recursive: true });
});
// Tears down in the reverse of the set-up order: pages first, then the browser, then the backend
// they talk to. The `?.` covers a `beforeAll` that threw before these variables were assigned.
afterAll(async () => {
  for (const context of contexts) await context.close();
  await browser?.close();
  await backend?.close();
});

/** The reports' geocoding requests of every page of the context, by address, from its first request on. */
function geocodingRequests(context: BrowserContext): string[] {
  // The array is returned empty and the listener goes on filling it, so callers hold a live list.
  // Read it only after the map has drawn, or it may still lack requests.
  const asked: string[] = [];
  context.on('request', (request) => {
    const url = new URL(request.url());
    // A geocoding request without an `address` parameter is recorded as an empty string rather
    // than dropped, so it would still fail the expectations on this list.
    const address = url.searchParams.get('address') ?? '';
    // The maps' plain view is centred on Jos by the geocoder; reports are what counts here.
    if (url.pathname.endsWith('/maps/api/geocode/json') && address !== 'jos, nigeria') asked.push(address);
  });
  return asked;
}

/** The pages opened by `openFromMenu`, with the geocoding requests each sent. */
const askedBy = new WeakMap<Page, string[]>();

async function openFromMenu(group: string, entry: string, screen: string): Promise<Page> {
  // The callback replaces this empty list with the live one while `openStaffPage` runs. That is
  // why the `askedBy` entry is made only after the await.
  let asked: string[] = [];
  const { context, page } = await openStaffPage(
    browser,
    backend,
    { name: 'olu', roles: ['2'] },
    { group, entry, screen },
    (opened) => (asked = geocodingRequests(opened)),
  );
  contexts.push(context);
  askedBy.set(page, asked);
  return page;
}

const openMap = () => openFromMenu('mobilecollapsblock_160', 'mliIncMap', 'scrIncidentsMap');

/** The pins and clusters the map shows, once its run has drawn. */
async function drawn(page: Page) {
  // Pins and clusters both carry this icon class, so the wait ends at the first of either.
  // `allTextContents` does not wait by itself and would return empty lists on a map not yet drawn.
  await page.waitForSelector('#scrIncidentsMap_mapDB1 .leaflet-marker-icon');
  return {
    labels: await page.locator('#scrIncidentsMap_mapDB1 .okavel-pin__label').allTextContents(),
    clusters: await page.locator('#scrIncidentsMap_mapDB1 .marker-cluster').allTextContents(),
  };
}

describe('the incidents map', () => {
  it('draws labelled pins, one address as one cluster, nothing without a location, and opens a pin’s report', async () => {
    const page = await openMap();
    const asked = askedBy.get(page) ?? [];
    const { labels, clusters } = await drawn(page);
    // A label is the first eight characters of the description and three dots: "Farms burnt"
    // becomes "Farms bu...". The two Kuyello pins show no label while they are inside the cluster.
    expect(labels).toEqual(['Farms bu...']);
    expect(clusters).toEqual(['2']);
    // One lone pin plus one cluster icon make two. The report without a location and the Atlantis
    // one add nothing.
    expect(await page.locator('#scrIncidentsMap_mapDB1 .leaflet-marker-icon').count()).toBe(2);
    // Only the report the server could not place is geocoded by the browser (by the staff home's run and this one's).
    expect([...new Set(asked)]).toEqual(['Atlantis, Nigeria']);
    await page.screenshot({ path: join(screenshots, 'scrIncidentsMap.png') });
    await page.locator('#scrIncidentsMap_mapDB1 .okavel-pin', { hasText: 'Farms bu...' }).click();
    await shown(page, 'scrMarkerDetails');
    // The details screen alone would not show which report was opened; the stored id ties it to
    // the pin that was clicked.
    expect(await page.evaluate(() => localStorage.getItem('currIncidentId'))).toBe(filed.otukpo);
  });

  it('carries the whole staff side menu: CAPTURE above the main block, NOTIFY with e-mail below it', async () => {
    const page = await openMap();
    await page.click('#scrIncidentsMap_mobilebutton_50');
    // Playwright clicks only what is visible, so both blocks are opened by their `summary` before
    // the list item is clicked.
    await page.click('#scrIncidentsMap_NotifyComponent_29_mobilecollapsblock_173 > summary');
    await page.click('#scrIncidentsMap_NotifyComponent_29_mobilecollapsblock_190 > summary');
    await page.click('#scrIncidentsMap_NotifyComponent_29_mobilelistitem_179');
    await shown(page, 'Sendemail');
    await page.goBack();
    await shown(page, 'scrIncidentsMap');
    await page.click('#scrIncidentsMap_mobilebutton_50');
    await page.click('#scrIncidentsMap_CaptureComponent_26_mobilecollapsblock_163 > summary');
    await page.click('#scrIncidentsMap_CaptureComponent_26_mobilelistitem_167');
    await shown(page, 'scrIncidentReport');
  });

  it('shows a cluster’s pins with their labels when it is opened', async () => {
    const page = await openMap();
    await drawn(page);
    await page.locator('#scrIncidentsMap_mapDB1 .marker-cluster').click();
    // Three labels are the two freed from the cluster plus the lone pin, which must still be
    // there.
    await page.waitForFunction(
      () => document.querySelectorAll('#scrIncidentsMap_mapDB1 .okavel-pin__label').length === 3,
    );
    const labels = await page.locator('#scrIncidentsMap_mapDB1 .okavel-pin__label').allTextContents();
    // Sorted on a copy, since the order of the markers in the page is not what is tested.
    expect([...labels].sort()).toEqual(['Cattle r...', 'Farms bu...', 'Second r...']);
  });

  it('draws again on REFRESH, and still draws when the geocoder fails', async () => {
    const page = await openMap();
    await drawn(page);
    // Blocked only after the first drawing, so REFRESH alone runs without a geocoder. The Kaduna
    // and Benue reports do not need it, so the same two icons are expected.
    await page.route('**/maps/api/geocode/json**', (route) => route.abort());
    const marked = await page.evaluate(() => {
      const element = document.querySelector(
        '#scrIncidentsMap_mapDB1 .leaflet-container, #scrIncidentsMap_mapDB1',
      );
      element?.setAttribute('data-before-refresh', 'yes');
      return document.querySelectorAll('#scrIncidentsMap_mapDB1 .leaflet-marker-icon').length;
    });
    expect(marked).toBe(2);
    // The wait is set up before the click and awaited after it; started later, it could miss a
    // quick answer.
    const collection = page.waitForResponse((answer) =>
      answer.url().includes('/rest/1/db/collections/Markers'),
    );
    await page.click('#scrIncidentsMap_mobilebutton_224');
    expect((await collection).status()).toBe(200);
    await page.waitForFunction(
      () =>
        document.querySelectorAll('#scrIncidentsMap_mapDB1 .leaflet-marker-icon').length === 2 &&
        !document.querySelector('#scrIncidentsMap_mapDB1 .marker-cluster:not(.leaflet-marker-icon)'),
    );
    expect((await drawn(page)).clusters).toEqual(['2']);
  });
});

describe('the staff home', () => {
  it('keeps its pins on every fresh load, with the map answer served at once', async () => {
    const { token } = await signIn(backend, 'olu');
    // The real answer is fetched once and replayed on each load, which takes the backend's
    // response time out of the race between the markers and the map.
    const answer = JSON.stringify((await call(backend, 'getMapMarkers_service', {}, { token })).body);
    const mapScript = new URL(backend.scriptUrl('getMapMarkers_service')).pathname;
    // Eight fresh contexts, because a fault of timing may spare a single load. The explicit waits
    // alone can reach 8 × 6.5 s = 52 s, hence the long limit on this test.
    for (let load = 0; load < 8; load += 1) {
      const { context, page } = await signedInHome(
        browser,
        backend,
        'olu',
        ['2'],
        { viewport: { width: 1280, height: 900 } },
        'web',
        {
          prepare: async (opened) => {
            // The leading `**` matches whatever origin the page uses, and the trailing `*` takes
            // in a query string.
            await opened.route(`**${mapScript}*`, (route) =>
              route.fulfill({ contentType: 'application/json', body: answer }),
            );
          },
        },
      );
      contexts.push(context);
      const pins = page.locator('#web_mapDB1 .leaflet-marker-icon');
      await pins.first().waitFor({ timeout: 5000 });
      // Waiting for the first pin would also pass if the pins were drawn and then wiped. The pause
      // leaves time for that before they are counted again.
      await page.waitForTimeout(1500);
      expect(await pins.count(), `load ${load + 1}`).toBeGreaterThan(0);
      await context.close();
    }
  }, 90_000);
});

describe('a map of 1,000 placed reports', () => {
  it('is drawn with no geocoding request from the browser', async () => {
    // Numbers run from 900,000 to 900,999, a range the delete at the end can select without
    // touching the five filed reports. Each has its own address, "Compound 0" to "Compound 999",
    // so no two share a lookup.
    const rows = Array.from({ length: 1000 }, (_, n) => {
      const location = `Compound ${n}`;
      return storedReport(900_000 + n, {
        incidentDescp: `Report number ${n}`,
        location,
        displayLocation: displayLocation(location, 'Makurdi', 'Benue'),
        state: 'Benue',
        lga: 'Makurdi',
      });
    });
    await backend.database.db.transaction().execute((tx) => insertMarkerRows(tx, rows));
    // Has to follow the insert and precede opening the map, which is meant to find these reports
    // already placed.
    await fillPositions(backend.database);
    const page = await openMap();
    const asked = askedBy.get(page) ?? [];
    // Text that is not a number becomes NaN and fails the comparison. Waiting for the full cluster
    // also means `asked` is read only after the reports were drawn.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('#scrIncidentsMap_mapDB1 .marker-cluster')].some(
        (cluster) => Number(cluster.textContent) >= 1000,
      ),
    );
    // The Atlantis report from `beforeAll` is still stored and still looked up, so its address is
    // left out.
    expect(asked.filter((address) => address !== 'Atlantis, Nigeria')).toEqual([]);
    // The heat map test below expects a total of 5, which holds only once these rows are gone.
    await backend.database.db.deleteFrom('markers').where('incidentNo', '>=', 900_000).execute();
  });
});

describe('the heat map', () => {
  it('shows the four counts, a heat layer every button changes, and CLIENT opens the phone home', async () => {
    const page = await openFromMenu('mobilecollapsblock_160', 'mobilelistitem_178', 'scrDashboardHM');
    // The total is empty until the counts arrive, and `textContent` would return that empty text
    // without waiting.
    await page.waitForSelector('#scrDashboardHM_lTot:not(:empty)');
    const counts = await Promise.all(
      ['lTot', 'lAppTotal', 'lSMSTotal', 'lMediaTotal'].map((name) =>
        page.textContent(`#scrDashboardHM_${name}`),
      ),
    );
    // All five filed reports count, located or not, and all as app reports, because each went
    // through `file`.
    expect(counts).toEqual(['5', '5', '0', '0']);
    const canvas = page.locator('#scrDashboardHM_mHMap canvas.leaflet-heatmap-layer');
    await canvas.waitFor();
    // Opacity set as a style does not alter the canvas's pixels, so `toDataURL` alone would miss
    // it. Joining both makes a change of either one visible.
    const picture = () =>
      canvas.evaluate((element: HTMLCanvasElement) => `${element.style.opacity}|${element.toDataURL()}`);
    // Lets the first drawing settle. A picture taken halfway would change by itself and make the
    // first button seem to work.
    await page.waitForTimeout(100);
    let before = await picture();
    for (const button of ['btnRadius', 'btnGradient', 'btnOpacity']) {
      await page.click(`#scrDashboardHM_${button}`);
      // This function runs inside the page and cannot reach `picture` or `before`, so the old
      // value is passed in and the expression is repeated.
      await page.waitForFunction((old) => {
        const element = document.querySelector<HTMLCanvasElement>(
          '#scrDashboardHM_mHMap canvas.leaflet-heatmap-layer',
        );
        return element !== null && `${element.style.opacity}|${element.toDataURL()}` !== old;
      }, before);
      // Each button is compared with the picture its predecessor left; against the first one, the
      // change made by `btnRadius` would satisfy all three.
      before = await picture();
    }
    await page.screenshot({ path: join(screenshots, 'scrDashboardHM.png') });
    await page.click('#scrDashboardHM_mobilenavbaritem_85');
    await shown(page, 'mobileapp');
  });
});
