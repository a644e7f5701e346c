// @vitest-environment happy-dom
// The edit and verify screen against the real backend: opening, the save, GENERATE CONFLICT and the links.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestBackend } from '../../backend/test/helpers.ts';
import type { ScreenDeclaration } from '../../platform/screens/types.ts';
import { startScreens } from '../../shared/test-screens.ts';
import type { Framework } from '../../shared/test-screens.ts';
import { answerFromBackend, origin, publicSettings, sessionOf } from '../test-kit.ts';
import type { Sent } from '../test-kit.ts';
import {
  cardMessages,
  fileReport,
  staffBackend,
  pressCardButton,
  script,
  scriptJson,
  settled,
  staff,
} from './incident-list-test-kit.ts';

/**
 * One backend serves the whole file, so reports pile up in it from test to test; each test
 * therefore files its own report and works by its id.
 */
let backend: TestBackend;
let token: string;
/**
 * The screens of the latest `startEditScreen` call. Helpers read it when they are called, so a
 * test that starts again carries on with the new screens.
 */
let ui: Framework;
/**
 * The requests of the latest start. Each start puts in a new array, so a count or an index `[0]`
 * in a test refers to requests made since then.
 */
let sent: Sent[];
let positionReadings: number;
/**
 * The ids in the order the category service lists them; tests pick categories by their place in
 * this list.
 */
let categoryIds: string[];

type Report = Record<string, unknown> & { _id: string };

/**
 * An empty screen that is known by its name alone, enough for a test to see where navigation
 * ended.
 */
const stand = (name: string, dialog = false): ScreenDeclaration => ({
  name,
  ...(dialog && { dialog: true }),
  header: { caption: name },
  content: [],
});

// The session and the category ids are fetched once, since they stay valid as long as the shared
// backend does.
beforeAll(async () => {
  backend = await staffBackend();
  token = await sessionOf(backend, staff.operations);
  const categories = await scriptJson<{ _id: string }[]>(backend, 'getMarkerCatsFormated_service', {});
  categoryIds = categories.map((category) => category._id);
});
afterAll(() => backend.close());

/** The editor's device stands far from any incident; the screen must never take its position. */
function editorDevice(): void {
  positionReadings = 0;
  // `configurable` lets the next start define the property again; without it the second
  // `defineProperty` would throw.
  Object.defineProperty(navigator, 'geolocation', {
    configurable: true,
    value: {
      // It answers at once and keeps count, so a test can prove that no reading took place as well
      // as that one did.
      getCurrentPosition: (done: (position: GeolocationPosition) => void) => {
        positionReadings += 1;
        done({
          coords: { latitude: 51.5, longitude: -0.12, accuracy: 5 },
          timestamp: 1_700_000_000_000,
        } as GeolocationPosition);
      },
    },
  });
}

/**
 * Sets up a fresh page without opening the edit screen, so a test can still change storage first.
 * Calling it again inside a test replaces what `beforeEach` started, which is how other roles or
 * another map address are tried.
 */
async function startEditScreen(roles: readonly string[] = ['2'], mapAddress?: string): Promise<void> {
  sent = [];
  answerFromBackend(backend, sent);
  editorDevice();
  const settings = await publicSettings(backend);
  // Without an address the backend's own public setting stands.
  if (mapAddress) settings.incidentEditMapAddress = mapAddress;
  ({ ui } = await startScreens(
    async () => {
      // The settings and the local services go in before the screen module is imported, so code
      // that runs during that import already finds them.
      (await import('../../services/settings.ts')).useSettings(settings, origin);
      (await import('../../services/local/index.ts')).registerLocalServices();
      return import('./scrEditIncidentReport.ts');
    },
    (screens) => [
      stand('scrMarkerDetails'),
      screens.scrEditIncidentReport,
      stand('dgLinkConPeace', true),
      stand('scrConPeaceDetails'),
      stand('scrEditConPeace'),
    ],
  ));
  localStorage.setItem('currUserSession', token);
  localStorage.setItem('currUserName', staff.operations);
  // Roles are stored as a JSON list of strings, for example `["2"]`.
  localStorage.setItem('currUserRoles', JSON.stringify(roles));
}

beforeEach(() => startEditScreen());
afterEach(() => {
  vi.restoreAllMocks();
  vi.doUnmock('../../platform/map/index.ts');
});

/**
 * Looks the screen up at each call, so after a tap that navigates the same expression means the
 * new screen.
 */
const screen = () => {
  const shown = ui.currentScreen();
  if (!shown) throw new Error('No screen');
  return shown;
};
/**
 * Throws on an absent control, so a wrong name fails with the screen's name in the message and not
 * later as a null error.
 */
const control = (name: string) => {
  const found = screen().control(name);
  if (!found) throw new Error(`${screen().name} has no control ${name}`);
  return found;
};
const enabled = (name: string) => !control(name).hasAttribute('disabled');
/**
 * -1 means that no option is chosen, which differs from 0, the first option.
 */
const selectIndex = (name: string) => (control(name) as HTMLSelectElement).selectedIndex;

/**
 * An operation without a configured id gives a path with an empty id part and no error, so a
 * misspelt name shows up as a missing request.
 */
function scriptPath(operation: string): string {
  return `/rest/1/code/${backend.database.config.scriptIds[operation] ?? ''}/exec`;
}

/** The query of every request the page sent to the operation, in order. */
function queries(operation: string): Record<string, string>[] {
  // The values come out decoded and are strings throughout; a parameter that occurs twice would
  // keep its last value.
  return sent
    .filter((request) => new URL(request.url).pathname === scriptPath(operation))
    .map((request) => Object.fromEntries(new URL(request.url).searchParams));
}

/**
 * Reads the report back through the service, so a test can check what the backend keeps apart from
 * what the page sent.
 */
async function stored(id: string): Promise<Report> {
  return scriptJson<Report>(backend, 'getMarker_service', { id }, token);
}

/** Opens the screen for the report and waits until it has been read. */
async function openReport(id: string): Promise<void> {
  // The report's id reaches the screen through this storage key, so it must be written before the
  // screen opens. SUBMIT opens once the report has been read, which makes it the signal to wait
  // for.
  localStorage.setItem('currIncidentId', id);
  await ui.openScreen('scrEditIncidentReport');
  await vi.waitFor(() => expect(enabled('btnSubmit')).toBe(true));
}

/**
 * Waits for any card, of success or of failure, so tests of both kinds can use it and check the
 * text themselves. No card may be open beforehand, or the wait would end at once. The count must
 * rise by exactly one, for example from 0 to 1.
 */
async function submit(): Promise<void> {
  const before = queries('updateMarker_service').length;
  control('btnSubmit').click();
  await vi.waitFor(() => expect(cardMessages()).not.toEqual([]));
  expect(queries('updateMarker_service')).toHaveLength(before + 1);
}

/**
 * A report placed by map: no state or LGA, and coordinates far from the device's 51.5, -0.12, so a
 * mix-up of the two positions shows in the numbers.
 */
const mapReport = {
  useFormatedLocation: 'false',
  state: '',
  lga: '',
  location: 'Near the old market, Barkin Ladi road',
  latitude: '9.5312',
  longitude: '8.8927',
};

describe('opening', () => {
  it.each([
    ['no role', []],
    ['the Field role alone', ['3']],
  ])('refuses a user with %s and goes back, requesting nothing', async (_who, roles) => {
    // Replaces the start made by `beforeEach`, which gave the user role 2.
    await startEditScreen(roles);
    await ui.openScreen('scrEditIncidentReport');
    await vi.waitFor(() => expect(cardMessages()).toEqual(['You do not have access to this feature!']));
    pressCardButton('OK');
    await vi.waitFor(() => expect(screen().name).toBe('scrMarkerDetails'));
    // Looks at script calls alone; other requests the page may make while starting do not count
    // here.
    expect(sent.filter((request) => request.url.includes('/rest/1/code/'))).toEqual([]);
  });

  it('stands its map on the address the deployment names until a report places it', async () => {
    await startEditScreen(['2'], 'Kafanchan, Kaduna');
    await openReport(await fileReport(backend, {}));
    const asked = () =>
      sent
        .filter((request) => request.url.includes('/geocode/json'))
        .map((request) => new URL(request.url).searchParams.get('address'));
    // The address lookup may come later than the report's answer, so it is waited for. The check
    // below that the other address was not asked for means something only after this one has
    // passed, as an empty list would satisfy it too.
    await vi.waitFor(() => expect(asked()).toContain('Kafanchan, Kaduna'));
    expect(asked()).not.toContain('Jos, Nigeria');
  });

  it('shows a menu-mode report, its stored date in local time, its categories and menus', async () => {
    const id = await fileReport(backend, {
      incidentDescp: 'Farms set on fire\nat dawn',
      dateOfIncident: '2025-03-01T10:07:13.456Z',
      noKilled: '2',
      noInjured: '',
      noDisplaced: '40',
      location: 'Ugbokolo market',
      state: 'Benue',
      lga: 'Okpokwu',
      incidentTypes: JSON.stringify([categoryIds[2], categoryIds[0]]),
      mediaLinks: JSON.stringify(['https://news.example/a', 'https://news.example/b']),
      rName: 'Amédée Okon',
      rEmail: 'amedee@example.org',
      rPhone: '0803',
    });
    // Opens the screen without `openReport`, because that helper waits until SUBMIT is open and
    // the closed state just after opening would be missed.
    localStorage.setItem('currIncidentId', id);
    await ui.openScreen('scrEditIncidentReport');
    expect([enabled('btnSubmit'), enabled('btnGenConflict')]).toEqual([false, false]);
    await vi.waitFor(() => expect(enabled('btnSubmit')).toBe(true));
    expect(enabled('btnGenConflict')).toBe(true);

    // The expected text is built from local parts, so the test holds in whatever time zone it
    // runs. One hour ahead of UTC it is `1/3/2025 11:07:13`: day and month without padding, the
    // milliseconds dropped.
    const local = new Date('2025-03-01T10:07:13.456Z');
    const pad = (n: number) => String(n).padStart(2, '0');
    const shownDate = `${local.getDate()}/${local.getMonth() + 1}/${local.getFullYear()} ${pad(local.getHours())}:${pad(local.getMinutes())}:13`;
    const texts = [
      'lblSource',
      'taDescp',
      'txtDOI',
      'txtNK',
      'txtNI',
      'txtND',
      'txtLoc',
      'ddlState',
      'ddlLG',
    ];
    expect(texts.map((name) => screen().text(name))).toEqual([
      'App',
      'Farms set on fire\nat dawn',
      shownDate,
      '2',
      '',
      '40',
      'Ugbokolo market',
      'Benue',
      'Okpokwu',
    ]);
    expect(
      ['ddlStatus', 'ddlVerStatus', 'txtMediaLinks', 'lblId'].map((name) => screen().text(name)),
    ).toEqual(['Active', 'Unverified', 'https://news.example/a, https://news.example/b', id]);
    expect(screen().value('mcbLocType')).toBe('2');
    expect(['ddlState', 'ddlLG', 'txtLoc'].map(enabled)).toEqual([true, true, true]);
    expect(localStorage.getItem('currState')).toBe('Benue');
    // The rows are read in page order, so categories filed as third and first are expected back as
    // first and third.
    const ticked = [...document.querySelectorAll<HTMLElement>('[data-template="mobilelistitem_288"]')]
      .filter((row) => row.querySelector<HTMLInputElement>('input')?.checked)
      .map((row) => row.querySelector('[data-name="lblMCId"]')?.textContent);
    expect(ticked).toEqual([categoryIds[0], categoryIds[2]]);
    // The reporter's contact fields are filled but closed to the editor.
    expect(['tiName', 'tiEmail', 'tiPhone'].map((name) => [screen().text(name), enabled(name)])).toEqual([
      ['Amédée Okon', false],
      ['amedee@example.org', false],
      ['0803', false],
    ]);
    // The task menu has two entries and the report no task: the menu shows no choice.
    expect(selectIndex('ddlVerification')).toBe(-1);
    expect(screen().isShown('mlConflict')).toBe(false);
    expect(positionReadings).toBe(0);
  });

  it('shows a map-mode report at its own position, with the menus and the location box closed', async () => {
    const id = await fileReport(backend, mapReport);
    await openReport(id);
    expect(screen().value('mcbLocType')).toBe('1');
    expect(['ddlState', 'ddlLG', 'txtLoc'].map(enabled)).toEqual([false, false, false]);
    expect([screen().text('lblLatitude'), screen().text('lblLongitude'), screen().text('txtLoc')]).toEqual([
      '9.5312',
      '8.8927',
      mapReport.location,
    ]);
    // The map that this screen's own map box holds, once the map layer has loaded (slow on a loaded machine).
    const { mapIn } = await import('../../platform/map/map-layer.ts');
    const element = control('gmapAM');
    const centre = () => [mapIn(element)?.center()?.lat.toFixed(4), mapIn(element)?.center()?.lng.toFixed(4)];
    // Until the map exists both parts are undefined, so the wait tries again; four decimals are as
    // many as the report carries.
    await vi.waitFor(() => expect(centre()).toEqual(['9.5312', '8.8927']), { timeout: 20_000 });
    // Exactly one pin: a second would mean that the position had been drawn twice on the same map.
    expect(element.querySelectorAll('.leaflet-marker-icon')).toHaveLength(1);
    expect(positionReadings).toBe(0);
  });

  it('keeps SUBMIT and GENERATE CONFLICT closed when the report cannot be read, and sends nothing', async () => {
    // An id of the usual form, 24 hexadecimal digits, that belongs to no filed report.
    localStorage.setItem('currIncidentId', 'a'.repeat(24));
    await ui.openScreen('scrEditIncidentReport');
    await vi.waitFor(() => expect(queries('getMarker_service')).toHaveLength(1));
    // Lets the failed reading finish first, so the buttons are tried in their final state.
    await settled(ui);
    for (const name of ['btnSubmit', 'btnGenConflict']) control(name).click();
    // Calls both save functions directly, past the closed buttons: they must refuse by themselves
    // when no report has been read.
    const { editMarker, addMarkerConPeace } = await import('./marker-save.ts');
    await editMarker(screen());
    await addMarkerConPeace(screen());
    expect([enabled('btnSubmit'), enabled('btnGenConflict')]).toEqual([false, false]);
    expect([...queries('updateMarker_service'), ...queries('addConfPeace_service')]).toEqual([]);
  });
});

describe('SUBMIT', () => {
  it('saves an unchanged report as it was: the same instant, place and contact fields', async () => {
    const id = await fileReport(backend, {
      dateOfIncident: '2025-03-01T10:07:13.456Z',
      location: 'Ugbokolo market',
      state: 'Benue',
      lga: 'Okpokwu',
      rName: 'Amédée Okon',
      rEmail: '',
      rPhone: '0803',
      incidentTypes: JSON.stringify([categoryIds[1]]),
    });
    const before = await stored(id);
    // Stands for a verified report left over from earlier work. Opening a report without one must
    // clear the key, or the save would tie this report to a foreign conflict; the empty
    // `conflictId` in the request confirms it.
    localStorage.setItem('currCPID', 'b'.repeat(24));
    await openReport(id);
    expect(localStorage.getItem('currCPID')).toBeNull();
    await submit();
    expect(cardMessages()).toEqual(['Changes saved!']);
    const request = queries('updateMarker_service')[0];
    expect(request).toMatchObject({
      id,
      dateOfIncident: '2025-03-01T10:07:13.456Z',
      rName: 'Amédée Okon',
      rEmail: '',
      rPhone: '0803',
      reportedVia: 'App',
      useFormatedLocation: 'true',
      latitude: '',
      longitude: '',
      geoLocation: '',
      conflictId: '',
      task: '',
      incidentTypes: JSON.stringify([categoryIds[1]]),
    });
    // The list goes out under the plural name `incidentTypes`; the singular must not appear beside
    // it.
    expect(request).not.toHaveProperty('incidentType');
    const after = await stored(id);
    // Compares the stored report with itself before the save and not with the values filed, since
    // the backend may keep a value in another form than it was sent.
    const kept = ['dateOfIncident', 'location', 'state', 'lga', 'incidentTypes', 'task', 'status', 'rName'];
    expect(Object.fromEntries(kept.map((field) => [field, after[field]]))).toEqual(
      Object.fromEntries(kept.map((field) => [field, before[field]])),
    );
  });

  it("keeps a map-mode report's own location and coordinates, not the editor's position", async () => {
    const id = await fileReport(backend, mapReport);
    await openReport(id);
    await submit();
    expect(queries('updateMarker_service')[0]).toMatchObject({
      useFormatedLocation: 'false',
      state: '',
      lga: '',
      latitude: '9.5312',
      longitude: '8.8927',
      location: mapReport.location,
    });
    expect(await stored(id)).toMatchObject({
      latitude: '9.5312',
      longitude: '8.8927',
      location: mapReport.location,
    });
    expect(positionReadings).toBe(0);
  });

  it('takes the editor\'s position only when the editor switches to "Use Map"', async () => {
    const id = await fileReport(backend, { state: 'Kaduna', lga: 'Chikun', location: 'Kujama' });
    await openReport(id);
    // The value is set first and the change event fired after it, because the handler ignores the
    // event and reads the mode from the control. For the same reason it does not matter which
    // radio the event starts from.
    screen().setValue('mcbLocType', ['1']);
    control('mcbLocType')
      .querySelector('input')
      ?.dispatchEvent(new Event('change', { bubbles: true }));
    // The label is what `genCurrIncLocation` copies into storage before a send, so the save must
    // wait until the reading has filled it.
    await vi.waitFor(() => expect(screen().text('lblLatitude')).toBe('51.5'));
    expect(positionReadings).toBe(1);
    await submit();
    expect(queries('updateMarker_service')[0]).toMatchObject({
      latitude: '51.5',
      longitude: '-0.12',
      state: '',
    });
  });

  // Typed dates are day first: `2/3/2025` is 2 March, and the `2` in `new Date(2025, 2, 2, …)` is
  // March too, as months count from zero. In the second case the `.456` must survive although the
  // box shows whole seconds, so an untouched date cannot be rebuilt from the shown text.
  it.each([
    ['a changed date', '2/3/2025 09:30:00', new Date(2025, 2, 2, 9, 30, 0).toISOString()],
    ['the date left alone', '', '2025-03-01T10:07:13.456Z'],
  ])('sends %s as an ISO instant in UTC', async (_case, typed, expected) => {
    const id = await fileReport(backend, { dateOfIncident: '2025-03-01T10:07:13.456Z' });
    await openReport(id);
    if (typed) screen().setValue('txtDOI', typed);
    await submit();
    expect(queries('updateMarker_service')[0]?.['dateOfIncident']).toBe(expected);
    expect((await stored(id))['dateOfIncident']).toBe(expected);
  });

  // The editor sets the verification alone and the status follows from it; the menu shows it in
  // capitals while the backend stores `Resolved`.
  it('saves a report found "False" as resolved, and shows RESOLVED', async () => {
    const id = await fileReport(backend, {});
    await openReport(id);
    screen().setValue('ddlVerStatus', 'False');
    await submit();
    expect((control('ddlStatus') as HTMLSelectElement).selectedOptions[0]?.textContent).toBe('RESOLVED');
    expect(await stored(id)).toMatchObject({ verificationStatus: 'False', status: 'Resolved' });
  });

  it('sends a chosen task and its notes, and a report without a task keeps none (never "null")', async () => {
    const first = await fileReport(backend, {});
    await openReport(first);
    screen().setValue('ddlVerification', '2');
    // The outer spaces are deliberate: notes must be stored as typed, without trimming.
    screen().setValue('tiTaskNotes', '  Called the chief  ');
    await submit();
    expect(await stored(first)).toMatchObject({ task: '2', taskNotes: '  Called the chief  ' });

    // A new start empties `sent`, so index 0 below is the second report's update, and the first
    // save's card cannot end the wait in `submit` early.
    await startEditScreen();
    const second = await fileReport(backend, {});
    await openReport(second);
    await submit();
    expect(queries('updateMarker_service')[0]?.['task']).toBe('');
    expect((await stored(second))['task']).toBe('');
  });

  it('sends one update for two quick taps', async () => {
    const id = await fileReport(backend, {});
    await openReport(id);
    // Both clicks come without a wait between them, so the second falls before the first update
    // can be answered.
    control('btnSubmit').click();
    control('btnSubmit').click();
    await vi.waitFor(() => expect(cardMessages()).toEqual(['Changes saved!']));
    expect(queries('updateMarker_service')).toHaveLength(1);
    pressCardButton('OK');
    // Once the card is closed, SUBMIT must open again for a further save.
    await vi.waitFor(() => expect(enabled('btnSubmit')).toBe(true));
  });

  it('reports a failed update and keeps what was typed', async () => {
    const id = await fileReport(backend, {});
    await openReport(id);
    // A negative count makes the backend itself refuse the update, so no stubbed answer is needed.
    screen().setValue('txtNK', '-3');
    await submit();
    expect(cardMessages()).toEqual(['There was an error!']);
    expect(screen().text('txtNK')).toBe('-3');
  });
});

describe('the verified report of a report', () => {
  // The create call passes a description but no name, so the name is written straight into the
  // table; it is the text the screen is later expected to show.
  async function namedConflict(name: string): Promise<string> {
    const { id } = await scriptJson<{ id: string }>(
      backend,
      'addConfPeace_service',
      { description: name },
      token,
    );
    await backend.database.db.updateTable('conflict_reports').set({ name }).where('_id', '=', id).execute();
    return id;
  }

  it('shows the linked verified report; a tap opens it', async () => {
    const id = await fileReport(backend, {});
    const conflict = await namedConflict('Clashes at Ugbokolo');
    await script(
      backend,
      'linkObjects_service',
      { parentId: id, parentType: 'Markers', childId: conflict, childType: 'ConPeaceInd', updatedBy: 'olu' },
      token,
    );
    await openReport(id);
    // The linked report may arrive after SUBMIT has opened, so `openReport` alone is not enough to
    // wait for.
    await vi.waitFor(() => expect(screen().isShown('mlConflict')).toBe(true));
    expect(screen().text('lblConName')).toBe('Clashes at Ugbokolo');
    expect(localStorage.getItem('currCPID')).toBe(conflict);
    control('mliConflict').click();
    await vi.waitFor(() => expect(screen().name).toBe('scrConPeaceDetails'));
    // The id must outlast the change of screen, since the storage key is what tells which verified
    // report was tapped.
    expect(localStorage.getItem('currCPID')).toBe(conflict);
  });

  it('SELECT CONFLICT hands the report to the conflict link dialog', async () => {
    const id = await fileReport(backend, {});
    await openReport(id);
    control('btnSelectConflict').click();
    await vi.waitFor(() => expect(screen().name).toBe('dgLinkConPeace'));
    expect([localStorage.getItem('linkParentId'), localStorage.getItem('linkParentType')]).toEqual([
      id,
      'Markers',
    ]);
  });
});

describe('GENERATE CONFLICT', () => {
  it('creates a verified report from the screen, then saves the report as verified and tied to it', async () => {
    const id = await fileReport(backend, {
      incidentDescp: 'Farms set on fire',
      dateOfIncident: '2025-03-01T10:07:13.456Z',
      noKilled: '2',
      noDisplaced: '40',
      location: 'Ugbokolo market',
      state: 'Benue',
      lga: 'Okpokwu',
      incidentTypes: JSON.stringify([categoryIds[0]]),
    });
    await openReport(id);
    // Two edits are left unsaved on purpose: the new verified report must take the screen's
    // values, 5 injured and no links, and not those stored with the report.
    screen().setValue('txtNI', '5');
    screen().setValue('txtMediaLinks', '');
    control('btnGenConflict').click();
    await vi.waitFor(() => expect(cardMessages()).toEqual(['Changes saved!']));
    const [create] = queries('addConfPeace_service');
    // `toEqual` on the whole query also fails on an extra parameter. Some names differ from the
    // report's own, such as `address` for the location and `typesArr` for the categories, and an
    // emptied links box goes out as a list holding one empty string.
    expect(create).toEqual({
      description: 'Farms set on fire',
      dateOfIncident: '2025-03-01T10:07:13.456Z',
      noKilled: '2',
      noInjured: '5',
      noDisplaced: '40',
      address: 'Ugbokolo market',
      state: 'Benue',
      LGA: 'Okpokwu',
      typesArr: JSON.stringify([categoryIds[0]]),
      mediaLinks: '[""]',
      markerLinks: JSON.stringify([id]),
      status: 'Active',
      verificationStatus: 'Verified',
      addedBy: 'admin',
      updatedBy: 'admin',
    });
    // The created report's id is left in storage, and the same id must turn up in the update
    // below, which ties the two records together.
    const conflictId = localStorage.getItem('currCPID');
    expect(conflictId).toMatch(/^[0-9a-f]{24}$/);
    expect(queries('updateMarker_service')).toEqual([
      expect.objectContaining({ id, verificationStatus: 'Verified', conflictId, noInjured: '5' }),
    ]);
    // The count was sent as the text `5` and is stored as a number.
    expect(await stored(id)).toMatchObject({ verificationStatus: 'Verified', conflictId, noInjured: 5 });
    expect(screen().name).toBe('scrEditConPeace');
  });

  it('sends a map-mode report\'s own (empty) state and LGA, not "Plateau" and "Barkin Ladi"', async () => {
    const id = await fileReport(backend, mapReport);
    await openReport(id);
    // Confirms the trap first: the menus show a state and an LGA although the report has neither,
    // so reading the menus' text would send a wrong place.
    expect([screen().text('ddlState'), screen().text('ddlLG')]).toEqual(['Plateau', 'Barkin Ladi']);
    control('btnGenConflict').click();
    // Until the update is answered: a later answer would show its card in the next test.
    await vi.waitFor(() => expect(cardMessages()).toEqual(['Changes saved!']));
    expect(queries('updateMarker_service')).toHaveLength(1);
    expect(queries('addConfPeace_service')[0]).toMatchObject({
      state: '',
      LGA: '',
      address: mapReport.location,
    });
  });

  it('leaves the screen as it was when the create fails, and sends one create for two taps', async () => {
    const id = await fileReport(backend, {});
    await openReport(id);
    // Kept so that the stub can pass everything else on: only the create is answered with 503,
    // while reading the report back still works.
    const realFetch = globalThis.fetch;
    vi.stubGlobal('fetch', (url: string, init?: RequestInit) =>
      new URL(url).pathname === scriptPath('addConfPeace_service')
        ? Promise.resolve(new Response('{"message":"down","code":"down"}', { status: 503 }))
        : realFetch(url, init),
    );
    control('btnGenConflict').click();
    control('btnGenConflict').click();
    await vi.waitFor(() => expect(enabled('btnGenConflict')).toBe(true));
    await settled(ui);
    expect(screen().text('ddlVerStatus')).toBe('Unverified');
    expect(screen().name).toBe('scrEditIncidentReport');
    expect(cardMessages()).toEqual([]);
    expect(await stored(id)).toMatchObject({ verificationStatus: 'Unverified' });
    // The property must be absent altogether, so the failed create has left no trace in the stored
    // report.
    expect(await stored(id)).not.toHaveProperty('conflictId');
  });
});

describe('setMarkerCatsFromResponse', () => {
  it('only ticks the rows whose ids it names, under the member asked for', async () => {
    const id = await fileReport(backend, { incidentTypes: JSON.stringify([categoryIds[1]]) });
    await openReport(id);
    const { setMarkerCatsFromResponse } = await import('../../shared/report-form.ts');
    const tickedIds = () =>
      [...document.querySelectorAll<HTMLElement>('[data-template="mobilelistitem_288"]')]
        .filter((row) => row.querySelector<HTMLInputElement>('input')?.checked)
        .map((row) => row.querySelector('[data-name="lblMCId"]')?.textContent);
    // The second argument names the member to read. The response has no such member, so the ticks
    // stay as they were although `typesArr` holds a valid id.
    setMarkerCatsFromResponse({ typesArr: [{ id: categoryIds[3] }] }, 'nothingHere');
    expect(tickedIds()).toEqual([categoryIds[1]]);
    // The first id matches no row and is passed over; the second adds its tick. The tick from the
    // report itself remains, so the call adds to the choice and does not replace it.
    setMarkerCatsFromResponse(
      { typesArr: [{ id: 'f'.repeat(24) }, { id: categoryIds[3], name: 'x' }] },
      'typesArr',
    );
    expect(tickedIds()).toEqual([categoryIds[1], categoryIds[3]]);
  });
});

describe('the tab bar', () => {
  // Each case gives the pages to go to first, the tab to tap and the page index expected
  // afterwards. The second shows that tapping the tab of the page already in view leads back to
  // page 0.
  it.each([
    ['TYPE while REPORT shows', [], 'tabType', 2],
    ['ADMIN while ADMIN shows', [3], 'tabAdmin', 0],
    ['REPORT while LOCATION shows', [1], 'tabReport', 0],
  ])('a tap on %s', async (_case, start, tab, end) => {
    const id = await fileReport(backend, {});
    await openReport(id);
    // Fake timers start after the report has been read, as that waits on real requests and real
    // time.
    vi.useFakeTimers();
    try {
      const pages = screen().carousel('crslEdit');
      for (const index of start) {
        pages.go(index);
        // Lets each slide run out before the next step, so the tap does not fall into a movement
        // still under way.
        vi.advanceTimersByTime(300);
      }
      control(tab).click();
      vi.advanceTimersByTime(300);
      expect(pages.current).toBe(end);
    } finally {
      // Restored even when the check fails; otherwise the waits of later tests would stand on a
      // stopped clock.
      vi.useRealTimers();
    }
  });
});
