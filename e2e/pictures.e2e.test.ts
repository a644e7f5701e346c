// The start screen on a phone and the staff home as a page auditor reads them: a description, no layout shift
// from pictures, and every picture sent at about the size it is shown.
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { addUser, startAccountsBackend } from '../backend/test/accounts-fixtures.ts';
import type { TestBackend } from '../backend/test/helpers.ts';
import { launchChromium } from './browser.ts';
import { shown, signedInHome } from './pages.ts';

const android =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';
// The phone a page auditor emulates.
const phone = {
  viewport: { width: 412, height: 823 },
  deviceScaleFactor: 1.75,
  userAgent: android,
  isMobile: true,
  hasTouch: true,
};
const desktop = { viewport: { width: 1350, height: 940 } };

let backend: TestBackend;
let browser: Browser;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  backend = await startAccountsBackend('sqlite');
  await addUser(backend.database.db, 'sani', ['0']);
  browser = await launchChromium();
});
afterAll(async () => {
  for (const context of contexts) await context.close();
  await browser?.close();
  await backend?.close();
});

/** Sums the layout shifts from the first paint on, and names the images among what each one moved. */
function watchShifts(): void {
  const seen = { total: 0, byImages: 0 };
  Object.assign(window, { layoutShifts: seen });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & {
      value: number;
      hadRecentInput: boolean;
      sources?: { node?: Node | null }[];
    })[]) {
      if (entry.hadRecentInput) continue;
      seen.total += entry.value;
      if (entry.sources?.some((source) => source.node instanceof HTMLImageElement)) seen.byImages += 1;
    }
  }).observe({ type: 'layout-shift', buffered: true });
}

async function visitorPage(options: BrowserContextOptions): Promise<Page> {
  const context = await browser.newContext(options);
  contexts.push(context);
  await context.addInitScript(watchShifts);
  const page = await context.newPage();
  await page.goto(backend.url);
  await shown(page, 'okavel_app');
  return page;
}

async function staffPage(options: BrowserContextOptions, home: string): Promise<Page> {
  const { context, page } = await signedInHome(browser, backend, 'sani', ['0'], options, home, {
    prepare: async (context) => {
      await context.addInitScript(watchShifts);
    },
  });
  contexts.push(context);
  return page;
}

interface ShownImage {
  id: string;
  address: string;
  declared: [number, number];
  drawn: [number, number];
  shownWidth: number;
  /** The width in pixels of the file the browser took; 0 for a drawing, which has no pixels of its own. */
  pixels: number;
}

/** Every image in the window, once loaded, with what its tag declared and what the browser took. */
function shownImages(page: Page): Promise<ShownImage[]> {
  return page.evaluate(async () => {
    const inView = [...document.images].filter((image) => {
      const box = image.getBoundingClientRect();
      return (
        box.width > 0 && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth
      );
    });
    return Promise.all(
      inView.map(async (image) => {
        await image.decode();
        const address = new URL(image.currentSrc).pathname;
        const file = address.endsWith('.svg')
          ? undefined
          : await createImageBitmap(await (await fetch(image.currentSrc)).blob());
        return {
          id: image.id,
          address,
          declared: [Number(image.getAttribute('width')), Number(image.getAttribute('height'))] as [
            number,
            number,
          ],
          drawn: [image.naturalWidth, image.naturalHeight] as [number, number],
          shownWidth: image.getBoundingClientRect().width,
          pixels: file?.width ?? 0,
        };
      }),
    );
  });
}

/** The files the page's backgrounds name, every option of an image-set() among them. */
function backdropFiles(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('*')].flatMap((node) =>
      [...getComputedStyle(node).backgroundImage.matchAll(/url\("([^"]+)"\)/g)].map(
        ([, address]) => new URL(address ?? '', location.href).pathname,
      ),
    ),
  );
}

it.each([
  ['the start screen on a phone', phone.deviceScaleFactor, () => visitorPage(phone)],
  ['the staff home on a phone', phone.deviceScaleFactor, () => staffPage(phone, 'mobileapp')],
  ['the staff home on a desktop', 1, () => staffPage(desktop, 'web')],
])(
  '%s describes itself, shifts nothing for its pictures and sends them at their shown size',
  async (_page, ratio, open) => {
    const page = await open();
    const description = await page.locator('meta[name="description"]').getAttribute('content');
    expect(description?.length).toBeGreaterThan(50);

    const images = await shownImages(page);
    const backdrops = await backdropFiles(page);
    expect(images.map((image) => image.id)).toEqual(
      expect.arrayContaining([expect.stringMatching(/_imgBanner$/)]),
    );
    for (const image of images) {
      // The declared size holds the picture's place: the same proportions as what it draws.
      const [width, height] = image.declared;
      const [drawnWidth, drawnHeight] = image.drawn;
      expect(Math.abs(width / height / (drawnWidth / drawnHeight) - 1), image.id).toBeLessThan(0.02);
      if (!image.pixels) continue;
      // Sharp on this screen, and not much more than it can show, unless the browser had the file already, as
      // a backdrop: a larger copy it holds costs nothing.
      const wanted = image.shownWidth * ratio;
      expect(image.pixels, image.id).toBeGreaterThanOrEqual(Math.min(wanted, width) - 1);
      if (!backdrops.includes(image.address))
        expect(image.pixels, image.id).toBeLessThanOrEqual(wanted * 1.25);
      expect(image.address, image.id).toMatch(/\.avif$/);
    }

    // Backdrops too, which no image element shows, come in the modern format.
    const rasters = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => new URL(entry.name).pathname)
        .filter((address) => /\.(?:png|jpe?g|webp|avif)$/.test(address)),
    );
    expect(rasters.filter((address) => !address.endsWith('.avif'))).toEqual([]);

    const shifts = await page.evaluate(
      () => (window as unknown as { layoutShifts: { total: number; byImages: number } }).layoutShifts,
    );
    expect(shifts.byImages).toBe(0);
    expect(shifts.total).toBeLessThan(0.01);
  },
);
