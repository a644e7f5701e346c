// @vitest-environment happy-dom
// The conflict link dialog against the real backend: its list request, filters and pager, and the link it makes.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { TestBackend } from '../../backend/test/helpers.ts';
import { cardMessages, pressCardButton, settled, standIn, startScreens } from '../../shared/test-screens.ts';
import type { Framework } from '../../shared/test-screens.ts';
import {
  answerFromBackend,
  fileReport,
  listedIds,
  origin,
  publicSettings,
  rowTexts,
  scriptJson,
  sessionOf,
  staff,
  staffBackend,
} from '../test-kit.ts';
import type { Sent } from '../test-kit.ts';

/**
 * The backend, the session token and the incident report are made once and shared by all the
 * tests. The links some tests make therefore stay in the backend for the tests after them.
 */
let backend: TestBackend;
let token: string;
let markerId: string;
/**
 * Both are replaced at each call of openDialog, so a test must open the dialog before it reads
 * them.
 */
let ui: Framework;
let sent: Sent[];

beforeAll(async () => {
  backend = await staffBackend();
  token = await sessionOf(backend, staff.operations);
  markerId = await fileReport(backend, {});
  // Eleven numbered clashes and the Kaduna one below make twelve reports: with a page size of 10,
  // a full first page and a second page of two. The counts expected further down rest on these
  // numbers.
  for (let n = 1; n <= 11; n += 1) {
    await scriptJson(backend, 'addConfPeace_service', { description: `Clash ${n}` }, token);
  }
  // Added last, yet expected as the first row of the unfiltered list. It is also the one report
  // that the State filter "Kaduna" finds, and it has no "Clash" in its description.
  await scriptJson(backend, 'addConfPeace_service', { state: 'Kaduna', LGA: 'Chikun' }, token);
});
afterAll(() => backend.close());
afterEach(() => vi.restoreAllMocks());

/** The incident edit screen (a stand-in here) hands its report over as the parent and opens the dialog. */
async function openDialog(parentId = markerId): Promise<void> {
  // A fresh array for each opening, set before it is handed over for recording, so request counts
  // start again from zero.
  sent = [];
  answerFromBackend(backend, sent);
  const settings = await publicSettings(backend);
  ({ ui } = await startScreens(
    async () => {
      (await import('../../services/settings.ts')).useSettings(settings, origin);
      return import('./dgLinkConPeace.ts');
    },
    (screens) => [standIn('web'), standIn('scrEditIncidentReport'), screens.dgLinkConPeace],
  ));
  localStorage.setItem('currUserSession', token);
  localStorage.setItem('currUserName', staff.operations);
  // The opener must be open before the dialog, or there would be no screen for the dialog to
  // return to. The parent's id and type are stored between the two openings.
  await ui.openScreen('scrEditIncidentReport');
  localStorage.setItem('linkParentId', parentId);
  localStorage.setItem('linkParentType', 'Markers');
  await ui.openScreen('dgLinkConPeace', { transition: 'pop' });
  await idle();
}

/**
 * Ten further timer turns let work queued behind an answer run. Tests that expect nothing to
 * happen need this, as there is no event they could wait for.
 */
async function idle(): Promise<void> {
  await settled(ui);
  for (let turn = 0; turn < 10; turn += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Looked up afresh at each call, so after the dialog closes these helpers speak of the opener.
 */
const screen = () => ui.currentScreen();
const control = (name: string) => screen()?.control(name) as HTMLElement;
const shown = (name: string) => screen()?.isShown(name);
/**
 * Picks the requests of one operation by its script id in the address and returns their query
 * parameters. All values are strings, which is why limit is compared with '10'.
 */
const queries = (operation: string) =>
  sent
    .filter((request) =>
      request.url.includes(`/rest/1/code/${backend.database.config.scriptIds[operation]}/`),
    )
    .map((request) => Object.fromEntries(new URL(request.url).searchParams));
const listQueries = () => queries('getConPeaceFiltered_service');
const links = () => queries('linkObjects_service');
const rows = () => [...document.querySelectorAll<HTMLElement>('[data-template="mliLinkConPeace"]')];
const pager = () => [screen()?.text('lblStatus'), shown('prevButton'), shown('nextButton')];

/** Every parameter travels, empty where nothing filters. */
const unfiltered = {
  searchTer: '',
  limit: '10',
  severity: '',
  status: '',
  dateFrom: '',
  state: '',
  LGA: '',
  types: '',
  severComparer: '',
  skip: '0',
};

/**
 * The change event is dispatched by hand and must bubble to reach a listener placed higher up; an
 * Event does not bubble unless told to.
 */
function choose(name: string, value: string): void {
  screen()?.setValue(name, value);
  control(name).dispatchEvent(new Event('change', { bubbles: true }));
}

/**
 * `requests` is the total number of list requests since the opening, the first one included. The
 * first press in a test thus waits for 2 and the next for 3.
 */
async function press(name: string, requests: number): Promise<void> {
  control(name).click();
  await vi.waitFor(() => expect(listQueries()).toHaveLength(requests));
  await idle();
}

describe('opening', () => {
  it('lists the first ten verified reports with no filter, the pager set from the answer', async () => {
    await openDialog();
    expect(document.querySelector('#dgLinkConPeace .page__title')?.textContent).toBe('Link Conflict');
    expect(listQueries()).toEqual([unfiltered]);
    expect(rows()).toHaveLength(10);
    expect(rowTexts('mliLinkConPeace', ['lblCPLGA', 'lblCPState'])[0]).toEqual(['Chikun', 'Kaduna']);
    // Each field on its own line, the id held last, hidden; under the dialog an empty footer.
    const lines = [...(rows()[0]?.querySelector('[data-name="blkmliLinkConPeace"]')?.children ?? [])].map(
      (line) => (line.matches('.label') ? line : line.querySelector('.label'))?.getAttribute('data-name'),
    );
    expect(lines).toEqual([
      'lblCPName',
      'lblCPTypes',
      'lblCPLGA',
      'lblCPState',
      'lblCPSeverity',
      'lblCPDate',
      'lblCPId',
    ]);
    expect(document.querySelector('#dgLinkConPeace .page__footer')?.childElementCount).toBe(0);
    // Page one of twelve reports: rows 1 to 10, no way back, and a second page to go to.
    expect(pager()).toEqual(['Showing 1 to 10 of 12 conflict(s)', false, true]);
    expect(screen()?.carousel('crslLinkConPeace').current).toBe(0);
  });

  it('the close button goes back to the opener and sends nothing', async () => {
    await openDialog();
    document.querySelector<HTMLElement>('#dgLinkConPeace .page__header [data-back]')?.click();
    await vi.waitFor(() => expect(screen()?.name).toBe('scrEditIncidentReport'));
    expect(links()).toEqual([]);
    expect(localStorage.getItem('linkParentType')).toBe('Markers');
  });
});

describe('linking', () => {
  it('a row tap links that report to the incident report, alerts, then returns to the opener', async () => {
    await openDialog();
    // The fourth row is used, so a handler that took the first row whatever was tapped would fail
    // here. The id is read before the tap, while the dialog is still open.
    const [id] = rowTexts('mliLinkConPeace', ['lblCPId'])[3] ?? [];
    rows()[3]?.click();
    await vi.waitFor(() => expect(cardMessages()).toEqual(['Conflict linked!']));
    expect(links()).toEqual([
      { parentId: markerId, parentType: 'Markers', childId: id, childType: 'ConPeaceInd', updatedBy: 'olu' },
    ]);
    expect(localStorage.getItem('linkChildType')).toBe('ConPeaceInd');
    pressCardButton('OK');
    await vi.waitFor(() => expect(screen()?.name).toBe('scrEditIncidentReport'));
    // Asks the backend which incident reports carry this conflict, which proves that the link was
    // stored and not just sent.
    expect(await listedIds(backend, token, { conflicts: JSON.stringify([id]) })).toEqual([markerId]);
  });

  it('a second tap before the answer sends nothing more, so the opener is not closed too', async () => {
    await openDialog();
    // Both clicks run in the same turn, so no answer can arrive between them.
    rows()[0]?.click();
    rows()[1]?.click();
    await vi.waitFor(() => expect(cardMessages()).toEqual(['Conflict linked!']));
    pressCardButton('OK');
    await vi.waitFor(() => expect(screen()?.name).toBe('scrEditIncidentReport'));
    await idle();
    expect(links()).toHaveLength(1);
    // A second return would have taken the opener off the history as well.
    expect(ui.pageHistory()).toEqual(['web', 'scrEditIncidentReport']);
  });

  it('a refused link shows nothing and leaves the dialog open for another try', async () => {
    await openDialog('not a record id');
    rows()[0]?.click();
    await vi.waitFor(() => expect(links()).toHaveLength(1));
    await idle();
    expect(cardMessages()).toEqual([]);
    expect(screen()?.name).toBe('dgLinkConPeace');
    // The refusal must release the block on further taps, otherwise this second request would
    // never go out.
    rows()[0]?.click();
    await vi.waitFor(() => expect(links()).toHaveLength(2));
  });
});

describe('filters and pages', () => {
  it('State "Kaduna" with LGA "All" sends the state alone and shows the list panel again', async () => {
    await openDialog();
    screen()?.carousel('crslLinkConPeace').go(1);
    // The slide takes 250 ms.
    await new Promise((resolve) => setTimeout(resolve, 300));
    choose('ddlState', 'Kaduna');
    choose('ddlSeverity', 'All');
    await press('btnGoMarker', 2);
    // Only the state differs from the unfiltered request: the choice "All" travels as an empty
    // string.
    expect(listQueries().at(-1)).toEqual({ ...unfiltered, state: 'Kaduna' });
    expect(rows()).toHaveLength(1);
    expect(pager()).toEqual(['Showing 1 to 1 of 1 conflict(s)', false, false]);
    // The slide back is animated, so the panel number is waited for.
    await vi.waitFor(() => expect(screen()?.carousel('crslLinkConPeace').current).toBe(0));
  });

  it('no match: "No conflicts available for selection", no page buttons, no rows', async () => {
    await openDialog();
    choose('ddlStatus', 'Unknown');
    choose('ddlSeverity', '4');
    await press('btnGoMarker', 2);
    expect(listQueries().at(-1)).toEqual({ ...unfiltered, status: 'Unknown', severity: '4' });
    expect(rows()).toHaveLength(0);
    expect(pager()).toEqual(['No conflicts available for selection', false, false]);
  });

  it('Next carries the typed keyword and the page on; Previous goes back to the first page', async () => {
    await openDialog();
    await press('nextButton', 2);
    // The second page skips the ten rows of the first and holds the remaining two.
    expect(listQueries().at(-1)).toEqual({ ...unfiltered, skip: '10' });
    expect(pager()).toEqual(['Showing 11 to 12 of 12 conflict(s)', true, false]);
    // The keyword is typed without pressing the search button. It still travels, because the
    // request reads the box when it is sent, and the total drops from 12 to 11.
    screen()?.setValue('tiSearch', 'Clash');
    await press('prevButton', 3);
    expect(listQueries().at(-1)).toEqual({ ...unfiltered, searchTer: 'Clash' });
    expect(pager()).toEqual(['Showing 1 to 10 of 11 conflict(s)', false, true]);
  });

  it('the magnifier filters but leaves the filter panel in front', async () => {
    await openDialog();
    screen()?.carousel('crslLinkConPeace').go(1);
    screen()?.setValue('tiSearch', 'Clash 1');
    await press('btnSearch', 2);
    expect(listQueries().at(-1)).toEqual({ ...unfiltered, searchTer: 'Clash 1' });
    // "Clash 1" is found in numbers 1, 10 and 11, hence three rows.
    expect(rowTexts('mliLinkConPeace', ['lblCPTypes'])).toHaveLength(3);
    expect(screen()?.carousel('crslLinkConPeace').current).toBe(1);
  });

  it('"Use Date?" on "Yes" sends the date box in UTC; back on "No" it sends none', async () => {
    await openDialog();
    const toggle = () => (control('mtUseDate').querySelector('input') as HTMLInputElement).click();
    toggle();
    screen()?.setValue('txtDate', '2/3/2025 14:30:00');
    await press('btnGoMarker', 2);
    // The box is read day first: 2/3/2025 is 2 March, and month 2 of a Date is March because
    // months count from zero. The expected text is computed from local time, so the test holds in
    // any time zone.
    expect(listQueries().at(-1)?.['dateFrom']).toBe(new Date(2025, 2, 2, 14, 30).toISOString());
    toggle();
    expect((control('txtDate') as HTMLInputElement).disabled).toBe(true);
    await press('btnGoMarker', 3);
    expect(listQueries().at(-1)?.['dateFrom']).toBe('');
  });
});
