// The map answer's blocks stored in the database: a restarted server, or a second one, sends them as stored and
// builds only the blocks written since; a stored block is sent only at the write count and form it was built at.
import { rmSync } from 'node:fs';
import { constants, crc32, gunzipSync, inflateRawSync } from 'node:zlib';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { openDatabase } from '../db/database.ts';
import type { Db } from '../db/database.ts';
import { mapBlockWidth } from '../db/migrations/0204-map-blocks.ts';
import { insertMarkerRows, updateMarker } from '../db/queries/markers.ts';
import { listMapBlockRows, mapBlockVersions, storeMapPieces } from '../db/queries/markers-map.ts';
import type * as MarkersMap from '../db/queries/markers-map.ts';
import { addressKey, storePositions } from '../db/queries/positions.ts';
import { gzipPiece } from '../http/joined-gzip.ts';
import { mapPiecesStored, pointJson } from '../scripts/markers-map.ts';
import { addUser, signIn, startAccountsBackend } from './accounts-fixtures.ts';
import { dialects, listeningBackend } from './helpers.ts';
import type { TestBackend, TestDatabase } from './helpers.ts';
import { storedReport } from './markers-fixtures.ts';
import { rawGet } from './raw-get.ts';

/** The blocks whose rows were read to be compressed, in the order asked. */
const built = vi.hoisted(() => ({ blocks: [] as number[] }));

vi.mock('../db/queries/markers-map.ts', async (importOriginal) => {
  const actual = await importOriginal<typeof MarkersMap>();
  return {
    ...actual,
    // Notes the block and reads the real rows. A block sent from memory or from the table does not
    // pass here, so the list tells what was built.
    listMapBlockRows: (db: Db, block: number) => {
      built.blocks.push(block);
      return actual.listMapBlockRows(db, block);
    },
  };
});

const w = mapBlockWidth;
/** Four blocks of reports, a few without a location, one block longer than a text of points. */
const numbers = [1, 2, w - 1, ...Array.from({ length: 300 }, (_, k) => w + k), 2 * w + 3, 3 * w, 3 * w + 9];
const idOf = (n: number) => storedReport(n)._id;
/**
 * Four shared addresses, of which only Farm 1 gets a position: 1 % 4 is 1, so report 1 is placed,
 * while report 2 at Farm 2 is not.
 */
const place = (n: number) => ({ location: `Farm ${n % 4}`, displayLocation: `Farm ${n % 4}, Nigeria` });

/**
 * One stored block: version is the write count it was built at and form marks the code that built
 * it. deflated is raw deflate data without gzip header or trailer; crc and length describe the
 * text before compression.
 */
interface MapPieceRow {
  block: number;
  version: number;
  form: string;
  deflated: Buffer;
  crc: number;
  length: number;
}

/**
 * The numbers are converted because database drivers may return integers as other types, and
 * toEqual would then fail on equal values. Sorting by block lets the tests compare plain lists.
 */
async function storedRows(db: Db): Promise<MapPieceRow[]> {
  const { rows } = await sql<MapPieceRow>`SELECT * FROM map_pieces ORDER BY block`.execute(db);
  return rows.map((row) => ({
    ...row,
    block: Number(row.block),
    crc: Number(row.crc),
    length: Number(row.length),
  }));
}

describe.each(dialects)('the map blocks stored in the database on %s', (dialect) => {
  let first: TestBackend;
  let token: string;
  /** Every server opened over the first's database, closed at the end. */
  const others: TestBackend[] = [];
  beforeAll(async () => {
    first = await startAccountsBackend(dialect);
    await addUser(first.database.db, 'ops', ['2']);
    ({ token } = await signIn(first, 'ops'));
    const rows = numbers.map((n) =>
      storedReport(n, { incidentDescp: `Report ${n}`, ...(n % 7 === 3 ? {} : place(n)) }),
    );
    await first.database.db.transaction().execute((tx) => insertMarkerRows(tx, rows));
    await storePositions(first.database.db, [
      {
        address: addressKey('Farm 1, Nigeria'),
        status: 'found',
        latitude: 9.5,
        longitude: 8.5,
        _updatedAt: '2024-05-02T00:00:00.000Z',
      },
    ]);
  });
  // The other servers go first, since they work on the first one's data, which must outlive them.
  afterAll(async () => {
    for (const other of others) await other.close();
    await first.close();
  });

  /** Another server over the same database: a handle of its own, nothing kept in memory. */
  async function secondServer(): Promise<TestBackend> {
    const { config, options } = first.database;
    const handle = await openDatabase(options);
    // dispose closes this handle and leaves the data alone, because the first server still uses
    // it.
    const database: TestDatabase = { ...handle, config, options, dispose: () => handle.close() };
    const server = await listeningBackend(database);
    others.push(server);
    return server;
  }

  // The token was given out by the first server, and the others must accept it as well, since they
  // share its database.
  const ask = (server: TestBackend, acceptEncoding?: string) =>
    rawGet(server.scriptUrl('getMapMarkers_service'), {
      'X-Okavel-Session-Token': token,
      'X-Okavel-Database-Id': server.database.config.databaseIds.main,
      ...(acceptEncoding ? { 'Accept-Encoding': acceptEncoding } : {}),
    });
  /** The answer as gzip, decoded; the blocks it built are in `built.blocks`. */
  const zipped = async (server: TestBackend) => {
    // Emptied before the request, so the list covers this answer alone. Two calls at the same time
    // share it, which is why the test with two servers does not look at it.
    built.blocks = [];
    const answer = await ask(server, 'gzip');
    expect(answer.encoding).toBe('gzip');
    return gunzipSync(answer.body).toString();
  };
  /** The answer streamed from the rows, in one piece. */
  const streamed = async (server: TestBackend) => (await ask(server)).body.toString();

  it('a restarted server sends the blocks stored before and builds only the one written since', async () => {
    expect(await zipped(first)).toBe(await streamed(first));
    // Blocks are stored apart from the answer, so the rows can be read reliably only after this
    // wait.
    await mapPiecesStored(first.database.db);
    expect((await storedRows(first.database.db)).map((row) => row.block)).toEqual([0, 1, 2, 3]);
    // A restart: the first server's handle closed, a new one opened over the same data.
    await first.app.close();
    // The order matters: the server stops taking requests, the pending stores finish, and only
    // then the handle closes; a store still running would otherwise meet a closed database.
    await mapPiecesStored(first.database.db);
    await first.database.close();
    const { config, options } = first.database;
    const reopened = await openDatabase(options);
    // The restarted server takes over the data, so its dispose waits for stores, closes the handle
    // and removes the data directory in that order.
    const dispose = async () => {
      await mapPiecesStored(reopened.db);
      await reopened.close();
      rmSync(options.dataDir, { recursive: true, force: true });
    };
    // first is replaced, so the later tests and afterAll work with the restarted server and not
    // with the closed one.
    first = await listeningBackend({ ...reopened, config, options, dispose });

    // Number w + 5 lies in block 1. The new server has nothing in memory, so blocks 0, 2 and 3
    // must come from the table, and the build list holds just 1.
    await updateMarker(first.database.db, idOf(w + 5), { incidentDescp: 'Restarted' });
    const answer = await zipped(first);
    expect(built.blocks).toEqual([1]);
    expect(answer).toBe(await streamed(first));
    expect(answer).toContain('"Restarted"');
  });

  // The flag tells whether the changed row may be sent. The third case keeps the form column as it
  // stands, so it needs the row that the second case's server has stored again.
  it.each([
    ['a write count older than the block’s', false, { older: true, form: undefined }],
    ['code of another form', false, { older: false, form: 'another form' }],
    ['the block’s write count, by the same code', true, { older: false, form: undefined }],
  ])('a stored block built at %s is sent: %s', async (_what, sent, { older, form }) => {
    const db = first.database.db;
    await zipped(first);
    await mapPiecesStored(db);
    // Text no build makes, so that the answer shows whether the stored bytes were sent.
    const stale = await gzipPiece(['{"_id":"stale"}'], 6);
    // Bytes, checksum and length are replaced together, because the joined gzip would not decode
    // if they disagreed. Where a case names no form, the column is set to itself.
    await sql`UPDATE map_pieces SET deflated = ${stale.deflated}, crc = ${stale.crc}, length = ${stale.length},
      version = version - ${older ? 1 : 0}, form = ${form ?? sql.ref('form')} WHERE block = 2`.execute(db);
    // The first server holds the block in memory and would not look at the table, so a fresh one
    // is asked.
    const second = await secondServer();
    const answer = await zipped(second);
    expect(answer.includes('"stale"')).toBe(sent);
    expect(built.blocks).toEqual(sent ? [] : [2]);
    // When the planted text was sent, the answer differs from the streamed one on purpose, so
    // there is nothing to compare.
    if (!sent) expect(answer).toBe(await streamed(second));
    // Stored again as built; the block as it is.
    await mapPiecesStored(second.database.db);
  });

  it('two servers building one block at once store it whole at its write count, and an emptied block keeps no row', async () => {
    const second = await secondServer();
    // The last case above leaves the planted text in block 2. This write raises the block's count,
    // so that row no longer counts and both servers have to build the block.
    await updateMarker(first.database.db, idOf(2 * w + 3), { incidentDescp: 'Both at once' });
    const answers = await Promise.all([zipped(first), zipped(second)]);
    await updateMarker(second.database.db, idOf(3 * w), { incidentDescp: 'Written by the second' });
    // The second server is asked first, then the first, which has to notice a write made through
    // another handle.
    answers.push(await zipped(second), await zipped(first));
    await Promise.all([mapPiecesStored(first.database.db), mapPiecesStored(second.database.db)]);
    // The first two answers were made before the second write, so only the last two can match the
    // current rows.
    expect(answers.slice(2)).toEqual([await streamed(first), await streamed(second)]);

    const db = first.database.db;
    const versions = new Map((await mapBlockVersions(db)).map(({ block, version }) => [block, version]));
    for (const row of await storedRows(db)) {
      expect(row.version).toBe(versions.get(row.block));
      // A stored piece ends at a flush and not at the end of a deflate stream, since more pieces
      // follow it in the answer. With the default setting, inflating would fail with an unexpected
      // end of data.
      const text = inflateRawSync(row.deflated, { finishFlush: constants.Z_SYNC_FLUSH });
      expect([row.crc, row.length]).toEqual([crc32(text), text.length]);
      // The text is the points joined by commas, without brackets or a comma at either end.
      expect(text.toString()).toBe((await listMapBlockRows(db, row.block)).map(pointJson).join(','));
    }

    await db
      .deleteFrom('markers')
      .where('incidentNo', '>=', 2 * w)
      .where('incidentNo', '<', 3 * w)
      .execute();
    // This answer makes the server find block 2 empty; its row is removed by the store that
    // follows.
    expect(await zipped(second)).toBe(await streamed(second));
    await mapPiecesStored(second.database.db);
    expect((await storedRows(db)).map((row) => row.block)).toEqual([0, 1, 3]);
  });

  // Each build is a write count and a text, where undefined stands for an emptied block. The
  // higher count wins in either order, and at equal counts the first build stays: 5 first, then 5
  // second, leaves first.
  it.each([
    ['an older build after a newer', [5, 'newer'], [4, 'older'], [5, 'newer']],
    ['a newer build after an older', [4, 'older'], [5, 'newer'], [5, 'newer']],
    ['a build of the same write count', [5, 'first'], [5, 'second'], [5, 'first']],
    ['an older empty build after a newer', [5, 'newer'], [4, undefined], [5, 'newer']],
    ['a newer empty build after an older', [4, 'older'], [5, undefined], undefined],
  ] as const)(
    'of two servers storing one block, %s leaves the row built at the later write count',
    async (_what, [v1, text1], [v2, text2], left) => {
      const second = await secondServer();
      // A block far from the four with reports, so the row cannot clash with one that a server
      // stores.
      const block = 90;
      const pieceOf = async (text: string | undefined) => (text ? gzipPiece([text], 6) : undefined);
      // The two stores are awaited one after the other, which fixes the order that the case names.
      await storeMapPieces(first.database.db, [{ block, version: v1, piece: await pieceOf(text1) }], 'f');
      await storeMapPieces(second.database.db, [{ block, version: v2, piece: await pieceOf(text2) }], 'f');
      const row = (await storedRows(first.database.db)).find((stored) => stored.block === block);
      // With no row, kept is undefined, which is what the newer empty build must leave.
      const kept = row && [
        row.version,
        inflateRawSync(row.deflated, { finishFlush: constants.Z_SYNC_FLUSH }).toString(),
      ];
      expect(kept).toEqual(left);
      // Removed so that the next case starts without a row for this block.
      await sql`DELETE FROM map_pieces WHERE block = ${block}`.execute(first.database.db);
    },
  );
});
