// Screenshots of every screen, opened by name on a phone and on a desktop over a backend holding a few realistic
// records of each kind, for a person to look through: node --import tsx scripts/screen-tour.ts [screen ...]
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { screenModules } from '../app/screens.ts';
import { addConflict } from '../backend/test/conflicts-fixtures.ts';
import { addInitiative } from '../backend/test/peace-initiatives-fixtures.ts';
import { addActor } from '../backend/test/peace-actors-fixtures.ts';
import { createReport, firstAssessment } from '../backend/test/lga-assessments-fixtures.ts';
import { formReport, startMarkersBackend } from '../backend/test/markers-fixtures.ts';
import type { MarkersBackend } from '../backend/test/markers-fixtures.ts';
import { addPost } from '../backend/test/push-fixtures.ts';
import { readFile } from 'node:fs/promises';
import { signIn } from '../backend/test/accounts-fixtures.ts';
import { launchChromium } from '../e2e/browser.ts';
import { startFixtureServer } from '../e2e/fixture-server.ts';

/**
 * Starts a test backend, a fixture server and Chromium, fills the backend, then opens each chosen
 * screen once per device and saves a full-page PNG of it. The ids that seed answers become
 * localStorage keys, so a detail screen finds its record as if the user had come to it from a
 * list. The page itself comes from the fixture server, while its data and picture requests are
 * caught in the browser and answered from the backend. A screen that fails is logged and the tour
 * goes on.
 */
const folder = process.env.OKAVEL_SCREENSHOTS ?? join('var', 'screenshots', 'tour');
const androidAgent =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';
/**
 * The name goes into the file name; the other fields are handed to the browser context as they
 * are, so a further context option can simply be added here.
 */
const viewports = [
  { name: 'desktop', viewport: { width: 1366, height: 768 } },
  { name: 'phone', viewport: { width: 390, height: 844 }, userAgent: androidAgent, isMobile: true },
];

/** A few records of each kind, linked where the screens show links; answers the storage keys that name them. */
async function seed(backend: MarkersBackend): Promise<Record<string, string>> {
  const places = [
    ['Plateau', 'Langtang North', 'Clash between herders and farmers near the market'],
    ['Kaduna', 'Kaduna North', 'Youths blocked the highway after a dispute over land'],
    ['Benue', 'Guma', 'Attack on a farming village at night; several homes burnt'],
    ['Nasarawa', 'Lafia', 'Protest over a chieftaincy title turned violent'],
  ] as const;
  let incidentId = '';
  // The index sets the records apart: the third place, index 2, has 2 killed, 6 injured and the
  // date 2026-03-03. The day is written after a fixed 0, so the list can hold nine places at most.
  for (const [index, [state, lga, text]] of places.entries()) {
    const answer = await backend.ok<{ _id?: string; id?: string }>(
      'addMarker_service',
      formReport({
        state,
        lga,
        incidentDescp: text,
        rName: 'Musa Danjuma',
        rPhone: '08031234567',
        location: 'Old market road',
        noKilled: String(index),
        noInjured: String(index * 3),
        dateOfIncident: `2026-03-0${index + 1}T09:30:00.000Z`,
      }),
      'visitor',
    );
    // Keeps the first report's id only, the one from Langtang North, where the conflict below also
    // lies.
    incidentId ||= answer._id ?? answer.id ?? '';
  }
  const conflictId = await addConflict(backend, {
    name: 'Langtang farmland clashes',
    description: 'Repeated clashes over farmland along the river.',
    state: 'Plateau',
    LGA: 'Langtang North',
    noKilled: '4',
    noInjured: '11',
  });
  const initiativeId = await addInitiative(backend, {
    title: 'Community dialogue in Langtang',
    description: 'Elders of both communities met under the district head.',
    state: 'Plateau',
    lga: 'Langtang North',
  });
  const actors = [
    ['Centre for Dialogue Jos', 'Plateau', 'Jos-North'],
    ['Kaduna Interfaith Forum', 'Kaduna', 'Kaduna North'],
    ['Benue Women for Peace', 'Benue', 'Makurdi'],
  ];
  let actorId = '';
  for (const [name, state, lga] of actors) {
    const actor = await addActor(backend, {
      name: name!,
      state: state!,
      lga: lga!,
      phoneNo: '08039876543',
      email: 'info@example.org',
    });
    // Again the first one is kept, the Plateau actor, to match the initiative it is linked to.
    actorId ||= actor._id;
  }
  // The conflict gets the incident and the initiative as children, and the initiative gets the
  // actor. The links name records by id, so all four must have been created before this point.
  const links = [
    ['ConPeaceInd', conflictId, 'Markers', incidentId],
    ['ConPeaceInd', conflictId, 'PeaceInitiativeIndicators', initiativeId],
    ['PeaceInitiativeIndicators', initiativeId, 'PeaceActors', actorId],
  ];
  for (const [parentType, parentId, childType, childId] of links) {
    await backend.ok('linkObjects_service', {
      parentType: parentType!,
      parentId: parentId!,
      childType: childType!,
      childId: childId!,
    });
  }
  const reportId = await createReport(
    backend,
    '2026-03-02T10:00:00.000Z',
    'Weekly report, first week of March',
  );
  const assessment = await firstAssessment(backend, reportId);
  // A real picture (the homes' rotating one), so the post screens show what a user sees.
  const picture = {
    bytes: new Uint8Array(await readFile('public/conflict.jpg')),
    type: 'image/jpeg',
    name: 'picture.jpg',
  };
  const post = await addPost(backend, 'Market day in Jos', picture, 'Traders returned to the market.');
  // The list may be empty; the key is then stored as an empty string, since localStorage would
  // turn undefined into the text "undefined".
  const [category] = await backend.ok<{ _id: string }[]>('listNotCategories_service', {}, 'sa');
  return {
    currIncidentId: incidentId,
    currCPID: conflictId,
    currPIID: initiativeId,
    currPAId: actorId,
    currReportId: reportId,
    // What the weekly list stores on a tap, for the report's own details screen.
    currReportTitle: 'Weekly report, first week of March',
    currReportDate: '2026-03-02T10:00:00.000Z',
    currReportUpdateBy: 'sa',
    currRUglyId: assessment._id,
    currRnUglyId: assessment.rnUglyId,
    strImageID: post._id,
    currNotCategory: category?._id ?? '',
  };
}

/**
 * Uses one context per device and one page for all its screens, visited in turn. localStorage
 * therefore lasts from screen to screen, but the seeded keys are written again at every load,
 * which undoes a screen's changes to them.
 */
async function tour(
  browser: Browser,
  backend: MarkersBackend,
  pageUrl: string,
  records: Record<string, string>,
) {
  const session = await signIn(backend, 'sa');
  // localStorage holds strings only, hence the flags as text and the roles as a JSON list.
  const stored = {
    isUserLoggedOn: 'true',
    RememberMeChkBoxValue: 'true',
    currUserRoles: JSON.stringify(['0']),
    currUserSession: session.token,
    currUserName: 'sa',
    ...records,
  };
  const names = process.argv.slice(2).length ? process.argv.slice(2) : Object.keys(screenModules);
  for (const { name: device, ...options } of viewports) {
    const context = await browser.newContext({ ...options, reducedMotion: 'reduce' });
    // An init script runs in each new document before the page's own scripts, so the app already
    // finds the session and record ids when it starts. The function is sent to the browser as text
    // and cannot reach variables here, which is why the keys are passed as an argument.
    await context.addInitScript((keys: Record<string, string>) => {
      for (const [key, value] of Object.entries(keys)) localStorage.setItem(key, value);
    }, stored);
    const page = await context.newPage();
    // An open dialog holds up the page until it is answered, and once a listener is registered
    // Playwright leaves the answer to it.
    page.on('dialog', (dialog) => void dialog.dismiss());
    // Pictures come as the build made them (copies at their widths), as the server serves them.
    await page.route(
      /\/(settings\.json|rest\/|outside\/|files\/|[^/]+\.(avif|webp|jpg|png)$)/,
      async (route) => {
        // Only the path and query are kept; the host becomes the backend's. The page still sees an
        // answer from its own origin, so no cross-origin rules come into play.
        const { pathname, search } = new URL(route.request().url());
        // The push event stream never ends, so it cannot pass through a fulfilled route.
        if (pathname.startsWith('/rest/push/events')) return route.abort();
        await route.fulfill({ response: await route.fetch({ url: `${backend.url}${pathname}${search}` }) });
      },
    );
    for (const name of names) await visit(page, pageUrl, name, join(folder, `${name}-${device}.png`));
    await context.close();
  }
}

/**
 * Loads the page anew for each screen, so nothing the last screen left in memory shows in the next
 * picture. An error ends this visit only and leaves no new screenshot for it.
 */
async function visit(page: Page, pageUrl: string, name: string, file: string): Promise<void> {
  try {
    await page.goto(pageUrl);
    // The app must have started and be showing its opening page before another screen is asked
    // for.
    await page.waitForSelector('#okavel_app.page:not([hidden])');
    await page.evaluate(
      (screen) => (window as unknown as { tourOpen(n: string): Promise<void> }).tourOpen(screen),
      name,
    );
    // The screen's element carries the screen's name as its id. The short limit keeps one that
    // never appears from holding up the rest.
    await page.waitForSelector(`#${name}.page:not([hidden])`, { timeout: 5000 });
    await page.waitForLoadState('networkidle');
    // A quiet network does not mean the drawing is done, so the page gets a moment more to settle.
    await page.waitForTimeout(600);
    await page.screenshot({ path: file, fullPage: true });
  } catch (error) {
    // Playwright's messages go on with a call log; the first line is enough to tell what failed.
    console.log(`${name}: ${(error as Error).message.split('\n')[0]}`);
  }
}

const backend = await startMarkersBackend('sqlite');
const fixture = await startFixtureServer('e2e/fixtures/tour.html', ['fast-xml-parser']);
const browser = await launchChromium();
try {
  await mkdir(folder, { recursive: true });
  // The seeding is awaited as an argument, so the records exist before the first page opens.
  await tour(browser, backend, fixture.address('e2e/fixtures/tour.html'), await seed(backend));
} finally {
  await browser.close();
  await fixture.close();
  await backend.close();
}
