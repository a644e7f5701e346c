// One page of a family's list: the total first, then the page looked for through the narrower index.
import { sql } from 'kysely';
import type { SqlBool } from 'kysely';
import type { Db } from './database.ts';
import { isSqlite } from './dialect.ts';
import { searchTableOf } from './keyword-index.ts';
import {
  asciiOnly,
  byFilingKey,
  conditionOf,
  ftsPhrase,
  indexedKeywordOnly,
  keywordCondition,
  loose,
  ordered,
  usesTrigrams,
  wantedOf,
} from './filtered-list.ts';
import type {
  FixedRestriction,
  ListFamily,
  ListFilter,
  ListRow,
  ListTable,
  Page,
  Wanted,
} from './filtered-list.ts';
import { keptCountOf } from './kept-totals.ts';
import { keywordMayGoByRows } from './list-counts.ts';

/** A page walk that reads at most this many rows beats fetching every keyword match to sort them. */
const walkableRows = 2000;

/**
 * Whether an index hands out a filter's few matches: a date's, a link's or the keyword's own. A side table's
 * values, and a keyword looked for row by row, are checked row by row however few rows match: walking the filing
 * order stops at the page's end, sorting reads every row first.
 */
const indexFindsFew = (wanted: Wanted) =>
  wanted.dates.length > 0 ||
  wanted.links.length > 0 ||
  (wanted.keyword !== undefined && usesTrigrams(wanted.keyword) && !wanted.keywordByRows);

/**
 * SQLite: a trigram keyword beside side-table values alone may be looked for row by row along the filing order,
 * the values' total being kept.
 */
const keywordBesideSets = <T extends ListTable>(family: ListFamily<T>, wanted: Wanted) =>
  wanted.keyword !== undefined &&
  usesTrigrams(wanted.keyword) &&
  asciiOnly(wanted.keyword) &&
  wanted.sets.length > 0 &&
  wanted.exact.length === 0 &&
  wanted.dates.length === 0 &&
  wanted.links.length === 0 &&
  byFilingKey(family);

async function rowsOf<T extends ListTable>(
  db: Db,
  family: ListFamily<T>,
  wanted: Wanted,
  page: Page,
  total: number,
): Promise<ListRow<T>[]> {
  const keyword = indexedKeywordOnly(db, family, wanted);
  // Few matches and no exact filter (whose indexes go in filing order within each value): found through the
  // other filters' indexes and sorted, rather than looked for along the filing order past nearly every row.
  const sortFew =
    total <= walkableRows && wanted.exact.length === 0 && indexFindsFew(wanted) && byFilingKey(family);
  const query = loose(db)
    .selectFrom(family.table as string)
    .selectAll()
    .orderBy(sortFew ? sql`${sql.ref(family.filingKey)} + 0 desc` : ordered(family));
  if (keyword !== undefined && byFilingKey(family)) {
    // The index hands out its matches newest first and stops at the page's end.
    const index = sql.table(searchTableOf(family.table));
    const numbers = sql<number>`(SELECT rowid FROM ${index} WHERE ${index} MATCH ${ftsPhrase(keyword)}
      ORDER BY rowid DESC LIMIT ${page.limit} OFFSET ${page.skip})`;
    return (await query
      .where(sql<SqlBool>`${sql.ref(family.filingKey)} IN ${numbers}`)
      .execute()) as ListRow<T>[];
  }
  const sqlite = isSqlite(db);
  if (wanted.walkWindow !== undefined) {
    const { keyword, ...others } = wanted;
    const newest = loose(db)
      .selectFrom(family.table as string)
      .selectAll()
      .where((eb) => conditionOf(eb, family, { ...others, walkWindow: undefined }, sqlite))
      .orderBy(ordered(family))
      .limit(wanted.walkWindow)
      .as('newest');
    const found = (await loose(db)
      .selectFrom(newest)
      .selectAll()
      .where((eb) => keywordCondition(eb, family, keyword ?? '', sqlite, true))
      .orderBy(ordered(family))
      .limit(page.limit)
      .offset(page.skip)
      .execute()) as ListRow<T>[];
    // The page lay further back than the matches' spread promised: looked for without the window.
    if (found.length === page.limit || found.length + page.skip >= total) return found;
    return rowsOf(db, family, { ...wanted, walkWindow: undefined }, page, total);
  }
  const rows = await query
    .where((eb) => conditionOf(eb, family, wanted, sqlite))
    .limit(page.limit)
    .offset(page.skip)
    .execute();
  return rows as ListRow<T>[];
}

/**
 * Combined filters take the narrower index: a keyword is looked for row by row, walking the other filters' index
 * (or the filing order) newest first, when the matches are dense enough among those rows that the page is found
 * within a short walk; otherwise the keyword's own index gives the matches. On SQLite a lone keyword's index
 * hands out its matches in filing order anyway; PostgreSQL's trigram index gives them unordered, to be sorted.
 */
async function pagePlan<T extends ListTable>(
  db: Db,
  family: ListFamily<T>,
  wanted: Wanted,
  total: number,
  page: Page,
  answered: Promise<void>,
): Promise<Wanted> {
  const walkable = isSqlite(db)
    ? keywordMayGoByRows(db, family, wanted) || keywordBesideSets(family, wanted)
    : wanted.keyword !== undefined && byFilingKey(family);
  if (total === 0 || !walkable) return wanted;
  // Side-table values are checked row by row too: the walk passes every row of the filing order.
  const walkedPast = keywordBesideSets(family, wanted)
    ? { exact: [], dates: [], links: [], sets: [] }
    : { ...wanted, keyword: undefined };
  const left = await keptCountOf(db, family, walkedPast, answered);
  const walked = ((page.skip + page.limit) * left) / total;
  if (walked > walkableRows) return wanted;
  return isSqlite(db)
    ? { ...wanted, keywordByRows: true }
    : { ...wanted, keywordByRows: true, walkWindow: Math.ceil(2 * walked) + 200 };
}

/** One page in the family's order, and the number of all matches. */
export async function listPage<T extends ListTable>(
  db: Db,
  family: ListFamily<T>,
  filter: ListFilter,
  page: Page,
  fixed: FixedRestriction<T> = {},
): Promise<{ rows: ListRow<T>[]; total: number }> {
  const wanted = wantedOf(family, filter, fixed);
  // What the list counts after its answer waits for the page.
  let pageRead = () => {};
  const answered = new Promise<void>((resolve) => (pageRead = resolve));
  try {
    // The total first: it tells how the page is best found, and whether there is one.
    const total = await keptCountOf(db, family, wanted, answered);
    if (total <= page.skip) return { rows: [], total };
    const plan = await pagePlan(db, family, wanted, total, page, answered);
    return { rows: await rowsOf(db, family, plan, page, total), total };
  } finally {
    pageRead();
  }
}
