// The state and LGA menus and the generic delete dialog in Chromium, on the screen framework, served by Vite.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { launchChromium } from '../e2e/browser.ts';
import { startFixtureServer } from '../e2e/fixture-server.ts';
import type { FixtureServer } from '../e2e/fixture-server.ts';
import { states } from './lga-table.ts';

let server: FixtureServer;
let browser: Browser;
let page: Page;
let address: string;
let deletions: string[];
/**
 * Unlike the deletions, this list is not reset between tests, so an error thrown on an earlier
 * test's page also fails a later check.
 */
const pageErrors: string[] = [];

beforeAll(async () => {
  server = await startFixtureServer('shared/browser/shared-page.html', ['fast-xml-parser']);
  address = server.address('shared/browser/shared-page.html');
  browser = await launchChromium();
});

afterAll(async () => {
  // If the setup fails halfway, the browser or server may never have been assigned; the optional
  // calls keep the teardown from adding a second error.
  await browser?.close();
  await server?.close();
});

beforeEach(async () => {
  deletions = [];
  // A page made directly from the browser gets its own context, so local storage starts empty in
  // each test.
  page = await browser.newPage({ viewport: { width: 420, height: 800 } });
  page.on('pageerror', (error) => pageErrors.push(error.message));
  // Registered before the page is loaded so that no matching call can slip past. Each one is
  // recorded and answered with an empty object, which lets a deletion succeed without a backend.
  await page.route('**/rest/1/code/**', async (route) => {
    deletions.push(route.request().url());
    await route.fulfill({ status: 200, contentType: 'application/json', body: '{}' });
  });
  await page.goto(address);
  // The load event alone does not show that the screens are built; the tests wait for the page's
  // own ready mark before touching a control.
  await page.waitForSelector('body[data-ready]');
});

const options = (select: string) =>
  page.locator(`#${select} option`).evaluateAll((found) => found.map((option) => option.textContent));
/**
 * Leaves out hidden screens and those lying behind a dialog. The locator is strict, so it throws
 * if more than one screen matches, and each use also checks that a single screen is in front.
 */
const visibleScreen = () => page.locator('.page:not([hidden]):not(.page--behind)').getAttribute('id');

describe('the state and LGA menus', () => {
  it('rebuild the LGA menu when another state is chosen', async () => {
    expect(await options('scrMarkersFiltered_ddlState')).toEqual([
      'All',
      'Plateau',
      'Kaduna',
      'Benue',
      'Nasarawa',
    ]);
    expect(await options('scrMarkersFiltered_ddlLG')).toEqual(['All']);
    // The states are chosen one after another on the same page, so an LGA left over from the
    // previous state would show up as an extra option.
    for (const state of states) {
      await page.selectOption('#scrMarkersFiltered_ddlState', state.val);
      expect(await options('scrMarkersFiltered_ddlLG')).toEqual(['All', ...state.LGAS.map((lga) => lga.val)]);
      expect(await page.evaluate(() => localStorage.getItem('currState'))).toBe(state.val);
    }
    // Going back to All must shrink the menu again, not keep the last state's LGAs.
    await page.selectOption('#scrMarkersFiltered_ddlState', 'All');
    expect(await options('scrMarkersFiltered_ddlLG')).toEqual(['All']);
    expect(pageErrors).toEqual([]);
  });
});

describe('dgDeleteItem', () => {
  it('shows its prompt over the details screen and returns on NO without a request', async () => {
    await page.click('#scrMarkersFiltered_btnView');
    await page.click('#scrMarkerDetails_btnDelete');
    const dialog = page.locator('#dgDeleteItem');
    await dialog.waitFor();
    expect(await dialog.getByRole('heading').textContent()).toBe('DELETE');
    expect(await dialog.locator('button').allTextContents()).toEqual(expect.arrayContaining(['YES', 'NO']));
    await page.click('#dgDeleteItem_btnNo');
    // The dialog has to leave the document altogether; hiding it would not end this wait.
    await page.waitForFunction(() => !document.getElementById('dgDeleteItem'));
    expect(await visibleScreen()).toBe('scrMarkerDetails');
    expect(deletions).toEqual([]);
  });

  it('deletes on YES, alerts "Data deleted!" and leaves the deleted record for the list', async () => {
    await page.click('#scrMarkersFiltered_btnView');
    await page.click('#scrMarkerDetails_btnDelete');
    await page.click('#dgDeleteItem_btnYes');
    const alert = page.getByRole('alertdialog');
    // Reading the message waits for the alert to appear, so the request has been recorded by the
    // time the next check looks at it.
    expect(await alert.locator('.card__message').textContent()).toBe('Data deleted!');
    // Reading the query through searchParams undoes the percent-encoding, so the accented name
    // shows that it was encoded correctly on the way out.
    expect(deletions.map((url) => Object.fromEntries(new URL(url).searchParams))).toEqual([
      { type: 'Markers', id: '5a0c1e7f2b3d4c5e6f708192', updatedBy: 'Adé Ọlá' },
    ]);
    await alert.getByRole('button', { name: 'OK' }).click();
    // Closing the alert is what leads back to the list, so the details screen is awaited as
    // removed before the visible one is read.
    await page.waitForFunction(() => !document.getElementById('scrMarkerDetails'));
    expect(await visibleScreen()).toBe('scrMarkersFiltered');
    // The inner quotes are part of the stored text: the entry holds a JSON string, not the bare
    // word.
    expect(await page.evaluate(() => localStorage.getItem('itemJustDeleted'))).toBe('"false"');
    expect(pageErrors).toEqual([]);
  });
});
