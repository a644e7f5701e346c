// An export's walk over every match of a list, a chunk of array rows at a time.
import { sql } from 'kysely';
import type { SqlBool } from 'kysely';
import type { Db } from './database.ts';
import { arrayRows, byFilingKey, conditionOf, isSqlite, loose, ordered, wantedOf } from './filtered-list.ts';
import type { ColumnOf, FixedRestriction, ListFamily, ListFilter, ListTable } from './filtered-list.ts';

/**
 * Every match in list order, `chunk` rows at a time, each row the values of `columns` in that order (the filing
 * key after them when they leave it out): memory stays flat whatever the size, and each chunk is its own query,
 * so other requests are served between chunks. Newest-first lists walk down the filing key; others page through
 * their order. Rows come as arrays: an export reads a million of them, and SQLite hands out arrays at half the
 * cost of objects.
 */
export async function* walkList<T extends ListTable>(
  db: Db,
  family: ListFamily<T>,
  filter: ListFilter,
  columns: readonly ColumnOf<T>[],
  { chunk = 1000, fixed = {} }: { chunk?: number; fixed?: FixedRestriction<T> } = {},
): AsyncGenerator<unknown[][]> {
  const wanted = wantedOf(family, filter, fixed);
  const sqlite = isSqlite(db);
  const keyed = byFilingKey(family);
  const read: string[] = [...columns];
  if (!read.includes(family.filingKey)) read.push(family.filingKey);
  const keyAt = read.indexOf(family.filingKey);
  let before: unknown;
  for (let skip = 0; ; skip += chunk) {
    const query = loose(db)
      .selectFrom(family.table as string)
      .select(read)
      .where((eb) => conditionOf(eb, family, wanted, sqlite))
      .$if(keyed && before !== undefined, (qb) =>
        qb.where(sql<SqlBool>`${sql.ref(family.filingKey)} < ${before}`),
      )
      .$if(!keyed, (qb) => qb.offset(skip))
      .orderBy(ordered(family))
      .limit(chunk)
      .compile();
    const rows = sqlite
      ? ((await db.executeQuery({ ...query, sql: arrayRows + query.sql })).rows as unknown[][])
      : (await db.executeQuery(query)).rows.map((row) =>
          read.map((column) => (row as Record<string, unknown>)[column]),
        );
    if (rows.length) yield rows;
    if (rows.length < chunk) return;
    before = rows[rows.length - 1]?.[keyAt];
  }
}
