// The partner directory in Chromium, as Operations staff: the list and its filters, add, details with its map,
// edit, delete, and the partners map with geocoding answers that come late and out of order.
import { mkdirSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addUser, call, signIn, startAccountsBackend } from '../backend/test/accounts-fixtures.ts';
import type { TestBackend } from '../backend/test/helpers.ts';
import { launchChromium } from './browser.ts';
import { closeAlert, shown, signedInStart, snap as snapIn } from './pages.ts';

/**
 * Drives the partner screens in a real browser against one backend and one Chromium that all the
 * tests share. The setup files the twelve directory partners through the backend's own service;
 * each test then opens a fresh signed-in context, walks the menus, and checks both what the page
 * shows and what the database holds. The tests lean on their order: the first two count twelve
 * partners, the third stores Peace Club, and the fourth edits and deletes that same row. A test
 * that adds or removes a partner therefore changes what the later ones may expect.
 */
const screenshots = process.env['OKAVEL_SCREENSHOTS'] ?? '/tmp/okavel-screens';
/**
 * The keys double as the device names that `staffHome` accepts, and each value is spread into the
 * options of a new browser context.
 */
const devices = {
  desktop: { viewport: { width: 1280, height: 800 } },
  phone: { viewport: { width: 390, height: 844 } },
};
/**
 * Role codes by user name. The same arrays go into the accounts in the backend and into the roles
 * stored in the browser, so the two sides agree about what a user may see.
 */
const accounts = { olu: ['2'], fatima: ['3'], ada: ['1'] } as const;
type Account = keyof typeof accounts;

/** Twelve partners across the states; two share a place, one has none. */
const directory: Record<string, string>[] = [
  { name: 'Barkin Ladi Women Forum', type: 'Women group', state: 'Plateau', lga: 'Barkin Ladi' },
  { name: 'bassa elders council', type: 'Traditional', state: 'Plateau', lga: 'Bassa' },
  {
    name: 'Christian Council Jos',
    type: 'Faith',
    state: 'Plateau',
    lga: 'Jos-North',
    address: 'Ahmadu Bello Way',
  },
  { name: 'Dialogue Circle', type: 'NGO', state: 'Plateau', lga: 'Jos-North', address: 'Ahmadu Bello Way' },
  { name: 'Emir Peace Committee', type: 'Traditional', state: 'Kaduna', lga: 'Zaria' },
  { name: 'Farmers Union Kachia', type: 'Union', state: 'Kaduna', lga: 'Kachia' },
  { name: 'Gboko Youth Network', type: 'Youth group', state: 'Benue', lga: 'Gboko' },
  { name: 'Herders Association', type: 'Union', state: 'Benue', lga: 'Guma', notes: 'grazing_routes 100%' },
  { name: 'Interfaith Mediators', type: 'Faith', state: 'Nasarawa', lga: 'Lafia' },
  { name: 'Justice Women Initiative', type: 'NGO', state: 'Nasarawa', lga: 'Keffi' },
  { name: 'Keana Market Traders', type: 'Traders', state: 'Nasarawa', lga: 'Keana' },
  { name: 'Lone Volunteers', type: 'Volunteers', state: '', lga: '' },
];

let backend: TestBackend;
let browser: Browser;
let token: string;
/**
 * Every context that `staffHome` opens lands here, since the tests themselves close none;
 * `afterAll` closes them before the browser.
 */
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  backend = await startAccountsBackend('sqlite', {}, () => {});
  // The accounts have to exist before the sign-in below, whose token files the partners.
  for (const [name, roles] of Object.entries(accounts)) await addUser(backend.database.db, name, roles);
  ({ token } = await signIn(backend, 'olu'));
  // Awaited one at a time, so the partners are created in the order of the array.
  for (const partner of directory) {
    const answer = await call(backend, 'addPeaceActor_service', partner, { token });
    // A refused partner stops the setup with the service's own answer, instead of surfacing later
    // as a wrong count in some list.
    if (answer.status !== 200) throw new Error(JSON.stringify(answer.body));
  }
  browser = await launchChromium();
  // With `recursive`, a folder that is already there is no error.
  mkdirSync(screenshots, { recursive: true });
});
afterAll(async () => {
  for (const context of contexts) await context.close();
  // A setup that failed early leaves these two unset; the optional calls keep the cleanup from
  // hiding that first failure behind one of its own.
  await browser?.close();
  await backend?.close();
});

const snap = (page: Page, name: string) => snapIn(page, screenshots, name);

/** Signed in and remembered, the user reaches the staff home (Field staff the client home) from the start screen. */
async function staffHome(user: Account = 'olu', device: keyof typeof devices = 'desktop'): Promise<Page> {
  // The scale factor doubles the pixels of the screenshots while the layout keeps its size: the
  // 390 by 844 phone gives a picture 780 by 1688.
  const { context, page } = await signedInStart(browser, backend, user, accounts[user], {
    ...devices[device],
    deviceScaleFactor: 2,
    reducedMotion: 'reduce',
  });
  // Kept before LOG IN is clicked, so that a login that fails still has its context closed at the
  // end.
  contexts.push(context);
  await page.locator('#okavel_app').getByRole('button', { name: 'LOG IN', exact: true }).click();
  await shown(page, user === 'fatima' ? 'clientweb' : 'web');
  return page;
}

/** PARTNERS > LIST, ADD or MAP in the side menu of the staff home (for Field staff, the client home). */
async function partnersMenu(
  page: Page,
  entry: 'mliListParts' | 'mliAddParts' | 'mliMapParts',
  home: 'web' | 'clientweb' = 'web',
): Promise<void> {
  // The two homes name their menu button and menu block differently but share the group and entry
  // names. For `web` and `mliListParts` the three clicks go to `#web_mobilebutton_50`, the summary
  // in `#web_webMenu_mobilecollapsblock_249`, and `#web_webMenu_mliListParts`.
  const [button, menu] = home === 'web' ? ['mobilebutton_50', 'webMenu'] : ['btnMenu', 'ViewComponent_114'];
  await page.click(`#${home}_${button}`);
  // The group has to be unfolded first: a click waits for its target to be visible, and an entry
  // inside a folded group is not.
  await page.click(`#${home}_${menu}_mobilecollapsblock_249 summary`);
  await page.click(`#${home}_${menu}_${entry}`);
}

/** The list's FILTER CRITERIA tab, once a slide under way has ended and again when its own has (250 ms each). */
async function showFilters(page: Page): Promise<void> {
  // Leaves 150 ms to spare over the slide. Callers may come here straight after a click on the
  // list's GO button, while the page is still moving.
  await page.waitForTimeout(400);
  await page.click('#scrGetPeaceActorsFiltered .tabbar__item >> text=FILTER CRITERIA');
  await page.waitForTimeout(400);
}

/** The two buttons' boxes, which must share one row inside the page's width. */
async function sideBySide(page: Page, first: string, second: string): Promise<void> {
  // A button that is not drawn has no box. The check below then compares null with the three trues
  // and fails rather than throwing.
  const [a, b] = await Promise.all([page.locator(first).boundingBox(), page.locator(second).boundingBox()]);
  const width = page.viewportSize()?.width ?? 0;
  // For example, boxes at x 20 and x 130, both 100 wide and equally high up, pass on a 1280 page:
  // 120 is less than 130, and 230 is within 1280.
  expect(a && b && [a.y === b.y, a.x + a.width < b.x, b.x + b.width <= width]).toEqual([true, true, true]);
}

/**
 * Reads the row past the service and the page, by the exact name. A title stored with its outer
 * spaces would not be found, which is how the add test proves the trimming; undefined means there
 * is no such row.
 */
async function storedPartner(name: string): Promise<Record<string, unknown> | undefined> {
  const row = await backend.database.db
    .selectFrom('peace_actors')
    .selectAll()
    .where('Name', '=', name)
    .executeTakeFirst();
  return row;
}

describe('partners', () => {
  it('lists the directory ten a page, filters it by state, LGA and search; ADD NEW only for operations', async () => {
    const page = await staffHome();
    await partnersMenu(page, 'mliListParts');
    await shown(page, 'scrGetPeaceActorsFiltered');
    const list = '#scrGetPeaceActorsFiltered';
    // A function, not a value, so that each poll reads the text afresh after a click.
    const status = () => page.textContent(`${list}_lblStatus`);
    // Ten of the twelve fit on the first page, so NEXT must show 11 to 12.
    await expect.poll(status).toBe('Showing 1 to 10 of 12 Peace Actor(s) for selection');
    expect(await page.isVisible(`${list}_btnAdd`)).toBe(true);
    await snap(page, 'scrGetPeaceActorsFiltered-desktop');
    await page.click(`${list}_btnNext`);
    await expect.poll(status).toBe('Showing 11 to 12 of 12 Peace Actor(s) for selection');
    await page.click(`${list}_btnPrevious`);
    await expect.poll(status).toBe('Showing 1 to 10 of 12 Peace Actor(s) for selection');
    await showFilters(page);
    await page.selectOption(`${list}_ddlState`, 'Plateau');
    await page.selectOption(`${list}_ddlLG`, 'Jos-North');
    await page.click(`${list}_mobilebutton_229_250`);
    // Christian Council Jos and Dialogue Circle are the two partners in Jos-North.
    await expect.poll(status).toBe('Showing 1 to 2 of 2 Peace Actor(s) for selection');
    await showFilters(page);
    // Only the state is reset by hand. The one partner expected next lies in Guma, Benue, so it
    // could not appear if Plateau or Jos-North still narrowed the list.
    await page.selectOption(`${list}_ddlState`, 'All');
    // The match is in the notes, `grazing_routes 100%`, which do not contain the text with its
    // outer spaces: the search has to trim what was typed.
    await page.fill(`${list}_tiSearch`, '  100% ');
    await page.click(`${list}_mobilebutton_229_250`);
    await expect.poll(status).toBe('Showing 1 to 1 of 1 Peace Actor(s) for selection');
    expect(
      await page.textContent(`${list} [data-template="mobilelistitem_215_252"] [data-name="lblName_255"]`),
    ).toBe('Herders Association');
    const field = await staffHome('fatima');
    await partnersMenu(field, 'mliListParts', 'clientweb');
    await shown(field, 'scrGetPeaceActorsFiltered');
    // Waits for a loaded list first, because `isVisible` answers at once and would also say false
    // on a screen that is not ready.
    await expect.poll(() => field.textContent(`${list}_lblStatus`)).toContain('Peace Actor(s) for selection');
    expect(await field.isVisible(`${list}_btnAdd`)).toBe(false);
  });

  it('on a phone wraps a long place inside its row, clear of the row’s chevron', async () => {
    const page = await staffHome('olu', 'phone');
    await partnersMenu(page, 'mliListParts');
    const list = '#scrGetPeaceActorsFiltered';
    // Without this wait the scan below could run over an empty list and pass with nothing
    // measured.
    await expect.poll(() => page.textContent(`${list}_lblStatus`)).toContain('of 12 Peace Actor(s)');
    const overlaps = await page.$$eval(`${list} [data-template="mobilelistitem_215_252"]`, (rows) =>
      rows.flatMap((row) => {
        // A row without a chevron counts as having it at 0, so its drawn labels are all reported
        // and the test fails instead of skipping the row.
        const chevron = row.querySelector(':scope > .icon')?.getBoundingClientRect().left ?? 0;
        return [...row.querySelectorAll<HTMLElement>('.label')]
          .filter((label) => label.getBoundingClientRect().right > chevron)
          .map((label) => label.textContent);
      }),
    );
    expect(overlaps).toEqual([]);
    await snap(page, 'scrGetPeaceActorsFiltered-phone');
  });

  it('adds a partner: a blank title is refused, the title is stored trimmed, with the user as its creator', async () => {
    const page = await staffHome();
    await partnersMenu(page, 'mliAddParts');
    await shown(page, 'scrAddPeaceActor');
    const add = '#scrAddPeaceActor';
    // Three spaces are not an empty string, so the refusal shows that the title is judged after
    // trimming.
    await page.fill(`${add}_tiTitle`, '   ');
    await page.click(`${add}_btnAdd`);
    await closeAlert(page, 'Please put in a title!');
    await page.fill(`${add}_tiTitle`, '  Peace Club ');
    await page.fill(`${add}_tiType`, 'Youth group');
    await page.selectOption(`${add}_ddlState`, 'Kaduna');
    await page.selectOption(`${add}_ddlLG`, "Jema'a");
    await page.fill(`${add}_tiPhone`, '0803 555 0111');
    await page.fill(`${add}_tiEmail`, 'club@example.org');
    await page.fill(`${add}_taNotes`, 'Meets on Fridays.\nAsk for the chair.');
    // `snap` takes the visible part only; scrolling down brings the end of the form into the
    // picture.
    await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
    await snap(page, 'scrAddPeaceActor-desktop');
    await page.click(`${add}_btnAdd`);
    await closeAlert(page, 'Data added!');
    // The form keeps the title as typed, spaces included, while the stored one is trimmed.
    expect(await page.inputValue(`${add}_tiTitle`)).toBe('  Peace Club ');
    expect(await storedPartner('Peace Club')).toMatchObject({
      State: 'Kaduna',
      LGA: "Jema'a",
      createdBy: 'olu',
      updatedBy: 'olu',
      Notes: 'Meets on Fridays.\nAsk for the chair.',
    });
  });

  it('shows a partner with its map and contact rows; its creator edits it, then deletes it', async () => {
    const page = await staffHome();
    await partnersMenu(page, 'mliListParts');
    await shown(page, 'scrGetPeaceActorsFiltered');
    const list = '#scrGetPeaceActorsFiltered';
    await showFilters(page);
    await page.fill(`${list}_tiSearch`, 'Peace Club');
    await page.click(`${list}_mobilebutton_229_250`);
    // The filtered count must be there before the click below, which takes the first row: in the
    // unfiltered list that would be another partner.
    await expect
      .poll(() => page.textContent(`${list}_lblStatus`))
      .toBe('Showing 1 to 1 of 1 Peace Actor(s) for selection');
    await page.click(`${list} [data-template="mobilelistitem_215_252"]`);
    await shown(page, 'scrPADetails');
    const details = '#scrPADetails';
    await expect.poll(() => page.textContent(`${details}_lblTitle`)).toBe('Peace Club');
    // No address was entered for Peace Club, so the line is made of the LGA, the state and the
    // country.
    expect(await page.textContent(`${details}_lblAddress`)).toBe("Jema'a, Kaduna, Nigeria");
    expect(await page.textContent(`${details}_lblContNum1`)).toBe('0803 555 0111');
    // Reading all the labels does not wait, so the pin has to be on the map first.
    await page.waitForSelector(`${details}_mapPADetails[data-zoom="12"] .okavel-pin__label`);
    expect(await page.locator(`${details}_mapPADetails .okavel-pin__label`).allTextContents()).toEqual([
      'Peace Club',
    ]);
    expect(await page.isVisible(`${details}_btnEdit`)).toBe(true);
    await sideBySide(page, `${details}_btnEdit`, `${details}_btnDelete`);
    await snap(page, 'scrPADetails-desktop');
    await page.click(`${details}_btnEdit`);
    await shown(page, 'scrEditPeaceActor');
    const edit = '#scrEditPeaceActor';
    // The enabled button is taken as the sign that the form holds the partner's data; the input
    // values below are read at once.
    await page.waitForSelector(`${edit}_btnEdit:not([disabled])`);
    expect(await page.inputValue(`${edit}_tiTitle`)).toBe('Peace Club');
    expect(await page.inputValue(`${edit}_ddlLG`)).toBe("Jema'a");
    await page.fill(`${edit}_tiType`, 'Youth network');
    await page.click(`${edit}_btnEdit`);
    await closeAlert(page, 'Changes made!');
    expect(await storedPartner('Peace Club')).toMatchObject({ Type: 'Youth network', updatedBy: 'olu' });
    await snap(page, 'scrEditPeaceActor-desktop');
    await page.goBack();
    await shown(page, 'scrPADetails');
    // Polled, because the details must replace the type they showed before the edit.
    await expect.poll(() => page.textContent(`${details}_lblType`)).toBe('Youth network');
    await page.click(`${details}_btnDelete`);
    await shown(page, 'dgDeleteItem');
    await page.click('#dgDeleteItem_btnYes');
    await closeAlert(page, 'Data deleted!');
    await shown(page, 'scrGetPeaceActorsFiltered');
    expect(await storedPartner('Peace Club')).toBeUndefined();
  });

  it('maps the first seven partners once each, whatever order the geocoder answers in, and a reload stacks none', async () => {
    const page = await staffHome();
    // Partners whose place has no kept position are geocoded by the page: hold those answers and let them go
    // back to front.
    await backend.database.db.deleteFrom('positions').execute();
    // Each entry lets one paused request go on. Until it is called, the page waits for that
    // answer.
    const held: (() => Promise<void>)[] = [];
    const asked: string[] = [];
    const sensors = new Set<string | null>();
    await page.route('**/outside/geocoding/**', async (route) => {
      const query = new URL(route.request().url()).searchParams;
      const address = query.get('address') ?? '';
      // Lookups of the bare country pass straight through and are not counted, so `asked` holds
      // partners' places only.
      if (address.toLowerCase() === 'nigeria') return route.continue();
      asked.push(address);
      sensors.add(query.get('sensor'));
      held.push(() => route.continue());
    });
    await partnersMenu(page, 'mliMapParts');
    await shown(page, 'scrPAMap');
    // Nothing is released until all six places have been asked for; otherwise the order of the
    // answers would be left to chance.
    await expect.poll(() => new Set(asked).size).toBe(6);
    // `splice(0)` empties the array as it hands the entries over, and the place asked for last
    // goes first.
    for (const release of held.splice(0).reverse()) await release();
    const labels = () => page.locator('#scrPAMap_paMap .okavel-pin__label').allTextContents();
    await expect.poll(async () => (await labels()).length).toBe(7);
    // Six places for seven partners: the two on Ahmadu Bello Way share one.
    expect(new Set(asked).size).toBe(6);
    expect([...sensors]).toEqual(['false']);
    const firstSeven = directory.map((partner) => partner.name ?? '').slice(0, 7);
    // Pins may stand in any order, so both sides are sorted the same way. The plain sort puts
    // capitals before small letters, which moves `bassa elders council` to the end of both.
    expect((await labels()).sort()).toEqual(firstSeven.sort());
    // Opened straight from the menu, the map screen brings its own look: its two buttons on one row.
    await sideBySide(page, '#scrPAMap_mobilebutton_15', '#scrPAMap_mobilebutton_65');
    await snap(page, 'scrPAMap-desktop');
    // From here on, lookups reach the backend without being held.
    await page.unroute('**/outside/geocoding/**');
    await page.click('#scrPAMap_mobilebutton_65');
    // A fixed wait, since seven pins are there already and a poll would pass at once. It gives a
    // second set time to show up, which would make the count more than seven.
    await page.waitForTimeout(1000);
    expect((await labels()).length).toBe(7);
  });
});
