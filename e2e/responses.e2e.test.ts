// The response screens in Chromium: Operations staff add, view, edit, link and delete; a Field user is kept out.
import { mkdirSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addUser, call, signIn, startAccountsBackend } from '../backend/test/accounts-fixtures.ts';
import { addFormRequest } from '../backend/test/conflicts-fixtures.ts';
import type { TestBackend } from '../backend/test/helpers.ts';
import { launchChromium } from './browser.ts';
import { closeAlertSaying, shown, signedInHome } from './pages.ts';

/**
 * Takes the response screens through a browser as three users with different roles, while service
 * calls and direct queries prepare the data and confirm what was stored. One backend and one
 * Chromium serve all the suites, so what one suite files is still there for the next. The first
 * suite counts 23 responses and must run before the others add theirs; the last needs seven active
 * ones on its map, though it files only two itself. Each test signs in with a context of its own
 * and closes it at the end.
 */
const screenshots = process.env['OKAVEL_SCREENSHOTS'] ?? 'var/screenshots';

let backend: TestBackend;
let browser: Browser;
/**
 * Session tokens by user name, filled in the setup. They serve the calls that go to the backend
 * directly; the pages sign in with sessions of their own.
 */
const tokens: Record<string, string> = {};
/**
 * Role codes by user name, used both for the account in the backend and for the roles stored in
 * the browser.
 */
const roles: Record<string, string[]> = { olu: ['2'], fatima: ['3'], ada: ['0'] };

beforeAll(async () => {
  backend = await startAccountsBackend('sqlite', {}, () => {});
  // Each account is created before its sign-in, which needs it.
  for (const [user, codes] of Object.entries(roles)) {
    await addUser(backend.database.db, user, codes);
    tokens[user] = (await signIn(backend, user)).token;
  }
  browser = await launchChromium();
  mkdirSync(screenshots, { recursive: true });
});

afterAll(async () => {
  await browser?.close();
  await backend?.close();
});

/**
 * The id of the page that LOG IN leads to for each user; `signedIn` waits for that page to be in
 * front.
 */
const homes: Record<string, string> = { olu: 'web', fatima: 'clientweb', ada: 'web' };

/** Signed in through the stored sign-in, on the staff home. */
async function signedIn(user: string): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await signedInHome(
    browser,
    backend,
    user,
    roles[user] ?? [],
    { viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1, reducedMotion: 'reduce' },
    homes[user] ?? 'web',
    { more: () => ({ currUserOtherNames: 'Olu', currUserSurname: 'Bello' }) },
  );
  // Set after the sign-in, which still runs under Playwright's longer default. A later step that
  // cannot go on fails after eight seconds, well inside the two minutes of the longest test. The
  // polls of `expect` keep their own limit.
  opened.page.setDefaultTimeout(8000);
  return opened;
}

/** Taps a page's tab and waits for its slide to end (250 ms): a tap during a slide is ignored. */
async function showPage(page: Page, screen: string, caption: string): Promise<void> {
  // The caption matches as part of the tab's text and in either case, so it must not occur in a
  // second tab of the same screen.
  await page.locator(`#${screen} .tabbar__item`, { hasText: caption }).click();
  await page.waitForTimeout(400);
}

async function fromMenu(page: Page, screen: string, group: string, entry: string): Promise<void> {
  // Each list of two selectors covers two ways the screens name their menu parts; the one present
  // on the screen is clicked. For `web` these are `#web_mobilebutton_50` and then the group inside
  // `#web_webMenu`.
  await page.click(`#${screen}_mobilebutton_50, #${screen}_mobilebutton_menu`);
  await page.click(`#${screen}_webMenu_${group} summary, #${screen}_ViewComponent_136_${group} summary`);
  await page.click(`#${screen}_webMenu_${entry}`);
}

/**
 * Reads a response through the service, as olu, and insists on a 200. It therefore suits only a
 * response that must exist; the check after the deletion calls the service itself to see the 404.
 */
async function stored(id: string): Promise<Record<string, unknown>> {
  const answer = await call(backend, 'getPI_service', { id }, { token: tokens['olu'] ?? '' });
  expect(answer.status).toBe(200);
  return answer.body;
}

/**
 * Files a verified report, writes its name straight into the table and answers its id. The tests
 * find the report in the link dialog by that name. This service answers the id as `id`, whereas
 * the one for responses uses `_id`.
 */
async function namedConflict(name: string): Promise<string> {
  const answer = await call(
    backend,
    'addConfPeace_service',
    { description: name },
    { token: tokens['olu'] ?? '' },
  );
  const id = String(answer.body['id']);
  await backend.database.db.updateTable('conflict_reports').set({ name }).where('_id', '=', id).execute();
  return id;
}

/** 22 responses filed before the test's own: 12 in Plateau, 10 in Kaduna, one of those resolved. */
async function seedResponses(): Promise<void> {
  for (let n = 1; n <= 22; n += 1) {
    // Numbers 13 to 22 are the ten in Kaduna. They also differ from the others in LGA and
    // effectiveness, so the filters have something to tell apart.
    const kaduna = n > 12;
    // The number is padded to two digits for the date: 5 becomes 2025-01-05, and the last one is
    // dated 2025-01-22.
    const answer = await call(
      backend,
      'addPI_service',
      {
        title: `Town hall ${n}`,
        state: kaduna ? 'Kaduna' : 'Plateau',
        lga: kaduna ? 'Jaba' : 'Jos-North',
        effectiveness: kaduna ? '3' : '2',
        startDate: `2025-01-${String(n).padStart(2, '0')}T09:00:00.000Z`,
        categories: '[]',
        mediaLinks: '[]',
      },
      { token: tokens['olu'] ?? '' },
    );
    // Resolving only the last one makes Town hall 22 the single answer to Kaduna, effectiveness 3
    // and Resolved together.
    if (n === 22) {
      await call(
        backend,
        'updatePI_service',
        { id: String(answer.body['_id']), status: 'Resolved' },
        { token: tokens['olu'] ?? '' },
      );
    }
  }
}

/**
 * Waits for the element but not for its content, so callers poll wherever the text arrives later.
 */
const text = (page: Page, selector: string) => page.textContent(selector);

/**
 * Opens the filter tab, lets the caller set the fields and applies them. Fields the caller leaves
 * alone keep what an earlier call chose, so successive calls narrow the list further unless they
 * reset something.
 */
async function filterList(page: Page, choose: () => Promise<void>): Promise<void> {
  await showPage(page, 'scrPIFiltered', 'FILTER CRITERIA');
  await choose();
  await page.click('#scrPIFiltered_btnGoMarker');
  // Lets a slide set off by the button end, because the next call starts with a tap on a tab.
  await page.waitForTimeout(400);
}

// One user's whole round of the response screens: long on a loaded machine.
describe('responses as Operations staff', () => {
  it('adds one across the pages, lists, views, edits, links and deletes it', async () => {
    await seedResponses();
    // The id is kept to check later that the linked row is this very report.
    const conflict = await namedConflict('Clash at Riyom');
    const { context, page } = await signedIn('olu');
    await fromMenu(page, 'web', 'mobilecollapsblock_239', 'mliAddResp');
    await shown(page, 'scrAddPI');
    await page.fill('#scrAddPI_txtName', 'Peace talks at Bokkos');
    await page.fill('#scrAddPI_taDescp', 'Elders of both sides met at the palace');
    // The field is called severity on the screen's ids, but its value is stored as
    // `effectiveness`.
    await page.selectOption('#scrAddPI_ddlSeverity', '4');
    await page.fill('#scrAddPI_txtMediaLinks', 'a.com, b.com');
    await showPage(page, 'scrAddPI', 'LOCATION');
    await page.selectOption('#scrAddPI_ddlState', 'Plateau');
    await page.selectOption('#scrAddPI_ddlLG', 'Bokkos');
    await page.fill('#scrAddPI_txtLoc', 'Palace grounds');
    await showPage(page, 'scrAddPI', 'TYPE');
    // Ticked in this order, yet stored as `Dialogue, Mediation`: the saved order does not follow
    // the clicks.
    await page.getByText('Mediation', { exact: true }).click();
    await page.getByText('Dialogue', { exact: true }).click();
    await page.screenshot({ path: `${screenshots}/scrAddPI.png`, fullPage: true });
    await page.click('#scrAddPI_btnSubmit');
    await closeAlertSaying(page, 'Data was added!');
    // The form stays filled after a successful save.
    expect(await page.inputValue('#scrAddPI_txtName')).toBe('Peace talks at Bokkos');
    // The screen does not hand the test the new id, so the row is looked up by its title.
    const [row] = await backend.database.db
      .selectFrom('peace_initiatives')
      .select('_id')
      .where('title', '=', 'Peace talks at Bokkos')
      .execute();
    const id = row?._id ?? '';
    // Kept whole, because its start date is compared again after the edit.
    const added = await stored(id);
    expect(added).toMatchObject({
      status: 'Active',
      effectiveness: '4',
      categoriesStr: 'Dialogue, Mediation',
      mediaLinks: ['a.com', 'b.com'],
      displayLocation: 'Palace grounds, Bokkos, Plateau, Nigeria',
    });

    // The list: pages, each filter, nothing found.
    await page.click('#scrAddPI_mobilebutton_menu');
    await page.click('#scrAddPI_ViewComponent_133_mobilecollapsblock_239 summary');
    await page.click('#scrAddPI_ViewComponent_133_mliListResp');
    await shown(page, 'scrPIFiltered');
    const status = '#scrPIFiltered_lblStatus';
    // The 22 seeded responses and the one just added.
    await expect.poll(() => text(page, status)).toBe('Showing 1 to 10 of 23 intitiative(s)');
    await page.click('#scrPIFiltered_nextButton');
    await expect.poll(() => text(page, status)).toBe('Showing 11 to 20 of 23 intitiative(s)');
    await page.screenshot({ path: `${screenshots}/scrPIFiltered.png`, fullPage: true });
    await filterList(page, async () => {
      await page.selectOption('#scrPIFiltered_ddlState', 'Kaduna');
      await page.selectOption('#scrPIFiltered_ddlLG', 'Jaba');
    });
    // All ten Kaduna responses are in Jaba, so the LGA takes none away.
    await expect.poll(() => text(page, status)).toBe('Showing 1 to 10 of 10 intitiative(s)');
    // Kaduna and Jaba are still chosen from the call before.
    await filterList(page, async () => {
      await page.selectOption('#scrPIFiltered_ddlSeverity', '3');
      await page.selectOption('#scrPIFiltered_ddlStatus', 'Resolved');
    });
    await expect.poll(() => text(page, status)).toBe('Showing 1 to 1 of 1 intitiative(s)');
    // Rows are numbered from 0 within the page, so this is the first one.
    expect(await text(page, '#scrPIFiltered_mliPI_0 [data-name="lblTitle"]')).toBe('Town hall 22');
    await filterList(page, async () => {
      await page.selectOption('#scrPIFiltered_ddlState', 'All');
      await page.selectOption('#scrPIFiltered_ddlSeverity', 'All');
      await page.selectOption('#scrPIFiltered_ddlStatus', 'All');
      // The first click turns the date filter on; the same click in the next call turns it off
      // again.
      await page.click('#scrPIFiltered_mtUseDate');
      // The picker's box takes no typing; a date far ahead is set as the picker would write it.
      await page.$eval(
        '#scrPIFiltered_txtDate',
        (box) => ((box as HTMLInputElement).value = '1/1/2030 00:00:00'),
      );
    });
    // State, severity and status are back on All, so it is the date alone that empties the list.
    await expect.poll(() => text(page, status)).toBe('No initiatives available for selection');
    await filterList(page, async () => {
      await page.click('#scrPIFiltered_mtUseDate');
      // Written small, while the place is `Palace grounds`; the description holds the word too.
      // None of the seeded town halls contains it.
      await page.fill('#scrPIFiltered_tiSearch', 'palace');
    });
    await expect.poll(() => text(page, status)).toBe('Showing 1 to 1 of 1 intitiative(s)');

    // The details: every field as stored, media links open only as web addresses.
    await page.click('#scrPIFiltered_mliPI_0');
    await shown(page, 'scrPIDetails');
    // The screen comes to the front before its data is certain to be there; once the title is
    // right, the other fields are read without waiting.
    await expect.poll(() => text(page, '#scrPIDetails_lblTitle')).toBe('Peace talks at Bokkos');
    expect(await text(page, '#scrPIDetails_lblTypes')).toBe('Dialogue, Mediation');
    expect(await text(page, '#scrPIDetails_lblAddress')).toBe('Palace grounds, Bokkos, Plateau, Nigeria');
    expect(await text(page, '#scrPIDetails_lblDescription')).toBe('Elders of both sides met at the palace');
    // A field without a value that was written out carelessly would show up as this word.
    expect(await page.locator('#scrPIDetails').textContent()).not.toContain('undefined');
    await page.screenshot({ path: `${screenshots}/scrPIDetails.png`, fullPage: true });
    const popups: string[] = [];
    // Listens on the context, since a link opens as a new page beside the current one.
    context.on('page', (popup) => popups.push(popup.url()));
    // Entry 0 is `a.com`, which has no scheme and must not open anything.
    await page.click('#scrPIDetails_mliMedia_0');
    // There is no event to await when nothing happens, so the test allows a short time in which a
    // popup would have been noticed.
    await page.waitForTimeout(300);
    expect(popups).toEqual([]);

    // EDIT: saved as shown, the date sent back as the very instant stored.
    await page.click('#scrPIDetails_btnEdit');
    await shown(page, 'scrEditPI');
    // The form counts as loaded once its button is enabled; before that the values below might not
    // be there.
    await page.waitForSelector('#scrEditPI_btnSubmit:not([disabled])');
    expect(await page.inputValue('#scrEditPI_txtName')).toBe('Peace talks at Bokkos');
    expect(await page.inputValue('#scrEditPI_ddlSeverity')).toBe('4');
    // Remembered as the box shows it, to compare after the linking has brought the form back.
    const shownDate = await page.inputValue('#scrEditPI_txtDOI');
    await page.fill('#scrEditPI_txtName', 'Peace talks at Bokkos palace');
    await page.selectOption('#scrEditPI_ddlStatus', 'Resolved');
    // The second link now has a scheme, so that it can be opened from the details later on.
    await page.fill('#scrEditPI_txtMediaLinks', 'a.com, https://news.example/talks');
    await page.screenshot({ path: `${screenshots}/scrEditPI.png`, fullPage: true });
    await page.click('#scrEditPI_btnSubmit');
    await closeAlertSaying(page, 'Changes made!');
    // The date and the types were not touched, so they must come back exactly as stored: passing
    // through the date box may not shift the instant, and the unopened TYPE tab may not lose its
    // ticks.
    expect(await stored(id)).toMatchObject({
      title: 'Peace talks at Bokkos palace',
      status: 'Resolved',
      startDate: added['startDate'],
      categoriesStr: 'Dialogue, Mediation',
      mediaLinks: ['a.com', 'https://news.example/talks'],
    });

    // LINKS: a verified report linked, listed, then unlinked.
    await showPage(page, 'scrEditPI', 'LINKS');
    expect(await text(page, '#scrEditPI_lblStatus2')).toBe('No conflict(s)');
    expect(await text(page, '#scrEditPI_lblStatus3')).toBe('No peace actor(s)');
    await page.click('#scrEditPI_btnLinkConflict');
    await shown(page, 'dgLinkConPeace');
    await page
      .locator('#dgLinkConPeace [data-template="mliLinkConPeace"]', { hasText: 'Clash at Riyom' })
      .click();
    await closeAlertSaying(page, 'Conflict linked!');
    await shown(page, 'scrEditPI');
    // Linking leads back to the form, which must be ready again before its fields are compared
    // with the saved edit.
    await page.waitForSelector('#scrEditPI_btnSubmit:not([disabled])');
    expect(await page.inputValue('#scrEditPI_txtName')).toBe('Peace talks at Bokkos palace');
    expect(await page.inputValue('#scrEditPI_ddlStatus')).toBe('Resolved');
    expect(await page.inputValue('#scrEditPI_txtDOI')).toBe(shownDate);
    await showPage(page, 'scrEditPI', 'LINKS');
    await expect.poll(() => text(page, '#scrEditPI_lblStatus2')).toBe('Showing 1 to 1 of 1 conflict(s)');
    expect(await text(page, '#scrEditPI_mliCP_0 [data-name="lblConName"]')).toBe('Clash at Riyom');
    // The name alone could belong to another report; the id settles that the right one was linked.
    expect(await text(page, '#scrEditPI_mliCP_0 [data-name="lblCPID"]')).toBe(conflict);
    await page.screenshot({ path: `${screenshots}/scrEditPI-links.png`, fullPage: true });
    await page.click('#scrEditPI_mliCP_0 [data-name="btnDelCP"]');
    await shown(page, 'dgDeleteItemLink');
    await page.click('#dgDeleteItemLink_btnYes');
    await closeAlertSaying(page, 'Link deleted!');
    await shown(page, 'scrEditPI');
    await showPage(page, 'scrEditPI', 'LINKS');
    // Polled, because the list is read anew after the link is gone.
    await expect.poll(() => text(page, '#scrEditPI_lblStatus2')).toBe('No conflict(s)');

    // Back on the details, the new media link opens; DELETE ends on the list.
    await page.goBack();
    await shown(page, 'scrPIDetails');
    await expect.poll(() => text(page, '#scrPIDetails_lblTitle')).toBe('Peace talks at Bokkos palace');
    // Set on the context so that it also covers the popup, which is a page of its own. The answer
    // is made up here, so no request leaves for the network.
    await context.route('https://news.example/**', (route) => route.fulfill({ body: 'The talks' }));
    // Started before the click and awaited after it: begun later, it could miss the popup, and
    // awaited here, it would wait for a click that never comes.
    const opened = context.waitForEvent('page');
    await page.click('#scrPIDetails_mliMedia_1');
    const popup = await opened;
    // A new page may not have reached its address yet when the event fires.
    await popup.waitForLoadState();
    expect(popup.url()).toBe('https://news.example/talks');
    await popup.close();
    await page.click('#scrPIDetails_btnDelete');
    await shown(page, 'dgDeleteItem');
    await page.click('#dgDeleteItem_btnYes');
    await closeAlertSaying(page, 'Data deleted!');
    await shown(page, 'scrPIFiltered');
    expect((await call(backend, 'getPI_service', { id }, { token: tokens['olu'] ?? '' })).status).toBe(404);
    await context.close();
  }, 120_000);
});

describe('responses as a Field user', () => {
  it('turns the user away from ADD and offers no EDIT or DELETE on the details', async () => {
    // Filed by olu, so the Field user who looks at it is not its creator.
    const answer = await call(
      backend,
      'addPI_service',
      {
        title: 'Not yours',
        state: 'Benue',
        lga: 'Ado',
        effectiveness: '1',
        categories: '[]',
        mediaLinks: '[]',
      },
      { token: tokens['olu'] ?? '' },
    );
    const { context, page } = await signedIn('fatima');
    await page.click('#clientweb_btnMenu');
    await page.click('#clientweb_ViewComponent_114_mobilecollapsblock_239 summary');
    await page.click('#clientweb_ViewComponent_114_mliAddResp');
    await closeAlertSaying(page, 'You do not have access to this feature!');
    // The refusal leaves the user on the client home; the ADD screen is not opened.
    await shown(page, 'clientweb');
    await page.click('#clientweb_btnMenu');
    // The group is still unfolded from the attempt above, so its summary is not clicked a second
    // time.
    await page.click('#clientweb_ViewComponent_114_mliListResp');
    await shown(page, 'scrPIFiltered');
    expect(await page.isVisible('#scrPIFiltered_btnAddPI')).toBe(false);
    // Looked for without turning pages, so the response has to stand on the list's first page.
    await page.locator('#scrPIFiltered [data-template="mliPI"]', { hasText: 'Not yours' }).click();
    await shown(page, 'scrPIDetails');
    // The id proves that the details have loaded. Only then does a hidden EDIT or DELETE mean
    // anything, as `isVisible` does not wait.
    await expect.poll(() => text(page, '#scrPIDetails_lnlId')).toBe(String(answer.body['_id']));
    expect(await page.isVisible('#scrPIDetails_btnEdit')).toBe(false);
    expect(await page.isVisible('#scrPIDetails_btnDelete')).toBe(false);
    await context.close();
  });
});

describe('responses on the verified reports, as SA', () => {
  // The fills to look for among the map's circles. Circles in other colours are left out of the
  // count.
  const blues = ['Navy', 'DarkBlue', 'MediumBlue', 'Blue', 'DeepSkyBlue'];
  // The list of blues is passed as an argument because the function runs inside the page, where
  // the test's own variables do not exist.
  const blueCircles = (page: Page) =>
    page.$$eval(
      '#scrConPeaceMap_mapCPM path.leaflet-interactive',
      (paths, known) =>
        paths.map((path) => path.getAttribute('fill') ?? '').filter((fill) => known.includes(fill)),
      blues,
    );

  it('assigns a response to a verified report, lists it there and on its details, and maps the active ones in blue', async () => {
    const token = tokens['ada'] ?? '';
    const report = await call(
      backend,
      'addConfPeace_service',
      { ...addFormRequest({ name: 'Clash at Kachia', state: 'Kaduna', LGA: 'Kachia' }) },
      { token },
    );
    expect(report.status).toBe(200);
    for (const [title, lga, effectiveness] of [
      ['Mediation at Kagarko', 'Kagarko', '5'],
      ['Dialogue at Kauru', 'Kauru', '3'],
    ] as const) {
      // Both are filed just before the map is opened, which puts them among the newest responses.
      await call(
        backend,
        'addPI_service',
        { title, state: 'Kaduna', lga, effectiveness, categories: '[]', mediaLinks: '[]' },
        { token },
      );
    }
    const { context, page } = await signedIn('ada');
    await page.click('#web_mobilebutton_50');
    await page.click('#web_webMenu_mobilecollapsblock_213 summary');
    await page.click('#web_webMenu_mliListConf');
    await shown(page, 'scrConPeaceFiltered');
    await page
      .locator('#scrConPeaceFiltered [data-template="mliCP"]', { hasText: 'Clash at Kachia' })
      .click();
    await shown(page, 'scrConPeaceDetails');
    await page.waitForSelector('#scrConPeaceDetails_btnEdit:not([hidden])');
    await page.click('#scrConPeaceDetails_btnEdit');
    await shown(page, 'scrEditConPeace');
    await page.waitForSelector('#scrEditConPeace_btnSubmit:not([disabled])');
    await showPage(page, 'scrEditConPeace', 'ADMIN');
    // Starts from no links, so the count of one further down comes from the link made here.
    expect(await text(page, '#scrEditConPeace_lblStatus3')).toBe('No peace initiative(s)');
    await page.click('#scrEditConPeace_mobilebutton_297');
    await shown(page, 'dgLinkPeaceInitiative');
    expect(await text(page, '#dgLinkPeaceInitiative .page__title, #dgLinkPeaceInitiative header')).toContain(
      'Link Peace Initiative',
    );
    await page.screenshot({ path: `${screenshots}/dgLinkPeaceInitiative.png`, fullPage: true });
    await page
      .locator('#dgLinkPeaceInitiative [data-template="mliLinkPI"]', { hasText: 'Mediation at Kagarko' })
      .click();
    await closeAlertSaying(page, 'Peace Initiative linked!');
    await shown(page, 'scrEditConPeace');
    // Polled, since the form comes to the front before its list of links must be up to date.
    await expect
      .poll(() => text(page, '#scrEditConPeace_lblStatus3'))
      .toBe('Showing 1 to 1 of 1 peace initiative(s)');
    await page.goBack();
    // Going back has to show the new link on the details as well, although they were opened before
    // it existed.
    await shown(page, 'scrConPeaceDetails');
    await expect
      .poll(() => text(page, '#scrConPeaceDetails_lblStatus3'))
      .toBe('Showing 1 to 1 of 1 peace initiative(s)');

    await page.click('#scrConPeaceDetails [data-back]');
    await shown(page, 'scrConPeaceFiltered');
    await page.goBack();
    await shown(page, 'web');
    await page.click('#web_mobilebutton_50');
    await page.click('#web_webMenu_mobilecollapsblock_213 summary');
    await page.click('#web_webMenu_mliMapConf');
    // When the file runs in order, 24 active responses exist by now: 21 of the 22 seeded ones, the
    // one filed for the Field user's test and the two above. The map must still draw no more than
    // seven.
    await shown(page, 'scrConPeaceMap');
    // The seven newest active responses, each in the blue of its effectiveness.
    await expect.poll(() => blueCircles(page).then((found) => found.length)).toBe(7);
    // Effectiveness 5 in sky blue, 3 in medium blue: the two just added are among them.
    expect(await blueCircles(page)).toEqual(expect.arrayContaining(['DeepSkyBlue', 'MediumBlue']));
    await page.screenshot({ path: `${screenshots}/scrConPeaceMap-responses.png`, fullPage: true });
    await context.close();
  });
});
