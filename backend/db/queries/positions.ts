// Positions kept by normalised address: reads, writes, the join a map answer uses, the addresses still to place.
import { sql, SqliteAdapter } from 'kysely';
import type { Insertable, RawBuilder, Selectable, SqlBool } from 'kysely';
import { runCompiled } from '../compiled-once.ts';
import type { Db } from '../database.ts';
import type { PositionsTable, Tables } from '../schema.ts';

export type PositionRow = Selectable<PositionsTable>;
export type NewPosition = Insertable<PositionsTable>;

/**
 * The key an address is kept by: the place text (already tidied by the place rule) with its ASCII letters in
 * lower case. Only ASCII is folded because that is what both databases' `lower` does in `addressKeySql`.
 */
export function addressKey(address: string): string {
  return address.replace(/[A-Z]+/g, (letters) => letters.toLowerCase());
}

const isSqlite = (db: Db) => db.getExecutor().adapter instanceof SqliteAdapter;

/** `addressKey` of a column, in SQL; PostgreSQL's `lower` folds ASCII only under the "C" collation. */
export function addressKeySql(db: Db, column: string): RawBuilder<string> {
  return isSqlite(db)
    ? sql<string>`lower(${sql.ref(column)})`
    : sql<string>`lower(${sql.ref(column)} COLLATE "C")`;
}

/** The join condition of `positions` on a family's place column, e.g. `markers.displayLocation`. */
export function positionMatch(db: Db, column: string): RawBuilder<SqlBool> {
  return sql<SqlBool>`${sql.ref('positions.address')} = ${addressKeySql(db, column)}`;
}

/** What a map answer selects from the joined `positions`: null unless the address was found. */
export const positionColumns = ['positions.latitude as lat', 'positions.longitude as lng'] as const;

/** SQLite binds at most 32,766 values to one statement; lists of keys go in slices well below it. */
const slice = 500;

function slices<T>(items: readonly T[]): T[][] {
  const all: T[][] = [];
  for (let start = 0; start < items.length; start += slice) all.push(items.slice(start, start + slice));
  return all;
}

export async function findPositions(db: Db, keys: readonly string[]): Promise<PositionRow[]> {
  const found: PositionRow[] = [];
  for (const part of slices(keys)) {
    // Every write looks its address up: the statement is built once per number of keys.
    const { rows } = await runCompiled(
      db,
      `positions of ${part.length}`,
      (keys) =>
        db
          .selectFrom('positions')
          .selectAll()
          .where('address', 'in', keys as string[]),
      part,
    );
    found.push(...rows);
  }
  return found;
}

/** Stores what the geocoder said, over whatever was kept for those addresses. */
export async function storePositions(db: Db, rows: readonly NewPosition[]): Promise<void> {
  for (const part of slices(rows)) {
    await db
      .insertInto('positions')
      .values(part)
      .onConflict((oc) =>
        oc.column('address').doUpdateSet((eb) => ({
          status: eb.ref('excluded.status'),
          latitude: eb.ref('excluded.latitude'),
          longitude: eb.ref('excluded.longitude'),
          _updatedAt: eb.ref('excluded._updatedAt'),
        })),
      )
      .execute();
  }
}

/** Marks addresses as asked of the geocoder; answers those that nothing had asked for yet. */
export async function insertPending(db: Db, keys: readonly string[], at: string): Promise<string[]> {
  const inserted: string[] = [];
  for (const part of slices(keys)) {
    const rows = await db
      .insertInto('positions')
      .values(part.map((address) => ({ address, status: 'pending' as const, _updatedAt: at })))
      .onConflict((oc) => oc.column('address').doNothing())
      .returning('address')
      .execute();
    inserted.push(...rows.map((row) => row.address));
  }
  return inserted;
}

/**
 * Up to `limit` distinct keys of a family's place column that have no position row yet: what a bulk load left.
 * `table` and `column` come from the family's own declaration, never from a request.
 */
export async function unplacedAddresses(
  db: Db,
  table: keyof Tables,
  column: string,
  limit: number,
): Promise<string[]> {
  const key = addressKeySql(db, `${table}.${column}`);
  const found = await sql<{ address: string }>`
    SELECT DISTINCT ${key} AS address FROM ${sql.table(table)}
    WHERE ${sql.ref(`${table}.${column}`)} <> ''
      AND NOT EXISTS (SELECT 1 FROM positions WHERE ${positionMatch(db, `${table}.${column}`)})
    LIMIT ${limit}`.execute(db);
  return found.rows.map((row) => row.address);
}
