// The map and chart layers in Chromium, served by Vite's dev server, without any request leaving this machine.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './browser.ts';
import { startFixtureServer } from './fixture-server.ts';
import type { FixtureServer } from './fixture-server.ts';

/**
 * Loads one fixture page in a real browser and checks what the map and chart libraries drew on it.
 * Setup starts the server, then the browser, then opens the page once; the tests share that page,
 * so a zoom or an opened info window carries over to the tests after it. Two arrays gather request
 * addresses and script errors from the page's events, for tests to read later.
 */
const localHosts = new Set(['127.0.0.1', 'localhost']);

let server: FixtureServer;
let browser: Browser;
let page: Page;
const requested: string[] = [];
const pageErrors: string[] = [];

beforeAll(async () => {
  server = await startFixtureServer('e2e/fixtures/layers.html', [
    'leaflet',
    'leaflet.markercluster',
    'leaflet.heat',
    'chart.js',
  ]);
  browser = await launchChromium();
  page = await browser.newPage({ viewport: { width: 800, height: 900 } });
  // Both listeners go on before the page is opened, so that its first request and errors during
  // loading are recorded too.
  page.on('request', (request) => requested.push(request.url()));
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await page.goto(server.address('e2e/fixtures/layers.html'));
  // Either attribute ends the wait, so a failed load shows up in the first test as a data-error
  // value and not as a timeout here.
  await page.waitForSelector('body[data-ready], body[data-error]');
  await page.screenshot({ path: '/tmp/layers.png', fullPage: true });
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe('map and chart layers in a browser', () => {
  it('loads both layers without errors', async () => {
    expect(await page.getAttribute('body', 'data-error')).toBeNull();
    expect(pageErrors).toEqual([]);
  });

  it('draws the five close markers as one cluster, and the lone marker on its own', async () => {
    expect(await page.locator('.marker-cluster').allTextContents()).toEqual(['5']);
    expect(await page.locator('.okavel-pin__label').allTextContents()).toEqual([
      '<img src=x onerror=alert(1)>',
    ]);
    // A label parsed as markup would add an img element; a count of zero, with the label's text
    // intact above, shows it stayed plain text.
    expect(await page.locator('#map img').count()).toBe(0);
  });

  it('draws the boundary ring as a polygon whose tap opens the info window', async () => {
    const polygon = page.locator('#map path[fill="green"][stroke="#FF0000"]');
    expect(await polygon.count()).toBe(1);
    await polygon.click();
    expect(await page.locator('.okavel-info').textContent()).toBe('Giwa');
  });

  it('draws a feature layer (points as circles, a flat boundary ring as an area) and a heat layer', async () => {
    expect(await page.locator('#map path[fill="Red"], #map path[fill="MediumBlue"]').count()).toBe(2);
    expect(await page.locator('#map path[fill="Yellow"]').count()).toBe(1);
    expect(await page.locator('#map canvas.leaflet-heatmap-layer').count()).toBe(1);
  });

  it('draws the chart series into one canvas, the earlier chart replaced', async () => {
    const canvases = page.locator('#chart canvas');
    expect(await canvases.count()).toBe(1);
    const painted = await canvases.evaluate((canvas: HTMLCanvasElement) => {
      const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
      let count = 0;
      // Each pixel takes four bytes, the last being alpha, so indices 3, 7, 11 and so on are read;
      // a value above 0 means something was painted there.
      for (let alpha = 3; alpha < data.length; alpha += 4) if (data[alpha]! > 0) count += 1;
      return count;
    });
    expect(painted).toBeGreaterThan(1000);
    expect(await canvases.getAttribute('aria-label')).toContain('2024-03-11: 240');
  });

  it('names the states from zoom 5 on, where they no longer pile up on one spot', async () => {
    const stateNames = () => page.locator('#map .okavel-place--state:visible').count();
    const zoomTo = async (zoom: string, control: 'in' | 'out') => {
      // The loop ends only on an exact match, so the control must lead towards the wanted zoom:
      // from 5 to 4 takes 'out'.
      while ((await page.getAttribute('#map', 'data-zoom')) !== zoom) {
        await page.click(`#map .leaflet-control-zoom-${control}`);
        await page.waitForTimeout(300);
      }
    };
    expect(await stateNames()).toBeGreaterThan(0);
    await zoomTo('4', 'out');
    expect(await stateNames()).toBe(0);
    await zoomTo('5', 'in');
    expect(await stateNames()).toBeGreaterThan(0);
  });

  it('made no request outside this machine', () => {
    const outside = requested.filter((address) => {
      const { protocol, hostname } = new URL(address);
      return !['data:', 'blob:'].includes(protocol) && !localHosts.has(hostname);
    });
    // An empty list would pass the check below without proving anything. The test stands last so
    // that requests made during the earlier tests count too.
    expect(requested.length).toBeGreaterThan(0);
    expect(outside).toEqual([]);
  });
});
