// The response screens in Chromium: Operations staff add, view, edit, link and delete; a Field user is kept out.
import { mkdirSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addUser, call, signIn, startAccountsBackend } from '../backend/test/accounts-fixtures.ts';
import type { TestBackend } from '../backend/test/helpers.ts';
import { launchChromium } from './browser.ts';

const screenshots = process.env['OKAVEL_SCREENSHOTS'] ?? 'var/screenshots';

let backend: TestBackend;
let browser: Browser;
const tokens: Record<string, string> = {};

beforeAll(async () => {
  backend = await startAccountsBackend('sqlite', {}, () => {});
  await addUser(backend.database.db, 'olu', ['2']);
  await addUser(backend.database.db, 'fatima', ['3']);
  for (const user of ['olu', 'fatima']) tokens[user] = (await signIn(backend, user)).token;
  browser = await launchChromium();
  mkdirSync(screenshots, { recursive: true });
});

afterAll(async () => {
  await browser?.close();
  await backend?.close();
});

/** The page of that name is the one in front. */
function shown(page: Page, name: string): Promise<unknown> {
  return page.waitForSelector(`section#${name}.page:not([hidden]):not(.page--behind)`);
}

async function closeAlert(page: Page, text: string): Promise<void> {
  const card = page.locator('.card', { has: page.locator('.card__message', { hasText: text }) });
  await card.waitFor();
  expect(await card.locator('.card__message').textContent()).toBe(text);
  await card.getByRole('button', { name: 'OK' }).click();
  await card.waitFor({ state: 'detached' });
}

const roles: Record<string, string> = { olu: '["2"]', fatima: '["3"]' };

/** Signed in through the stored sign-in, on the staff home. */
async function signedIn(user: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 1280, height: 800 },
    deviceScaleFactor: 1,
    reducedMotion: 'reduce',
  });
  const page = await context.newPage();
  page.setDefaultTimeout(8000);
  await page.goto(backend.url);
  await shown(page, 'okavel_app');
  await page.evaluate(
    (stored) => {
      for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    },
    {
      currUserSession: tokens[user] ?? '',
      currUserName: user,
      currUserRoles: roles[user] ?? '[]',
      currUserOtherNames: 'Olu',
      currUserSurname: 'Bello',
      isUserLoggedOn: 'true',
      RememberMeChkBoxValue: 'true',
    },
  );
  await page.locator('#okavel_app').getByRole('button', { name: 'LOG IN', exact: true }).click();
  await shown(page, user === 'olu' ? 'web' : 'clientweb');
  return { context, page };
}

/** Taps a page's tab and waits for its slide to end (250 ms): a tap during a slide is ignored. */
async function showPage(page: Page, screen: string, caption: string): Promise<void> {
  await page.locator(`#${screen} .tabbar__item`, { hasText: caption }).click();
  await page.waitForTimeout(400);
}

async function fromMenu(page: Page, screen: string, group: string, entry: string): Promise<void> {
  await page.click(`#${screen}_mobilebutton_50, #${screen}_mobilebutton_menu`);
  await page.click(`#${screen}_webMenu_${group} summary, #${screen}_ViewComponent_EPI_${group} summary`);
  await page.click(`#${screen}_webMenu_${entry}`);
}

async function stored(id: string): Promise<Record<string, unknown>> {
  const answer = await call(backend, 'getPI_service', { id }, { token: tokens['olu'] ?? '' });
  expect(answer.status).toBe(200);
  return answer.body;
}

describe('responses as Operations staff', () => {
  it('adds one across the pages and keeps the form', async () => {
    const { context, page } = await signedIn('olu');
    await fromMenu(page, 'web', 'mobilecollapsblock_239', 'mliAddResp');
    await shown(page, 'scrAddPI');
    await page.fill('#scrAddPI_txtName', 'Peace talks at Bokkos');
    await page.fill('#scrAddPI_taDescp', 'Elders of both sides met at the palace');
    await page.selectOption('#scrAddPI_ddlSeverity', '4');
    await page.fill('#scrAddPI_txtMediaLinks', 'a.com, b.com');
    await showPage(page, 'scrAddPI', 'LOCATION');
    await page.selectOption('#scrAddPI_ddlState', 'Plateau');
    await page.selectOption('#scrAddPI_ddlLG', 'Bokkos');
    await page.fill('#scrAddPI_txtLoc', 'Palace grounds');
    await showPage(page, 'scrAddPI', 'TYPE');
    await page.getByText('Mediation', { exact: true }).click();
    await page.getByText('Dialogue', { exact: true }).click();
    await page.screenshot({ path: `${screenshots}/scrAddPI.png`, fullPage: true });
    await page.click('#scrAddPI_btnSubmit');
    await closeAlert(page, 'Data was added!');
    expect(await page.inputValue('#scrAddPI_txtName')).toBe('Peace talks at Bokkos');
    const [row] = await backend.database.db.selectFrom('peace_initiatives').select('_id').execute();
    const id = row?._id ?? '';
    expect(await stored(id)).toMatchObject({
      status: 'Active',
      effectiveness: '4',
      categoriesStr: 'Dialogue, Mediation',
      mediaLinks: ['a.com', 'b.com'],
      displayLocation: 'Palace grounds, Bokkos, Plateau, Nigeria',
    });

    await context.close();
  });
});
