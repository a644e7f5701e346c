// Verified conflict reports in Chromium, as SA: add, list, details, edit with links, delete; the refusals by role.
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addUser, call, signIn, startAccountsBackend } from '../backend/test/accounts-fixtures.ts';
import type { SignedIn } from '../backend/test/accounts-fixtures.ts';
import { addFormRequest } from '../backend/test/conflicts-fixtures.ts';
import type { TestBackend } from '../backend/test/helpers.ts';
import { launchChromium } from './browser.ts';
import { closeAlertSaying, shown, signedInHome } from './pages.ts';

/**
 * The folder is shared with the conflict list tests; a picture name used in both would be
 * overwritten.
 */
const screenshots = '/tmp/okavel-screens';
const desktop = { viewport: { width: 1280, height: 800 } };

let backend: TestBackend;
let browser: Browser;
/**
 * Filled by beforeAll, one entry for each name in roles. Until then a lookup gives undefined,
 * which the callers turn into an empty token.
 */
const users: Record<string, SignedIn> = {};
/**
 * Role codes by user name. The same codes create the account and decide which home staffHome
 * opens, so the two cannot drift apart.
 */
const roles: Record<string, string[]> = { ada: ['0'], femi: ['3'], olu: ['2'] };

beforeAll(async () => {
  backend = await startAccountsBackend('sqlite', {}, () => {});
  for (const [name, codes] of Object.entries(roles)) {
    // The account has to exist before the sign-in that follows, and both before any seed, which
    // sends ada's token.
    await addUser(backend.database.db, name, codes);
    users[name] = await signIn(backend, name);
  }
  browser = await launchChromium();
  mkdirSync(screenshots, { recursive: true });
});

afterAll(async () => {
  await browser?.close();
  await backend?.close();
});

/** Signed in as `user` on the staff home (Field staff the client home). */
async function staffHome(user: string, device = desktop): Promise<{ context: BrowserContext; page: Page }> {
  // One staff code is enough for the staff home: ada with 0 and olu with 2 get "web", while femi
  // with 3 gets "clientweb". A name absent from roles has no codes and also falls to "clientweb".
  const home = codes(user).some((code) => ['0', '1', '2'].includes(code)) ? 'web' : 'clientweb';
  const opened = await signedInHome(
    browser,
    backend,
    user,
    codes(user),
    { ...device, deviceScaleFactor: 2, reducedMotion: 'reduce' },
    home,
    { more: () => ({ currUserOtherNames: 'Ada', currUserSurname: 'Obi', currUserEmail: 'ada@example.org' }) },
  );
  // Prints script errors of the page next to the test output; an error by itself does not fail the
  // test.
  opened.page.on('pageerror', (error) => console.error(error));
  // Set once the home is open, so the limit of 8 seconds covers the steps after the sign-in.
  opened.page.setDefaultTimeout(8000);
  return opened;
}

/**
 * Declared below staffHome, which is fine because staffHome is first called when a test runs,
 * after the whole module has been evaluated.
 */
const codes = (user: string) => roles[user] ?? [];

/** The staff home's side menu, VERIFIED REPORTS, then MAP, LIST or ADD. */
async function menuEntry(page: Page, entry: 'mliMapConf' | 'mliListConf' | 'mliAddConf') {
  // The ids carry the prefix of the staff home, so this works from "web" only; the Field staff
  // case opens its menu with selectors of its own.
  await page.click('#web_mobilebutton_50');
  await page.click('#web_webMenu_mobilecollapsblock_213 summary');
  await page.click(`#web_webMenu_${entry}`);
}

/**
 * The function runs inside the page and cannot see the variables here, so the screen and index
 * travel as an argument. An index with no slide gives false rather than an error.
 */
const slideShown = (page: Page, screen: string, index: number) =>
  page.evaluate(
    ({ at, name }) =>
      document.querySelectorAll(`#${name} .carousel__slide`).item(at)?.getAttribute('aria-hidden') ===
      'false',
    { at: index, name: screen },
  );

/**
 * The order has to match the slides, because showTab turns a caption into a slide index: TYPE is
 * 2. The literal types make a misspelt caption a compile error, so indexOf finds each caption it
 * is given.
 */
const tabs = ['REPORT', 'LOCATION', 'TYPE', 'ADMIN'] as const;

async function showTab(page: Page, screen: string, caption: (typeof tabs)[number]): Promise<void> {
  const index = tabs.indexOf(caption);
  // A tab already in view needs no click and no pause, so callers may ask for a tab without
  // knowing where the screen stands.
  if (await slideShown(page, screen, index)) return;
  await page.locator(`#${screen} .tabbar__item`, { hasText: caption }).click();
  await expect.poll(() => slideShown(page, screen, index)).toBe(true);
  // aria-hidden changes before the movement is over, and the carousel takes no change while it
  // slides. The pause lets the next step, a picture or another tab, meet a slide at rest.
  await page.waitForTimeout(400);
}

/** A report added over the backend as SA; the fields not given are those an untouched add form sends. */
async function seed(fields: Record<string, string> = {}): Promise<string> {
  // The given fields are spread last, so they replace the form's defaults and the Kaduna and
  // Kachia set here. A test can thus blank the place with empty strings, as the map test does.
  const answer = await call(
    backend,
    'addConfPeace_service',
    { ...addFormRequest({ state: 'Kaduna', LGA: 'Kachia' }), ...fields },
    { token: users['ada']?.token ?? '' },
  );
  expect(answer.status).toBe(200);
  return String(answer.body['id']);
}

/**
 * Reads the record back from the backend, so that a test checks what was saved and not what the
 * screen shows. The status is not returned; the delete test makes its own call for that.
 */
async function stored(id: string): Promise<Record<string, unknown>> {
  const answer = await call(backend, 'getConPeace_service', { id }, { token: users['ada']?.token ?? '' });
  return answer.body;
}

describe('verified conflict reports as SA', () => {
  it('adds a report across the four tabs', async () => {
    const { context, page } = await staffHome('ada');
    await menuEntry(page, 'mliAddConf');
    const add = '#scrAddConflict';
    await shown(page, 'scrAddConflict');
    // The category rows belong to the TYPE tab, which is not in view yet, so the wait asks only
    // that they exist in the page.
    await page.waitForSelector(`${add} [data-template="mobilelistitem_CPCat"]`, { state: 'attached' });
    // The name is put together from the other names and surname that staffHome supplies for the
    // session, Ada and Obi.
    expect(await page.inputValue(`${add}_tiName`)).toBe('Ada Obi');
    await page.fill(`${add}_txtName`, 'Clash at Kafanchan market');
    await page.fill(`${add}_taDescp`, 'Herders and farmers clashed at dawn.');
    await page.selectOption(`${add}_ddlSeverity`, '4');
    await page.fill(`${add}_txtNK`, '3');
    await page.fill(`${add}_txtWKilled`, '1');
    // One text with a comma becomes a list of two, trimmed of the space. The second entry is no
    // web address, yet it is stored as typed; the next test checks which of such links the details
    // offer.
    await page.fill(`${add}_txtMediaLinks`, 'https://news.example/a, javascript:alert(1)');
    await page.screenshot({ path: resolve(screenshots, 'scrAddConflict-REPORT.png'), fullPage: true });
    await showTab(page, 'scrAddConflict', 'LOCATION');
    await page.selectOption(`${add}_ddlState`, 'Kaduna');
    // selectOption waits until the menu holds this entry, which covers a list that is filled after
    // the state is chosen.
    await page.selectOption(`${add}_ddlLG`, "Jema'a");
    await page.fill(`${add}_txtLoc`, 'Kafanchan market');
    await page.screenshot({ path: resolve(screenshots, 'scrAddConflict-LOCATION.png'), fullPage: true });
    await showTab(page, 'scrAddConflict', 'TYPE');
    // nth counts from zero, so this ticks the second category.
    await page.locator(`${add} [data-template="mobilelistitem_CPCat"] input`).nth(1).check();
    await page.screenshot({ path: resolve(screenshots, 'scrAddConflict-TYPE.png'), fullPage: true });
    await showTab(page, 'scrAddConflict', 'ADMIN');
    await page.selectOption(`${add}_ddlResponse`, '3');
    await page.fill(`${add}_txtFileId`, 'F-2025-001');
    await page.screenshot({ path: resolve(screenshots, 'scrAddConflict-ADMIN.png'), fullPage: true });
    // Sent from the last tab, yet it has to carry the fields of all four, which is what the
    // comparison below checks.
    await page.click(`${add}_btnSubmit`);
    await closeAlertSaying(page, 'Data was added!');
    // The add screen gives the test no id, so the new report is found by the start of its name and
    // then read in full.
    const found = await call(
      backend,
      'getConPeaceFiltered_service',
      { searchTer: 'Clash at Kafanchan' },
      { token: users['ada']?.token ?? '' },
    );
    const [row] = found.body['data'] as { _id: string }[];
    // Only the listed fields are compared. The typed counts come back as numbers, 3 and 1, an
    // untouched count stays an empty string, and severity stays text. The follow-up of 1 was not
    // chosen by the test: it is what the form sends by default.
    expect(await stored(row?._id ?? '')).toMatchObject({
      name: 'Clash at Kafanchan market',
      severity: '4',
      noKilled: 3,
      noOfWomenKilled: 1,
      noOfChildrenKilled: '',
      LGA: "Jema'a",
      response: '3',
      followUp: '1',
      fileId: 'F-2025-001',
      addedBy: 'ada',
      mediaLinks: ['https://news.example/a', 'javascript:alert(1)'],
    });
    await context.close();
  });

  it('opens a listed report with every field, edits it and reopens it with the same values and instant', async () => {
    // The date has seconds and milliseconds on purpose: an edit that rebuilt it from a coarser
    // text would lose 13.456 seconds, and the comparison after the save would show it.
    const id = await seed({
      name: 'Cattle rustling on the Kachia road',
      dateOfIncident: '2025-03-01T10:07:13.456Z',
      severity: '3',
      mediaLinks: JSON.stringify(['https://news.example/rustling', 'javascript:alert(1)']),
      notes: 'Two witnesses',
      fileId: 'F-17',
    });
    const { context, page } = await staffHome('ada');
    await menuEntry(page, 'mliListConf');
    await shown(page, 'scrConPeaceFiltered');
    await page
      .locator('#scrConPeaceFiltered [data-template="mliCP"]', { hasText: 'Cattle rustling' })
      .click();
    await shown(page, 'scrConPeaceDetails');
    const details = '#scrConPeaceDetails';
    // The screen is shown before its record has loaded, so the id is polled. Once it matches and
    // EDIT is no longer hidden, the labels can be read without further waiting.
    await expect.poll(() => page.textContent(`${details}_lblId`)).toBe(id);
    await page.waitForSelector(`${details}_btnEdit:not([hidden])`);
    for (const [label, text] of [
      ['lblName', 'Cattle rustling on the Kachia road'],
      ['lblSeverity', '3'],
      ['lblStatus4', 'Active'],
      ['lblState', 'Kaduna'],
      ['lblLGA', 'Kachia'],
      ['lblNotes', 'Two witnesses'],
      ['lblFileId', 'F-17'],
      ['lblAddedBy', 'ada'],
    ] as const) {
      expect(await page.textContent(`${details}_${label}`)).toBe(text);
    }
    // A field with no value must leave its label blank and not print the word for a missing one.
    expect(await page.locator(details).textContent()).not.toContain('undefined');
    // Only the web address is offered as a link to open.
    expect(
      await page.locator(`${details} [data-template="mliMedia"]:not([hidden])`).allTextContents(),
    ).toEqual(['https://news.example/rustling']);
    await page.screenshot({ path: resolve(screenshots, 'scrConPeaceDetails.png'), fullPage: true });

    await page.click(`${details}_btnEdit`);
    await shown(page, 'scrEditConPeace');
    const edit = '#scrEditConPeace';
    // The submit button stays disabled until the form holds the record. Reading or filling the
    // fields sooner could meet a blank form or have the loaded values overwrite the typed ones.
    await page.waitForSelector(`${edit}_btnSubmit:not([disabled])`);
    // Kept as the screen writes it, so the comparison after reopening does not depend on the date
    // format or time zone.
    const shownDate = await page.inputValue(`${edit}_txtDOI`);
    expect(await page.inputValue(`${edit}_txtName`)).toBe('Cattle rustling on the Kachia road');
    expect(await page.inputValue(`${edit}_ddlSeverity`)).toBe('3');
    for (const caption of tabs) {
      await showTab(page, 'scrEditConPeace', caption);
      await page.screenshot({ path: resolve(screenshots, `scrEditConPeace-${caption}.png`), fullPage: true });
    }
    // The loop ended on ADMIN, while the fields changed next are on REPORT.
    await showTab(page, 'scrEditConPeace', 'REPORT');
    await page.fill(`${edit}_txtName`, 'Cattle rustling, Kachia road');
    await page.selectOption(`${edit}_ddlStatus`, 'Resolved');
    await page.fill(`${edit}_txtWomenKilled`, '2');
    await page.click(`${edit}_btnSubmit`);
    await closeAlertSaying(page, 'Changes made!');
    // Three fields were edited; the date and the links were not touched and have to come through
    // the save exactly as seeded.
    expect(await stored(id)).toMatchObject({
      name: 'Cattle rustling, Kachia road',
      status: 'Resolved',
      noOfWomenKilled: 2,
      dateOfIncident: '2025-03-01T10:07:13.456Z',
      mediaLinks: ['https://news.example/rustling', 'javascript:alert(1)'],
      updatedBy: 'ada',
    });
    // Going back and pressing EDIT again loads the form afresh, so the values read next come from
    // the saved report and not from what was typed.
    await page.goBack();
    await shown(page, 'scrConPeaceDetails');
    await page.click(`${details}_btnEdit`);
    await shown(page, 'scrEditConPeace');
    await page.waitForSelector(`${edit}_btnSubmit:not([disabled])`);
    expect(await page.inputValue(`${edit}_txtName`)).toBe('Cattle rustling, Kachia road');
    expect(await page.inputValue(`${edit}_txtDOI`)).toBe(shownDate);
    await context.close();
  });
});

describe('links, deletes and going back', () => {
  // A function, because the body of describe runs while the tests are collected, before beforeAll
  // has signed anyone in. A plain constant would stay an empty string.
  const token = () => users['ada']?.token ?? '';

  // Incident reports differ from verified ones in two spellings: the field is "lga" in small
  // letters, and the answer carries "_id" where seed reads "id".
  async function seedIncident(description: string): Promise<string> {
    const answer = await call(backend, 'addMarker_service', {
      incidentDescp: description,
      dateOfIncident: '2025-02-27T06:00:00.000Z',
      state: 'Kaduna',
      lga: 'Kachia',
      useFormatedLocation: 'true',
    });
    expect(answer.status).toBe(200);
    return String(answer.body['_id']);
  }

  /** From the staff home: LIST, the report's row, its details. */
  async function openDetails(page: Page, name: string): Promise<void> {
    await menuEntry(page, 'mliListConf');
    await shown(page, 'scrConPeaceFiltered');
    // The click fails when several rows match, so the name has to be unique in the list. The row
    // also has to be on the first page, which a report seeded just before satisfies.
    await page.locator('#scrConPeaceFiltered [data-template="mliCP"]', { hasText: name }).click();
    await shown(page, 'scrConPeaceDetails');
    await page.waitForSelector('#scrConPeaceDetails_btnEdit:not([hidden])');
  }

  async function openEdit(page: Page, name: string): Promise<void> {
    await openDetails(page, name);
    await page.click('#scrConPeaceDetails_btnEdit');
    await shown(page, 'scrEditConPeace');
    await page.waitForSelector('#scrEditConPeace_btnSubmit:not([disabled])');
    // The links to incident reports are on this tab, so both callers start where they need to be.
    await showTab(page, 'scrEditConPeace', 'ADMIN');
  }

  it('links an incident report, unlinks it, then deletes the report', async () => {
    const id = await seed({ name: 'Market arson' });
    await seedIncident('Stalls burnt at the market');
    const { context, page } = await staffHome('ada');
    await openEdit(page, 'Market arson');
    const edit = '#scrEditConPeace';
    expect(await page.textContent(`${edit}_lblStatus2`)).toBe('No marker(s)');
    await page.click(`${edit}_mobilebutton_288`);
    await shown(page, 'dgLinkMarker');
    // Every incident seeded here lies in Kaduna, so more than one row may match as tests are
    // added; the first will do, since only the count of links is checked.
    await page
      .locator('#dgLinkMarker [data-template="mliLinkMarker"]', { hasText: 'Kaduna' })
      .first()
      .click();
    await closeAlertSaying(page, 'Incident Report linked!');
    await shown(page, 'scrEditConPeace');
    await expect.poll(() => page.textContent(`${edit}_lblStatus2`)).toBe('Showing 1 to 1 of 1 marker(s)');
    // The screen has been away behind a dialog. This does nothing if ADMIN is still in view and
    // brings it back if not.
    await showTab(page, 'scrEditConPeace', 'ADMIN');
    await page.waitForSelector(`${edit}_mlMarkers:not([hidden])`);
    await page.screenshot({ path: resolve(screenshots, 'scrEditConPeace-linked.png'), fullPage: true });
    // The button on the linked row only asks; the link goes after the confirmation in the dialog.
    await page.click(`${edit} [data-template="mliMarker"] [data-name="mobilebutton_346"]`);
    await shown(page, 'dgDeleteItemLink');
    await page.click('#dgDeleteItemLink_btnYes');
    await closeAlertSaying(page, 'Link deleted!');
    await shown(page, 'scrEditConPeace');
    await expect.poll(() => page.textContent(`${edit}_lblStatus2`)).toBe('No marker(s)');

    await page.goBack();
    await shown(page, 'scrConPeaceDetails');
    // DELETE is hidden until the details have loaded, so coming back to the screen is not enough
    // to press it.
    await page.waitForSelector('#scrConPeaceDetails_btnDelete:not([hidden])');
    await page.click('#scrConPeaceDetails_btnDelete');
    await shown(page, 'dgDeleteItem');
    await page.click('#dgDeleteItem_btnYes');
    await closeAlertSaying(page, 'Data deleted!');
    await shown(page, 'scrConPeaceFiltered');
    // The alert and the list show only what the page believes; the 404 shows that the backend no
    // longer has the report.
    expect((await call(backend, 'getConPeace_service', { id }, { token: token() })).status).toBe(404);
    await context.close();
  });

  it('comes back from a linked record to the report it was opened on', async () => {
    const first = await seed({ name: 'First report' });
    const incident = await seedIncident('Shared by two reports');
    // The incident report's own verified report is another one, made from it.
    const generated = await call(
      backend,
      'addConfPeace_service',
      { description: 'Generated', markerLinks: JSON.stringify([incident]) },
      { token: token() },
    );
    const other = String(generated.body['id']);
    // The incident now belongs to two reports: the generated one that was made from it, and the
    // first one through this link. The incident's own entry has to lead to the generated one,
    // which makes the way back worth testing.
    await call(
      backend,
      'linkObjects_service',
      { parentType: 'ConPeaceInd', parentId: first, childType: 'Markers', childId: incident },
      { token: token() },
    );
    const { context, page } = await staffHome('ada');
    await openEdit(page, 'First report');
    const edit = '#scrEditConPeace';
    await page.click(`${edit} [data-template="mliMarker"] [data-name="mobilebutton_347"]`);
    await shown(page, 'scrMarkerDetails');
    await page.click('#scrMarkerDetails_mliConflict');
    await shown(page, 'scrConPeaceDetails');
    // The details now hold the other report. The path so far is details and edit of the first, the
    // incident, then these details, and each step back has to restore its own record.
    await expect.poll(() => page.textContent('#scrConPeaceDetails_lblId')).toBe(other);
    await page.goBack();
    await shown(page, 'scrMarkerDetails');
    await page.goBack();
    await shown(page, 'scrEditConPeace');
    // Polled because the edit form loads its record again. Finding the other id here would mean
    // that the screen kept the last report opened instead of the one in its history entry.
    await expect.poll(() => page.textContent(`${edit}_lblId`)).toBe(first);
    expect(await page.inputValue(`${edit}_txtName`)).toBe('First report');
    await page.goBack();
    await shown(page, 'scrConPeaceDetails');
    await expect.poll(() => page.textContent('#scrConPeaceDetails_lblId')).toBe(first);
    await context.close();
  });

  it.each([
    ['femi', 'Field staff on ADD'],
    ['olu', 'Operations staff on EDIT of a report someone else added'],
  ])('turns %s away (%s)', async (user) => {
    // Added by ada, so it is someone else's for olu. The test runs once for each user and seeds
    // each time, which is why the row below is taken with first().
    await seed({ name: 'Not theirs' });
    const { context, page } = await staffHome(user);
    if (user === 'femi') {
      await page.click('#clientweb .page__header [data-name="btnMenu"]');
      // Matches the end of the id, because the client home has the same menu entries under a
      // different prefix from the staff home.
      await page.click('#clientweb [id$="mobilecollapsblock_213"] summary');
      await page.click('#clientweb [id$="mliAddConf"]');
    } else {
      await menuEntry(page, 'mliListConf');
      await shown(page, 'scrConPeaceFiltered');
      await page
        .locator('#scrConPeaceFiltered [data-template="mliCP"]', { hasText: 'Not theirs' })
        .first()
        .click();
      await shown(page, 'scrConPeaceDetails');
      // The button is offered to olu as well; the refusal comes on pressing it.
      await page.click('#scrConPeaceDetails_btnEdit');
    }
    await closeAlertSaying(page, 'You do not have access to this feature!');
    // The refused user stays where they were: femi on the client home, olu on the report's
    // details.
    await shown(page, user === 'femi' ? 'clientweb' : 'scrConPeaceDetails');
    await context.close();
  });
});

describe('the severity map', () => {
  const colours = ['NavajoWhite', 'Orange', 'DarkOrange', 'OrangeRed', 'Red'];
  // Keeps only shapes filled with one of the five colours, so other interactive shapes on the map
  // do not count. The colours are passed in because the callback runs inside the page.
  const circles = (page: Page) =>
    page.$$eval(
      '#scrConPeaceMap_mapCPM path.leaflet-interactive',
      (paths, known) =>
        paths.map((path) => path.getAttribute('fill') ?? '').filter((fill) => known.includes(fill)),
      colours,
    );

  it('draws at most seven active reports in the colours of their severity, and REFRESH stacks nothing', async () => {
    const places = ['Kachia', 'Jaba', 'Kagarko', 'Kajuru', 'Kaura', 'Kauru', 'Kubau', 'Kudan'];
    const ids: string[] = [];
    for (const [index, lga] of places.entries()) {
      // Severities run 1 to 5 and start again: Report 0 to 7 get 1, 2, 3, 4, 5, 1, 2, 3.
      ids.push(await seed({ name: `Report ${index}`, LGA: lga, severity: String((index % 5) + 1) }));
    }
    // Report 7, the last of the eight, is resolved and so drops out of the map.
    const resolved = ids[7] ?? '';
    await call(
      backend,
      'updateConPeace_service',
      { itemId: resolved, status: 'Resolved' },
      { token: users['ada']?.token ?? '' },
    );
    // The newest report names a place no geocoder knows: it alone is asked for, and it is not drawn.
    await seed({ name: 'Nowhere', state: '', LGA: '', address: 'Unknown hamlet', severity: '2' });
    const { context, page } = await staffHome('ada');
    const geocoded: string[] = [];
    const sensors = new Map<string, string | null>();
    // Attached before the map is opened, so its first look-up is not missed. Requests to other
    // paths are passed over.
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (!url.pathname.endsWith('/maps/api/geocode/json')) return;
      const address = url.searchParams.get('address') ?? '';
      geocoded.push(address);
      // A request without the parameter is recorded as null, which is how the two kinds of look-up
      // are told apart below.
      sensors.set(address, url.searchParams.get('sensor'));
    });
    await menuEntry(page, 'mliMapConf');
    await shown(page, 'scrConPeaceMap');
    // The seven newest active reports are Nowhere and Report 6 down to 1. Nowhere has no position,
    // which leaves six circles. Their severities, 2, 3, 4, 5, 1 and 2, cover all five colours, so
    // the set comparison below holds.
    await expect.poll(() => circles(page).then((found) => found.length)).toBe(6);
    const drawn = await circles(page);
    expect(new Set(drawn)).toEqual(new Set(colours));
    // The centre, and the one row whose place has no stored position.
    // The staff home's own map, behind, looks up its centre too.
    const ours = geocoded.filter((address) => address !== 'jos, nigeria');
    // Sorted because the two requests may leave in either order. The exact list also shows that
    // neither was sent twice and that the Kaduna reports needed no look-up.
    expect(ours.sort()).toEqual(['Nigeria', 'Unknown hamlet, Nigeria']);
    // The row's request says it comes from no sensor; the centre's is the map's own look-up.
    expect(Object.fromEntries(sensors)).toMatchObject({ Nigeria: null, 'Unknown hamlet, Nigeria': 'false' });
    await page.screenshot({ path: resolve(screenshots, 'scrConPeaceMap.png'), fullPage: true });
    await page.click('#scrConPeaceMap_btnRefresh');
    // A fixed pause, since the count is six already and a poll would pass before the refresh had
    // drawn anything. Circles added on top of the old ones would make it more than six.
    await page.waitForTimeout(1500);
    expect(await circles(page)).toHaveLength(6);
    await context.close();
  });
});
