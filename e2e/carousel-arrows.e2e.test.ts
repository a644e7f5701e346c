// The carousel's own arrows in Chromium on the screens that have them: the two link dialogs and the create-post
// screen, against a real backend. Each arrow moves one slide, wrapping at the ends as a swipe does.
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startMarkersBackend, report } from '../backend/test/markers-fixtures.ts';
import type { MarkersBackend } from '../backend/test/markers-fixtures.ts';
import { addInitiative } from '../backend/test/peace-initiatives-fixtures.ts';
import { launchChromium } from './browser.ts';
import { startFixtureServer } from './fixture-server.ts';
import type { FixtureServer } from './fixture-server.ts';
import { routeToBackend, shown, snap } from './pages.ts';

const screenshots = resolve('var/screenshots/carousel-arrows');
const android =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';
const phone = { viewport: { width: 390, height: 844 }, userAgent: android, isMobile: true, hasTouch: true };
const desktop = { viewport: { width: 1280, height: 860 } };

let backend: MarkersBackend;
let server: FixtureServer;
let browser: Browser;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  backend = await startMarkersBackend('sqlite');
  for (const place of ['Barkin Ladi', 'Riyom', 'Bokkos'])
    await report(backend, { incidentDescp: `Cattle raid near ${place}` });
  for (const title of ['Dialogue at Kauru', 'Mediation at Kagarko']) await addInitiative(backend, { title });
  mkdirSync(screenshots, { recursive: true });
  server = await startFixtureServer('e2e/fixtures/opened-page.html', ['fast-xml-parser']);
  browser = await launchChromium();
});

afterAll(async () => {
  for (const context of contexts) await context.close();
  await browser?.close();
  await server?.close();
  await backend?.close();
});

/** The screen opened by name over a plain home page, signed in as an administrator. */
async function opened(screen: string, options: typeof desktop | typeof phone): Promise<Page> {
  const context = await browser.newContext({ ...options, reducedMotion: 'reduce' });
  contexts.push(context);
  const user = backend.users.administrator;
  await context.addInitScript((token) => {
    localStorage.setItem('currUserSession', token);
    localStorage.setItem('currUserName', 'administrator');
    localStorage.setItem('currUserRoles', '["1"]');
  }, user.token);
  const page = await context.newPage();
  page.setDefaultTimeout(15_000);
  await routeToBackend(page, backend);
  await page.goto(`${server.address('e2e/fixtures/opened-page.html')}?open=${screen}`);
  await page.waitForSelector('body[data-ready]');
  await shown(page, screen);
  return page;
}

/** The slide in view: announced as the shown one, and standing where the carousel's window is. */
async function inView(page: Page, carousel: string): Promise<number> {
  return page.$eval(`#${carousel}`, (root) => {
    const window = root.querySelector('.carousel__viewport')!.getBoundingClientRect();
    const slides = [...root.querySelectorAll(':scope .carousel__slide')];
    const placed = slides.findIndex(
      (slide) => Math.abs(slide.getBoundingClientRect().left - window.left) < 1,
    );
    const announced = slides.findIndex((slide) => slide.getAttribute('aria-hidden') === 'false');
    return placed === announced ? placed : -1;
  });
}

/** The carousel takes no change until a slide's 250 ms have run. */
const slideEnds = (page: Page) => page.waitForTimeout(300);

describe("the carousel's arrows", () => {
  it.each([
    ['dgLinkMarker', 'dgLinkMarker_crslLinkMarkers', 2, desktop],
    ['dgLinkPeaceInitiative', 'dgLinkPeaceInitiative_crslLinkPI', 2, desktop],
    ['cordovaupload', 'cordovaupload_crslUpload', 3, phone],
  ] as const)(
    'move the carousel of %s one slide each way, wrapping at the ends',
    { timeout: 60_000 },
    async (screen, carousel, slides, options) => {
      const page = await opened(screen, options);
      const arrow = (name: string) => page.locator(`#${carousel}`).getByRole('button', { name, exact: true });
      for (const name of ['Previous slide', 'Next slide']) {
        const box = await arrow(name).boundingBox();
        expect([box?.width, box?.height]).toEqual([48, 48]);
      }
      expect(await inView(page, carousel)).toBe(0);
      await page.waitForLoadState('networkidle');
      await snap(page, screenshots, `${screen}-first`);

      // Forward through every slide and round to the first, then back past the first to the last.
      const forward = [...Array.from({ length: slides - 1 }, (_, n) => n + 1), 0];
      for (const lands of forward) {
        await arrow('Next slide').click();
        expect(await inView(page, carousel)).toBe(lands);
        await slideEnds(page);
      }
      await arrow('Previous slide').click();
      expect(await inView(page, carousel)).toBe(slides - 1);
      await slideEnds(page);
      await snap(page, screenshots, `${screen}-last`);

      // A second press while the slide runs is ignored, as a swipe is.
      await arrow('Previous slide').evaluate((button: HTMLElement) => {
        button.click();
        button.click();
      });
      expect(await inView(page, carousel)).toBe(slides - 2);
    },
  );
});
