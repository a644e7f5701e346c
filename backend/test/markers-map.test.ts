// The incident maps' answers: positioned points, points to geocode, what is left out, who may read them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertMarkerRows } from '../db/queries/markers.ts';
import { mapLabelText } from '../../shared/map-labels.ts';
import { dialects } from './helpers.ts';
import { expectStatus, report, startMarkersBackend, storedReport } from './markers-fixtures.ts';
import type { MarkersBackend } from './markers-fixtures.ts';

/**
 * Only the id is common to the answers. A placed report carries lat and lng, an unplaced one
 * carries location texts, so the other fields stay unknown.
 */
type Point = Record<string, unknown> & { _id: string };

describe.each(dialects)('incident map answers on %s', (dialect) => {
  let backend: MarkersBackend;
  beforeAll(async () => {
    backend = await startMarkersBackend(dialect);
  });
  afterAll(() => backend.close());

  const mapMarkers = async () =>
    (await backend.ok<{ data: Point[] }>('getMapMarkers_service', {}, 'field')).data;
  // Without fields this answers the same points as the map service. With a limit and skip it
  // answers pages of whole records instead, which is why both forms go through one helper.
  const collection = (fields: Record<string, string> = {}) =>
    backend.ok<Point[]>('OZMI_Markers_list_service', fields, 'field');

  it('gives a placed report as its pin and any other as what to geocode, newest first, without the rest', async () => {
    // The contact fields are filled in here so that the search further down has something to find
    // if they leak into the points.
    const placed = await report(backend, {
      incidentDescp: 'Cattle rustlers struck at dawn',
      location: 'Bokkos market',
      state: 'Plateau',
      lga: 'Bokkos',
      rName: 'Musa Bala',
      rEmail: 'musa@example.org',
      rPhone: '08030000000',
    });
    const unplaced = await report(backend, {
      incidentDescp: 'Gunmen',
      location: 'Atlantis',
      state: '',
      lga: '',
    });
    // The newest report of the three has no location at all. It must be missing from the points,
    // which leaves the unplaced report first and the placed one second.
    const unlocated = await report(backend, { location: '' });
    // The comparison is exact, so an extra field in a point fails it. The label is the first nine
    // characters of the description: 'Cattle rustlers struck at dawn' gives 'Cattle ru'.
    const expected = [
      { _id: unplaced, location: 'Atlantis', displayLocation: 'Atlantis, Nigeria', incidentDescp: 'Gunmen' },
      { _id: placed, incidentDescp: 'Cattle ru', lat: 9.3, lng: 8.99 },
    ];
    for (const points of [await mapMarkers(), await collection()]) {
      expect(points.slice(0, 2)).toEqual(expected);
      expect(points.some((point) => point._id === unlocated)).toBe(false);
      expect(JSON.stringify(points)).not.toMatch(/musa|0803/i);
    }
    // With a page asked for, the collection pages whole records, their positions added.
    const [newest] = await collection({ limit: '1', skip: '1' });
    // The whole records still include the report without a location. It is the newest, so skipping
    // one lands on the unplaced report, whose missing position is given as empty texts.
    expect(newest).toMatchObject({ _id: unplaced, rName: '', lat: '', lng: '' });
  });

  it('draws an edited report where its new place is, and a deleted one nowhere', async () => {
    const id = await report(backend, { incidentDescp: 'Before', location: 'Wase' });
    expect((await mapMarkers()).find((point) => point._id === id)).toMatchObject({ incidentDescp: 'Before' });
    // The update sends just the id and the two changed fields. The pin has to follow the new
    // location, so a position kept from the old place would fail below.
    await backend.ok('updateMarker_service', { id, incidentDescp: 'After', location: 'Bokkos market' });
    expect((await mapMarkers()).find((point) => point._id === id)).toMatchObject({
      incidentDescp: 'After',
      lat: 9.3,
      lng: 8.99,
    });
    await backend.ok('okavelDeleteObject_service', { type: 'Markers', id });
    expect((await mapMarkers()).some((point) => point._id === id)).toBe(false);
  });

  it('answers the whole list past a statement’s chunk, in filing order, without the 1,000 cap', async () => {
    // The rows are numbered from 200,000 upwards, so the highest n counts as filed last and Farm
    // 5199 has to come first.
    const rows = Array.from({ length: 5200 }, (_, n) =>
      storedReport(200_000 + n, { location: `Farm ${n}`, displayLocation: `Farm ${n}, Nigeria` }),
    );
    // The rows go straight into the table in one transaction, which spares 5,200 requests.
    await backend.database.db.transaction().execute((tx) => insertMarkerRows(tx, rows));
    // The list also holds the reports of earlier cases, so the farms are picked out by name before
    // counting.
    const loaded = (await collection()).filter((point) => String(point.location).startsWith('Farm '));
    expect(loaded).toHaveLength(5200);
    expect(loaded[0]?.location).toBe('Farm 5199');
    expect(loaded.at(-1)?.location).toBe('Farm 0');
  });

  it('labels a pin from a description read only as far as its label needs', async () => {
    // The texts sit around the nine-character limit: eight, nine and more characters, long leading
    // blanks of several kinds, and emoji, which take two UTF-16 units each. In 'Gunmen a😀' the
    // emoji fills units nine and ten, so a cut after nine units would split it.
    const descriptions = [
      '',
      '   ',
      'Short',
      'Eight ch',
      'Nine char',
      'A description far longer than any label',
      ' '.repeat(12),
      `${' '.repeat(12)}then words`,
      `${'\t\u00a0\u3000'.repeat(4)}then words`,
      `${' '.repeat(8)}\n and more`,
      `Gunmen 😀 attacked the market`,
      `Gunmen a😀 attacked`,
      '😀😀😀😀😀😀😀😀😀😀😀😀',
    ];
    const rows = descriptions.map((incidentDescp, n) =>
      storedReport(300_000 + n, {
        incidentDescp,
        location: `Label ${n}`,
        displayLocation: `Label ${n}, Nigeria`,
      }),
    );
    await backend.database.db.transaction().execute((tx) => insertMarkerRows(tx, rows));
    const points = await mapMarkers();
    // Points are found by location because several labels are alike or blank.
    const labelOf = (n: number) => points.find((point) => point.location === `Label ${n}`)?.incidentDescp;
    // The expected label is worked out from the full description, so reading too little of a text,
    // for instance just its leading blanks, shows up as a difference.
    expect(descriptions.map((_, n) => labelOf(n))).toEqual(descriptions.map(mapLabelText));
  });

  // 401 stands for no session, 403 for a signed-in user without a role. Both map services must
  // refuse alike.
  it.each([
    ['visitor', 401],
    ['noRole', 403],
  ] as const)('refuses the map answers to a %s', async (who, status) => {
    expectStatus(await backend.run('getMapMarkers_service', {}, who), status);
    expectStatus(await backend.run('OZMI_Markers_list_service', {}, who), status);
  });
});
