// @vitest-environment happy-dom
// The response list and the response link dialog against the real backend: requests, filters, pager, taps.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { TestBackend } from '../../backend/test/helpers.ts';
import { sessionOf } from '../test-kit.ts';
import type { StaffScreens } from '../test-kit.ts';
import {
  cardMessages,
  fileResponse,
  staffBackend,
  namedConflict,
  pressCardButton,
  staff,
  startInitiativeScreens,
} from './initiative-test-kit.ts';

/**
 * The backend, its token and the 23 responses are made once and shared by all tests here. The app
 * is started anew in each test, so the requests it reports are that test's own and can be compared
 * as a whole list.
 */
let backend: TestBackend;
let token: string;
let app: StaffScreens;
/** 23 responses, oldest first; the last three in Kaduna, the very last "Resolved" with effectiveness 4. */
const ids: string[] = [];

beforeAll(async () => {
  backend = await staffBackend();
  token = await sessionOf(backend, staff.operations);
  // Each create is awaited before the next, so ids[n - 1] belongs to "Response n" and ids[22] to
  // Response 23. The start day equals n: n = 20 gives 20 March in Bokkos, n = 21 gives 21 March in
  // Jaba. The tests lean on this for paging, state and date.
  for (let n = 1; n <= 23; n += 1) {
    const kaduna = n > 20;
    ids.push(
      await fileResponse(backend, token, {
        title: `Response ${n}`,
        state: kaduna ? 'Kaduna' : 'Plateau',
        lga: kaduna ? 'Jaba' : 'Bokkos',
        effectiveness: n === 23 ? '4' : '2',
        startDate: `2025-03-${String(n).padStart(2, '0')}T10:00:00.000Z`,
      }),
    );
  }
  const { scriptJson } = await import('../test-kit.ts');
  // The status takes a separate update because a new response is stored as "Active", as the add
  // screen's test shows. This makes Response 23 the one "Resolved" row that the status filter can
  // find.
  await scriptJson(backend, 'updatePI_service', { id: ids[22] ?? '', status: 'Resolved' }, token);
});
afterAll(() => backend.close());

const screen = () => {
  const shown = app.ui.currentScreen();
  if (!shown) throw new Error('No screen is shown');
  return shown;
};
const listQueries = () => app.queries('getPIFiltered_service');
const titles = (template: string, label: string) =>
  [...document.querySelectorAll(`[data-template="${template}"] [data-name="${label}"]`)].map(
    (element) => element.textContent,
  );

/**
 * Taps a control that must cause one more list request. The count is taken before the click, so
 * the wait ends on this click's request and not on an earlier one; idle() then lets the answer
 * reach the rows. Reading them sooner could show the page before.
 */
async function press(name: string): Promise<void> {
  const before = listQueries().length;
  app.click(name);
  await vi.waitFor(() => expect(listQueries().length).toBe(before + 1));
  await app.idle();
}

/**
 * The whole request of a list nobody has filtered. Numbers travel as strings and an unused filter
 * goes as an empty string, not as a missing key. The tests compare with toEqual, so an additional
 * filter with a value would fail them too.
 */
const unfiltered = {
  limit: '10',
  skip: '0',
  state: '',
  lga: '',
  effectiveness: '',
  status: '',
  dateFrom: '',
  searchTerm: '',
};

describe('scrPIFiltered', () => {
  it('opens on page 1 of 10 with every filter empty, pages on, and opens a row', async () => {
    app = await startInitiativeScreens(backend, staff.operations);
    // A status left in storage must not become a filter: the first request below still carries an
    // empty status.
    localStorage.setItem('getPIStatus', 'Resolved');
    await app.ui.openScreen('scrPIFiltered');
    await app.idle();
    expect(listQueries()).toEqual([unfiltered]);
    expect(screen().isShown('btnAddPI')).toBe(true);
    expect(titles('mliPI', 'lblTitle').slice(0, 2)).toEqual(['Response 23', 'Response 22']);
    // With 10 to a page the 23 responses fall into 1 to 10, 11 to 20 and 21 to 23. The two presses
    // below therefore reach a middle page with both buttons and a last page without NEXT.
    expect(screen().text('lblStatus')).toBe('Showing 1 to 10 of 23 intitiative(s)');
    await press('nextButton');
    expect(screen().text('lblStatus')).toBe('Showing 11 to 20 of 23 intitiative(s)');
    expect([screen().isShown('prevButton'), screen().isShown('nextButton')]).toEqual([true, true]);
    await press('nextButton');
    expect([screen().isShown('prevButton'), screen().isShown('nextButton')]).toEqual([true, false]);
    expect(titles('mliPI', 'lblTitle')).toEqual(['Response 3', 'Response 2', 'Response 1']);
    // The first row of the third page is Response 3, whose id stands at ids[2].
    document.querySelector<HTMLElement>('[data-template="mliPI"]')?.click();
    await app.idle();
    expect([app.current(), localStorage.getItem('currPIID')]).toEqual(['scrPIDetails', ids[2]]);
  });

  // Each case holds its name, a function that sets the controls, the request fields that must
  // differ from the unfiltered request, and the titles expected on the first page.
  it.each<
    [
      string,
      (screen: ReturnType<typeof app.ui.currentScreen> & object) => void,
      Record<string, string>,
      string[],
    ]
  >([
    [
      'state and LGA',
      (shown) => {
        shown.setValue('ddlState', 'Kaduna');
        // The LGA menu follows the state, so the change is announced before an LGA is set; Jaba
        // has to be among Kaduna's entries by then.
        shown.control('ddlState')?.dispatchEvent(new Event('change', { bubbles: true }));
        shown.setValue('ddlLG', 'Jaba');
      },
      { state: 'Kaduna', lga: 'Jaba' },
      ['Response 23', 'Response 22', 'Response 21'],
    ],
    [
      'effectiveness and status',
      (shown) => {
        // Response 23 is the one response with effectiveness 4 and also the one that is
        // "Resolved". Either filter alone would give the same row, so it is the comparison of the
        // request that proves both were sent.
        shown.setValue('ddlSeverity', '4');
        shown.setValue('ddlStatus', 'Resolved');
      },
      { effectiveness: '4', status: 'Resolved' },
      ['Response 23'],
    ],
    [
      'a keyword',
      (shown) => shown.setValue('tiSearch', 'response 1'),
      { searchTerm: 'response 1' },
      [
        'Response 19',
        'Response 18',
        'Response 17',
        'Response 16',
        'Response 15',
        'Response 14',
        'Response 13',
        'Response 12',
        'Response 11',
        'Response 10',
      ],
    ],
    [
      'a keyword nothing holds',
      (shown) => shown.setValue('tiSearch', 'nowhere'),
      { searchTerm: 'nowhere' },
      [],
    ],
  ])('sends %s on FILTER and shows what matches', async (_case, choose, sent, expected) => {
    app = await startInitiativeScreens(backend, staff.operations);
    await app.ui.openScreen('scrPIFiltered');
    await app.idle();
    choose(screen());
    await press('btnGoMarker');
    // Opening the screen has already sent an unfiltered request, hence the look at the last one.
    // The case's own fields replace the empty ones, and the rest must still be empty.
    expect(listQueries().at(-1)).toEqual({ ...unfiltered, ...sent });
    // Just the first page is compared. The keyword "response 1" matches Response 1 and Responses
    // 10 to 19 whatever the case of the letters, eleven in all, so Response 1 is left over for
    // page 2.
    expect(titles('mliPI', 'lblTitle')).toEqual(expected);
    if (expected.length === 0) {
      expect(screen().text('lblStatus')).toBe('No initiatives available for selection');
      expect([screen().isShown('prevButton'), screen().isShown('nextButton')]).toEqual([false, false]);
    }
  });

  it('sends the picked start date in UTC only while USE DATE? is on, and hides ADD from a Field user', async () => {
    app = await startInitiativeScreens(backend, staff.field);
    await app.ui.openScreen('scrPIFiltered');
    await app.idle();
    expect(screen().isShown('btnAddPI')).toBe(false);
    // The date is put in the box while the switch is still off; the next request must leave
    // dateFrom empty although the box is filled.
    screen().setValue('txtDate', '20/3/2025 21:00:00');
    await press('btnGoMarker');
    expect(listQueries().at(-1)?.dateFrom).toBe('');
    (app.control('mtUseDate').querySelector('input') as HTMLInputElement).click();
    await press('btnGoMarker');
    // The box holds day/month/year in local time, while the Date constructor counts months from 0,
    // so 2 is March. Building the expected instant from local parts keeps the test valid in
    // whatever zone it runs.
    expect(listQueries().at(-1)?.dateFrom).toBe(new Date(2025, 2, 20, 21).toISOString());
    // 21:00 local lies after the 20th's response (10:00 UTC) and before the 21st's in every zone from -12 to +10.
    expect(titles('mliPI', 'lblTitle')).toEqual(['Response 23', 'Response 22', 'Response 21']);
  });
});

describe('dgLinkPeaceInitiative', () => {
  it('links the tapped response to the opener once, says so and goes back', async () => {
    const conflict = await namedConflict(backend, token, 'Clash at Jaba');
    app = await startInitiativeScreens(backend, staff.operations);
    await app.ui.openScreen('scrEditConPeace');
    localStorage.setItem('getPIStatus', 'Resolved');
    // The two parent keys say what the tapped response gets linked to, so they are set before the
    // dialog opens. The opener's screen was opened earlier to give the dialog somewhere to return
    // to.
    localStorage.setItem('linkParentId', conflict);
    localStorage.setItem('linkParentType', 'ConPeaceInd');
    await app.ui.openScreen('dgLinkPeaceInitiative', { transition: 'pop' });
    await app.idle();
    expect(listQueries()).toEqual([unfiltered]);
    expect(screen().text('lblStatus')).toBe('Showing 1 to 10 of 23 intitiative(s)');
    const first = document.querySelector<HTMLElement>('[data-template="mliLinkPI"]');
    // Five lines: the title, the categories, the LGA, the date, then effectiveness and state side by side; the id
    // held last, hidden.
    const lines = [...(first?.querySelector('[data-name="blkmliLinkPI"]')?.children ?? [])].map((line) =>
      (line.matches('.label') ? [line] : [...line.querySelectorAll<HTMLElement>('.label')]).map(
        (label) => (label as HTMLElement).dataset['name'],
      ),
    );
    // A child that is itself a label counts as a line of one; otherwise the labels inside it make
    // up the line. That is why effectiveness and state appear together in one entry.
    expect(lines).toEqual([
      ['lblPITitle'],
      ['lblPICats'],
      ['lblPILGA'],
      ['lblPIDate'],
      ['lblPIEffect', 'lblPIState'],
      ['lblPIId'],
    ]);
    const id = first?.querySelector<HTMLElement>('[data-name="lblPIId"]');
    // Newest comes first, so the first row is Response 23 and its hidden label holds ids[22].
    expect([id?.textContent, id?.hidden]).toEqual([ids[22], true]);
    // Two taps in a row, with no wait between them, must give a single link request; the exact
    // list of requests below would show a second one.
    first?.click();
    first?.click();
    await vi.waitFor(() => expect(cardMessages()).toEqual(['Peace Initiative linked!']));
    expect(app.queries('linkObjects_service')).toEqual([
      {
        parentId: conflict,
        parentType: 'ConPeaceInd',
        childId: ids[22],
        childType: 'PeaceInitiativeIndicators',
        updatedBy: staff.operations,
      },
    ]);
    // The dialog closes after its message is dismissed, not as soon as the link is stored.
    pressCardButton('OK');
    await vi.waitFor(() => expect(app.current()).toBe('scrEditConPeace'));
  });
});
