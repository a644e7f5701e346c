// The map answer kept as gzip block by block: after each kind of write, wherever it lands, the kept answer decodes
// to exactly the one-piece answer; a write racing an answer never leaves a stale block kept.
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Db } from '../db/database.ts';
import { mapBlockWidth } from '../db/migrations/0204-map-blocks.ts';
import { deleteMarker, insertMarkerRows, updateMarker } from '../db/queries/markers.ts';
import type * as MarkersMap from '../db/queries/markers-map.ts';
import { addressKey, storePositions } from '../db/queries/positions.ts';
import { addUser, signIn, startAccountsBackend } from './accounts-fixtures.ts';
import { dialects } from './helpers.ts';
import { rawGet } from './raw-get.ts';
import type { TestBackend } from './helpers.ts';
import { storedReport } from './markers-fixtures.ts';

/** Runs once, after the next block's rows are read or before: a write racing the answer being built. */
const race = vi.hoisted(() => ({ write: undefined as (() => Promise<void>) | undefined, afterRows: false }));

// vitest moves this call above the imports, which is why race is made with vi.hoisted. The other
// exports stay real; only the reading of a block's rows is wrapped.
vi.mock('../db/queries/markers-map.ts', async (importOriginal) => {
  const actual = await importOriginal<typeof MarkersMap>();
  return {
    ...actual,
    listMapBlockRows: async (db: Db, block: number) => {
      // The write is taken and cleared before anything is awaited, so it lands once even when
      // several blocks are read. Landing before the read, its text is in the rows; landing after,
      // the rows are already out of date.
      const write = race.write;
      race.write = undefined;
      if (write && !race.afterRows) await write();
      const rows = await actual.listMapBlockRows(db, block);
      if (write && race.afterRows) await write();
      return rows;
    },
  };
});

const w = mapBlockWidth;
/**
 * Reports at the edges of four blocks and inside them, a few without a location; one block holds more points
 * than the answer joins into one text.
 */
const run = Array.from({ length: 600 }, (_, k) => w + 10 + k);
/**
 * Block 0 holds 1, 2, 3 and w - 1, block 1 runs from w to 2w - 1, block 2 has one report and block
 * 3 has three. The first and last numbers are there to catch a block boundary that is off by one.
 */
const numbers = [1, 2, 3, w - 1, w, w + 1, w + 2, ...run, 2 * w - 1, 2 * w + 5, 3 * w, 3 * w + 1, 3 * w + 2];
const idOf = (n: number) => storedReport(n)._id;
/**
 * The remainder spreads the reports over three shared addresses, so one stored position changes
 * points in several blocks at once.
 */
const place = (n: number) => ({ location: `Village ${n % 3}`, displayLocation: `Village ${n % 3}, Nigeria` });
const found = (address: string, latitude: number) => ({
  address: addressKey(address),
  status: 'found' as const,
  latitude,
  longitude: 8.5,
  _updatedAt: '2024-05-02T00:00:00.000Z',
});

describe.each(dialects)('the map answer kept block by block on %s', (dialect) => {
  let backend: TestBackend;
  let token: string;
  let db: Db;
  beforeAll(async () => {
    backend = await startAccountsBackend(dialect);
    db = backend.database.db;
    await addUser(db, 'ops', ['2']);
    ({ token } = await signIn(backend, 'ops'));
    const rows = numbers.map((n) =>
      storedReport(n, { incidentDescp: `Report ${n}`, ...(n % 5 === 4 ? {} : place(n)) }),
    );
    await db.transaction().execute((tx) => insertMarkerRows(tx, rows));
    // Only Village 1 has a position at the start, so finding Village 2 later is a real change to
    // blocks already kept.
    await storePositions(db, [found('Village 1, Nigeria', 9.1)]);
  });
  afterAll(() => backend.close());

  // Without acceptEncoding no such header is sent and the plain answer comes back. The body
  // arrives as it was sent, still compressed, which lets the test look at the gzip itself.
  const ask = (url: string, acceptEncoding?: string) =>
    rawGet(url, {
      'X-Okavel-Session-Token': token,
      'X-Okavel-Database-Id': backend.database.config.databaseIds.main,
      ...(acceptEncoding ? { 'Accept-Encoding': acceptEncoding } : {}),
    });
  const answers = () => [
    backend.scriptUrl('getMapMarkers_service'),
    `${backend.url}/rest/1/db/collections/Markers`,
  ];

  /** Both map answers, kept as gzip, decode to the text streamed from the rows; that text is returned. */
  async function expectKeptAsStreamed(): Promise<string[]> {
    const texts: string[] = [];
    for (const url of answers()) {
      // The plain answer is the reference. No write may fall between the two requests, or they
      // would differ for a good reason.
      const [plain, zipped] = [await ask(url), await ask(url, 'gzip, deflate, br')];
      expect(plain.encoding).toBeUndefined();
      expect(zipped.encoding).toBe('gzip');
      expect(gunzipSync(zipped.body).toString()).toBe(plain.body.toString());
      texts.push(plain.body.toString());
    }
    return texts;
  }
  const pointIds = async () => {
    const [script] = await expectKeptAsStreamed();
    return (JSON.parse(script ?? '') as { data: { _id: string }[] }).data.map((point) => point._id);
  };

  // The cases run in order on the same data and build on each other. Block 4 stays empty when a
  // report is filed at 5w, and the last case deletes with a plain statement, past the marker
  // queries.
  it.each([
    ['a report filed in the newest block', () => insertMarkerRows(db, [storedReport(3 * w + 3, place(1))])],
    ['a report filed in a block of its own', () => insertMarkerRows(db, [storedReport(5 * w, place(2))])],
    ['a report deleted in the oldest block', () => deleteMarker(db, idOf(2))],
    ['a place edited in the middle', () => updateMarker(db, idOf(w + 1), place(1))],
    [
      'a description edited at a block’s last number',
      () => updateMarker(db, idOf(2 * w - 1), { incidentDescp: 'Later' }),
    ],
    ['a location emptied at a block’s first number', () => updateMarker(db, idOf(w), { location: '' })],
    ['a location given to a report without one', () => updateMarker(db, idOf(3 * w + 1), place(0))],
    [
      'a position found for reports in old blocks',
      () => storePositions(db, [found('Village 2, Nigeria', 10.2)]),
    ],
    ['a position moved', () => storePositions(db, [found('Village 1, Nigeria', 11.7)])],
    [
      'a whole block emptied',
      () =>
        db
          .deleteFrom('markers')
          .where('incidentNo', '>=', 2 * w)
          .where('incidentNo', '<', 3 * w)
          .execute()
          .then(() => undefined),
    ],
  ])('after %s, decodes to the one-piece answer', async (_what, write) => {
    // Besides giving the text to compare, this makes the server keep its blocks, so that a missed
    // write would show as a stale one.
    const before = await expectKeptAsStreamed();
    await write();
    const after = await expectKeptAsStreamed();
    // Guards the case itself: a write that changed no point would let a stale block pass
    // unnoticed.
    expect(after).not.toEqual(before);
  });

  it('leaves a status change alone and draws a report filed under a found address placed', async () => {
    const before = await expectKeptAsStreamed();
    // The points do not carry the status, so the answer must stay the same to the letter.
    await updateMarker(db, idOf(1), { status: 'Closed' });
    expect(await expectKeptAsStreamed()).toEqual(before);
    await insertMarkerRows(db, [storedReport(6 * w + 1, { incidentDescp: 'Placed', ...place(1) })]);
    const [script] = await expectKeptAsStreamed();
    // The highest number comes first in the answer. The latitude 11.7 was stored by the moved
    // position case above, so this test depends on running after it.
    expect((JSON.parse(script ?? '') as { data: unknown[] }).data[0]).toEqual({
      _id: idOf(6 * w + 1),
      incidentDescp: 'Placed',
      lat: 11.7,
      lng: 8.5,
    });
  });

  it.each([
    ['before', false],
    ['after', true],
  ])('never keeps a block stale when a write lands %s its rows are read', async (when, afterRows) => {
    // A stored id reads as the report's number in hexadecimal, so the largest one names the newest
    // report.
    const newest = Math.max(...(await pointIds()).map((id) => parseInt(id, 16)));
    // The newest block is built again at the next answer, and the race lands meanwhile.
    await updateMarker(db, idOf(newest), { incidentDescp: 'Written' });
    race.afterRows = afterRows;
    race.write = () => updateMarker(db, idOf(newest), { incidentDescp: `R ${when}` });
    await ask(answers()[0] ?? '', 'gzip');
    // The write was taken, which proves that the block was built during this request and the race
    // took place.
    expect(race.write).toBeUndefined();
    const [script] = await expectKeptAsStreamed();
    // When the write lands after the read, the block just built lacks this text; finding it now
    // shows that the outdated block was not reused.
    expect(script).toContain(`"R ${when}"`);
  });
});
