// An export's walk over every match of a list, a chunk of array rows at a time; on PostgreSQL also as CSV.
import { sql } from 'kysely';
import type { CompiledQuery, RawBuilder, SqlBool } from 'kysely';
import type pg from 'pg';
import { copyCsv } from './copy-csv.ts';
import { postgresPool } from './database.ts';
import type { Db } from './database.ts';
import { arrayRows, isSqlite } from './dialect.ts';
import { byFilingKey, conditionOf, loose, ordered, wantedOf } from './filtered-list.ts';
import type { ColumnOf, FixedRestriction, ListFamily, ListFilter, ListTable } from './filtered-list.ts';

/** Every match of the filter in list order, selecting nothing yet. */
function matchesOf<T extends ListTable>(
  db: Db,
  family: ListFamily<T>,
  filter: ListFilter,
  fixed: FixedRestriction<T>,
) {
  const wanted = wantedOf(family, filter, fixed);
  const sqlite = isSqlite(db);
  return () =>
    loose(db)
      .selectFrom(family.table as string)
      .where((eb) => conditionOf(eb, family, wanted, sqlite))
      .orderBy(ordered(family));
}

function poolOf(db: Db): pg.Pool {
  const pool = postgresPool(db);
  if (!pool) throw new Error('A list is walked on the database handle, not in a transaction');
  return pool;
}

/**
 * PostgreSQL: every match in list order as CSV lines of `cells`, written by the database itself, so that a
 * million rows never become values here.
 */
export function copyListCsv<T extends ListTable>(
  db: Db,
  family: ListFamily<T>,
  filter: ListFilter,
  cells: readonly RawBuilder<unknown>[],
  fixed: FixedRestriction<T> = {},
): AsyncGenerator<Buffer> {
  const query = matchesOf(db, family, filter, fixed)()
    .select(cells.map((cell, index) => cell.as(`c${index}`)))
    .compile();
  return copyCsv(poolOf(db), query);
}

/**
 * Every match in list order, `chunk` rows at a time, each row the values of `columns` in that order (the filing
 * key after them when they leave it out): memory stays flat whatever the size. Rows come as arrays: an export
 * reads a million of them, and both drivers hand out arrays at a fraction of the cost of objects.
 */
export async function* walkList<T extends ListTable>(
  db: Db,
  family: ListFamily<T>,
  filter: ListFilter,
  columns: readonly ColumnOf<T>[],
  { chunk = 1000, fixed = {} }: { chunk?: number; fixed?: FixedRestriction<T> } = {},
): AsyncGenerator<unknown[][]> {
  const sqlite = isSqlite(db);
  const read: string[] = [...columns];
  if (!read.includes(family.filingKey)) read.push(family.filingKey);
  const matches = matchesOf(db, family, filter, fixed);
  if (!sqlite) {
    const pool = poolOf(db);
    // Each row as one JSON array: the driver reads one value a row instead of one a column, half its work.
    const row = sql`json_build_array(${sql.join(read.map((column) => sql.ref(column)))})::text`;
    yield* cursorRows(pool, matches().select(row.as('row')).compile(), chunk);
    return;
  }
  // SQLite: each chunk its own query, so that other requests are served between chunks. Newest-first lists walk
  // down the filing key; others page through their order.
  const keyed = byFilingKey(family);
  const keyAt = read.indexOf(family.filingKey);
  let before: unknown;
  for (let skip = 0; ; skip += chunk) {
    const query = matches()
      .select(read)
      .$if(keyed && before !== undefined, (qb) =>
        qb.where(sql<SqlBool>`${sql.ref(family.filingKey)} < ${before}`),
      )
      .$if(!keyed, (qb) => qb.offset(skip))
      .limit(chunk)
      .compile();
    const rows = (await db.executeQuery({ ...query, sql: arrayRows + query.sql })).rows as unknown[][];
    if (rows.length) yield rows;
    if (rows.length < chunk) return;
    before = rows[rows.length - 1]?.[keyAt];
  }
}

/**
 * PostgreSQL: one cursor over the query, on a connection of its own in a read-only transaction (one snapshot for
 * the whole export), fetched `chunk` rows at a time, each row a JSON array of its values.
 */
async function* cursorRows(pool: pg.Pool, query: CompiledQuery, chunk: number): AsyncGenerator<unknown[][]> {
  const client = await pool.connect();
  let finished = false;
  try {
    await client.query('BEGIN READ ONLY');
    await client.query({
      text: `DECLARE list_walk NO SCROLL CURSOR FOR ${query.sql}`,
      values: [...query.parameters],
    });
    const fetch = () => client.query<[string]>({ text: `FETCH ${chunk} FROM list_walk`, rowMode: 'array' });
    let next = fetch();
    for (;;) {
      const { rows } = await next;
      const full = rows.length === chunk;
      if (full) {
        // The database reads the next chunk while this one is written. Left pending when the walk is left, its
        // failure as the connection is dropped is nobody's.
        next = fetch();
        next.catch(() => undefined);
      }
      if (rows.length) yield rows.map(([row]) => JSON.parse(row) as unknown[]);
      if (!full) break;
    }
    await client.query('COMMIT');
    finished = true;
  } finally {
    // A walk left unfinished (the caller went away, or the database failed) drops its connection, and the
    // transaction with it, rather than hand the pool a connection in an unknown state.
    client.release(!finished);
  }
}
