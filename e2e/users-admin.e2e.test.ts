// The SA's administration in Chromium: the settings, the user list by page, role and search, the user editor.
import { mkdirSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addUser, call, signIn, startAccountsBackend } from '../backend/test/accounts-fixtures.ts';
import type { TestBackend } from '../backend/test/helpers.ts';
import { launchChromium } from './browser.ts';
import { closeAlertSaying, shown, signedInHome, snap as snapIn } from './pages.ts';

const screenshots = process.env['OKAVEL_SCREENSHOTS'] ?? '/tmp/okavel-screens';

let backend: TestBackend;
let browser: Browser;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  backend = await startAccountsBackend('sqlite', {}, () => {});
  // With the first SA every database starts with: 15 accounts, one Field user named Smith.
  await addUser(backend.database.db, 'sani', ['0']);
  await addUser(backend.database.db, 'ada', ['1']);
  await addUser(backend.database.db, 'olu', ['2']);
  // These eleven, with sani, ada, olu and the SA already there, make the 15 accounts the status
  // line counts. At seven rows a page that gives pages of 7, 7 and 1, so adding an account here
  // changes the totals expected below.
  for (let index = 1; index <= 11; index += 1) await addUser(backend.database.db, `field${index}`, ['3']);
  // The search for "smi" finds field7 through this surname, as the username itself does not
  // contain those letters.
  await backend.database.db
    .updateTable('user_profiles')
    .set({ surname: 'Smith' })
    .where('username', '=', 'field7')
    .execute();
  browser = await launchChromium();
  mkdirSync(screenshots, { recursive: true });
  console.log(`Screenshots of the administration screens: ${screenshots}`);
});
afterAll(async () => {
  for (const context of contexts) await context.close();
  // When beforeAll fails early these are still undefined, and the optional calls keep the teardown
  // from adding an error of its own.
  await browser?.close();
  await backend?.close();
});

const snap = (page: Page, name: string) => snapIn(page, screenshots, name);

/** Signed in and remembered, the user opens the staff home from the start screen. */
async function openWeb(user: string, roles: string[]): Promise<Page> {
  const { context, page } = await signedInHome(
    browser,
    backend,
    user,
    roles,
    { viewport: { width: 1366, height: 800 }, deviceScaleFactor: 1, reducedMotion: 'reduce' },
    'web',
    { more: (session) => ({ currUserId: session.profileId }) },
  );
  // The caller gets only the page, so the context is kept here for afterAll to close.
  contexts.push(context);
  return page;
}

/** The carousel ignores a move asked for while its 250 ms slide runs, as a person's next tap would not be. */
async function toPane(page: Page, tab: string, slide: string): Promise<void> {
  // Waits for running animations anywhere in the document; the pause after it outlasts the 250 ms
  // slide, so the click is not ignored.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
  await page.waitForTimeout(300);
  await page.click(`#scrUsersFiltered_${tab}`);
  await page.waitForSelector(`#scrUsersFiltered_${slide}[aria-hidden="false"]`);
  // The target pane can be marked as shown while it is still sliding in, so the caller gets the
  // page back only after the slide's time has passed.
  await page.waitForTimeout(300);
}

const status = (page: Page) => page.textContent('#scrUsersFiltered_lblStatus');
/**
 * Reads the rows at once without waiting and gives an empty list when none is shown, which is why
 * callers poll it. Hidden rows are left out.
 */
const usernames = (page: Page) =>
  page.$$eval(
    '#scrUsersFiltered [data-template="mliUser"]:not([hidden]) [data-name="lblUsername"]',
    (labels) => labels.map((label) => label.textContent ?? ''),
  );
/**
 * The pattern is anchored at both ends, so code "1" would not also match "10". The locator is
 * looked up anew at each use and so survives a redrawn list.
 */
const roleBox = (page: Page, screen: string, code: string) =>
  page
    .locator(`#${screen} [data-template]:not([hidden])`, {
      has: page.locator('[data-name="lblCode"]', { hasText: new RegExp(`^${code}$`) }),
    })
    .locator('input');

describe('the SA', () => {
  it('sets the administration settings, then finds, edits and re-passwords a user', async () => {
    const page = await openWeb('sani', ['0']);
    await page.click('#web_mobilebutton_50');
    await page.click('#web_webMenu_mcbAdmin summary');
    await page.click('#web_webMenu_mobilelistitem_237');
    await shown(page, 'scrAdminSettings');
    // Once the email field has a value the settings have loaded, so the screenshot shows them and
    // a late answer cannot overwrite what is typed next.
    await page.waitForFunction(
      () => (document.querySelector('#scrAdminSettings_txtAdminEmail') as HTMLInputElement).value !== '',
    );
    await snap(page, 'scrAdminSettings-desktop');
    // Spaces alone must count as no email.
    await page.fill('#scrAdminSettings_txtAdminEmail', '  ');
    await page.click('#scrAdminSettings_btnSet');
    await closeAlertSaying(page, 'Please put in an email for the admin!');
    await page.fill('#scrAdminSettings_txtAdminEmail', 'desk@okavel.example');
    await page.fill('#scrAdminSettings_txtMPhoneNum', '+2348011112222');
    await page.click('#scrAdminSettings_btnSet');
    await closeAlertSaying(page, 'Data was updated!');
    // Asks the server itself, which shows that the values were stored and not merely left in the
    // form.
    expect(await (await fetch(backend.scriptUrl('getAdminSettings_service'))).json()).toEqual({
      email: 'desk@okavel.example',
      phone: '+2348011112222',
    });

    await page.click('#scrAdminSettings_btnUserManagement');
    await shown(page, 'scrUsersFiltered');
    await expect.poll(() => status(page)).toBe('Showing 1 to 7 of 15 user(s)');
    await snap(page, 'scrUsersFiltered-desktop');
    await page.click('#scrUsersFiltered_nextButton');
    await expect.poll(() => status(page)).toBe('Showing 8 to 14 of 15 user(s)');
    await page.click('#scrUsersFiltered_nextButton');
    await expect.poll(() => status(page)).toBe('Showing 15 to 15 of 15 user(s)');
    // Row 15 is the last, so there is no next page to offer. The check answers at once and relies
    // on the poll above having seen the last page arrive.
    expect(await page.isVisible('#scrUsersFiltered_nextButton')).toBe(false);

    await toPane(page, 'nbiFilter', 'slideFilter');
    await roleBox(page, 'scrUsersFiltered', '3').check();
    await page.click('#scrUsersFiltered_btnGoUsers');
    // Only field1 to field11 hold role 3, hence 11. The list stood on its third page, and a new
    // filter must start again from the first row.
    await expect.poll(() => status(page)).toBe('Showing 1 to 7 of 11 user(s)');
    await toPane(page, 'nbiUsers', 'slideUsers');
    // The spaces around the term and its lower case must not keep it from matching "Smith".
    await page.fill('#scrUsersFiltered_siSearch', ' smi ');
    await page.click('#scrUsersFiltered_btnSearch');
    await expect.poll(() => usernames(page)).toEqual(['field7']);

    await page.fill('#scrUsersFiltered_siSearch', '');
    await page.click('#scrUsersFiltered_btnSearch');
    await expect.poll(async () => (await usernames(page)).length).toBe(7);
    // The username is read from the list rather than assumed, so the test does not depend on how
    // the rows are sorted.
    const third = (await usernames(page))[2] ?? '';
    await page.locator('#scrUsersFiltered [data-template="mliUser"]:not([hidden])').nth(2).click();
    await shown(page, 'scrUserEdit');
    await expect.poll(() => page.textContent('#scrUserEdit_lblUsername')).toBe(third);
    // The roles are read without waiting, so the enabled save button serves as the sign that the
    // user has loaded.
    await page.waitForSelector('#scrUserEdit_btnSaveUser:not([disabled])');
    // The list was narrowed to role 3, so whoever stands third must hold it.
    expect(await roleBox(page, 'scrUserEdit', '3').isChecked()).toBe(true);
    await roleBox(page, 'scrUserEdit', '2').check();
    await snap(page, 'scrUserEdit-desktop');
    await page.click('#scrUserEdit_btnSaveUser');
    await closeAlertSaying(page, 'User updated!');

    await page.fill('#scrUserEdit_txtPass1', 'a brand new phrase');
    await page.fill('#scrUserEdit_txtPass2', 'a brand new phrase');
    await page.click('#scrUserEdit_btnChangePass');
    await closeAlertSaying(page, "User's password changed!");
    // The new phrase must work and the fixture's default password, used when none is passed, must
    // stop working.
    await expect(signIn(backend, third, 'a brand new phrase')).resolves.toMatchObject({ username: third });
    await expect(signIn(backend, third)).rejects.toThrow();

    await page.click('#scrUserEdit [data-back]');
    await shown(page, 'scrUsersFiltered');
    await expect.poll(async () => (await usernames(page)).length).toBe(7);
    // Expects the same user in the third row as before; another Field user would lack role 2 and
    // fail the check below.
    await page.locator('#scrUsersFiltered [data-template="mliUser"]:not([hidden])').nth(2).click();
    await shown(page, 'scrUserEdit');
    await page.waitForSelector('#scrUserEdit_btnSaveUser:not([disabled])');
    // Role 2 was added beside role 3, so both must come back when the user is opened again.
    expect([
      await roleBox(page, 'scrUserEdit', '2').isChecked(),
      await roleBox(page, 'scrUserEdit', '3').isChecked(),
    ]).toEqual([true, true]);
  }, 120_000);

  it('is the only one the server lets list users, whatever roles a page has stored', async () => {
    // Calls the service directly with the token of a role 2 user, past every screen, so the
    // refusal can come only from the server.
    const { token } = await signIn(backend, 'olu');
    const answer = await call(backend, 'vrlGetUsersFiltered_service', { limit: '7', skip: '0' }, { token });
    expect(answer.status).toBe(403);
  });
});
