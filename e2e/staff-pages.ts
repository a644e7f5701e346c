// Opening a staff screen as a person does: signed in and remembered, LOG IN, then the staff home's side menu.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { signIn } from '../backend/test/accounts-fixtures.ts';
import type { TestBackend } from '../backend/test/helpers.ts';

export async function shown(page: Page, screen: string): Promise<void> {
  await page.waitForSelector(`section#${screen}.page:not([hidden]):not(.page--behind)`);
}

export interface StaffPage {
  context: BrowserContext;
  page: Page;
}

/** `group` is the menu block to open first; none for a block that starts open. */
export async function openStaffPage(
  browser: Browser,
  backend: TestBackend,
  user: { name: string; roles: string[] },
  menu: { group?: string; entry: string; screen: string },
  prepare: (context: BrowserContext) => void = () => {},
): Promise<StaffPage> {
  const context = await browser.newContext({
    viewport: { width: 1280, height: 900 },
    reducedMotion: 'reduce',
  });
  prepare(context);
  const { token } = await signIn(backend, user.name);
  await context.addInitScript(
    ([session = '', name = '', roles = '']) => {
      if (localStorage.getItem('currUserSession') !== null) return;
      const signedIn = { isUserLoggedOn: 'true', RememberMeChkBoxValue: 'true', currUserRoles: roles };
      for (const [key, value] of Object.entries(signedIn)) localStorage.setItem(key, value);
      localStorage.setItem('currUserSession', session);
      localStorage.setItem('currUserName', name);
    },
    [token, user.name, JSON.stringify(user.roles)],
  );
  const page = await context.newPage();
  await page.goto(backend.url);
  await shown(page, 'okavel_app');
  await page.locator('#okavel_app').getByRole('button', { name: 'LOG IN', exact: true }).click();
  await shown(page, 'web');
  await page.click('#web_mobilebutton_50');
  if (menu.group) await page.click(`#web_webMenu_${menu.group} summary`);
  await page.click(`#web_webMenu_${menu.entry}`);
  await shown(page, menu.screen);
  return { context, page };
}
