// @vitest-environment happy-dom
// The partner list and the partner link dialog against the real backend: requests, pager, filters, taps.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { TestBackend } from '../../backend/test/helpers.ts';
import { rowTexts } from '../test-kit.ts';
import {
  cardMessages,
  filePartner,
  fileResponse,
  partnerBackend,
  people,
  pressCardButton,
  startPartnerScreens,
} from './partner-test-kit.ts';
import type { PartnerScreens } from './partner-test-kit.ts';

/**
 * Runs the partner list and the link dialog in a DOM against one in-process backend that the whole
 * file shares. Twelve partners and one response are filed before the first test, and the expected
 * counts and row order rest on exactly these, so a test that filed another partner would upset the
 * others. Each test starts the screens afresh into `app`, acts through the controls, then compares
 * the requests sent with the text and buttons shown. The first group runs the same cases over both
 * screens; the later two cover what only one of them does.
 */
let backend: TestBackend;
let app: PartnerScreens;
/**
 * Filled in `beforeAll`, so it may be read only inside test bodies: the `describe` callbacks and
 * `it.each` tables are evaluated earlier, while it is still empty.
 */
const ids: Record<string, string> = {};

beforeAll(async () => {
  backend = await partnerBackend();
  for (let n = 1; n <= 10; n += 1) {
    // The padding keeps the names in number order, 01 to 10, where plain numbers would sort 10
    // before 2. With no place given, these take the kit's Plateau and Jos-North, so a filter on
    // Kaduna finds just the two partners filed next.
    await filePartner(backend, { name: `Plateau partner ${String(n).padStart(2, '0')}`, type: 'NGO' });
  }
  const zaria = await filePartner(backend, { name: 'Zaria Peace Forum', state: 'Kaduna', lga: 'Zaria' });
  const chikun = await filePartner(backend, { name: 'Chikun Herders', state: 'Kaduna', lga: 'Chikun' });
  ids.zaria = zaria['_id'] ?? '';
  ids.chikun = chikun['_id'] ?? '';
  ids.response = await fileResponse(backend, 'Dialogue in Kachia');
});
afterAll(() => backend.close());
afterEach(() => vi.restoreAllMocks());

const screen = () => app.ui.currentScreen();
const shown = (name: string) => screen()?.isShown(name);

/**
 * Setting `value` from script fires no event, so the change event is sent by hand; without it the
 * screen would not learn of the choice.
 */
function pick(name: string, value: string): void {
  const menu = app.control(name) as HTMLSelectElement;
  menu.value = value;
  menu.dispatchEvent(new Event('change', { bubbles: true }));
}

async function dismiss(message: string): Promise<void> {
  // Comparing the whole list means a second card open at the same time fails the test too. The
  // wait after OK keeps the next step from acting while the alert is still closing.
  await vi.waitFor(() => expect(cardMessages()).toEqual([message]));
  pressCardButton('OK');
  await vi.waitFor(() => expect(cardMessages()).toEqual([]));
}

// Each screen names its own filter button and pager.
describe.each([
  ['the partner list', 'scrGetPeaceActorsFiltered', 'mobilebutton_229_250', 'btnPrevious', 'btnNext'],
  ['the link dialog', 'dgLinkPA', 'btnGoMarker', 'prevButton', 'nextButton'],
])('%s', (_name, screenName, goButton, prevButton, nextButton) => {
  const pager = () => [screen()?.text('lblStatus'), shown(prevButton), shown(nextButton)];
  // In the order sent: index 0 is the load at opening, index 1 the first filter or page press
  // after it.
  const requests = () => app.queries('getPeaceActorsFiltered_service');

  async function open(username: string = people.operations): Promise<void> {
    app = await startPartnerScreens(backend, username);
    // Both keys matter to the dialog alone. The id needs no stored response behind it, as no case
    // in this group taps a row.
    localStorage.setItem('linkParentId', '0123456789abcdef01234567');
    localStorage.setItem('linkParentType', 'PeaceInitiativeIndicators');
    await app.ui.openScreen(screenName, screenName.startsWith('dg') ? { transition: 'pop' } : {});
    await app.idle();
  }

  // A changed menu or search box sends nothing by itself; the request goes out with this button,
  // which is why the cases below find one request per call.
  async function filter(): Promise<void> {
    app.click(goButton);
    await app.idle();
  }

  // Twelve partners at ten a page make two pages: skip 0 shows 1 to 10 with only Next, skip 10
  // shows 11 to 12 with only Previous.
  it('opens on every partner, by name, ten a page, and pages on', async () => {
    await open();
    expect(requests()).toEqual([{ limit: '10', skip: '0', state: '', lga: '', searchTerm: '' }]);
    expect(pager()).toEqual(['Showing 1 to 10 of 12 Peace Actor(s) for selection', false, true]);
    app.click(nextButton);
    await app.idle();
    expect(requests()[1]).toMatchObject({ skip: '10' });
    expect(pager()).toEqual(['Showing 11 to 12 of 12 Peace Actor(s) for selection', true, false]);
    app.click(prevButton);
    await app.idle();
    expect(requests()[2]).toMatchObject({ skip: '0' });
  });

  it('filters by state and LGA ("All" sent empty) and by a search text without its blanks', async () => {
    await open();
    pick('ddlState', 'Kaduna');
    // The LGA menu is declared with "All" alone, so the state has to be picked first; that brings
    // the LGAs from which "Zaria" is chosen below.
    expect((app.control('ddlLG') as HTMLSelectElement).options[0]?.value).toBe('All');
    await filter();
    expect(requests()[1]).toEqual({ limit: '10', skip: '0', state: 'Kaduna', lga: '', searchTerm: '' });
    expect(pager()[0]).toBe('Showing 1 to 2 of 2 Peace Actor(s) for selection');
    pick('ddlLG', 'Zaria');
    // The state stays Kaduna from the first filter, and the three conditions apply together.
    // "forum" finds "Zaria Peace Forum", so case does not count in the search.
    screen()?.setValue('tiSearch', '  forum ');
    await filter();
    expect(requests()[2]).toMatchObject({ state: 'Kaduna', lga: 'Zaria', searchTerm: 'forum' });
    expect(pager()).toEqual(['Showing 1 to 1 of 1 Peace Actor(s) for selection', false, false]);
  });

  it('says there is none when nothing matches', async () => {
    await open();
    screen()?.setValue('tiSearch', 'no such partner');
    await filter();
    expect(pager()).toEqual(['No Peace Actor(s) available for selection', false, false]);
  });

  it('a failed first load alerts and counts none, whatever another list left', async () => {
    app = await startPartnerScreens(backend, people.operations);
    // Left in place, these would read as rows 11 to 20 of 57. The load has to empty them before
    // its request, since a failed answer brings no counters to overwrite them.
    for (const [key, value] of Object.entries({ dataCount: '57', dataCountFrom: '11', dataCountTo: '20' })) {
      localStorage.setItem(key, value);
    }
    // Set up after the start and just before the opening, so that the single rejection falls on
    // the list's first load and not on an earlier request.
    vi.spyOn(globalThis, 'fetch').mockRejectedValueOnce(new TypeError('offline'));
    await app.ui.openScreen(screenName, screenName.startsWith('dg') ? { transition: 'pop' } : {});
    await dismiss('There was an error, please check your connection.');
    expect(pager()).toEqual(['No Peace Actor(s) available for selection', false, false]);
  });
});

describe('the partner list', () => {
  it.each([
    [people.operations, true],
    [people.administrator, true],
    [people.field, false],
  ])('shows ADD NEW to %s: %s', async (username, allowed) => {
    app = await startPartnerScreens(backend, username);
    await app.ui.openScreen('scrGetPeaceActorsFiltered');
    await app.idle();
    expect(shown('btnAdd')).toBe(allowed);
  });

  it('shows each row with its name, place and type, and a tap opens that partner', async () => {
    app = await startPartnerScreens(backend, people.field);
    await app.ui.openScreen('scrGetPeaceActorsFiltered');
    await app.idle();
    // Rows come by name, so Chikun Herders leads the Plateau partners. The type is empty because
    // none was filed.
    expect(rowTexts('mobilelistitem_215_252', ['lblName_255', 'lblAddress_257', 'lblType_256'])[0]).toEqual([
      'Chikun Herders',
      'Chikun, Kaduna, Nigeria',
      '',
    ]);
    (document.querySelector('[data-template="mobilelistitem_215_252"]') as HTMLElement).click();
    await vi.waitFor(() => expect(app.current()).toBe('scrPADetails'));
    expect(localStorage.getItem('currPAId')).toBe(ids.chikun);
  });
});

describe('the link dialog', () => {
  it('links the tapped partner to the response once, however often it is tapped, and goes back', async () => {
    app = await startPartnerScreens(backend, people.operations);
    // Opened first so that the dialog has a screen to go back to after linking.
    await app.ui.openScreen('scrPIDetails');
    localStorage.setItem('linkParentId', ids.response ?? '');
    localStorage.setItem('linkParentType', 'PeaceInitiativeIndicators');
    await app.ui.openScreen('dgLinkPA', { transition: 'pop' });
    await app.idle();
    const first = document.querySelector('[data-template="mobilelistitem_215_247"]') as HTMLElement;
    // Both clicks happen in the same turn, before the first request can be answered, so the second
    // has to be dropped while the link is still under way.
    first.click();
    first.click();
    await dismiss('Peace Actor linked!');
    await vi.waitFor(() => expect(app.current()).toBe('scrPIDetails'));
    expect(app.queries('linkObjects_service')).toEqual([
      {
        parentId: ids.response,
        parentType: 'PeaceInitiativeIndicators',
        childId: ids.chikun,
        childType: 'PeaceActors',
        updatedBy: people.operations,
      },
    ]);
  });

  it('closes with nothing sent', async () => {
    app = await startPartnerScreens(backend, people.operations);
    await app.ui.openScreen('scrPIDetails');
    await app.ui.openScreen('dgLinkPA', { transition: 'pop' });
    await app.idle();
    (document.querySelector('#dgLinkPA button[aria-label="Close"]') as HTMLElement).click();
    await vi.waitFor(() => expect(app.current()).toBe('scrPIDetails'));
    expect(app.queries('linkObjects_service')).toEqual([]);
  });
});
