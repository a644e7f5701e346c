// Incident reports on the maps: the located reports' points, read by block of report numbers, and the stored pieces.
import { sql } from 'kysely';
import type { CompiledQuery } from 'kysely';
import type { Db } from '../database.ts';
import { arrayRows, isSqlite } from '../dialect.ts';
import { mapBlockWidth, mapBlocksName } from '../migrations/0204-map-blocks.ts';
import { positionColumns, positionMatch } from './positions.ts';

/** What JavaScript's `trim` takes for white space. */
const whiteSpace =
  '\t\n\v\f\r \u00a0\u1680\u2000\u2001\u2002\u2003\u2004\u2005\u2006\u2007\u2008\u2009\u200a\u2028\u2029\u202f\u205f\u3000\ufeff';

/**
 * Enough of a description for its pin label: the label needs the first nine UTF-16 units, which ten characters
 * always hold, and whether the whole text is blank, which a prefix that is not blank answers; a blank prefix of a
 * longer text brings the whole text. A map reads a million descriptions, most of them far longer.
 */
function labelSource(db: Db) {
  const text = sql.ref('markers.incidentDescp');
  const trimmed = isSqlite(db)
    ? sql`trim(substr(${text}, 1, 10), ${whiteSpace})`
    : sql`btrim(substr(${text}, 1, 10), ${whiteSpace})`;
  return sql<string>`CASE WHEN length(${text}) > 10 AND ${trimmed} = '' THEN ${text} ELSE substr(${text}, 1, 10) END`;
}

/**
 * What the incident maps draw of the reports that have a location, newest first, with the position of the place
 * where one is known.
 */
function mapPoints(db: Db) {
  return db
    .selectFrom('markers')
    .leftJoin('positions', (join) => join.on(positionMatch(db, 'markers.displayLocation')))
    .select(['markers.incidentNo', 'markers._id', 'markers.location', 'markers.displayLocation'])
    .select([labelSource(db).as('incidentDescp'), ...positionColumns])
    .where('markers.location', '<>', '')
    .orderBy('markers.incidentNo', 'desc');
}

/** The `limit` map reports filed before report number `before` (from the newest when absent). */
export function mapPointsQuery(db: Db, before: number | undefined, limit: number) {
  return mapPoints(db)
    .$if(before !== undefined, (qb) => qb.where('markers.incidentNo', '<', before ?? 0))
    .limit(limit);
}

/** The map reports of one block of report numbers. */
export function mapBlockQuery(db: Db, block: number) {
  return mapPoints(db)
    .where('markers.incidentNo', '>=', block * mapBlockWidth)
    .where('markers.incidentNo', '<', (block + 1) * mapBlockWidth);
}

/** A map row as `mapPointsQuery` selects it, its values in that order. */
export type MapPointRow = [
  incidentNo: number,
  _id: string,
  location: string,
  displayLocation: string,
  incidentDescp: string,
  lat: number | null,
  lng: number | null,
];

/** The map's rows as arrays: a whole map reads a million of them, and SQLite hands out arrays at half the cost. */
async function mapRows(db: Db, query: CompiledQuery): Promise<MapPointRow[]> {
  if (isSqlite(db))
    return (await db.executeQuery({ ...query, sql: arrayRows + query.sql })).rows as MapPointRow[];
  return (await db.executeQuery<Record<string, unknown>>(query)).rows.map(
    (row) =>
      [
        row.incidentNo,
        row._id,
        row.location,
        row.displayLocation,
        row.incidentDescp,
        row.lat,
        row.lng,
      ] as MapPointRow,
  );
}

/** The `limit` map rows filed before report number `before`, from the newest when absent. */
export const listMapPointRows = (db: Db, before: number | undefined, limit: number) =>
  mapRows(db, mapPointsQuery(db, before, limit).compile());

/** The map rows of one block of report numbers, newest first. */
export const listMapBlockRows = (db: Db, block: number) => mapRows(db, mapBlockQuery(db, block).compile());

/** A block of report numbers at the write count it was read at. */
export interface MapBlockVersion {
  block: number;
  version: number;
}

/** Each block of reports with the count of its writes to what the maps draw, the newest block first. */
export async function mapBlockVersions(db: Db): Promise<MapBlockVersion[]> {
  const { rows } = await sql<{ block: number; version: number }>`SELECT block, version
    FROM list_block_versions WHERE name = ${mapBlocksName} ORDER BY block DESC`.execute(db);
  return rows.map(({ block, version }) => ({ block: Number(block), version: Number(version) }));
}

/** A block's map points as raw deflate ended by a full flush, with the CRC-32 and byte length of their text. */
export interface MapPiece {
  deflated: Buffer;
  crc: number;
  length: number;
}

/**
 * The stored pieces of `wanted` blocks that were built at exactly the write count given, by code of `form`; a
 * block with none is left out.
 */
export async function storedMapPieces(
  db: Db,
  wanted: readonly MapBlockVersion[],
  form: string,
): Promise<Map<number, MapPiece>> {
  const pieces = new Map<number, MapPiece>();
  if (wanted.length === 0) return pieces;
  const atVersion = wanted.map(({ block, version }) => sql`(block = ${block} AND version = ${version})`);
  const { rows } = await sql<{
    block: number;
    deflated: Buffer;
    crc: number | string;
    length: number | string;
  }>`
    SELECT block, deflated, crc, length FROM map_pieces
    WHERE form = ${form} AND (${sql.join(atVersion, sql` OR `)})`.execute(db);
  for (const { block, deflated, crc, length } of rows) {
    pieces.set(Number(block), { deflated, crc: Number(crc), length: Number(length) });
  }
  return pieces;
}

/** A block's piece as built at `version`; none where the block draws nothing. */
export type BuiltMapPiece = MapBlockVersion & { piece: MapPiece | undefined };

/**
 * Stores built pieces, one row per block. A row is replaced only by a piece built at a later write count (or by
 * code of another form), so that of two servers storing one block the later count stays, its bytes its own; a
 * block that draws nothing keeps no row.
 */
export async function storeMapPieces(db: Db, built: readonly BuiltMapPiece[], form: string): Promise<void> {
  const drawn = built.flatMap(({ block, version, piece }) =>
    piece ? [sql`(${block}, ${version}, ${form}, ${piece.deflated}, ${piece.crc}, ${piece.length})`] : [],
  );
  const empty = built
    .filter(({ piece }) => !piece)
    .map(({ block, version }) => sql`(block = ${block} AND (version <= ${version} OR form <> ${form}))`);
  await db.transaction().execute(async (tx) => {
    if (drawn.length > 0) {
      await sql`INSERT INTO map_pieces (block, version, form, deflated, crc, length) VALUES ${sql.join(drawn)}
        ON CONFLICT (block) DO UPDATE SET version = excluded.version, form = excluded.form,
          deflated = excluded.deflated, crc = excluded.crc, length = excluded.length
        WHERE map_pieces.version < excluded.version OR map_pieces.form <> excluded.form`.execute(tx);
    }
    if (empty.length > 0) await sql`DELETE FROM map_pieces WHERE ${sql.join(empty, sql` OR `)}`.execute(tx);
  });
}
