// What the browser tests of staff screens share: a signed-in user at the start screen, the page in front, alerts.
import { join } from 'node:path';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { signIn } from '../backend/test/accounts-fixtures.ts';
import type { TestBackend } from '../backend/test/helpers.ts';

/** The page of that name is the one in front. */
export async function shown(page: Page, screen: string): Promise<void> {
  await page.waitForSelector(`section#${screen}.page:not([hidden]):not(.page--behind)`);
}

/** A screenshot of the view once every animation has ended. */
export async function snap(page: Page, folder: string, name: string): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
  await page.screenshot({ path: join(folder, `${name}.png`) });
}

/** Waits for the alert, checks its text and closes it with OK. */
export async function closeAlert(page: Page, text: string): Promise<void> {
  const card = page.locator('.card', { has: page.locator('.card__message', { hasText: text }) });
  await card.waitFor();
  await card.getByRole('button', { name: 'OK' }).click();
  await card.waitFor({ state: 'detached' });
}

/**
 * A new context whose storage holds a remembered sign-in of `user` with `roles`, at the start screen; the
 * test goes on from LOG IN. The context is the caller's to close.
 */
export async function signedInStart(
  browser: Browser,
  backend: TestBackend,
  user: string,
  roles: readonly string[],
  options: BrowserContextOptions,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(options);
  const { token: session } = await signIn(backend, user);
  await context.addInitScript(
    ([sessionToken = '', name = '', codes = '']) => {
      if (localStorage.getItem('currUserSession') !== null) return;
      const signedIn = { isUserLoggedOn: 'true', RememberMeChkBoxValue: 'true', currUserRoles: codes };
      for (const [key, value] of Object.entries(signedIn)) localStorage.setItem(key, value);
      localStorage.setItem('currUserSession', sessionToken);
      localStorage.setItem('currUserName', name);
    },
    [session, user, JSON.stringify(roles)],
  );
  const page = await context.newPage();
  await page.goto(backend.url);
  await shown(page, 'okavel_app');
  return { context, page };
}
