// The screen framework in Chromium: pages by name, history, rebuilt pages under dialogs, pop-ups, data as text.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { launchChromium } from './browser.ts';
import { startFixtureServer } from './fixture-server.ts';
import type { FixtureServer } from './fixture-server.ts';

/**
 * The server, its address and the browser serve the whole file, while the page and the two lists
 * below belong to the test that is running.
 */
let server: FixtureServer;
let address: string;
let browser: Browser;
let page: Page;
/**
 * Both lists are replaced by each call to open, and the listeners push to whichever array the
 * variable holds at that moment. The old page is therefore closed before a new one is opened, so
 * that its late events cannot land in the new lists.
 */
let dialogs: string[];
let pageErrors: string[];

beforeAll(async () => {
  server = await startFixtureServer('e2e/fixtures/screens.html', ['fast-xml-parser']);
  address = server.address('e2e/fixtures/screens.html');
  browser = await launchChromium();
});

afterAll(async () => {
  // The optional calls matter when the set-up failed part way: a variable that was never assigned
  // would otherwise throw here and add a second error to the real one.
  await browser?.close();
  await server?.close();
});

/**
 * Each call gets a new page in a browser context of its own, so history and storage start empty.
 * The listeners are attached before the address is loaded, which lets errors thrown during
 * start-up reach pageErrors. It returns once the body carries data-ready, so callers can click at
 * once.
 */
async function open(
  viewport: { width: number; height: number },
  reducedMotion: 'reduce' | 'no-preference' = 'reduce',
): Promise<Page> {
  const opened = await browser.newPage({ viewport, deviceScaleFactor: 2, reducedMotion });
  dialogs = [];
  pageErrors = [];
  opened.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    // With a listener registered, Playwright leaves the dialog to it, and the page would hang
    // until it is answered. The event handler cannot be awaited, hence void.
    void dialog.dismiss();
  });
  opened.on('pageerror', (error) => pageErrors.push(error.message));
  await opened.goto(address);
  await opened.waitForSelector('body[data-ready]');
  return opened;
}

/** The page in front: shown, and not dimmed under a dialog. */
const front = () => page.locator('.page:not([hidden]):not(.page--behind)');
/**
 * Reads how often each page was loaded, by name, from JSON on the body. A missing attribute counts
 * as no loads at all.
 */
const loads = async () =>
  JSON.parse((await page.getAttribute('body', 'data-loads')) ?? '{}') as Record<string, number>;

describe('screens in a browser', () => {
  beforeEach(async () => {
    await page?.close();
    page = await open({ width: 390, height: 844 });
  });

  it('opens the start page, replacing the start-up placeholder', async () => {
    expect(await front().getAttribute('id')).toBe('okavel_app');
    expect(await page.locator('#okavel_app .page__title').textContent()).toBe('OKAVEL');
    expect(await page.locator('.app-loading__brand').count()).toBe(0);
    expect(pageErrors).toEqual([]);
  });

  it('opens a registered name and comes back, by its back button and by the browser', async () => {
    await page.click('#okavel_app_mliMessages');
    await page.waitForSelector('#scrMessages:not([hidden])');
    expect(await page.isHidden('#okavel_app')).toBe(true);
    await page.click('#scrMessages [data-back]');
    await page.waitForSelector('#okavel_app:not([hidden])');
    // Going back removes the page from the document instead of hiding it, so the next opening has
    // to load it anew.
    expect(await page.locator('#scrMessages').count()).toBe(0);

    await page.click('#okavel_app_mliMessages');
    await page.waitForSelector('#scrMessages:not([hidden])');
    await page.goBack();
    await page.waitForSelector('#okavel_app:not([hidden])');
    // The start page was only hidden during both trips and keeps its single load, while
    // scrMessages was opened twice and loaded twice.
    expect(await loads()).toMatchObject({ okavel_app: 1, scrMessages: 2 });
  });

  it('rebuilds the page under a dialog opened with "pop" once the dialog is closed', async () => {
    await page.click('#okavel_app_mliMessages');
    await page.click('#scrMessages_mliMessage_0');
    await page.waitForSelector('#scrMarkerDetails:not([hidden])');
    // The starting count: one load before the dialog, compared with two after it closes.
    expect((await loads())['scrMarkerDetails']).toBe(1);

    await page.click('#scrMarkerDetails_btnDelete');
    await page.waitForSelector('#dgDeleteItem');
    expect(await front().getAttribute('id')).toBe('dgDeleteItem');
    // The page below stays in the document and is only marked as behind, which is why front leaves
    // out that class and finds the dialog alone.
    expect(await page.locator('#scrMarkerDetails.page--behind').count()).toBe(1);
    await page.screenshot({ path: '/tmp/screens-phone-dialog.png' });

    await page.click('#dgDeleteItem_btnNo');
    await page.waitForSelector('#dgDeleteItem', { state: 'detached' });
    expect(await front().getAttribute('id')).toBe('scrMarkerDetails');
    expect((await loads())['scrMarkerDetails']).toBe(2);
    // The rebuilt page must take the place of the old one. Two elements with the same id would
    // make the selectors here ambiguous.
    expect(await page.locator('#scrMarkerDetails').count()).toBe(1);
  });

  it('holds back the step after a pop-up until the pop-up is closed', async () => {
    await page.click('#okavel_app_btnLogin');
    await page.waitForSelector('.card__message');
    expect(await page.textContent('.card__message')).toBe('Login Successful!');
    // Something that must not happen cannot be waited for, so the held-back step gets 300 ms in
    // which it would show itself.
    await page.waitForTimeout(300);
    expect(await page.locator('#scrWelcome').count()).toBe(0);
    expect(await front().getAttribute('id')).toBe('okavel_app');
    await page.click('.card button:has-text("OK")');
    await page.waitForSelector('#scrWelcome:not([hidden])');
    // An empty list shows that the message was drawn in the page and did not come from the
    // browser's own alert.
    expect(dialogs).toEqual([]);
  });

  it('keeps the carousel on its panel when a field is focused while the slide runs', async () => {
    // The page from beforeEach asks for reduced motion. The slide has to run here, so the page is
    // opened again without that preference.
    await page.close();
    page = await open({ width: 390, height: 844 }, 'no-preference');
    await page.click('#okavel_app_btnReport');
    await page.waitForSelector('#scrIncidentReport:not([hidden])');
    const viewport = page.locator('#scrIncidentReport_crSteps .carousel__viewport');
    const left = (selector: string) =>
      page.locator(selector).evaluate((node) => node.getBoundingClientRect().left);
    await page.click('#scrIncidentReport_tabLocation');
    // Short enough to land in the middle of the slide. The 400 ms further down let it come to rest
    // before positions are compared.
    await page.waitForTimeout(100);
    // Focused in mid-slide, as a script or a quick tap does: the viewport must not scroll to show the caret.
    await page.locator('#scrIncidentReport_txtLoc').evaluate((node) => (node as HTMLInputElement).focus());
    await page.keyboard.type('Kawo market');
    // A browser scrolls a clipped container to bring a focused field or its caret into view, and
    // that offset would add to the slide's own movement.
    expect(await viewport.evaluate((node) => node.scrollLeft)).toBe(0);
    await page.waitForTimeout(400);
    // At rest the panel's left edge must meet the viewport's left edge exactly; any leftover
    // scroll would shift it sideways.
    expect(await left('#scrIncidentReport_slLocation')).toBe(
      await viewport.evaluate((node) => node.getBoundingClientRect().left),
    );
  });

  it('writes outside text mapped into controls as text', async () => {
    await page.click('#okavel_app_mliMessages');
    await page.waitForSelector('#scrMessages_mliMessage_2');
    const titles = await page
      .locator('#scrMessages_mlMessages [data-name="lblTitle"]:visible')
      .allTextContents();
    // The middle title is markup. Read back character for character, it proves the string was
    // never parsed; had it been, the image's error handler would have called alert and filled
    // dialogs.
    expect(titles).toEqual(['Road closed at Barkin Ladi', '<img src=x onerror=alert(1)>', 'Peace meeting']);
    expect(await page.locator('#scrMessages img').count()).toBe(0);
    expect(await page.textContent('#scrMessages_mliMessage_0 [data-name="lblTime"]')).toBe(
      'Time sent: 5/3/2019 09:40:00',
    );
    expect(dialogs).toEqual([]);
    expect(pageErrors).toEqual([]);
  });
});

describe('the look', () => {
  // The whole walk runs once for each viewport, and the name goes into the picture's file name.
  // Most steps assert by waiting: a screen that never appears fails the test by timeout.
  it.each([
    ['phone', { width: 390, height: 844 }],
    ['desktop', { width: 1280, height: 800 }],
  ])('shows the screens on a %s', async (name, viewport) => {
    await page?.close();
    page = await open(viewport);
    const shot = (what: string) => page.screenshot({ path: `/tmp/screens-${name}-${what}.png` });
    await shot('start');
    await page.click('#okavel_app_btnMenu');
    await page.waitForSelector('.panel--open');
    await shot('panel');
    // Clicks near the top right corner, at x 380 on the phone and 1270 on the desktop, because the
    // default click in the middle could hit the open panel.
    await page.click('.scrim', { position: { x: viewport.width - 10, y: 10 } });
    await page.click('#okavel_app_btnReport');
    await page.waitForSelector('#scrIncidentReport:not([hidden])');
    await page.fill('#scrIncidentReport_taDescp', 'Armed men seen moving towards the market.');
    await shot('form');
    await page.click('#scrIncidentReport_tabLocation');
    await page.waitForTimeout(400);
    expect(await page.getAttribute('#scrIncidentReport_tabLocation', 'aria-selected')).toBe('true');
    await shot('form-location');
    await page.click('#scrIncidentReport_tabReport');
    await page.waitForTimeout(400);
    await page.click('#scrIncidentReport_txtDOI');
    await page.waitForSelector('.sheet');
    await shot('picker');
    await page.click('.sheet button:has-text("Cancel")');
    await page.click('#scrIncidentReport [data-back]');
    await page.click('#okavel_app_mliMessages');
    await page.waitForSelector('#scrMessages_mliMessage_2');
    await shot('messages');
    await page.click('#scrMessages_mliMessage_0');
    await page.waitForSelector('#scrMarkerDetails:not([hidden])');
    await shot('details');
    await page.click('#scrMarkerDetails_btnDelete');
    await page.waitForSelector('#dgDeleteItem');
    await shot('dialog');
    expect(pageErrors).toEqual([]);
  });
});
