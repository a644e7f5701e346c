// A first user's screens in Chromium on a 360 px phone and a 1366 px desktop: screenshots of the screens a newcomer
// meets, no text cut or broken mid-word, and the public map mode when the device refuses its position.
// Screenshots go to OKAVEL_SCREENSHOTS (var/screenshots/ by default), one folder a run.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addUser, call, signIn, startAccountsBackend } from '../backend/test/accounts-fixtures.ts';
import type { TestBackend } from '../backend/test/helpers.ts';
import { launchChromium } from './browser.ts';
import { shown, signedInStart, visitorStart } from './pages.ts';

/**
 * The same five tests run for each device against one backend, which the setup fills with two
 * users and one report. A test gets its page from `newPage`, walks to its screen with a helper and
 * takes a screenshot once the animations have ended. The checks then run inside the page: on three
 * screens for cut or broken text, on the two map screens for the map's own behaviour. The walking
 * helpers expect the start screen in front, so each test begins with a new page.
 */
const android =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';
/**
 * The keys serve as test titles and screenshot suffixes, and one more entry adds a full run of the
 * suite. The helpers compare with 'phone' alone, so any other key follows the desktop's path.
 */
const devices = {
  phone: { viewport: { width: 360, height: 740 }, userAgent: android, isMobile: true, hasTouch: true },
  desktop: { viewport: { width: 1366, height: 768 } },
} as const;
type Device = keyof typeof devices;
const screenshots = join(process.env['OKAVEL_SCREENSHOTS'] ?? 'var/screenshots', 'first-use');
/** Operations staff, and a member of the public with no staff role. */
const accounts = { olu: ['2'], bola: [] } as const;

let backend: TestBackend;
let browser: Browser;
let reportId: string;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  backend = await startAccountsBackend('sqlite', {}, () => {});
  // `newPage` signs in with the same table, so the stored roles and those given at sign-in cannot
  // drift apart.
  for (const [name, roles] of Object.entries(accounts)) await addUser(backend.database.db, name, roles);
  const { token } = await signIn(backend, 'olu');
  // Numbers and the flag travel as strings, and the two lists as JSON text.
  const filed = await call(backend, 'addMarker_service', {
    incidentDescp:
      'Cattle rustling at dawn near the market; herders and farmers clashed over the stolen herd',
    dateOfIncident: '2026-03-01T10:00:00.000Z',
    noKilled: '2',
    noInjured: '5',
    noDisplaced: '40',
    useFormatedLocation: 'true',
    state: 'Kaduna',
    lga: 'Birnin-Gwari',
    location: 'Kuyello',
    incidentTypes: '[]',
    mediaLinks: JSON.stringify(['https://news.example/rustling']),
    rName: 'Amédée Okon',
    rEmail: 'amedee@example.org',
    rPhone: '08035550111',
  });
  // `incidentDetails` later puts this id into the browser's storage.
  reportId = String(filed.body['_id']);
  void token;
  browser = await launchChromium();
  // `recursive` creates missing parent folders and accepts a folder left by an earlier run.
  mkdirSync(screenshots, { recursive: true });
  console.log(`First-use screenshots: ${screenshots}`);
});
afterAll(async () => {
  for (const context of contexts) await context.close();
  await browser?.close();
  await backend?.close();
});

/**
 * Without `user` the page is a visitor's; with one it starts signed in. Unless `allowPosition` is
 * set the context has no geolocation permission, which the map test relies on for its refused
 * position. Spreading `false` adds nothing to the options.
 */
async function newPage(device: Device, user?: keyof typeof accounts, allowPosition = false): Promise<Page> {
  const options = {
    ...devices[device],
    reducedMotion: 'reduce' as const,
    timezoneId: 'Africa/Lagos',
    ...(allowPosition && { permissions: ['geolocation'], geolocation: { latitude: 9.9, longitude: 8.9 } }),
  };
  const { context, page } = user
    ? await signedInStart(browser, backend, user, accounts[user], options)
    : await visitorStart(browser, backend, options);
  contexts.push(context);
  // For the page's own actions and waits; `expect.poll` keeps its own time limit.
  page.setDefaultTimeout(15_000);
  return page;
}

async function snap(page: Page, name: string, device: Device): Promise<void> {
  // A screenshot taken mid-transition would show a half-moved screen. With no animations `every`
  // is true at once; one that loops without end would hold this until the time-out.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
  await page.screenshot({ path: join(screenshots, `${name}-${device}.png`) });
}

/** The public report form's location step in map mode. */
async function reportInMapMode(page: Page): Promise<void> {
  await page.locator('#okavel_app').getByRole('button', { name: 'REPORT INCIDENT!' }).click();
  await shown(page, 'scrIncidentReport');
  await page.click('#scrIncidentReport_mnbiLocation');
  // The location type is on the second slide, so the carousel has to have moved there before the
  // box is checked.
  await page.waitForSelector('#scrIncidentReport_mcSteps .carousel__slide:nth-child(2)[aria-hidden="false"]');
  await page.check('#scrIncidentReport_mcbLocType input[value="1"]');
}

/** Signed in and remembered: LOG IN leads to the staff home (on a phone through DASHBOARD). */
async function staffHome(page: Page, device: Device): Promise<void> {
  // `exact` asks for the whole name in this case, so a button with a longer name containing these
  // words does not match.
  await page.locator('#okavel_app').getByRole('button', { name: 'LOG IN', exact: true }).click();
  if (device === 'phone') {
    await shown(page, 'mobileapp');
    await page.click('#mobileapp_mnbiDash');
  }
  await shown(page, 'web');
}

async function incidentDetails(page: Page, device: Device): Promise<void> {
  await staffHome(page, device);
  // Storage belongs to the page's origin, so this needs a loaded page. The function runs in the
  // browser and cannot see the test's variables, hence the id as an argument.
  await page.evaluate((id) => localStorage.setItem('currIncidentId', id), reportId);
  await page.click('#web_mobilebutton_50');
  await page.click('#web_webMenu_mobilecollapsblock_160 summary');
  await page.click('#web_webMenu_mliListInc');
  await shown(page, 'scrMarkersFiltered');
  await page.locator('#scrMarkersFiltered [data-template="mliMarker"]').first().click();
  await shown(page, 'scrMarkerDetails');
  // The screen can be in front before its data is; an empty description would leave little to
  // photograph or measure.
  await page.waitForSelector('#scrMarkerDetails_lblDesc:not(:empty)');
}

/** VISIT US from the public home of a signed-in member of the public (the phone home on a phone). */
async function visitUsWithPanel(page: Page, device: Device): Promise<void> {
  await page.locator('#okavel_app').getByRole('button', { name: 'LOG IN', exact: true }).click();
  const home = device === 'phone' ? 'mobileapp' : 'clientweb';
  await shown(page, home);
  await page.click(`#${home}_btnVisit`);
  await shown(page, 'scrLocateUs');
  // The map is awaited before the panel opens, because the test looks for its markers and zoom
  // buttons underneath.
  await page.waitForSelector('#scrLocateUs .leaflet-container');
  await page.click('#scrLocateUs_btnPanel');
  await page.waitForSelector('#scrLocateUs [data-kind="panel"][aria-hidden="false"]');
}

/**
 * Every header, field caption, caption label, button and tab of the page in front whose text does not fit its
 * box, or whose words are broken across lines; answers "screen: control: text" for each.
 */
function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // Screens that are hidden or stand behind another are left out, so faults are reported for
    // what the user sees.
    const front = [...document.querySelectorAll<HTMLElement>('.page:not([hidden]):not(.page--behind)')];
    // The system's own texts; data texts (addresses, links) may break where they must.
    const selector =
      '.page__title, .btn, .field__label, .label--caption, .tabbar__item, .navbar__item, .carousel__title';
    const faults: string[] = [];
    for (const screen of front) {
      for (const element of screen.querySelectorAll<HTMLElement>(selector)) {
        const text = element.textContent?.trim() ?? '';
        // Elements without text or not drawn have nothing to measure; an element that is not
        // rendered has no client rectangles.
        if (text === '' || element.closest('[hidden]') || element.getClientRects().length === 0) continue;
        const style = getComputedStyle(element);
        // Text that overflows a box with visible overflow is still readable, so only clipping
        // boxes count as cutting. Both widths are whole numbers, and the extra pixel allows for
        // rounding: 101 in a box of 100 passes, 102 is reported.
        const clips = style.overflowX !== 'visible' || style.textOverflow === 'ellipsis';
        if (clips && element.scrollWidth > element.clientWidth + 1) faults.push(`${screen.id}: cut: ${text}`);
        // A word drawn on two lines has been broken inside it.
        const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const content = node.textContent ?? '';
          // Splits at white space: "LOG IN" gives the ranges 0 to 3 and 4 to 6, and the two words
          // may stand on different lines without a fault.
          for (const match of content.matchAll(/\S+/g)) {
            const range = document.createRange();
            range.setStart(node, match.index);
            range.setEnd(node, match.index + match[0].length);
            // A range has a rectangle for each line it touches. Tops of 100.2 and 100.4 round to
            // one line, 100 and 120 make two. A hyphenated word is one run here, so a wrap at its
            // hyphen is reported as well.
            const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
            if (lines.size > 1) faults.push(`${screen.id}: broken: ${match[0]}`);
          }
        }
      }
    }
    return faults;
  });
}

describe.each(Object.keys(devices) as Device[])('first use on the %s', (device) => {
  it('the start screen', async () => {
    const page = await newPage(device);
    await snap(page, 'start', device);
    expect(await cutTexts(page)).toEqual([]);
  });

  it('the public report in map mode with the position refused: a map to tap, and a tap places the report', async () => {
    const page = await newPage(device);
    await reportInMapMode(page);
    // No position comes: after the reading's time-out the map stands at its default centre.
    const map = page.locator('#scrIncidentReport_gmapAM');
    await page.waitForSelector('#scrIncidentReport_gmapAM .leaflet-map-pane', { state: 'attached' });
    await expect.poll(() => map.locator('.leaflet-marker-icon').count(), { timeout: 15_000 }).toBe(0);
    // The count of 0 can hold at once, before the position reading has ended, so a fixed wait
    // follows before the screenshot and the tap.
    await page.waitForTimeout(5_500);
    await snap(page, 'report-map-position-refused', device);
    // The box is measured in the viewport, the same coordinates `mouse.click` takes; it is null
    // when the map is not visible.
    const box = await map.boundingBox();
    if (!box) throw new Error('The map is not drawn');
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    // The address field fills some time after the tap, so it is polled. Once it has text, the
    // latitude and the single marker are read directly.
    await expect.poll(() => page.inputValue('#scrIncidentReport_txtLoc'), { timeout: 10_000 }).not.toBe('');
    expect(await page.textContent('#scrIncidentReport_lblLatitude')).toMatch(/^\d+\.\d+$/);
    expect(await map.locator('.leaflet-marker-icon').count()).toBe(1);
  });

  it('the staff home', async () => {
    const page = await newPage(device, 'olu');
    await staffHome(page, device);
    await snap(page, 'staff-home', device);
    expect(await cutTexts(page)).toEqual([]);
  });

  it('an incident details screen', async () => {
    const page = await newPage(device, 'olu');
    await incidentDetails(page, device);
    await snap(page, 'incident-details', device);
    expect(await cutTexts(page)).toEqual([]);
  });

  it('VISIT US with the side panel open: the panel stands above the map and its controls', async () => {
    const page = await newPage(device, 'bola');
    await visitUsWithPanel(page, device);
    await snap(page, 'visit-us-panel', device);
    // Collects the markers and zoom buttons that are still topmost at their own centre, so an
    // empty list means that none shows through. A centre outside the viewport gives null and is
    // not counted.
    const covered = await page.evaluate(() => {
      const map = document.querySelector<HTMLElement>('#scrLocateUs .leaflet-container');
      if (!map) return [];
      return [...map.querySelectorAll<HTMLElement>('.leaflet-marker-icon, .leaflet-control-zoom a')].flatMap(
        (element) => {
          const rect = element.getBoundingClientRect();
          const top = document.elementFromPoint(rect.x + rect.width / 2, rect.y + rect.height / 2);
          return top && element.contains(top) ? [element.className] : [];
        },
      );
    });
    expect(covered).toEqual([]);
  });
});
