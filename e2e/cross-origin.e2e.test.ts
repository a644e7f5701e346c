// The pages served on one origin and the backend on another, as a deployment with `backendUrl` and `pageOrigins`
// has them: sign-in, a list and a save in Chromium, every backend request answered across the origins.
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import type { Browser, Page } from 'playwright-core';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../backend/app.ts';
import { addUser, call, passwordOf, signIn } from '../backend/test/accounts-fixtures.ts';
import { freshDatabase, listeningBackend } from '../backend/test/helpers.ts';
import type { TestBackend } from '../backend/test/helpers.ts';
import { launchChromium } from './browser.ts';
import { closeAlert, closeAlertSaying, shown } from './pages.ts';

/**
 * Two servers share one database here: the backend, and a second one that serves the pages with
 * settings naming the first. The setup fills the data through the backend before the browser
 * starts, and the single test then works only from the pages' address. Two recorders hooked to the
 * page before it navigates gather refusals and the origins of backend calls, and the closing
 * assertions read them.
 */
let backend: TestBackend;
let pages: FastifyInstance;
let pagesUrl: string;
let browser: Browser;

/** A loopback port nothing listens on, for the pages' server, whose origin the backend must know first. */
async function freePort(): Promise<number> {
  // Port 0 lets the system pick a free port. It must be read before the probe closes, since a
  // closed server has no address, and the probe must be closed before the pages' server can take
  // the port.
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

beforeAll(async () => {
  // Each server has to know the other's origin. The pages' port is settled first so the backend
  // can start with it in `pageOrigins`; the backend's address exists once it listens, in time for
  // the pages' settings.
  const port = await freePort();
  pagesUrl = `http://127.0.0.1:${port}`;
  const database = await freshDatabase('sqlite');
  // Kept apart from `database.config`, so both servers get the raised limits while the
  // `pageOrigins` of the next line goes to the backend alone.
  const config = { ...database.config, signInAttemptsPerMinute: 1000, publicWritesPerMinute: 1000 };
  database.config = { ...config, pageOrigins: [pagesUrl] };
  backend = await listeningBackend(database, { write: () => true });
  // The pages' own server: the same build, its settings naming the backend on the other origin.
  pages = await buildApp({ ...config, backendUrl: backend.url }, database.db, { write: () => true });
  // This must be the port already written into `pagesUrl`, as the backend was told that origin
  // before this server existed.
  await pages.listen({ port, host: '127.0.0.1' });
  await addUser(database.db, 'olu', ['2']);
  const { token } = await signIn(backend, 'olu');
  // These two rows are the "1 to 2 of 2" that the test expects in the list's status; another name
  // here changes that text.
  for (const name of ['Dialogue Circle', 'Emir Peace Committee']) {
    const answer = await call(
      backend,
      'addPeaceActor_service',
      { name, state: 'Plateau', lga: 'Bassa' },
      { token },
    );
    // A refused save stops the setup with the backend's own answer, instead of turning up later as
    // a wrong count.
    if (answer.status !== 200) throw new Error(JSON.stringify(answer.body));
  }
  browser = await launchChromium();
});

afterAll(async () => {
  // When the setup fails halfway some of these are still unset, and `?.` lets the rest be closed.
  await browser?.close();
  await pages?.close();
  await backend?.close();
});

/** What the browser refused or could not reach, CSP and CORS refusals among them. */
function refusalsOf(page: Page): string[] {
  // The array is handed back empty and filled by the listeners, so call this before `goto` and
  // read the result at the end.
  const refusals: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') refusals.push(message.text());
  });
  page.on('requestfailed', (request) => refusals.push(`${request.url()}: ${request.failure()?.errorText}`));
  return refusals;
}

describe('pages on one origin, the backend on another', () => {
  it('signs in, lists the partners and adds one, each request to the backend’s origin', async () => {
    const context = await browser.newContext({
      viewport: { width: 1280, height: 800 },
      reducedMotion: 'reduce',
    });
    const page = await context.newPage();
    const refusals = refusalsOf(page);
    const backendCalls: string[] = [];
    page.on('request', (request) => {
      const { origin, pathname } = new URL(request.url());
      // Page files come from the pages' origin by design, so only backend paths are recorded. A
      // call to `/rest/` on the pages' own origin would add a second origin to the set and fail
      // the comparison below.
      if (pathname.startsWith('/rest/') || pathname.startsWith('/outside/')) backendCalls.push(origin);
    });
    await page.goto(pagesUrl);
    await shown(page, 'okavel_app');

    await page.locator('#okavel_app').getByRole('button', { name: 'LOG IN', exact: true }).click();
    await shown(page, 'Login');
    await page.fill('#Login_txtUsername', 'olu');
    await page.fill('#Login_txtPass', passwordOf('olu'));
    await page.click('#Login_mobilebutton_4');
    await closeAlertSaying(page, 'Login Successful!');
    await shown(page, 'web');

    await page.click('#web_mobilebutton_50');
    await page.click('#web_webMenu_mobilecollapsblock_249 summary');
    await page.click('#web_webMenu_mliListParts');
    await shown(page, 'scrGetPeaceActorsFiltered');
    await expect
      .poll(() => page.textContent('#scrGetPeaceActorsFiltered_lblStatus'))
      .toBe('Showing 1 to 2 of 2 Peace Actor(s) for selection');

    await page.click('#scrGetPeaceActorsFiltered_btnAdd');
    await shown(page, 'scrAddPeaceActor');
    await page.fill('#scrAddPeaceActor_tiTitle', 'Peace Club');
    await page.selectOption('#scrAddPeaceActor_ddlState', 'Kaduna');
    await page.selectOption('#scrAddPeaceActor_ddlLG', 'Kachia');
    await page.click('#scrAddPeaceActor_btnAdd');
    await closeAlert(page, 'Data added!');
    // Read straight from the database, not from the screen; `createdBy` shows that the save
    // arrived as the signed-in user's.
    const stored = await backend.database.db
      .selectFrom('peace_actors')
      .select(['LGA', 'createdBy'])
      .where('Name', '=', 'Peace Club')
      .executeTakeFirst();
    expect(stored).toEqual({ LGA: 'Kachia', createdBy: 'olu' });

    // Equal sets mean at least one backend call was seen and none went elsewhere; an empty record
    // fails too.
    expect(new Set(backendCalls)).toEqual(new Set([backend.url]));
    expect(refusals).toEqual([]);
    await context.close();
  }, 60_000);
});
