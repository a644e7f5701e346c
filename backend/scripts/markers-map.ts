// The incident maps' answer: every report with a location as one point, kept compressed until the map moves.
import { Readable, Transform, pipeline } from 'node:stream';
import { constants, createBrotliCompress, createGzip } from 'node:zlib';
import type { Db } from '../db/database.ts';
import { listMapPointRows, mapVersion } from '../db/queries/markers.ts';
import type { MapPointRow } from '../db/queries/markers.ts';
import type { Encoding } from '../http/encoding.ts';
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

/** The points as JSON array elements, a chunk of rows at a time. */
export async function* pointChunks(db: Db): AsyncGenerator<string> {
  let before: number | undefined;
  let first = true;
  for (;;) {
    const rows = await listMapPointRows(db, before, mapChunkRows);
    if (rows.length === 0) return;
    yield (first ? '' : ',') + rows.map(pointJson).join(',');
    first = false;
    before = rows.at(-1)?.[0];
    if (rows.length < mapChunkRows) return;
  }
}

/**
 * Fast settings, as the answer is compressed again at the first ask after each write: at a million points gzip
 * level 4 and brotli quality 4 keep within a second on one core and a point within a dozen bytes.
 */
export function mapCompressor(encoding: Encoding): Transform {
  return encoding === 'br'
    ? createBrotliCompress({ params: { [constants.BROTLI_PARAM_QUALITY]: 4 } })
    : createGzip({ level: 4 });
}

/**
 * Per database (tests and tools may open several in one process): one map version's compressed answers, each as
 * the parts the compressor gave, so that keeping one never holds it twice.
 */
const keptAnswers = new WeakMap<Db, { version: number; answers: Map<string, Buffer[]> }>();

/** The kept answers of `version`, those of an earlier version dropped: they are never sent again. */
function keptAt(db: Db, version: number): { version: number; answers: Map<string, Buffer[]> } {
  const kept = keptAnswers.get(db);
  if (kept && kept.version >= version) return kept;
  const fresh = { version, answers: new Map<string, Buffer[]>() };
  keptAnswers.set(db, fresh);
  return fresh;
}

/**
 * The points of every located report, newest first, inside `open` and `close`, in `encoding`. The version is
 * read before the rows, so a write that lands meanwhile leaves the kept answer one version behind and the next
 * request builds anew. Only compressed answers are kept: a client that takes none is streamed from the rows.
 */
async function mapAnswer(
  db: Db,
  open: string,
  close: string,
  encoding: Encoding | undefined,
): Promise<Encoded> {
  const version = await mapVersion(db);
  const text = async function* () {
    yield Buffer.from(open);
    for await (const chunk of pointChunks(db)) yield Buffer.from(chunk);
    yield Buffer.from(close);
  };
  if (!encoding) return { body: Readable.from(text()) };
  const key = `${open}${encoding}`;
  const kept = keptAt(db, version);
  const hit = kept.version === version ? kept.answers.get(key) : undefined;
  if (hit) return { body: Readable.from(hit, { objectMode: false }), encoding };
  const parts: Buffer[] = [];
  const collect = new Transform({
    transform(part: Buffer, _encoding, done) {
      parts.push(part);
      done(null, part);
    },
    flush(done) {
      if (kept.version === version) kept.answers.set(key, parts);
      done();
    },
  });
  // A client that goes away ends the pipeline, and nothing is kept.
  pipeline(Readable.from(text()), mapCompressor(encoding), collect, () => undefined);
  return { body: collect, encoding };
}

const json = 'application/json; charset=utf-8';

/** `getMapMarkers_service`: `{data: [...]}`. */
export const mapMarkersAnswer = (db: Db) =>
  encodedAnswer(json, (encoding) => mapAnswer(db, '{"data":[', ']}', encoding));

/** The `Markers` collection asked without `limit` (the map screens): the same points as an array. */
export const mapCollectionAnswer = (db: Db) =>
  encodedAnswer(json, (encoding) => mapAnswer(db, '[', ']', encoding));
