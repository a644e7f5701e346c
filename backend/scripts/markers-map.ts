// The incident maps' answer: every report with a location as one point, kept gzip block by block of reports, so
// that after a write only the blocks it touched are read and compressed again.
import { Readable, pipeline } from 'node:stream';
import { constants, createBrotliCompress } from 'node:zlib';
import type { Db } from '../db/database.ts';
import { listMapBlockRows, listMapPointRows, mapBlockVersions } from '../db/queries/markers.ts';
import type { MapPointRow } from '../db/queries/markers.ts';
import { acceptedEncoding, accepts } from '../http/encoding.ts';
import { gzipPiece, joinedGzip } from '../http/joined-gzip.ts';
import type { GzipPiece } from '../http/joined-gzip.ts';
import { encodedAnswer } from '../http/stream-answer.ts';
import type { Encoded } from '../http/stream-answer.ts';
import { mapLabelText } from '../../shared/map-labels.ts';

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

async function blockPiece(db: Db, block: number): Promise<GzipPiece | undefined> {
  const rows = await listMapBlockRows(db, block);
  if (rows.length === 0) return undefined;
  return gzipPiece(pointTexts(rows, false), mapGzipLevel);
}

/**
 * The block's piece as kept at `version`, or compressed anew. The version was read before the rows, so a write
 * landing meanwhile leaves the piece kept under the version before it, and the next answer builds it again.
 * Concurrent answers share one build; a failed build is not kept.
 */
function pieceOf(db: Db, block: number, version: number): Promise<GzipPiece | undefined> {
  let blocks = keptBlocks.get(db);
  if (!blocks) keptBlocks.set(db, (blocks = new Map()));
  const kept = blocks.get(block);
  if (kept?.version === version) return kept.piece;
  const piece = blockPiece(db, block);
  if (kept && kept.version > version) return piece;
  const entry = { version, piece };
  const held = blocks;
  held.set(block, entry);
  piece.catch(() => {
    if (held.get(block) === entry) held.delete(block);
  });
  return piece;
}

/** Blocks read ahead: the database reads the next while the thread pool compresses, rows held for a few only. */
const blocksAhead = 4;

/** The texts around the points and between blocks, compressed once. */
const fixedPieces = new Map<string, Promise<GzipPiece>>();
function fixedPiece(text: string): Promise<GzipPiece> {
  let piece = fixedPieces.get(text);
  if (!piece) fixedPieces.set(text, (piece = gzipPiece([text], mapGzipLevel)));
  return piece;
}

/** Every block's piece, newest block first, building only those written since they were kept. */
async function gzipAnswer(db: Db, open: string, close: string): Promise<Buffer[]> {
  const versions = await mapBlockVersions(db);
  const built: (GzipPiece | undefined)[] = [];
  for (let at = 0; at < versions.length; at += blocksAhead) {
    const some = versions.slice(at, at + blocksAhead);
    built.push(...(await Promise.all(some.map(({ block, version }) => pieceOf(db, block, version)))));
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
    return {
      body: Readable.from(await gzipAnswer(db, open, close), { objectMode: false }),
      encoding: 'gzip',
    };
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
