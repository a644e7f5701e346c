// Counting a list's matches, in one pass or block by block of filing keys, through whichever index is narrower.
import { sql } from 'kysely';
import type { RawBuilder, SqlBool } from 'kysely';
import type { Db } from './database.ts';
import { isSqlite } from './dialect.ts';
import { searchTableOf } from './keyword-index.ts';
import {
  asciiOnly,
  conditionOf,
  countTableAnswers,
  ftsPhrase,
  indexedKeywordOnly,
  inRange,
  loose,
  usesTrigrams,
} from './filtered-list.ts';
import type { KeyRange, ListFamily, ListTable, Wanted } from './filtered-list.ts';

export async function countOf<T extends ListTable>(
  db: Db,
  family: ListFamily<T>,
  wanted: Wanted,
): Promise<number> {
  if (family.counts && countTableAnswers(family, wanted)) {
    const row = await loose(db)
      .selectFrom(family.counts.table)
      .select(sql<number>`coalesce(sum(n), 0)`.as('total'))
      .where((eb) =>
        eb.and(wanted.exact.map(([column, value]) => sql<SqlBool>`${sql.ref(column)} = ${value}`)),
      )
      .executeTakeFirstOrThrow();
    return Number(row.total);
  }
  return (await blockCounts(db, family, wanted, 0)).get(0) ?? 0;
}

/**
 * The matches per block of `width` filing keys, of every block or of the one given; with a width of 0, all
 * matches as block 0, counted plainly (grouping costs SQLite a sort of every match).
 */
export function blockCounts<T extends ListTable>(
  db: Db,
  family: ListFamily<T>,
  wanted: Wanted,
  width: number,
  block?: number,
): Promise<Map<number, number>> {
  const range: KeyRange | undefined =
    width > 0 && block !== undefined ? [block * width, (block + 1) * width] : undefined;
  return countsIn(db, family, wanted, width, range);
}

/** The matches whose filing keys lie in `range`. */
export async function rangeCount<T extends ListTable>(
  db: Db,
  family: ListFamily<T>,
  wanted: Wanted,
  range: KeyRange,
): Promise<number> {
  return (await countsIn(db, family, wanted, 0, range)).get(0) ?? 0;
}

async function countsIn<T extends ListTable>(
  db: Db,
  family: ListFamily<T>,
  wanted: Wanted,
  width: number,
  range: KeyRange | undefined,
): Promise<Map<number, number>> {
  const blockOf = (key: RawBuilder<unknown>) => (width > 0 ? sql`${key} / ${sql.lit(width)}` : sql`0`);
  const grouped = width > 0 ? sql` GROUP BY 1` : sql``;
  const sqlite = isSqlite(db);
  // One block's rows read one by one cost less than the keyword index's matches of every block, which it reads
  // to find that block's (SQLite's LIKE folds case as the index does for such a term).
  const byRowsInBlock =
    sqlite && range !== undefined && wanted.keyword !== undefined && asciiOnly(wanted.keyword);
  const keyword = byRowsInBlock ? undefined : indexedKeywordOnly(db, family, wanted);
  let rows: { block: number | string; n: number | string }[];
  if (keyword !== undefined) {
    // Counted in the index, without reading a row.
    const index = sql.table(searchTableOf(family.table));
    const within = range ? sql` AND ${inRange(sql`rowid`, range)}` : sql``;
    rows = (
      await sql<{ block: number; n: number }>`
        SELECT ${blockOf(sql`rowid`)} AS block, count(*) AS n FROM ${index}
        WHERE ${index} MATCH ${ftsPhrase(keyword)}${within}${grouped}`.execute(db)
    ).rows;
  } else {
    const counted =
      byRowsInBlock || (await keywordCommonerThanTheRest(db, family, wanted))
        ? { ...wanted, keywordByRows: true }
        : wanted;
    const key = sql.ref(family.filingKey);
    const query = loose(db)
      .selectFrom(family.table as string)
      .select([sql<number>`${blockOf(key)}`.as('block'), sql<number>`count(*)`.as('n')])
      .where((eb) => conditionOf(eb, family, counted, sqlite, range));
    rows = await (width > 0 ? query.groupBy(sql`1`) : query).execute();
  }
  return new Map(rows.map((row) => [Number(row.block), Number(row.n)]));
}

/**
 * How many of the newest keyword matches show how common the keyword is: enough for a share within a few per
 * cent, few enough that reading them costs little beside the count they choose the plan of.
 */
const sampledMatches = 1000;

/**
 * Whether a keyword beside exact filters is in more rows than those filters leave: then counting row by row
 * among those rows beats reading every keyword match. The keyword's share comes from how far back its newest
 * matches reach in the filing order, read from its index.
 */
async function keywordCommonerThanTheRest<T extends ListTable>(
  db: Db,
  family: ListFamily<T>,
  wanted: Wanted,
): Promise<boolean> {
  const { keyword, ...others } = wanted;
  if (!keywordMayGoByRows(db, family, wanted) || keyword === undefined) return false;
  const index = sql.table(searchTableOf(family.table));
  const reach = await sql<{
    rowid: number;
  }>`SELECT rowid FROM ${index} WHERE ${index} MATCH ${ftsPhrase(keyword)}
    ORDER BY rowid DESC LIMIT 1 OFFSET ${sampledMatches - 1}`.execute(db);
  const oldestSampled = reach.rows[0]?.rowid;
  // Fewer matches than the sample: the keyword's index is the narrower one.
  if (oldestSampled === undefined) return false;
  const newest = await sql<{ key: number }>`SELECT max(${sql.ref(family.filingKey)}) AS key
    FROM ${sql.table(family.table)}`.execute(db);
  const [left, all] = await Promise.all([
    countOf(db, family, others),
    countOf(db, family, { ...others, exact: [] }),
  ]);
  const span = Math.max(1, Number(newest.rows[0]?.key ?? 0) - Number(oldestSampled) + 1);
  return (sampledMatches * all) / span > left;
}

/** A trigram keyword beside exact filters the count table answers: the only case with two indexes to choose from. */
export function keywordMayGoByRows<T extends ListTable>(
  db: Db,
  family: ListFamily<T>,
  wanted: Wanted,
): boolean {
  const { keyword, ...others } = wanted;
  const exactOnly =
    wanted.dates.length === 0 &&
    wanted.links.length === 0 &&
    wanted.sets.length === 0 &&
    wanted.exact.length > 0;
  return (
    isSqlite(db) &&
    keyword !== undefined &&
    usesTrigrams(keyword) &&
    asciiOnly(keyword) &&
    exactOnly &&
    countTableAnswers(family, others) &&
    countTableAnswers(family, { ...others, exact: [] })
  );
}
