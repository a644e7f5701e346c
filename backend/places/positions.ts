// Positions of place texts, kept once per address for every record family, so maps need no geocoding per row.
//
// A family calls `keepPosition` in each write with the record's `displayLocation`; its map answers join the table
// (`positionMatch`, `positionColumns` of the queries) and its record answers look positions up
// (`withPositions`). With the built-in geocoder the position is found in the write's own transaction; with a
// real one the address is marked pending and asked of it through the outbox, in batches, with the outbox's retries.
import type { AppConfig } from '../config.ts';
import type { Db } from '../db/database.ts';
import { nowIso } from '../db/ids.ts';
import { enqueueOutbox } from '../db/queries/outbox.ts';
import {
  addressKey,
  findPositions,
  insertPending,
  storePositions,
  unplacedAddresses,
} from '../db/queries/positions.ts';
import type { NewPosition } from '../db/queries/positions.ts';
import type { Tables } from '../db/schema.ts';
import type { OutboxHandler } from '../outbox/worker.ts';
import { isRealService } from '../outside/client.ts';
import type { OutsideClient } from '../outside/client.ts';
import { placesNamedIn } from '../outside/gazetteer.ts';

export interface Position {
  lat: number;
  lng: number;
}

/** The outbox kind of a batch of addresses for the real geocoder. */
export const positionsOutboxKind = 'positions';

/** Addresses asked of a real geocoder in one outbox entry. */
const batchSize = 50;

/** Five decimals: about a metre, finer than any geocoder's answer for a place text. */
const rounded = (degrees: number) => Math.round(degrees * 1e5) / 1e5;

function positionRow(address: string, position: Position | undefined, at: string): NewPosition {
  return position
    ? {
        address,
        status: 'found',
        latitude: rounded(position.lat),
        longitude: rounded(position.lng),
        _updatedAt: at,
      }
    : { address, status: 'notFound', latitude: null, longitude: null, _updatedAt: at };
}

/** Where the built-in geocoder puts an address: the first place the gazetteer finds in it. */
function gazetteerPosition(address: string): Position | undefined {
  const [place] = placesNamedIn(address);
  return place && { lat: place.location[1], lng: place.location[0] };
}

export interface PlaceContext {
  db: Db;
  config: AppConfig;
}

/** Makes sure each address has a position row: found at once by the built-in geocoder, else queued. */
export async function keepPositions(
  { db, config }: PlaceContext,
  addresses: readonly string[],
): Promise<void> {
  const keys = [...new Set(addresses.filter((address) => address.trim() !== '').map(addressKey))];
  if (keys.length === 0) return;
  const known = new Set((await findPositions(db, keys)).map((row) => row.address));
  const missing = keys.filter((key) => !known.has(key));
  if (missing.length === 0) return;
  const at = nowIso();
  if (!isRealService(config, 'geocoding')) {
    await storePositions(
      db,
      missing.map((key) => positionRow(key, gazetteerPosition(key), at)),
    );
    return;
  }
  const asked = await insertPending(db, missing, at);
  for (let start = 0; start < asked.length; start += batchSize) {
    await enqueueOutbox(db, positionsOutboxKind, { addresses: asked.slice(start, start + batchSize) });
  }
}

/** The one call a family makes in every write that sets a record's `displayLocation`. */
export function keepPosition(ctx: PlaceContext, displayLocation: string): Promise<void> {
  return keepPositions(ctx, [displayLocation]);
}

/** Positions of the found addresses among these, by the address as given. */
export async function positionsByAddress(
  db: Db,
  addresses: readonly string[],
): Promise<Map<string, Position>> {
  const rows = await findPositions(db, [...new Set(addresses.map(addressKey))]);
  const byKey = new Map(
    rows.flatMap((row) =>
      row.status === 'found' && row.latitude !== null && row.longitude !== null
        ? [[row.address, { lat: row.latitude, lng: row.longitude }] as const]
        : [],
    ),
  );
  const found = new Map<string, Position>();
  for (const address of addresses) {
    const position = byKey.get(addressKey(address));
    if (position) found.set(address, position);
  }
  return found;
}

/**
 * Rows with the position of each one's place text under the names the family's answers give it, "" where none
 * is known: a map then draws the located rows and asks the geocoder for the others alone.
 */
export async function withPositions<
  T extends { displayLocation: string },
  Lat extends string,
  Lng extends string,
>(
  db: Db,
  rows: readonly T[],
  names: { lat: Lat; lng: Lng },
): Promise<(T & Record<Lat | Lng, number | ''>)[]> {
  const positions = await positionsByAddress(
    db,
    rows.map((row) => row.displayLocation),
  );
  return rows.map((row) => {
    const position = positions.get(row.displayLocation);
    return { ...row, [names.lat]: position?.lat ?? '', [names.lng]: position?.lng ?? '' } as T &
      Record<Lat | Lng, number | ''>;
  });
}

/** The names most families answer a position by. */
export const positionNames = { lat: 'latitude', lng: 'longitude' } as const;

/** A record answer's `latitude` and `longitude`: where its place text lies, "" while no position is known. */
export async function positionFields(
  db: Db,
  displayLocation: string,
): Promise<{ latitude: number | ''; longitude: number | '' }> {
  const position = (await positionsByAddress(db, [displayLocation])).get(displayLocation);
  return { latitude: position?.lat ?? '', longitude: position?.lng ?? '' };
}

/** A family's place column, for the pass over rows that were loaded in bulk without `keepPosition`. */
export interface PositionSource {
  table: keyof Tables;
  column: string;
}

const sources: PositionSource[] = [];

export function registerPositionSource(source: PositionSource): void {
  if (!sources.some((known) => known.table === source.table && known.column === source.column)) {
    sources.push(source);
  }
}

/** Gives every address of these sources that has no position row one (start-up, and after a bulk load). */
export async function fillPositions(
  ctx: PlaceContext,
  only: readonly PositionSource[] = sources,
): Promise<void> {
  for (const { table, column } of only) {
    for (;;) {
      const addresses = await unplacedAddresses(ctx.db, table, column, 2000);
      if (addresses.length === 0) break;
      await ctx.db.transaction().execute((tx) => keepPositions({ ...ctx, db: tx }, addresses));
    }
  }
}

interface GeocodingReply {
  status?: string;
  results?: { geometry?: { location?: { lat?: unknown; lng?: unknown } } }[];
}

/** Reads the real geocoder's answer: a position, none (the address is not known to it), or a throw to retry. */
function replyPosition(status: number, body: Buffer): Position | undefined {
  if (status < 200 || status >= 300) throw new Error(`the geocoder answered ${status}`);
  const reply = JSON.parse(body.toString('utf8')) as GeocodingReply;
  if (reply.status === 'ZERO_RESULTS') return undefined;
  const location = reply.results?.[0]?.geometry?.location;
  if (reply.status !== 'OK' || typeof location?.lat !== 'number' || typeof location.lng !== 'number') {
    throw new Error(`the geocoder answered ${reply.status ?? 'without a status'}`);
  }
  return { lat: location.lat, lng: location.lng };
}

/** Keeps where the real geocoder put an address it was asked for directly; an answer with no position keeps nothing. */
export async function keepAnsweredPosition(
  db: Db,
  address: string,
  status: number,
  body: Buffer,
): Promise<void> {
  let position: Position | undefined;
  try {
    position = replyPosition(status, body);
  } catch {
    return;
  }
  if (position) await storePositions(db, [positionRow(addressKey(address), position, nowIso())]);
}

/** The outbox's delivery of a batch: each address still pending is asked once and kept as soon as answered. */
export function positionsDelivery(deps: {
  db: Db;
  config: AppConfig;
  outside: OutsideClient;
}): OutboxHandler {
  return async (payload) => {
    const { addresses } = payload as { addresses: string[] };
    const rows = await findPositions(deps.db, addresses);
    const pending = new Set(rows.filter((row) => row.status === 'pending').map((row) => row.address));
    for (const address of addresses.filter((key) => pending.has(key))) {
      const query = new URLSearchParams({ address, key: deps.config.geocodingKey });
      const answer = await deps.outside.call('geocoding', {
        method: 'GET',
        path: `/maps/api/geocode/json?${query.toString()}`,
        headers: {},
      });
      await storePositions(deps.db, [
        positionRow(address, replyPosition(answer.status, answer.body), nowIso()),
      ]);
    }
  };
}
