// The incident maps' answer: every report with a location as one point, kept gzip block by block of reports, so
// that after a write only the blocks it touched are read and compressed again. The blocks are stored in the
// database too, so that after a restart, or in a second server, only the blocks written since are built.
import { createHash } from 'node:crypto';
import { Readable, pipeline } from 'node:stream';
import { constants, createBrotliCompress } from 'node:zlib';
import type { Db } from '../db/database.ts';
import {
  listMapBlockRows,
  listMapPointRows,
  mapBlockQuery,
  mapBlockVersions,
  storeMapPieces,
  storedMapPieces,
} from '../db/queries/markers-map.ts';
import type { BuiltMapPiece, MapBlockVersion, MapPointRow } from '../db/queries/markers-map.ts';
import { acceptedEncoding, accepts } from '../http/encoding.ts';
import { gzipPiece, joinedGzip } from '../http/joined-gzip.ts';
import type { GzipPiece } from '../http/joined-gzip.ts';
import { encodedAnswer } from '../http/stream-answer.ts';
import type { Encoded } from '../http/stream-answer.ts';
import { mapLabelText } from '../../shared/map-labels.ts';
import { reportFault } from '../http/repeated-faults.ts';

/**
 * A positioned report needs only its pin: `{_id, incidentDescp, lat, lng}`; any other gives what the map geocodes:
 * `{_id, location, displayLocation, incidentDescp}`. The description is cut to what the pin label shows.
 */
export function pointJson([, _id, location, displayLocation, incidentDescp, lat, lng]: MapPointRow): string {
  const label = JSON.stringify(mapLabelText(incidentDescp));
  const id = JSON.stringify(_id);
  if (lat !== null && lng !== null) return `{"_id":${id},"incidentDescp":${label},"lat":${lat},"lng":${lng}}`;
  const where = `"location":${JSON.stringify(location)},"displayLocation":${JSON.stringify(displayLocation)}`;
  return `{"_id":${id},${where},"incidentDescp":${label}}`;
}

/** Reports read per statement: memory stays flat however many there are. */
export const mapChunkRows = 5000;

/**
 * Points joined a few at a time, each text after the first led by its comma: a text of thousands of points would
 * be too large for the young generation, and a map's worth of them would wait for a full collection.
 */
const pointsPerText = 256;

function pointTexts(rows: readonly MapPointRow[], ledByComma: boolean): string[] {
  const texts: string[] = [];
  for (let at = 0; at < rows.length; at += pointsPerText) {
    const text = rows
      .slice(at, at + pointsPerText)
      .map(pointJson)
      .join(',');
    texts.push(at > 0 || ledByComma ? `,${text}` : text);
  }
  return texts;
}

/** The points as JSON array elements, a statement's rows at a time. */
export async function* pointChunks(db: Db): AsyncGenerator<string> {
  let before: number | undefined;
  let first = true;
  for (;;) {
    const rows = await listMapPointRows(db, before, mapChunkRows);
    if (rows.length === 0) return;
    yield* pointTexts(rows, !first);
    first = false;
    before = rows.at(-1)?.[0];
    if (rows.length < mapChunkRows) return;
  }
}

/** A block is compressed once per write to it: the level that makes the fewest bytes for little more time. */
export const mapGzipLevel = 6;

/** A block's points as gzip, with the write count they were read at; none where the block draws nothing. */
interface KeptBlock {
  version: number;
  piece: Promise<GzipPiece | undefined>;
}

/** Per database (tests and tools may open several in one process): its blocks as last compressed. */
const keptBlocks = new WeakMap<Db, Map<number, KeptBlock>>();

function keptOf(db: Db): Map<number, KeptBlock> {
  let blocks = keptBlocks.get(db);
  if (!blocks) keptBlocks.set(db, (blocks = new Map()));
  return blocks;
}

/**
 * What the stored pieces' text is made by: the statement that reads a block and the points made of sample rows.
 * A server whose code makes other text leaves the pieces stored by another alone, whatever their write counts.
 */
const pieceForms = new WeakMap<Db, string>();
function formOf(db: Db): string {
  let form = pieceForms.get(db);
  if (form === undefined) {
    const { sql, parameters } = mapBlockQuery(db, 1).compile();
    const samples: MapPointRow[] = [
      [1, 'a1', 'Jos', 'Jos, Plateau', ' Gunmen 😀 attacked the market "at dawn"', 9.9, 8.9],
      [2, 'a2', 'Wase', 'Wase, Plateau', '\t', null, null],
    ];
    const text = [sql, JSON.stringify(parameters), ...samples.map(pointJson)].join('\n');
    pieceForms.set(db, (form = createHash('sha256').update(text).digest('hex')));
  }
  return form;
}

/** Pieces built and not yet stored, per database, and the storing under way. */
interface Storing {
  pending: Map<number, BuiltMapPiece>;
  running?: Promise<void>;
}
const storing = new WeakMap<Db, Storing>();

function storingOf(db: Db): Storing {
  let store = storing.get(db);
  if (!store) storing.set(db, (store = { pending: new Map() }));
  return store;
}

function storeLater(db: Db, built: BuiltMapPiece): void {
  const { pending } = storingOf(db);
  if ((pending.get(built.block)?.version ?? -1) < built.version) pending.set(built.block, built);
}

/** Pieces stored per transaction: a SQLite commit holds the process, so a few at a time, answers between. */
const storedPerWrite = 16;

/**
 * Stores the pieces built so far, once the answer that built them has gone: a commit waits for the disk, and the
 * asker need not. A cache: when the database refuses, the answers went out all the same.
 */
function storePending(db: Db): void {
  const store = storingOf(db);
  store.running ??= (async () => {
    while (store.pending.size > 0) {
      await new Promise((resolve) => setImmediate(resolve));
      const batch = [...store.pending.values()].sort((a, b) => a.block - b.block).slice(0, storedPerWrite);
      for (const { block } of batch) store.pending.delete(block);
      try {
        await storeMapPieces(db, batch, formOf(db));
      } catch (error) {
        reportFault('storing the map pieces failed', error);
      }
    }
    store.running = undefined;
  })();
}

/** Resolves once every piece built so far is stored: before a server closes its database. */
export async function mapPiecesStored(db: Db): Promise<void> {
  const store = storing.get(db);
  if (store && store.pending.size > 0) storePending(db);
  await store?.running;
}

/** Not an async function: the rows are garbage once written into the compressor's buffer, not held while it runs. */
const compressed = (rows: readonly MapPointRow[]): Promise<GzipPiece | undefined> =>
  rows.length === 0 ? Promise.resolve(undefined) : gzipPiece(pointTexts(rows, false), mapGzipLevel);

async function builtPiece(db: Db, block: number, version: number): Promise<GzipPiece | undefined> {
  const piece = await compressed(await listMapBlockRows(db, block));
  storeLater(db, { block, version, piece });
  return piece;
}

/**
 * The block's piece as kept at `version`, as stored at it, or compressed anew. The version was read before the
 * rows, so a write landing meanwhile leaves the piece kept under the version before it, and the next answer
 * builds it again. Concurrent answers share one build; a failed build is not kept.
 */
function pieceOf(
  db: Db,
  block: number,
  version: number,
  stored: GzipPiece | undefined,
): Promise<GzipPiece | undefined> {
  const blocks = keptOf(db);
  const kept = blocks.get(block);
  if (kept?.version === version) return kept.piece;
  const piece = stored ? Promise.resolve(stored) : builtPiece(db, block, version);
  if (kept && kept.version > version) return piece;
  const entry = { version, piece };
  blocks.set(block, entry);
  piece.catch(() => {
    if (blocks.get(block) === entry) blocks.delete(block);
  });
  return piece;
}

/** Blocks read ahead: the database reads the next while the thread pool compresses, rows held for a few only. */
const blocksAhead = 4;
/** Blocks whose stored pieces are read in one statement: their bytes are held for those only. */
const storedPerRead = 16;

/** The pieces of `some` blocks: as kept, else as stored at their versions, else built. */
async function piecesOf(db: Db, some: readonly MapBlockVersion[]): Promise<(GzipPiece | undefined)[]> {
  const blocks = keptOf(db);
  const missing = some.filter(({ block, version }) => blocks.get(block)?.version !== version);
  const stored = await storedMapPieces(db, missing, formOf(db));
  const pieces: (GzipPiece | undefined)[] = [];
  for (let at = 0; at < some.length; at += blocksAhead) {
    const ahead = some.slice(at, at + blocksAhead);
    pieces.push(
      ...(await Promise.all(
        ahead.map(({ block, version }) => pieceOf(db, block, version, stored.get(block))),
      )),
    );
  }
  return pieces;
}

/** The texts around the points and between blocks, compressed once. */
const fixedPieces = new Map<string, Promise<GzipPiece>>();
function fixedPiece(text: string): Promise<GzipPiece> {
  let piece = fixedPieces.get(text);
  if (!piece) fixedPieces.set(text, (piece = gzipPiece([text], mapGzipLevel)));
  return piece;
}

/** Every block's piece, newest block first, building only those written since they were kept or stored. */
async function gzipAnswer(db: Db, open: string, close: string): Promise<Buffer[]> {
  const versions = await mapBlockVersions(db);
  const built: (GzipPiece | undefined)[] = [];
  for (let at = 0; at < versions.length; at += storedPerRead) {
    built.push(...(await piecesOf(db, versions.slice(at, at + storedPerRead))));
  }
  const [opening, comma, closing] = await Promise.all([fixedPiece(open), fixedPiece(','), fixedPiece(close)]);
  const pieces = [opening];
  for (const piece of built) {
    if (!piece) continue;
    if (pieces.length > 1) pieces.push(comma);
    pieces.push(piece);
  }
  pieces.push(closing);
  return joinedGzip(pieces);
}

/**
 * The points of every located report, newest first, inside `open` and `close`. A client taking gzip gets the
 * blocks as kept; any other is streamed from the rows, in brotli if it takes that.
 */
async function mapAnswer(db: Db, open: string, close: string, header: string | undefined): Promise<Encoded> {
  if (accepts(header, 'gzip')) {
    const body = Readable.from(await gzipAnswer(db, open, close), { objectMode: false });
    body.once('close', () => storePending(db));
    return { body, encoding: 'gzip' };
  }
  const text = Readable.from(
    (async function* () {
      yield Buffer.from(open);
      for await (const chunk of pointChunks(db)) yield Buffer.from(chunk);
      yield Buffer.from(close);
    })(),
    { objectMode: false },
  );
  if (acceptedEncoding(header) !== 'br') return { body: text };
  // Made as it is sent, as brotli pieces do not join: quality 4 keeps a million points within a second.
  const compressor = createBrotliCompress({ params: { [constants.BROTLI_PARAM_QUALITY]: 4 } });
  // A client that goes away ends the pipeline.
  pipeline(text, compressor, () => undefined);
  return { body: compressor, encoding: 'br' };
}

const json = 'application/json; charset=utf-8';

/** `getMapMarkers_service`: `{data: [...]}`. */
export const mapMarkersAnswer = (db: Db) =>
  encodedAnswer(json, (header) => mapAnswer(db, '{"data":[', ']}', header));

/** The `Markers` collection asked without `limit` (the map screens): the same points as an array. */
export const mapCollectionAnswer = (db: Db) =>
  encodedAnswer(json, (header) => mapAnswer(db, '[', ']', header));
