// What the browser tests of staff screens share: a signed-in user at the start screen, the page in front, alerts.
import { join } from 'node:path';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { expect } from 'vitest';
import { signIn } from '../backend/test/accounts-fixtures.ts';
import type { SignedIn } from '../backend/test/accounts-fixtures.ts';
import type { TestBackend } from '../backend/test/helpers.ts';

/** The page of that name is the one in front. */
export async function shown(page: Page, screen: string): Promise<void> {
  await page.waitForSelector(`#${screen}.page:not([hidden]):not(.page--behind)`);
}

/** A screenshot of the view once every animation has ended. */
export async function snap(page: Page, folder: string, name: string): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
  await page.screenshot({ path: join(folder, `${name}.png`) });
}

/** A fixture page's settings and backend requests answered by the test backend, as the application's origin does. */
export async function routeToBackend(page: Page, backend: TestBackend): Promise<void> {
  await page.route(/\/(settings\.json|rest\/)/, async (route) => {
    const { pathname, search } = new URL(route.request().url());
    await route.fulfill({ response: await route.fetch({ url: `${backend.url}${pathname}${search}` }) });
  });
}

/** Waits for the alert whose message holds `text`, closes it with OK and answers its whole message. */
export async function closeAlert(page: Page, text: string): Promise<string | null> {
  const card = page.locator('.card', { has: page.locator('.card__message', { hasText: text }) });
  await card.waitFor();
  const message = await card.locator('.card__message').textContent();
  await card.getByRole('button', { name: 'OK' }).click();
  await card.waitFor({ state: 'detached' });
  return message;
}

/** The same for an alert whose message is `text`, no more. */
export async function closeAlertSaying(page: Page, text: string): Promise<void> {
  expect(await closeAlert(page, text)).toBe(text);
}

/** A new context at the start screen, signed in as nobody. The context is the caller's to close. */
export async function visitorStart(
  browser: Browser,
  backend: TestBackend,
  options: BrowserContextOptions,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(options);
  const page = await context.newPage();
  await page.goto(backend.url);
  await shown(page, 'okavel_app');
  return { context, page };
}

/** Beyond the sign-in: more keys to store for the session, and what to set on the context before its page. */
export interface SignInExtras {
  more?: (session: SignedIn) => Record<string, string>;
  prepare?: (context: BrowserContext) => void | Promise<void>;
}

/**
 * A new context whose storage holds a remembered sign-in of `user` with `roles`, at the start screen; the test
 * goes on from LOG IN. The context is the caller's to close.
 */
export async function signedInStart(
  browser: Browser,
  backend: TestBackend,
  user: string,
  roles: readonly string[],
  options: BrowserContextOptions,
  { more = () => ({}), prepare }: SignInExtras = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(options);
  await prepare?.(context);
  const session = await signIn(backend, user);
  const stored = {
    isUserLoggedOn: 'true',
    RememberMeChkBoxValue: 'true',
    currUserRoles: JSON.stringify(roles),
    currUserSession: session.token,
    currUserName: user,
    ...more(session),
  };
  // Only into a fresh storage: a reload keeps what the application itself has stored since.
  await context.addInitScript((keys: Record<string, string>) => {
    if (localStorage.getItem('currUserSession') !== null) return;
    for (const [key, value] of Object.entries(keys)) localStorage.setItem(key, value);
  }, stored);
  const page = await context.newPage();
  await page.goto(backend.url);
  await shown(page, 'okavel_app');
  return { context, page };
}

/** The same sign-in, then LOG IN on the start screen, which opens the user's `home` (web, clientweb). */
export async function signedInHome(
  browser: Browser,
  backend: TestBackend,
  user: string,
  roles: readonly string[],
  options: BrowserContextOptions,
  home: string,
  extras?: SignInExtras,
): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await signedInStart(browser, backend, user, roles, options, extras);
  await opened.page.locator('#okavel_app').getByRole('button', { name: 'LOG IN', exact: true }).click();
  await shown(opened.page, home);
  return opened;
}

/**
 * The page's device as the push service holds it, asked as the device asks: with its own token, taken from the
 * page's storage once the start screen has registered it.
 */
export async function pushRegistrationOf(
  backend: TestBackend,
  page: Page,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const [deviceID, token] = await page.evaluate(() =>
    ['pushNotificationDeviceID', 'pushNotificationToken'].map((key) => localStorage.getItem(key) ?? ''),
  );
  const answer = await fetch(`${backend.url}/rest/push/reg/${encodeURIComponent(deviceID ?? '')}`, {
    headers: { 'X-Okavel-App-Id': backend.database.config.projectGuid, 'X-Okavel-Push-Token': token ?? '' },
  });
  return { status: answer.status, body: (await answer.json()) as Record<string, unknown> };
}
