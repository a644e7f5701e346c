// The staff-contact editor in Chromium against a real backend: a contact added over HTTP, read, checked, saved.
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addUser, signIn, startAccountsBackend } from '../../backend/test/accounts-fixtures.ts';
import type { TestBackend } from '../../backend/test/helpers.ts';
import { launchChromium } from '../../e2e/browser.ts';
import { startFixtureServer } from '../../e2e/fixture-server.ts';
import type { FixtureServer } from '../../e2e/fixture-server.ts';
import { closeAlert, shown, snap } from '../../e2e/pages.ts';

/**
 * The suite starts one backend, one page server and one browser, shared by its cases, and stores a
 * single contact whose id the first case edits. Each case opens its own page with chosen storage
 * values, and the page's settings and service calls are passed on to the backend. The checks then
 * follow a value from the backend into the form, and from the form back into the backend.
 */
const screenshots = resolve('var/screenshots/inherited');
let backend: TestBackend;
let server: FixtureServer;
let browser: Browser;
let token: string;
let contactId: string;

beforeAll(async () => {
  backend = await startAccountsBackend('sqlite');
  await addUser(backend.database.db, 'ada', ['1']);
  // The sign-in must come before the contact is added, because the request carries this token, and
  // the first case later reuses it both in the page's storage and for reading back.
  token = (await signIn(backend, 'ada')).token;
  const added = await fetch(
    backend.scriptUrl('addStaff_service', {
      surname: 'Danjuma',
      otherNames: 'Ruth',
      position: 'Coordinator',
      department: 'Early response',
      contactNumber: '+2348030000001',
      email: 'ruth@example.org',
    }),
    { method: 'POST', headers: { 'content-type': 'text/plain', 'x-okavel-session-token': token } },
  );
  contactId = ((await added.json()) as { _id: string })._id;
  mkdirSync(screenshots, { recursive: true });
  server = await startFixtureServer('app/inherited/browser/staff-page.html', ['fast-xml-parser']);
  browser = await launchChromium();
});

afterAll(async () => {
  // The optional calls matter when the setup stops half-way: whatever was not started is still
  // undefined, and the rest must be closed all the same.
  await browser?.close();
  await server?.close();
  await backend?.close();
});

/** The editor with `stored` in storage; the page's own origin hands settings and scripts to the test backend. */
async function editor(stored: Record<string, string>): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  // An init script runs before the page's own scripts, so the session and contact id are already
  // stored when the application first looks for them.
  await page.addInitScript((values) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, stored);
  // The path and query are kept and only the host changes. The page sees an answer from its own
  // origin, so no cross-origin rule applies.
  await page.route(/\/(settings\.json|rest\/)/, async (route) => {
    const { pathname, search } = new URL(route.request().url());
    await route.fulfill({ response: await route.fetch({ url: `${backend.url}${pathname}${search}` }) });
  });
  await page.goto(server.address('app/inherited/browser/staff-page.html'));
  await page.waitForSelector('body[data-ready]');
  await shown(page, 'scrEditStaff');
  return page;
}

const field = (page: Page, name: string) => page.locator(`#scrEditStaff_${name}`);

describe('scrEditStaff in a browser', () => {
  it('fills the stored contact, refuses a blank surname and saves the edit', async () => {
    const page = await editor({ currUserSession: token, currUserName: 'ada', currStaffId: contactId });
    // The screen can be visible before the read has answered, so the surname is polled. The fields
    // are filled from the same answer, so the ones after it can be read straight away.
    await expect.poll(() => field(page, 'txtSurname').inputValue()).toBe('Danjuma');
    expect(await field(page, 'txtDept').inputValue()).toBe('Early response');
    expect(await field(page, 'txtContNum').inputValue()).toBe('+2348030000001');
    await snap(page, screenshots, 'scrEditStaff');

    // Two spaces rather than an empty field show that a blank surname is refused too.
    await field(page, 'txtSurname').fill('  ');
    await page.click('#scrEditStaff_btnEdit');
    await closeAlert(page, 'Please put in a surname!');

    await field(page, 'txtSurname').fill('Danjuma-Pam');
    await field(page, 'txtPosition').fill('Head of response');
    await page.click('#scrEditStaff_btnEdit');
    await snap(page, screenshots, 'scrEditStaff-saved');
    await closeAlert(page, 'Data updated!');
    // The contact is read straight from the backend, past the page, so the check proves what was
    // stored and not what the form still shows.
    const read = await fetch(backend.scriptUrl('getStaffById_service', { id: contactId }), {
      headers: { 'x-okavel-session-token': token },
    });
    expect(await read.json()).toMatchObject({ surname: 'Danjuma-Pam', position: 'Head of response' });
    await page.close();
  });

  it('shows the connection error when no contact is named', async () => {
    // Without currStaffId the read has no contact to name. It fails on load, and the alert comes
    // from the read's error callback without any click.
    const page = await editor({ currUserSession: token, currUserName: 'ada' });
    await closeAlert(page, 'There was an error! Please check your connection');
    await page.close();
  });
});
