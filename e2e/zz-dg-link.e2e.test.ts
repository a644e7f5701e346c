/*
 * Opens one fixture page in a desktop and a phone viewport and saves two screenshots of each,
 * before and after a click on a carousel title. It asserts nothing about the pictures; a run fails
 * when a step throws or times out.
 */
import { it } from 'vitest';
import { startFixtureServer } from './fixture-server.ts';
import { launchChromium } from './browser.ts';
it('shots', async () => {
  const server = await startFixtureServer('e2e/fixtures/zz-dg-link.html', ['fast-xml-parser']);
  const browser = await launchChromium();
  for (const [name, opts] of [['desktop', { viewport: { width: 1280, height: 800 } }], ['phone', { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true }]] as const) {
    const context = await browser.newContext({ ...opts, deviceScaleFactor: 2, reducedMotion: 'reduce' });
    const page = await context.newPage();
    page.on('console', (m) => console.log(m.text()));
    await page.goto(server.address('e2e/fixtures/zz-dg-link.html'));
    // The label starts empty, so text in it shows that the page's script has run.
    await page.waitForSelector('#dgLinkMarker_lblStatus:not(:empty)');
    await page.waitForTimeout(400);
    await page.screenshot({ path: `/tmp/okavel-screens/dgLinkMarker-${name}.png` });
    await page.click('#dgLinkMarker .carousel__title[data-slide="1"]');
    await page.waitForTimeout(400);
    await page.screenshot({ path: `/tmp/okavel-screens/dgLinkMarker-filters-${name}.png` });
    await context.close();
  }
  await browser.close(); await server.close();
}, 120000);
