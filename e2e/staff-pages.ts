// Opening a staff screen as a person does: signed in and remembered, LOG IN, then the staff home's side menu.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { TestBackend } from '../backend/test/helpers.ts';
import { shown, signedInHome } from './pages.ts';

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
  prepare?: (context: BrowserContext) => void,
): Promise<StaffPage> {
  const { context, page } = await signedInHome(
    browser,
    backend,
    user.name,
    user.roles,
    { viewport: { width: 1280, height: 900 }, reducedMotion: 'reduce' },
    'web',
    { prepare },
  );
  await page.click('#web_mobilebutton_50');
  if (menu.group) await page.click(`#web_webMenu_${menu.group} summary`);
  await page.click(`#web_webMenu_${menu.entry}`);
  await shown(page, menu.screen);
  return { context, page };
}
