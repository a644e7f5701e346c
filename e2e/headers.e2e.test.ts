// Every screen's header on a 390 px phone: the title and each button stay whole, inside the bar and apart.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { launchChromium } from './browser.ts';
import { startFixtureServer } from './fixture-server.ts';
import type { FixtureServer } from './fixture-server.ts';

/**
 * One fixture page draws the headers, and a function run inside it measures them all in a single
 * pass. It returns its findings as sentences, so a failed comparison lists each control by screen
 * and name.
 */
let server: FixtureServer;
let browser: Browser;

beforeAll(async () => {
  server = await startFixtureServer('e2e/fixtures/headers.html', ['fast-xml-parser', 'dompurify']);
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

it('lays out no header control over another or past the edge of a 390 px screen', async () => {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(server.address('e2e/fixtures/headers.html'));
  // Measuring has to wait for the mark the page sets on its body; before it, headers could be
  // absent.
  await page.waitForSelector('body[data-ready]', { timeout: 60_000 });
  const faults = await page.$$eval('.page__header', (headers) =>
    headers.flatMap((header) => {
      const parts = [...header.querySelectorAll<HTMLElement>('.page__bar .btn, .page__title')];
      const boxes = parts.map((part) => ({ part, box: part.getBoundingClientRect() }));
      const named = (part: HTMLElement) =>
        `${header.dataset['screen'] ?? '?'} ${part.dataset['name'] ?? part.textContent ?? ''}`;
      // Three ways to fail: past the left edge, past the right edge, or content wider than its own
      // box by more than a pixel.
      const outside = boxes
        .filter(
          ({ part, box }) =>
            box.left < 0 || box.right > innerWidth || part.scrollWidth > part.clientWidth + 1,
        )
        .map(({ part }) => `${named(part)} does not fit`);
      // Starting after `index` compares each pair once. Spans 10 to 50 and 48 to 90 share 2 px and
      // count if they also share more than 1 px in height; touching edges do not.
      const over = boxes.flatMap(({ part, box }, index) =>
        boxes
          .slice(index + 1)
          .filter(
            ({ box: other }) =>
              Math.min(box.right, other.right) - Math.max(box.left, other.left) > 1 &&
              Math.min(box.bottom, other.bottom) - Math.max(box.top, other.top) > 1,
          )
          .map(({ part: other }) => `${named(part)} overlaps ${named(other)}`),
      );
      return [...outside, ...over];
    }),
  );
  // With no headers drawn there would be no faults either, so a minimum count comes first.
  expect(await page.locator('.page__header').count()).toBeGreaterThan(60);
  expect(faults).toEqual([]);
  await page.close();
});
