// The built client served by the backend starts in Chromium and stores the administration settings.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { startBackend } from '../backend/test/helpers.ts';
import type { TestBackend } from '../backend/test/helpers.ts';
import { launchChromium } from './browser.ts';

let backend: TestBackend;
let browser: Browser;
beforeAll(async () => {
  backend = await startBackend();
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
  await backend?.close();
});

it('loads the settings and stores the administration e-mail and phone at start-up', async () => {
  const page = await browser.newPage();
  const seen: string[] = [];
  // Attached before the page loads so that start-up requests are seen. Only the path is kept, so a
  // query string cannot upset the comparison.
  page.on('request', (request) => seen.push(new URL(request.url()).pathname));
  await page.goto(backend.url);
  // Waits for the phone number alone, so the check relies on the e-mail being stored by the time
  // the number is there.
  await page.waitForFunction(() => localStorage.getItem('adminPhoneNumber') !== null);
  const stored = await page.evaluate(() => [
    localStorage.getItem('adminEmail'),
    localStorage.getItem('adminPhoneNumber'),
  ]);
  // The expected values come from the running backend's own configuration, so no address or number
  // is repeated here.
  expect(stored).toEqual([
    backend.database.config.adminSettings.email,
    backend.database.config.adminSettings.phone,
  ]);
  expect(seen).toContain('/settings.json');
  expect(seen).toContain(`/rest/1/code/${backend.database.config.scriptIds.getAdminSettings_service}/exec`);
});
