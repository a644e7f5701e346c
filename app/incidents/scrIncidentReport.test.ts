// @vitest-environment happy-dom
// The incident report form against the real backend: opening, the steps, SUBMIT and what it sends and stores.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startBackend } from '../../backend/test/helpers.ts';
import type { TestBackend } from '../../backend/test/helpers.ts';
import { listMarkers } from '../../backend/db/queries/markers.ts';
import { formReport } from '../../backend/test/markers-fixtures.ts';
import type { PublicSettings } from '../../services/settings.ts';
import { cardMessages, pressCardButton, settled, standIn, startScreens } from '../../shared/test-screens.ts';
import type { Framework } from '../../shared/test-screens.ts';
import { answerFromBackend, origin, publicSettings } from '../test-kit.ts';
import type { Sent } from '../test-kit.ts';

// The device clock runs one hour ahead of UTC.
const zone = process.env.TZ;
// Set while the module loads, before any test builds a date. Local times such as 14:35 then mean
// the same thing on every machine that runs the tests.
process.env.TZ = 'Africa/Lagos';

/**
 * The backend and its settings live for the whole file, while the screens, the request log and the
 * queued position callbacks are renewed before each test.
 */
let backend: TestBackend;
let settings: PublicSettings;
let ui: Framework;
let sent: Sent[];
let positionCalls: PositionCallback[];

// One database serves all the tests, so a report stored by one is still there for the next. Tests
// that look for their own report search by a description of their own.
beforeAll(async () => {
  backend = await startBackend('sqlite');
  settings = await publicSettings(backend);
});
afterAll(async () => {
  process.env.TZ = zone;
  await backend.close();
});

// The order matters: the request log is emptied and handed to the backend's answering before any
// screen starts, so requests made during startup land in this test's list.
beforeEach(async () => {
  sent = [];
  answerFromBackend(backend, sent);
  positionCalls = [];
  // The stub only queues the success callback and never answers by itself. A test decides when,
  // and with which coordinates, the device reports its position; until then the form has none.
  vi.spyOn(navigator, 'geolocation', 'get').mockReturnValue({
    getCurrentPosition: (answer: PositionCallback) => positionCalls.push(answer),
  } as unknown as Geolocation);
  const started = await startScreens(
    async () => {
      // Settings and local services are put in place before the form's module is imported, so
      // whatever that module reads while loading finds them.
      (await import('../../services/settings.ts')).useSettings(settings, origin);
      (await import('../../services/local/index.ts')).registerLocalServices();
      return import('./scrIncidentReport.ts');
    },
    (loaded) => [standIn('okavel_app'), loaded.scrIncidentReport],
  );
  ui = started.ui;
});
// The real clock is restored here as well, because a test that fails between faking the date and
// restoring it would otherwise leave the fake date to the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Looked up on each call rather than kept, because a successful SUBMIT or the home button changes
 * the current screen in the middle of a test.
 */
const screen = () => {
  const current = ui.currentScreen();
  if (!current) throw new Error('No screen is shown');
  return current;
};
const control = (name: string) => screen().control(name) as HTMLElement;
const categoryRows = () => [
  ...document.querySelectorAll<HTMLElement>('#scrIncidentReport [data-template="mobilelistitem_MCat"]'),
];

/** Opens the form and waits for its category rows. */
async function openForm(): Promise<void> {
  await ui.openScreen('scrIncidentReport');
  // The categories come from the backend, so the rows are polled for. Ticking a row or submitting
  // before they arrive would test a half-filled form.
  await vi.waitFor(() => expect(categoryRows()).toHaveLength(16));
}

/** The query of every report sent, in order. */
const reportsSent = () =>
  sent
    .filter((request) => request.url.includes(`/code/${settings.scriptIds['addMarker_service']}/`))
    .map((request) => Object.fromEntries(new URL(request.url).searchParams));

async function closeAlert(message: string): Promise<void> {
  // Compares the whole list of cards, so a second message beside the expected one fails too. After
  // OK it waits until no card is left and the screens have settled, so the caller can check where
  // the user ended up.
  await vi.waitFor(() => expect(cardMessages()).toEqual([message]));
  pressCardButton('OK');
  await vi.waitFor(() => expect(cardMessages()).toEqual([]));
  await settled(ui);
}

/** The stored reports whose description holds the text (the backend is shared by the tests of this file). */
const storedReports = async (searchTerm: string) =>
  (await listMarkers(backend.database.db, { searchTerm }, { limit: 100, skip: 0 })).rows;

describe('scrIncidentReport as it opens', () => {
  it('shows the three steps, the defaults and the categories of the backend in their order', async () => {
    // Only Date is faked. Timers keep running, so the polling and the backend's answers still work
    // while the form takes its date.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 4, 1, 14, 35));
    await openForm();
    vi.useRealTimers();
    const page = document.getElementById('scrIncidentReport');
    expect(page?.querySelector('.page__title')?.textContent).toBe('INCIDENT');
    expect([...(page?.querySelectorAll('.tabbar__item') ?? [])].map((tab) => tab.textContent)).toEqual([
      'REPORT',
      'LOCATION',
      'TYPE',
    ]);
    const values = ['txtDOI', 'txtNK', 'txtNI', 'txtND', 'ddlState', 'ddlLG', 'mcbLocType', 'txtLoc'].map(
      (name) => screen().text(name),
    );
    // Months count from 0, so the pinned moment is 1 May 2024, 14:35, and the box shows it day
    // first and on the full hour, 15:00:00. Location choice 2 is the one that goes with state and
    // LGA; choice 1 is map mode.
    expect(values).toEqual(['1/5/2024 15:00:00', '0', '0', '0', 'Plateau', 'Barkin Ladi', '2', '']);
    const names = categoryRows().map((row) => row.querySelector('.choice__caption')?.textContent);
    expect(names.slice(0, 3)).toEqual(['ARMED ATTACK', 'BANDITRY', 'BOUNDARY DISPUTE']);
    expect(categoryRows().every((row) => row.querySelector('input')?.checked === false)).toBe(true);
    expect(page?.querySelector('label[for="scrIncidentReport_tiName"]')?.textContent).toBe(
      'NAME (OPTIONAL):',
    );
    expect(screen().text('nbiSubmit')).toBe('SUBMIT');
  });

  // Each row gives the title, the user values stored and the boxes expected. A visitor's name box
  // holds one space, not an empty text, as the two name parts are joined by a space even when both
  // are missing.
  it.each([
    ['a visitor', {}, [' ', '', '']],
    [
      'a signed-in user',
      {
        currUserOtherNames: 'Amina',
        currUserSurname: 'Yusuf',
        currUserEmail: 'amina@example.org',
        currUserMobile: '0803',
      },
      ['Amina Yusuf', 'amina@example.org', '0803'],
    ],
  ])('fills the contact boxes for %s', async (_who, storedUser, boxes) => {
    // Stored before the form opens, because the contact boxes are expected to be filled by the
    // time opening is done.
    for (const [key, value] of Object.entries(storedUser)) localStorage.setItem(key, value);
    await openForm();
    expect(['tiName', 'tiEmail', 'tiPhone'].map((name) => screen().text(name))).toEqual(boxes);
  });
});

describe('SUBMIT', () => {
  it('right after opening, by a visitor, sends the defaults, shows "We have been notified!" and returns', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 4, 1, 14, 35));
    await openForm();
    vi.useRealTimers();
    control('nbiSubmit').click();
    await closeAlert('We have been notified!');
    await vi.waitFor(() => expect(screen().name).toBe('okavel_app'));
    const [query] = reportsSent();
    // An exact comparison of the whole query: a parameter added to or dropped from the report
    // fails here, unlike the partial matches in the tests below.
    expect(query).toEqual({
      ...formReport(),
      incidentType: 'LAND DISPUTE',
      status: 'Active',
      reportedVia: 'App',
    });
    const [report] = (await listMarkers(backend.database.db, {}, { limit: 1, skip: 0 })).rows;
    expect(report).toMatchObject({ reportedVia: 'App', status: 'Active', verificationStatus: 'Unverified' });
  });

  it('trims the boxes but not the description, sends an emptied count empty, and sends once per open request', async () => {
    await openForm();
    screen().setValue('taDescp', '  Two farms burnt  ');
    screen().setValue('txtNK', ' 2 ');
    screen().setValue('txtND', '');
    screen().setValue('txtLoc', '  Kwall market ');
    screen().setValue('tiName', ' Amina ');
    // Ticked in the order 4, then 1, while the query is expected to hold the ids as 1, then 4:
    // types are sent in the order of the rows, not of the taps.
    for (const index of [4, 1]) categoryRows()[index]?.querySelector('input')?.click();
    // The older fixed type boxes take no part in a report.
    screen().setValue('mcbIT', ['BANDITRY']);
    // Read before SUBMIT, because the form is left once the report is accepted.
    const ids = categoryRows().map((row) => row.querySelector('[data-name="lblMCId"]')?.textContent);
    control('nbiSubmit').click();
    // The button is disabled as soon as the first tap is handled, so the second tap below sends
    // nothing and the log holds one report.
    expect(control('nbiSubmit').hasAttribute('disabled')).toBe(true);
    control('nbiSubmit').click();
    await closeAlert('We have been notified!');
    expect(reportsSent()).toHaveLength(1);
    expect(reportsSent()[0]).toMatchObject({
      incidentDescp: '  Two farms burnt  ',
      noKilled: '2',
      noDisplaced: '',
      location: 'Kwall market',
      rName: 'Amina',
      incidentTypes: JSON.stringify([ids[1], ids[4]]),
    });
    // The enquiry mail and its settings read stay unsent.
    const adminRead = `/code/${settings.scriptIds['getAdminSettings_service']}/`;
    expect(sent.filter(({ url }) => url.includes('mail.send') || url.includes(adminRead))).toEqual([]);
  });

  it('that fails shows "error", keeps every value, and a second SUBMIT sends the values of that moment', async () => {
    await openForm();
    // The backend refuses a location longer than 500 characters.
    const tooLong = 'Kwall '.repeat(100);
    // The text is 600 characters long and still 599 once trimmed, so it stays over the limit. The
    // box must keep the untrimmed text, while the query carries the trimmed one.
    screen().setValue('taDescp', 'Cattle taken twice');
    screen().setValue('txtLoc', tooLong);
    control('nbiSubmit').click();
    await closeAlert('error');
    expect([screen().name, screen().text('txtLoc'), control('nbiSubmit').hasAttribute('disabled')]).toEqual([
      'scrIncidentReport',
      tooLong,
      false,
    ]);
    expect(await storedReports('Cattle taken twice')).toHaveLength(0);
    screen().setValue('txtLoc', 'Kwall');
    control('nbiSubmit').click();
    await closeAlert('We have been notified!');
    expect(reportsSent().map((query) => query['location'])).toEqual([tooLong.trim(), 'Kwall']);
    expect((await storedReports('Cattle taken twice')).map((report) => report.location)).toEqual(['Kwall']);
  });

  it('in map mode sends the device position, no state or LGA, and the address found for it', async () => {
    await openForm();
    screen().setValue('mcbLocType', ['1']);
    // The test dispatches the change itself, as a user's choice would; it bubbles so that a
    // listener on a surrounding element hears it too.
    control('mcbLocType').dispatchEvent(new Event('change', { bubbles: true }));
    // Answers the first position request. If the form had made none, nothing would be called and
    // the wait for an address below would time out.
    positionCalls[0]?.({ coords: { latitude: 9.85, longitude: 8.87 }, timestamp: 1 } as GeolocationPosition);
    await vi.waitFor(() => expect(screen().text('txtLoc')).not.toBe(''));
    const address = screen().text('txtLoc');
    control('nbiSubmit').click();
    await closeAlert('We have been notified!');
    // State and LGA go out empty although the form opened with Plateau and Barkin Ladi chosen: in
    // map mode the coordinates and the address found stand for the place.
    expect(reportsSent()[0]).toMatchObject({
      useFormatedLocation: 'false',
      state: '',
      lga: '',
      latitude: '9.85',
      longitude: '8.87',
      location: address,
    });
    expect(address).toMatch(/, Plateau, Nigeria$/);
  });
});

describe('the steps', () => {
  // Gives a slide time to finish, so that the step is read, and the next tap made, only once the
  // carousel is at rest.
  const slid = () => new Promise((resolve) => setTimeout(resolve, 300));

  it('slide to the tab tapped; the tab of the step shown, or the bar beside the tabs, moves on circularly', async () => {
    await openForm();
    const steps = screen().carousel('mcSteps');
    const visited: [number, string | null][] = [];
    // From step 0, the first tap slides to 1. The second hits the tab already shown and moves on
    // to 2, the tap on the last tab wraps round to 0, and the bar itself moves on to 1.
    for (const tap of ['mnbiLocation', 'mnbiLocation', 'mnbiType', 'mnbSteps']) {
      control(tap).click();
      await slid();
      const selected = document.querySelector('#scrIncidentReport .tabbar__item[aria-selected="true"]');
      visited.push([steps.current, selected?.textContent ?? null]);
    }
    expect(visited).toEqual([
      [1, 'LOCATION'],
      [2, 'TYPE'],
      [0, 'REPORT'],
      [1, 'LOCATION'],
    ]);
  });

  it('keeps "Button" folded under TESTS; it pins the fixed test position and asks for its address', async () => {
    await openForm();
    const tests = control('clpTests') as HTMLDetailsElement;
    expect([tests.open, screen().text('mobilebutton_test')]).toEqual([false, 'Button']);
    screen().setValue('mcbLocType', ['1']);
    // The click is dispatched by code, so it reaches the button although its section is folded. No
    // queued device callback is answered in this test, so the address can only come from the fixed
    // position.
    control('mobilebutton_test').click();
    await vi.waitFor(() => expect(screen().text('txtLoc')).not.toBe(''));
    expect([localStorage.getItem('currIncidentLat'), localStorage.getItem('currIncidentLong')]).toEqual([
      '9.0765',
      '7.3986',
    ]);
    expect(screen().isShown('popEnquiry')).toBe(false);
  });

  it('the home button opens the start screen', async () => {
    await openForm();
    control('btnHome').click();
    await settled(ui);
    expect(screen().name).toBe('okavel_app');
  });
});
