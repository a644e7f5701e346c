// The incident maps' answer: every report with a location as one point, built once and kept until the map moves.
import type { Readable } from 'node:stream';
import type { Db } from '../db/database.ts';
import { listMapPoints, mapVersion } from '../db/queries/markers.ts';
import { streamAnswer } from '../http/stream-answer.ts';
import { mapLabelText } from '../../shared/map-labels.ts';

type MapRow = Awaited<ReturnType<typeof listMapPoints>>[number];

/**
 * A positioned report needs only its pin: `{_id, incidentDescp, lat, lng}`; any other gives what the map geocodes:
 * `{_id, location, displayLocation, incidentDescp}`. The description is cut to what the pin label shows.
 */
function pointJson(row: MapRow): string {
  const incidentDescp = JSON.stringify(mapLabelText(row.incidentDescp));
  const id = JSON.stringify(row._id);
  if (row.lat !== null && row.lng !== null) {
    return `{"_id":${id},"incidentDescp":${incidentDescp},"lat":${row.lat},"lng":${row.lng}}`;
  }
  const location = JSON.stringify(row.location);
  const displayLocation = JSON.stringify(row.displayLocation);
  return `{"_id":${id},"location":${location},"displayLocation":${displayLocation},"incidentDescp":${incidentDescp}}`;
}

/** Reports read per statement: memory stays flat however many there are. */
export const mapChunkRows = 5000;

/** Answers up to this size are kept; larger ones are streamed again at each request rather than held. */
const keptBytes = 32 * 1024 * 1024;

/** Per database: tests and tools may open several in one process. */
const keptAnswers = new WeakMap<Db, { version: number; points: string }>();

/** The points as JSON array elements, a chunk of rows at a time. */
async function* pointChunks(db: Db): AsyncGenerator<string> {
  let before: number | undefined;
  let first = true;
  for (;;) {
    const rows = await listMapPoints(db, before, mapChunkRows);
    if (rows.length === 0) return;
    yield (first ? '' : ',') + rows.map(pointJson).join(',');
    first = false;
    before = rows.at(-1)?.incidentNo;
    if (rows.length < mapChunkRows) return;
  }
}

/**
 * The points of every located report, newest first, inside `open` and `close`. The version is read before the
 * rows, so a write that lands meanwhile leaves the kept answer one version behind and the next request builds anew.
 */
async function* mapText(db: Db, open: string, close: string): AsyncGenerator<string> {
  const version = await mapVersion(db);
  const kept = keptAnswers.get(db);
  yield open;
  if (kept?.version === version) {
    yield kept.points;
  } else {
    const parts: string[] = [];
    let size = 0;
    for await (const chunk of pointChunks(db)) {
      if (size <= keptBytes) parts.push(chunk);
      size += chunk.length;
      yield chunk;
    }
    if (size <= keptBytes) keptAnswers.set(db, { version, points: parts.join('') });
  }
  yield close;
}

/** `getMapMarkers_service`: `{data: [...]}`. */
export function mapMarkersAnswer(db: Db): Readable {
  return streamAnswer(mapText(db, '{"data":[', ']}'), 'application/json; charset=utf-8');
}

/** The `Markers` collection asked without `limit` (the map screens): the same points as an array. */
export function mapCollectionAnswer(db: Db): Readable {
  return streamAnswer(mapText(db, '[', ']'), 'application/json; charset=utf-8');
}
