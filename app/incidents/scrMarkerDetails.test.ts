// @vitest-environment happy-dom
// The incident details against the real backend: every field, the rows shown, role gating, delete, CSV.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { TestBackend } from '../../backend/test/helpers.ts';
import { formatDateText } from '../../shared/dates.ts';
import { sessionOf } from '../test-kit.ts';
import {
  cardMessages,
  fileReport,
  staffBackend,
  listedIds,
  pressCardButton,
  recordDownloads,
  scriptJson,
  staff,
  startIncidentScreens,
} from './incident-list-test-kit.ts';
import type { StaffScreens } from './incident-list-test-kit.ts';

/**
 * The backend, the token and the filed reports are made once and shared by the tests, while app is
 * replaced whenever a test starts the screens. A test that alters or deletes a report should
 * therefore file its own.
 */
let backend: TestBackend;
let token: string;
let app: StaffScreens;
/** A report with every field set and linked to a verified report, and one with nothing optional. */
let full: string;
let bare: string;
let conflictId: string;

// The order matters: categories are read first because a report refers to them by id, and the full
// report must exist before the verified report can link to it.
beforeAll(async () => {
  backend = await staffBackend();
  token = await sessionOf(backend, staff.operations);
  const categories = await scriptJson<{ _id: string; name: string }[]>(
    backend,
    'getMarkerCatsFormated_service',
    {},
  );
  // The categories are found by name because their ids are known only from the backend's answer.
  const picked = categories.filter((category) => ['BANDITRY', 'CATTLE RUSTLING'].includes(category.name));
  // Request values travel as strings, counts and flags included, and lists travel as JSON text.
  // There are two media links so that a test can tell that only the first is shown.
  full = await fileReport(backend, {
    incidentDescp: 'Cattle taken from the grazing reserve',
    dateOfIncident: '2025-04-12T05:30:00.000Z',
    noKilled: '3',
    noInjured: '1',
    noDisplaced: '12',
    location: 'Rayfield, Jos',
    useFormatedLocation: 'false',
    state: '',
    lga: '',
    latitude: '9.8965',
    longitude: '8.8583',
    incidentTypes: JSON.stringify(picked.map((category) => category._id)),
    mediaLinks: JSON.stringify(['https://news.example/rustling', 'https://radio.example/report']),
    rName: 'Amédée Okon',
    rEmail: 'amedee@example.org',
    rPhone: '08035550111',
  });
  // The parentheses are needed: a statement beginning with a brace would be parsed as a block, not
  // as an assignment to the outer conflictId.
  ({ id: conflictId } = await scriptJson<{ id: string }>(
    backend,
    'addConfPeace_service',
    { description: 'Rustling in Jos-South', markerLinks: JSON.stringify([full]) },
    token,
  ));
  bare = await fileReport(backend, { mediaLinks: '[]' });
});
afterAll(() => backend.close());
// Puts window.open back after the tests that replace it, so that a spy cannot carry over into the
// next test.
afterEach(() => vi.restoreAllMocks());

/**
 * A function rather than a constant, because app is replaced between tests and the current screen
 * changes with navigation.
 */
const screen = () => app.ui.currentScreen();
const shown = (name: string) => screen()?.isShown(name);
const reads = () => app.queries('getMarker_service');

/**
 * The list is opened first so that the details screen has somewhere to go back to, which the
 * delete tests depend on. The id is stored after the list has settled and before the details load
 * looks for it.
 */
async function openDetails(id: string | undefined, username: string = staff.operations): Promise<void> {
  app = await startIncidentScreens(backend, username);
  await app.ui.openScreen('scrMarkersFiltered');
  await app.idle();
  // localStorage outlasts a single test, so leaving the key alone could let an earlier test's id
  // through.
  if (id === undefined) localStorage.removeItem('currIncidentId');
  else localStorage.setItem('currIncidentId', id);
  await app.ui.openScreen('scrMarkerDetails');
  await app.idle();
}

describe('what the screen shows', () => {
  it('every field of the report as answered, the verified report and the first media link only', async () => {
    await openDetails(full);
    // The same report is read directly from the backend, because the incident number, the report
    // number and the verified report's name are assigned there and cannot be written down in
    // advance.
    const answer = await scriptJson<Record<string, unknown>>(
      backend,
      'getMarker_service',
      { id: full },
      token,
    );
    // Comparing the whole list proves both the id sent and that opening the screen reads the
    // report once.
    expect(reads()).toEqual([{ id: full }]);
    // The values are gathered into one object so that a single comparison covers them. lblCId and
    // lblId are hidden labels, but their text can still be read.
    const values = Object.fromEntries(
      [
        'lblDOI',
        'lblType',
        'lblDesc',
        'lblSource',
        'lblLoc',
        'lblNOK',
        'lblNOI',
        'lblNOD',
        'lblStatus',
        'lblCName',
        'lblRPhone',
        'lblREmail',
        'lblRName',
        'lblMURL',
        'lblLat',
        'lblLong',
        'lblMNum',
        'lblReoNo',
        'lblCId',
        'lblId',
      ].map((label) => [label, screen()?.text(label)]),
    );
    // The expected date goes through the same formatter as the screen, so the test does not depend
    // on the machine's time zone: 05:30Z reads 12/4/2025 06:30 in UTC+1.
    expect(values).toEqual({
      lblDOI: formatDateText(new Date('2025-04-12T05:30:00.000Z'), 'D/M/YYYY HH:mm'),
      lblType: 'BANDITRY, CATTLE RUSTLING',
      lblDesc: 'Cattle taken from the grazing reserve',
      lblSource: 'App',
      lblLoc: 'Rayfield, Jos, Nigeria',
      lblNOK: '3',
      lblNOI: '1',
      lblNOD: '12',
      lblStatus: 'Active',
      lblCName: (answer['conflict'] as { name: string }).name,
      lblRPhone: '08035550111',
      lblREmail: 'amedee@example.org',
      lblRName: 'Amédée Okon',
      lblMURL: 'https://news.example/rustling',
      lblLat: '9.8965',
      lblLong: '8.8583',
      lblMNum: String(answer['incidentNo']),
      lblReoNo: String(answer['incidentReportNo']),
      lblCId: conflictId,
      lblId: full,
    });
    expect([shown('mlConflict'), shown('mlMedia')]).toEqual([true, true]);
    // Searching the whole screen's text also catches an absent field written out as a word in a
    // label that is not listed above.
    expect(document.getElementById('scrMarkerDetails')?.textContent).not.toMatch(/undefined|null/i);
    expect(document.querySelector('#scrMarkerDetails .page__title')?.textContent).toBe('INCIDENT DETAILS');
  });

  it('a report without a verified report or media links shows their captions with no row, and no "undefined"', async () => {
    await openDetails(bare);
    // The two link rows are lists that start hidden, while their captions sit in cells of their
    // own. That is why the captions can be shown here without a row beside them.
    expect([shown('mlConflict'), shown('mlMedia')]).toEqual([false, false]);
    expect(shown('cap_lblCName')).toBe(true);
    expect(shown('cap_lblMURL')).toBe(true);
    expect(screen()?.text('lblCName')).toBe('');
    expect(document.getElementById('scrMarkerDetails')?.textContent).not.toMatch(/undefined/i);
  });

  // The placeholders in the title take the columns in order, so the third %s prints the expected
  // visibility. The role column serves the title alone.
  it.each([
    [staff.operations, 'Operations', true],
    [staff.administrator, 'Administrator', true],
    [staff.field, 'Field', false],
  ])('%s (%s) sees EDIT and DELETE: %s, and CSV always', async (username, _role, allowed) => {
    await openDetails(full, username);
    expect([shown('btnEdit'), shown('btnDelete'), shown('btnCsv')]).toEqual([allowed, allowed, true]);
  });

  it.each(['', 'not json', '{"0":true}'])(
    'stored roles %j count as none: no EDIT or DELETE',
    async (roles) => {
      app = await startIncidentScreens(backend, staff.operations);
      // The roles are replaced after the app has started and before the details open, so the check
      // made when the answer arrives meets this value. The samples include text that is not JSON
      // and JSON that is an object instead of an array.
      localStorage.setItem('currUserRoles', roles);
      localStorage.setItem('currIncidentId', full);
      await app.ui.openScreen('scrMarkerDetails');
      await app.idle();
      // A filled description shows that the report was read, so the missing buttons come from the
      // roles and not from an answer still outstanding.
      expect(screen()?.text('lblDesc')).not.toBe('');
      expect([shown('btnEdit'), shown('btnDelete'), shown('btnCsv')]).toEqual([false, false, true]);
    },
  );

  it('with no report id stored, the read sends an empty id and the screen stays empty, CSV still offered', async () => {
    await openDetails(undefined);
    expect(reads()).toEqual([{ id: '' }]);
    expect(screen()?.text('lblDesc')).toBe('');
    // The user here does have the operations role. EDIT and DELETE stay hidden because
    // getMarkerSuccess, which would show them, has not run for this read.
    expect([shown('btnEdit'), shown('btnDelete'), shown('btnCsv')]).toEqual([false, false, true]);
    expect([shown('mlConflict'), shown('mlMedia')]).toEqual([false, false]);
  });
});

describe('its rows and buttons', () => {
  it('the verified report row hands its id over and opens that report', async () => {
    await openDetails(full);
    app.click('mliConflict');
    await vi.waitFor(() => expect(app.current()).toBe('scrConPeaceDetails'));
    expect(localStorage.getItem('currCPID')).toBe(conflictId);
  });

  it('the media row opens its web address in a new window that cannot reach back', async () => {
    await openDetails(full);
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    app.click('mliMedia');
    expect(localStorage.getItem('currURLToGo')).toBe('https://news.example/rustling');
    expect(open).toHaveBeenCalledWith('https://news.example/rustling', '_blank', 'noopener,noreferrer');
  });

  it('a media link that is not a web address is not opened', async () => {
    // The link is well-formed but its scheme is not one for web pages. The row can still be
    // tapped, and the tap must end before window.open.
    const scripted = await fileReport(backend, { mediaLinks: JSON.stringify(['javascript:alert(1)']) });
    await openDetails(scripted);
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    app.click('mliMedia');
    expect(open).not.toHaveBeenCalled();
  });

  it('EDIT opens the edit screen on the same report', async () => {
    await openDetails(full);
    app.click('btnEdit');
    await vi.waitFor(() => expect(app.current()).toBe('scrEditIncidentReport'));
    expect(localStorage.getItem('currIncidentId')).toBe(full);
  });

  it('CSV saves the report on screen as "Marker.csv", UTF-8 intact; another report gives another file', async () => {
    await openDetails(full);
    // Recording has to start before the tap, or the first file would be missed.
    const files = recordDownloads();
    app.click('btnCsv');
    await vi.waitFor(() => expect(files).toHaveLength(1));
    expect(app.queries('getMarkerCsv_service')).toEqual([{ id: full }]);
    expect(files[0]?.name).toBe('Marker.csv');
    const text = new TextDecoder().decode(await files[0]?.bytes);
    expect(text).toContain('Amédée Okon');
    // One header line and one report line. trim drops the final line end, which would otherwise
    // count as a third, empty line.
    expect(text.trim().split('\r\n')).toHaveLength(2);

    // The stored id changes while the first report is still on screen. The second file follows
    // storage, because the CSV request takes its id from there at the time of the tap.
    localStorage.setItem('currIncidentId', bare);
    app.click('btnCsv');
    await vi.waitFor(() => expect(files).toHaveLength(2));
    expect(files[1]?.name).toBe('Marker.csv');
    expect(new TextDecoder().decode(await files[1]?.bytes)).not.toContain('Amédée');
  });
});

describe('deleting', () => {
  it('DELETE → YES: "Data deleted!", the report is gone and the list shows again, reloaded', async () => {
    // This test files a report of its own, since the shared ones are needed by other tests.
    const doomed = await fileReport(backend, { incidentDescp: 'Filed twice by mistake' });
    await openDetails(doomed);
    app.click('btnDelete');
    await vi.waitFor(() => expect(app.current()).toBe('dgDeleteItem'));
    expect(localStorage.getItem('delItemId')).toBe(doomed);
    expect(localStorage.getItem('delItemType')).toBe('Markers');
    app.click('btnYes');
    await vi.waitFor(() => expect(cardMessages()).toEqual(['Data deleted!']));
    pressCardButton('OK');
    await vi.waitFor(() => expect(app.current()).toBe('scrMarkersFiltered'));
    await app.idle();
    // One list request comes from the visit in openDetails and one from the return after deletion.
    expect(app.queries('getMarkersFiltered_service')).toHaveLength(2);
    // Still a single read: on the way back from the dialog the details screen finds
    // itemJustDeleted set and leaves without asking for the deleted report.
    expect(reads()).toHaveLength(1);
    expect(localStorage.getItem('itemJustDeleted')).toBe('false');
    expect(await listedIds(backend, token, {})).not.toContain(doomed);
  });

  it('DELETE → NO returns to the report, read again', async () => {
    await openDetails(full);
    app.click('btnDelete');
    await vi.waitFor(() => expect(app.current()).toBe('dgDeleteItem'));
    app.click('btnNo');
    await vi.waitFor(() => expect(app.current()).toBe('scrMarkerDetails'));
    await app.idle();
    // Coming back from the dialog runs the screen's load again, and as nothing was deleted it
    // makes a second read.
    expect(reads()).toHaveLength(2);
    expect(screen()?.text('lblId')).toBe(full);
  });

  // Quotes, surrounding spaces and letter case must make no difference to how the flag is read.
  it.each(['true', '"true"', ' TRUE ', '"True"'])(
    'entered with %j under itemJustDeleted: reads nothing, stores "false" and goes back',
    async (flag) => {
      app = await startIncidentScreens(backend, staff.operations);
      await app.ui.openScreen('scrMarkersFiltered');
      await app.idle();
      // Set once the list has settled, so it is the load of the details screen that meets the
      // flag.
      localStorage.setItem('itemJustDeleted', flag);
      await app.ui.openScreen('scrMarkerDetails');
      await vi.waitFor(() => expect(app.current()).toBe('scrMarkersFiltered'));
      await app.idle();
      expect(reads()).toEqual([]);
      expect(localStorage.getItem('itemJustDeleted')).toBe('false');
    },
  );
});
