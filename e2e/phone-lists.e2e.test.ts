// The staff lists on a 390 px phone in Chromium: their texts wrap between words, never inside a word that fits.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addUser, call, signIn, startAccountsBackend } from '../backend/test/accounts-fixtures.ts';
import type { TestBackend } from '../backend/test/helpers.ts';
import { launchChromium } from './browser.ts';
import { shown, signedInHome } from './pages.ts';

const phone = { viewport: { width: 390, height: 844 }, reducedMotion: 'reduce' as const };

let backend: TestBackend;
let browser: Browser;

beforeAll(async () => {
  backend = await startAccountsBackend('sqlite', {}, () => {});
  for (const name of ['administrator', 'operations', 'sade']) await addUser(backend.database.db, name, ['0']);
  const { token } = await signIn(backend, 'sade');
  const report = await call(
    backend,
    'createReportUgly_service',
    { title: 'First week of March', date: '2026-03-02T09:00:00.000Z' },
    { token },
  );
  expect(report.status).toBe(200);
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await backend?.close();
});

/**
 * The words of the labels under `rows` that are drawn on two lines although they would fit on one line of
 * their row: only a word longer than the row itself may break.
 */
function brokenWords(page: Page, rows: string): Promise<string[]> {
  return page.evaluate((selector) => {
    const context = document.createElement('canvas').getContext('2d')!;
    const broken: string[] = [];
    for (const label of document.querySelectorAll<HTMLElement>(`${selector} .label`)) {
      const text = label.firstChild;
      if (!(text instanceof Text) || label.offsetParent === null) continue;
      const style = getComputedStyle(label);
      context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      // A hyphen ends a word as a space does: "Jos-East" may wrap after its hyphen.
      for (const match of text.data.matchAll(/[^\s-]+-?/g)) {
        const range = document.createRange();
        range.setStart(text, match.index);
        range.setEnd(text, match.index + match[0].length);
        const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
        const fits = context.measureText(match[0]).width <= (label.closest('.list__item')?.clientWidth ?? 0);
        if (lines.size > 1 && fits) broken.push(match[0]);
      }
    }
    return broken;
  }, rows);
}

/** The menu entry, then the button that leads on from the screen it opens, where there is one. */
async function openFromMenu(page: Page, group: string, entry: string, screen: string, via?: string) {
  await page.click('#web_mobilebutton_50');
  await page.click(`#web_webMenu_${group} summary`);
  await page.click(`#web_webMenu_${entry}`);
  if (via) await page.click(via);
  await shown(page, screen);
}

describe('staff lists on a phone', () => {
  it.each([
    [
      'the assessments by LGA',
      'mobilecollapsblock_203',
      'mliRepLga',
      'scrRUGlyFiltered',
      'Langtang North',
      undefined,
    ],
    [
      'the users',
      'mcbAdmin',
      'mobilelistitem_237',
      'scrUsersFiltered',
      'administrator',
      '#scrAdminSettings_btnUserManagement',
    ],
  ])('%s wrap between words', async (_list, group, entry, screen, expected, via) => {
    const { context, page } = await signedInHome(browser, backend, 'sade', ['0'], phone, 'web');
    await openFromMenu(page, group, entry, screen, via);
    const rows = `#${screen} .list__item:not([hidden])`;
    await page.locator(rows, { hasText: expected }).first().waitFor();
    expect(await brokenWords(page, rows)).toEqual([]);
    await context.close();
  });
});
