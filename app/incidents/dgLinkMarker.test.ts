// @vitest-environment happy-dom
// The incident link dialog against the real backend: its list request, filters and pager, and the link it makes.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { TestBackend } from '../../backend/test/helpers.ts';
import { sessionOf } from '../test-kit.ts';
import {
  cardMessages,
  fileReport,
  staffBackend,
  listedIds,
  pressCardButton,
  rowTexts,
  scriptJson,
  staff,
  startIncidentScreens,
} from './incident-list-test-kit.ts';
import type { StaffScreens } from './incident-list-test-kit.ts';

let backend: TestBackend;
let token: string;
let app: StaffScreens;
let conflictId: string;

// Files twelve reports: eleven through the loop, without a token, and one for Kaduna by SMS under
// the operations session. Later figures rest on this split, such as 12 unfiltered, 11 for source
// App and 1 for Kaduna. The backend is shared by the whole file, so a link made in one test is
// still stored in the next; the report counts hold because linking adds no report.
beforeAll(async () => {
  backend = await staffBackend();
  token = await sessionOf(backend, staff.operations);
  for (let n = 1; n <= 11; n += 1) await fileReport(backend, { incidentDescp: `Report ${n}` });
  await fileReport(backend, { state: 'Kaduna', lga: 'Chikun', reportedVia: 'SMS' }, token);
  ({ id: conflictId } = await scriptJson<{ id: string }>(
    backend,
    'addConfPeace_service',
    { description: 'Clashes over farmland' },
    token,
  ));
});
afterAll(() => backend.close());
afterEach(() => vi.restoreAllMocks());

/**
 * Looked up on each call, because the current screen changes as the dialog opens and closes.
 */
const screen = () => app.ui.currentScreen();
const shown = (name: string) => screen()?.isShown(name);
/**
 * The queries come from `app`, which `openDialog` replaces, so request counts in a test start from
 * its own opening of the dialog.
 */
const listQueries = () => app.queries('getMarkersFiltered_service');
const lastList = () => listQueries().at(-1);
const links = () => app.queries('linkObjects_service');
const rows = () => [...document.querySelectorAll<HTMLElement>('[data-template="mliLinkMarker"]')];

const unfiltered = {
  limit: '10',
  skip: '0',
  dateFrom: '',
  reportedVia: '',
  status: '',
  lga: '',
  state: '',
  searchTerm: '',
};

/** The verified report's edit screen hands itself over as the parent and opens the dialog. */
async function openDialog(parentId = conflictId): Promise<void> {
  // The edit screen is opened first so that it lies under the dialog in the page history; closing
  // the dialog and the OK of the success alert both have to land there. The parent keys are
  // written before the dialog opens, so they are in place whenever it reads them.
  app = await startIncidentScreens(backend, staff.operations);
  await app.ui.openScreen('scrEditConPeace');
  localStorage.setItem('linkParentId', parentId);
  localStorage.setItem('linkParentType', 'ConPeaceInd');
  await app.ui.openScreen('dgLinkMarker', { transition: 'pop' });
  await app.idle();
}

/**
 * A value set from script raises no change event in the DOM, so one is dispatched by hand for the
 * handlers that depend on the menu, such as the LGA list following the state.
 */
function choose(name: string, value: string): void {
  screen()?.setValue(name, value);
  app.control(name).dispatchEvent(new Event('change', { bubbles: true }));
}

/**
 * `requests` is the total of list requests since the dialog opened, not the number this press
 * adds. Opening sends one, so the first press in a test waits for 2 and the next for 3. The idle
 * wait afterwards lets the answer reach the rows and the pager.
 */
async function press(name: string, requests: number): Promise<void> {
  app.click(name);
  await vi.waitFor(() => expect(listQueries()).toHaveLength(requests));
  await app.idle();
}

describe('opening', () => {
  it('lists the first ten reports with no filter, the pager set from the answer', async () => {
    await openDialog();
    expect(document.querySelector('#dgLinkMarker .page__title')?.textContent).toBe('Link Marker');
    // Comparing the whole array also proves that opening sends a single list request.
    expect(listQueries()).toEqual([unfiltered]);
    expect(rows()).toHaveLength(10);
    expect(rowTexts('mliLinkMarker', ['lblLinkCats', 'lblLinkState', 'lblLinkSource'])).toContainEqual([
      'LAND DISPUTE',
      'Kaduna',
      'SMS',
    ]);
    // Twelve reports at ten a page leave two for page 2, hence Next without Previous.
    expect(screen()?.text('lblStatus')).toBe('Showing 1 to 10 of 12 marker(s)');
    expect([shown('prevButton'), shown('nextButton')]).toEqual([false, true]);
    expect(screen()?.carousel('crslLinkMarkers').current).toBe(0);
  });

  it('the close button goes back to the edit screen and sends nothing', async () => {
    await openDialog();
    document.querySelector<HTMLElement>('#dgLinkMarker .page__header [data-back]')?.click();
    await vi.waitFor(() => expect(app.current()).toBe('scrEditConPeace'));
    expect(links()).toEqual([]);
  });
});

describe('linking', () => {
  it('a row tap links that report under the verified report, alerts, then returns to the edit screen', async () => {
    await openDialog();
    // The id is read from the same third row that is tapped next, and before the tap, while the
    // list is certain to be on screen.
    const [id] = rowTexts('mliLinkMarker', ['lblLinkId'])[2] ?? [];
    rows()[2]?.click();
    await vi.waitFor(() => expect(cardMessages()).toEqual(['Incident Report linked!']));
    expect(links()).toEqual([
      {
        parentId: conflictId,
        parentType: 'ConPeaceInd',
        childId: id,
        childType: 'Markers',
        updatedBy: 'olu',
      },
    ]);
    // The dialog stays in front until the alert is answered; OK is what leads back.
    expect(app.current()).toBe('dgLinkMarker');
    pressCardButton('OK');
    await vi.waitFor(() => expect(app.current()).toBe('scrEditConPeace'));
    // Asks the backend for the reports of this conflict, which shows that the link was stored and
    // not merely sent.
    expect(await listedIds(backend, token, { conflicts: JSON.stringify([conflictId]) })).toContain(id);
  });

  it('a second tap before the answer sends nothing more, so the edit screen is not left too', async () => {
    await openDialog();
    // Both clicks happen with no await between them, so the second arrives before an answer can.
    // The third click further down comes after success, while the alert is still up.
    rows()[0]?.click();
    rows()[1]?.click();
    await vi.waitFor(() => expect(cardMessages()).toEqual(['Incident Report linked!']));
    rows()[1]?.click();
    pressCardButton('OK');
    await vi.waitFor(() => expect(app.current()).toBe('scrEditConPeace'));
    await app.idle();
    expect(links()).toHaveLength(1);
    // If a second link had also gone back, the edit screen would be gone from the history and just
    // "web" left.
    expect(app.ui.pageHistory()).toEqual(['web', 'scrEditConPeace']);
  });

  it('an answer that comes after the dialog was closed shows nothing and leaves the edit screen in front', async () => {
    await openDialog();
    // A promise executor runs synchronously, so `answer` is already the real resolver when the
    // next statement runs.
    let answer = () => {};
    const held = new Promise<void>((resolve) => (answer = resolve));
    const linkScript = `/rest/1/code/${backend.database.config.scriptIds['linkObjects_service'] ?? ''}/exec`;
    // Taken after `openDialog`, so it is the fetch the running screens use; the stub passes
    // requests on to it. Only the link script is held, and that request goes on to the backend
    // once `answer()` is called.
    const send = globalThis.fetch;
    let asked = false;
    vi.stubGlobal('fetch', async (...args: Parameters<typeof fetch>) => {
      if (new URL(String(args[0])).pathname === linkScript) {
        asked = true;
        await held;
      }
      return send(...args);
    });
    rows()[0]?.click();
    // The dialog may be closed only once the link request has left; closing earlier would not test
    // a late answer.
    await vi.waitFor(() => expect(asked).toBe(true));
    document.querySelector<HTMLElement>('#dgLinkMarker .page__header [data-back]')?.click();
    await vi.waitFor(() => expect(app.current()).toBe('scrEditConPeace'));
    answer();
    await vi.waitFor(() => expect(links()).toHaveLength(1));
    await app.idle();
    expect(cardMessages()).toEqual([]);
    expect(app.ui.pageHistory()).toEqual(['web', 'scrEditConPeace']);
  });

  it('a refused link says "There was an error!" and leaves the dialog open for another try', async () => {
    // The backend refuses this parent id, which gives the error path without any stub.
    await openDialog('not a record id');
    rows()[0]?.click();
    await vi.waitFor(() => expect(cardMessages()).toEqual(['There was an error!']));
    pressCardButton('OK');
    await app.idle();
    expect(app.current()).toBe('dgLinkMarker');
    rows()[0]?.click();
    // Two requests in total: the refused one and the retry. It shows that the block on repeated
    // taps is lifted after a failure.
    await vi.waitFor(() => expect(links()).toHaveLength(2));
  });
});

describe('filters and pages', () => {
  it('State "Kaduna" with LGA "All" sends the state alone and shows the list panel again', async () => {
    await openDialog();
    // Moves off the list panel first, since otherwise finding panel 0 after FILTER would prove
    // nothing. The pause lets the move settle.
    screen()?.carousel('crslLinkMarkers').go(1);
    await new Promise((resolve) => setTimeout(resolve, 300));
    choose('ddlState', 'Kaduna');
    await press('btnGoMarker', 2);
    expect(lastList()).toEqual({ ...unfiltered, state: 'Kaduna' });
    expect(rows()).toHaveLength(1);
    expect(screen()?.carousel('crslLinkMarkers').current).toBe(0);
    // Going back to "All" must also take Kaduna's LGAs out of the second menu.
    choose('ddlState', 'All');
    expect([...(app.control('ddlLG') as HTMLSelectElement).options].map((option) => option.value)).toEqual([
      'All',
    ]);
  });

  it('status "Unknown" is sent as it is: no match, no page buttons', async () => {
    await openDialog();
    // "All" goes out as empty text, meaning no filter, whereas "Unknown" is a real status value
    // and must not be treated the same way.
    choose('ddlStatus', 'Unknown');
    await press('btnGoMarker', 2);
    expect(lastList()).toEqual({ ...unfiltered, status: 'Unknown' });
    expect(screen()?.text('lblStatus')).toBe('No markers available for selection');
    expect([shown('prevButton'), shown('nextButton')]).toEqual([false, false]);
  });

  it('Next sends the filters of the last FILTER, not what the menus show since', async () => {
    await openDialog();
    choose('ddlSource', 'App');
    await press('btnGoMarker', 2);
    expect(screen()?.text('lblStatus')).toBe('Showing 1 to 10 of 11 marker(s)');
    // These choices are not confirmed with FILTER. If Next read the menus, the request would carry
    // SMS and Resolved; it carries App with skip 10, and the eleventh App report is alone on page
    // 2.
    choose('ddlSource', 'SMS');
    choose('ddlStatus', 'Resolved');
    await press('nextButton', 3);
    expect(lastList()).toEqual({ ...unfiltered, skip: '10', reportedVia: 'App' });
    expect(screen()?.text('lblStatus')).toBe('Showing 11 to 11 of 11 marker(s)');
    expect([shown('prevButton'), shown('nextButton')]).toEqual([true, false]);
  });

  it('"Use Date?" on "Yes" sends the date box in UTC; on "No" it sends none', async () => {
    await openDialog();
    const toggle = () => (app.control('mtUseDate').querySelector('input') as HTMLInputElement).click();
    toggle();
    // The box is read day first, so this is 2 March, which is month index 2 in the `Date` below.
    // The expected text is built from local time, so the test holds in any time zone.
    screen()?.setValue('txtDate', '2/3/2025 14:30:00');
    await press('btnGoMarker', 2);
    expect(lastList()?.dateFrom).toBe(new Date(2025, 2, 2, 14, 30).toISOString());
    toggle();
    expect((app.control('txtDate') as HTMLInputElement).disabled).toBe(true);
    await press('btnGoMarker', 3);
    expect(lastList()?.dateFrom).toBe('');
  });
});
