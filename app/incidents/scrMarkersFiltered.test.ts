// @vitest-environment happy-dom
// The incident list against the real backend: the requests it sends, its rows and pager, filters, CSV, row taps.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { TestBackend } from '../../backend/test/helpers.ts';
import { formatDateText } from '../../shared/dates.ts';
import { sessionOf } from '../test-kit.ts';
import {
  fileReport,
  staffBackend,
  listedIds,
  recordDownloads,
  rowTexts,
  script,
  staff,
  startIncidentScreens,
} from './incident-list-test-kit.ts';
import type { StaffScreens } from './incident-list-test-kit.ts';

/**
 * The backend and its reports are set up once for the file, while openList starts a new app for
 * each test, so recorded requests are counted from that start.
 */
let backend: TestBackend;
let token: string;
let app: StaffScreens;
/**
 * Ids are kept under short names because the it.each tables are evaluated before beforeAll runs.
 * The tables can hold only the names, which a test looks up once the reports exist.
 */
const report: Record<string, string> = {};

// Twenty fillers and five named reports make the 25 that the pager tests expect: two full pages
// and a third with five rows. Adding a report here changes those totals.
beforeAll(async () => {
  backend = await staffBackend();
  token = await sessionOf(backend, staff.operations);
  // The day is padded to two digits to give a valid ISO date, 2024-01-01 to 2024-01-20. The shared
  // word in the descriptions lets a keyword pick out exactly these twenty.
  for (let day = 1; day <= 20; day += 1) {
    await fileReport(backend, {
      incidentDescp: `Filler report ${day}`,
      dateOfIncident: `2024-01-${String(day).padStart(2, '0')}T08:00:00.000Z`,
    });
  }
  // The two reports that name a source are filed with the staff token; the others are filed
  // without it.
  report.plateauSms = await fileReport(
    backend,
    {
      state: 'Plateau',
      lga: 'Jos-North',
      reportedVia: 'SMS',
      incidentDescp: 'Cattle rustling at dawn',
      rName: 'Amédée Okon',
    },
    token,
  );
  report.bassaResolved = await fileReport(
    backend,
    {
      state: 'Plateau',
      lga: 'Bassa',
      reportedVia: 'Media',
      status: 'Resolved',
    },
    token,
  );
  report.chikunTask = await fileReport(backend, { state: 'Kaduna', lga: 'Chikun' });
  // The verification task is set by a separate staff update after filing. This is the one report
  // here given task 2, so that filter must return it alone.
  await script(backend, 'updateMarker_service', { id: report.chikunTask, task: '2' }, token);
  // The date filter test starts at 1 January 2026 and expects this report alone, so no other
  // report filed here may be dated that late.
  report.lafiaRecent = await fileReport(backend, {
    state: 'Nasarawa',
    lga: 'Lafia',
    dateOfIncident: '2026-06-01T09:00:00.000Z',
  });
  report.kadunaNorth = await fileReport(backend, { state: 'Kaduna', lga: 'Kaduna North' });
});
afterAll(() => backend.close());
afterEach(() => vi.restoreAllMocks());

const listQueries = () => app.queries('getMarkersFiltered_service');
const lastList = () => listQueries().at(-1);
const screen = () => app.ui.currentScreen();
const text = (name: string) => screen()?.text(name);
const shown = (name: string) => screen()?.isShown(name);
/**
 * rowTexts gives a list of texts for each row; with one label asked for, the first entry is the
 * row's id, in the order shown.
 */
const rowIds = () => rowTexts('mliMarker', ['lblId_111']).map(([id]) => id);

/** Every field empty but the page: what the list sends when nothing is filtered. */
const unfiltered = {
  limit: '10',
  skip: '0',
  state: '',
  lga: '',
  reportedVia: '',
  status: '',
  task: '',
  dateFrom: '',
  searchTerm: '',
  verificationStatus: '',
};

/**
 * Opening the list already sends one request, so the first tap that asks again makes the total
 * two.
 */
async function openList(): Promise<void> {
  app = await startIncidentScreens(backend, staff.operations);
  await app.ui.openScreen('scrMarkersFiltered');
  await app.idle();
}

/** Chooses a menu entry or types into a box, as the user would: the change is announced. */
function choose(name: string, value: string): void {
  // The value is set first and the event sent afterwards, so a handler sees the new choice. It
  // bubbles, which also lets a listener further up the page hear it.
  screen()?.setValue(name, value);
  app.control(name).dispatchEvent(new Event('change', { bubbles: true }));
}

/**
 * Clicks only when the state differs, so asking for the state already set does nothing. A real
 * click changes the input and triggers its handlers together.
 */
function turnSwitch(name: string, on: boolean): void {
  const input = app.control(name).querySelector('input') as HTMLInputElement;
  if (input.checked !== on) input.click();
}

/** Taps a control that sends the list request, and waits until that request is answered and drawn. */
async function press(name: string, requests: number): Promise<void> {
  // The number passed is the running total since the app started, not the requests this tap adds:
  // after openList the first press waits for 2, the next for 3. Waiting for idle as well makes
  // sure the rows are drawn before they are checked.
  app.click(name);
  await vi.waitFor(() => expect(listQueries()).toHaveLength(requests));
  await app.idle();
}

describe('opening the list', () => {
  it('sends page 1 of 10 with every filter empty and shows the first ten reports in the answer order', async () => {
    await openList();
    expect(listQueries()).toEqual([unfiltered]);
    // The expected order comes from the backend itself, so the test proves that the screen keeps
    // that order without fixing what the order is.
    expect(rowIds()).toEqual((await listedIds(backend, token, {})).slice(0, 10));
    expect(rowTexts('mliMarker', ['lblCats_106', 'lblState_108', 'lblSource_110'])).toContainEqual([
      'LAND DISPUTE',
      'Kaduna',
      'App',
    ]);
    // The stored instant in the browser's local time, as the pickers write it.
    expect(rowTexts('mliMarker', ['lblDate_109'])).toContainEqual([
      formatDateText(new Date('2026-06-01T09:00:00.000Z'), 'D/M/YYYY HH:mm'),
    ]);
    expect(text('lblStatus')).toBe('Showing 1 to 10 of 25 marker(s)');
    expect([shown('prevButton'), shown('nextButton'), shown('btnCsv')]).toEqual([false, true, true]);
    // Day and month may have one digit while the time is padded, as in 5/3/2026 09:07:00.
    expect(screen()?.text('txtDate')).toMatch(/^\d{1,2}\/\d{1,2}\/\d{4} \d{2}:\d{2}:\d{2}$/);
    expect((app.control('txtDate') as HTMLInputElement).disabled).toBe(true);
    for (const menu of ['ddlState', 'ddlLG', 'ddlSource', 'ddlStatus', 'ddlVerification'])
      expect(text(menu)).toBe('All');
    expect(text('mtUseDate')).toBe('off');
  });

  it('offers the four states and the two verification tasks after "All"', async () => {
    await openList();
    // Value and caption are compared as pairs because they can differ: the verification menu shows
    // a description but sends a number, while the state menu uses one text for both.
    const options = (name: string) =>
      [...(app.control(name) as HTMLSelectElement).options].map((option) => [option.value, option.text]);
    expect(options('ddlState')).toEqual(['All', 'Plateau', 'Kaduna', 'Benue', 'Nasarawa'].map((s) => [s, s]));
    // The LGA menu has nothing but "All" until a state is chosen.
    expect(options('ddlLG')).toEqual([['All', 'All']]);
    expect(options('ddlVerification')).toEqual([
      ['All', 'All'],
      ['1', 'Telephone Calls'],
      ['2', 'Confirm if on Mainstream Media'],
    ]);
  });
});

describe('paging', () => {
  it('moves ten at a time with PREVIOUS and NEXT shown only where their page exists', async () => {
    await openList();
    await press('nextButton', 2);
    // The second page skips the ten rows of the first; the limit and the empty filters stay as
    // they were.
    expect(lastList()).toEqual({ ...unfiltered, skip: '10' });
    expect(text('lblStatus')).toBe('Showing 11 to 20 of 25 marker(s)');
    expect([shown('prevButton'), shown('nextButton')]).toEqual([true, true]);
    await press('nextButton', 3);
    expect(lastList()?.skip).toBe('20');
    // 25 reports less the 20 skipped leave five rows, so the range ends at 25 and not at 30.
    expect(rowIds()).toHaveLength(5);
    expect(text('lblStatus')).toBe('Showing 21 to 25 of 25 marker(s)');
    expect([shown('prevButton'), shown('nextButton')]).toEqual([true, false]);
    await press('prevButton', 4);
    expect(lastList()?.skip).toBe('10');
  });

  // The expected buttons follow from page times ten: 25 on page 3 gives 30 and 20 on page 2 gives
  // 20, so no further page exists and NEXT is hidden. PREVIOUS depends on the page alone, even
  // without a total. CSV needs a total above zero, and a missing or non-numeric total counts as
  // none.
  it.each([
    ['25', '1', [false, true, true], 'Showing 1 to 10 of 25 marker(s)'],
    ['25', '3', [true, false, true], 'Showing 1 to 10 of 25 marker(s)'],
    ['20', '1', [false, true, true], 'Showing 1 to 10 of 20 marker(s)'],
    ['20', '2', [true, false, true], 'Showing 1 to 10 of 20 marker(s)'],
    ['10', '1', [false, false, true], 'Showing 1 to 10 of 10 marker(s)'],
    ['0', '1', [false, false, false], 'No markers available for selection'],
    [undefined, '2', [true, false, false], 'No markers available for selection'],
    ['many', '1', [false, false, false], 'No markers available for selection'],
  ] as const)(
    'a total of %j on page %s: PREVIOUS, NEXT, CSV shown %j',
    async (total, page, buttons, status) => {
      await openList();
      // The function is called directly on counters written to storage, so totals can be tried
      // that the filed reports do not give. They are set after the list has settled, so its own
      // answer does not overwrite them.
      const { setupNavButtonsMarkers } = await import('./scrMarkersFiltered.ts');
      if (total === undefined) localStorage.removeItem('dataCount');
      else localStorage.setItem('dataCount', total);
      // The range is fixed at 1 to 10 in each case, which is why page 3 also reads "1 to 10": the
      // text repeats the stored counters and does not work them out from the page.
      localStorage.setItem('dataCountFrom', '1');
      localStorage.setItem('dataCountTo', '10');
      localStorage.setItem('pageNo', page);
      const current = screen();
      if (current) setupNavButtonsMarkers(current);
      expect([shown('prevButton'), shown('nextButton'), shown('btnCsv')]).toEqual(buttons);
      expect(text('lblStatus')).toBe(status);
    },
  );

  it('after a failed NEXT keeps the rows and counters, with the page already moved on', async () => {
    await openList();
    const firstPage = rowIds();
    // Replacing the stored session makes the next request fail at the backend, while the rows
    // already drawn stay available for comparison.
    localStorage.setItem('currUserSession', 'ended');
    await press('nextButton', 2);
    await vi.waitFor(() => expect(localStorage.getItem('pageNo')).toBe('2'));
    expect(rowIds()).toEqual(firstPage);
    expect(text('lblStatus')).toBe('Showing 1 to 10 of 25 marker(s)');
    // The buttons follow the page number, which is already 2, while the rows and the status text
    // still belong to page 1.
    expect([shown('prevButton'), shown('nextButton')]).toEqual([true, true]);
  });
});

describe('filters', () => {
  // The columns are the controls to set, the request fields they should change, and the names of
  // the matching reports. ddlState comes before ddlLG because choosing a state is what fills the
  // LGA menu; Object.entries keeps that order.
  it.each([
    ['state', { ddlState: 'Plateau' }, { state: 'Plateau' }, ['plateauSms', 'bassaResolved']],
    ['LGA', { ddlState: 'Plateau', ddlLG: 'Bassa' }, { state: 'Plateau', lga: 'Bassa' }, ['bassaResolved']],
    ['source', { ddlSource: 'SMS' }, { reportedVia: 'SMS' }, ['plateauSms']],
    ['activity status', { ddlStatus: 'Resolved' }, { status: 'Resolved' }, ['bassaResolved']],
    ['verification task', { ddlVerification: '2' }, { task: '2' }, ['chikunTask']],
    ['keyword', { tiSearch_145: 'RUSTLING' }, { searchTerm: 'RUSTLING' }, ['plateauSms']],
  ])(
    'by %s: FILTER sends page 1 with it and lists only the matches',
    async (_filter, controls, fields, expected) => {
      await openList();
      // Moving to page 2 first gives the check on skip its meaning: FILTER has to bring it back
      // from 10 to 0.
      await press('nextButton', 2);
      for (const [name, value] of Object.entries(controls)) choose(name, value);
      await press('btnGoMarker', 3);
      expect(lastList()).toEqual({ ...unfiltered, ...fields });
      // Both sides are sorted, as the filter decides which reports are listed and the order is
      // tested elsewhere. The keyword in capitals must also find the lower-case description.
      expect(rowIds().sort()).toEqual(expected.map((name) => report[name]).sort());
      expect(text('lblStatus')).toBe(`Showing 1 to ${expected.length} of ${expected.length} marker(s)`);
    },
  );

  it('by date: on "Yes" the picked local date-time is sent in UTC; back on "No" no date is sent', async () => {
    await openList();
    turnSwitch('mtUseDate', true);
    expect((app.control('txtDate') as HTMLInputElement).disabled).toBe(false);
    screen()?.setValue('txtDate', '1/1/2026 00:00:00');
    await press('btnGoMarker', 2);
    // The Date constructor reads its arguments as local time, as the picker does. In a UTC+1 zone
    // the value sent is 2025-12-31T23:00:00.000Z.
    expect(lastList()?.dateFrom).toBe(new Date(2026, 0, 1).toISOString());
    expect(rowIds()).toEqual([report.lafiaRecent]);
    turnSwitch('mtUseDate', false);
    expect((app.control('txtDate') as HTMLInputElement).disabled).toBe(true);
    await press('btnGoMarker', 3);
    // The switch alone decides: a date was picked earlier in this test, yet with the switch off
    // the field goes out empty.
    expect(lastList()?.dateFrom).toBe('');
  });

  it('by date without a date picked sends the moment the screen opened', async () => {
    // Rounded down to whole seconds because the date box holds no fractions. A screen opened at
    // 10:00:05.700 sends 10:00:05, which would look earlier than an unrounded start.
    const opened = Math.floor(Date.now() / 1000) * 1000;
    await openList();
    turnSwitch('mtUseDate', true);
    await press('btnGoMarker', 2);
    const sentDate = Date.parse(lastList()?.dateFrom ?? '');
    expect(sentDate).toBeGreaterThanOrEqual(opened);
    expect(sentDate).toBeLessThanOrEqual(Date.now());
  });

  it('a changed state fills the LGA menu; "All" leaves "All" alone', async () => {
    await openList();
    choose('ddlState', 'Kaduna');
    // The options are read afresh on each call, since changing the state rebuilds the menu.
    const lgas = () => [...(app.control('ddlLG') as HTMLSelectElement).options].map((option) => option.value);
    expect(lgas().slice(0, 3)).toEqual(['All', 'Birnin-Gwari', 'Chikun']);
    // "All" and the 23 local government areas of Kaduna.
    expect(lgas()).toHaveLength(24);
    expect(localStorage.getItem('currState')).toBe('Kaduna');
    choose('ddlState', 'All');
    expect(lgas()).toEqual(['All']);
  });

  it('paging after a new state but before FILTER sends that state with the other filters last applied', async () => {
    await openList();
    choose('ddlSource', 'App');
    await press('btnGoMarker', 2);
    // The state is stored as soon as it changes, while the other menus count only once FILTER is
    // tapped. The next request therefore carries Kaduna but still has App, not Media, as its
    // source.
    choose('ddlState', 'Kaduna');
    choose('ddlSource', 'Media');
    await press('nextButton', 3);
    expect(lastList()).toEqual({ ...unfiltered, skip: '10', state: 'Kaduna', reportedVia: 'App' });
    choose('ddlState', 'All');
    await press('prevButton', 4);
    // Setting the state back to "All" also takes effect without FILTER, and the source applied
    // earlier is still sent.
    expect(lastList()).toEqual({ ...unfiltered, state: '', reportedVia: 'App' });
  });

  it('a keyword typed and then NEXT applies to the next page; the magnifier sends at once on the same page', async () => {
    await openList();
    // The box is filled without announcing a change, so the keyword must be read from the box when
    // the request is made.
    screen()?.setValue('tiSearch_145', 'filler');
    await press('nextButton', 2);
    expect(lastList()).toEqual({ ...unfiltered, skip: '10', searchTerm: 'filler' });
    // The keyword matches the twenty fillers, so the second page is full and is also the last.
    expect(text('lblStatus')).toBe('Showing 11 to 20 of 20 marker(s)');
    // Chosen but not applied: the magnifier's request must leave the status empty, take the new
    // keyword and stay on the page with skip 10.
    choose('ddlStatus', 'Resolved');
    screen()?.setValue('tiSearch_145', 'report 1');
    await press('btnSearch_145', 3);
    expect(lastList()).toEqual({ ...unfiltered, skip: '10', searchTerm: 'report 1' });
  });

  it('FILTER CRITERIA shows the filters with no tab marked; SHOW RESULTS applies them and marks RESULTS', async () => {
    await openList();
    const carousel = () => screen()?.carousel('crslMarkers');
    const marked = () =>
      [
        ...document.querySelectorAll<HTMLElement>('#scrMarkersFiltered [role="tab"][aria-selected="true"]'),
      ].map((tab) => tab.dataset['name']);
    app.click('tabFilter');
    // Slide 1 holds the filters and slide 0 the results.
    expect(carousel()?.current).toBe(1);
    expect(marked()).toEqual([]);
    await new Promise((resolve) => setTimeout(resolve, 300));
    choose('ddlSource', 'Media');
    await press('tabShowResults', 2);
    expect(carousel()?.current).toBe(0);
    expect(marked()).toEqual(['tabResults']);
    expect(lastList()?.reportedVia).toBe('Media');
  });
});

describe('CSV export', () => {
  const decode = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

  it('asks for every page of the filtered reports, LGA included, and saves them as "Markers.csv"', async () => {
    await openList();
    // Installed before the tap, so that the saved file is caught.
    const files = recordDownloads();
    choose('ddlState', 'Plateau');
    choose('ddlLG', 'Bassa');
    await press('btnGoMarker', 2);
    app.click('btnCsv');
    await vi.waitFor(() => expect(files).toHaveLength(1));
    const [query] = app.queries('getMarkersCsv_service');
    // The same filters as the list sends, but with no limit or skip, so the export is not cut to
    // the page on screen.
    expect(query).toEqual({
      state: 'Plateau',
      lga: 'Bassa',
      reportedVia: '',
      status: '',
      task: '',
      dateFrom: '',
      searchTerm: '',
      verificationStatus: '',
    });
    expect(files[0]?.name).toBe('Markers.csv');
    const lines = decode(await (files[0]?.bytes ?? Promise.resolve(new Uint8Array())))
      .trim()
      .split('\r\n');
    // A header line and the single report from Bassa.
    expect(lines).toHaveLength(2);
    // The commas on both sides show that state and LGA are whole, neighbouring columns and not
    // just words found somewhere in the line.
    expect(lines[1]).toContain(',Plateau,Bassa,');
  });

  it('keeps letters beyond ASCII as they were stored', async () => {
    await openList();
    const files = recordDownloads();
    screen()?.setValue('tiSearch_145', 'rustling');
    await press('btnGoMarker', 2);
    app.click('btnCsv');
    await vi.waitFor(() => expect(files).toHaveLength(1));
    const bytes = await (files[0]?.bytes ?? Promise.resolve(new Uint8Array()));
    expect(decode(bytes)).toContain('Amédée Okon');
    // In UTF-8 the letter é is the byte pair C3 A9, and the name has two of them. A Latin-1 file
    // would hold the single byte E9 instead and no C3.
    expect([...bytes].filter((byte) => byte === 0xc3)).toHaveLength(2);
  });
});

describe('opening a report', () => {
  it('a tap on the third row hands over that row’s id and opens the details', async () => {
    await openList();
    // The id is noted before the tap, because the list is no longer the current screen afterwards.
    const third = rowIds()[2];
    const rows = document.querySelectorAll<HTMLElement>('[data-template="mliMarker"]');
    // The tap lands on a label inside the row, as a finger would, so it has to travel up to the
    // row's handler. Using the third row rules out a handler that hands over the first.
    rows[2]?.querySelector<HTMLElement>('[data-name="lblCats_106"]')?.click();
    await vi.waitFor(() => expect(app.current()).toBe('scrMarkerDetails'));
    expect(localStorage.getItem('currIncidentId')).toBe(third);
  });

  it('coming back from the details starts again on page 1 with no filter', async () => {
    await openList();
    choose('ddlSource', 'SMS');
    await press('btnGoMarker', 2);
    document.querySelector<HTMLElement>('[data-template="mliMarker"]')?.click();
    await vi.waitFor(() => expect(app.current()).toBe('scrMarkerDetails'));
    await app.ui.goBack();
    // The third request is the one made on return, after the opening request and the one sent by
    // FILTER. Waiting for it keeps the check from reading the filtered request instead.
    await vi.waitFor(() => expect(listQueries()).toHaveLength(3));
    expect(lastList()).toEqual(unfiltered);
    // The menu has to be reset along with the request, or the screen would show a filter that is
    // not applied.
    expect(text('ddlSource')).toBe('All');
  });
});
