// The filtered, paged, counted list every record family declares: exact filters, dates, keyword, links, order.
//
// A family declares its list once, beside its other queries:
//
//   export const responseList = {
//     table: 'responses',
//     filingKey: 'filingNo',                 // integer, newest = largest; on SQLite the rowid
//     linkType: 'PeaceInitiativeIndicators', // the family's own type in the links table
//     exact: { state: 'state', lga: 'lga', status: 'status' },          // request field → column
//     dates: { dateFrom: { column: 'startDate', bound: 'from' } },       // `wholeDays: true` for day ranges
//     keyword: { field: 'searchTerm', columns: ['title', 'description', 'displayLocation'] },
//     links: { conflicts: 'ConPeaceInd', peaceActors: 'PeaceActors' },  // request field → the other type
//     counts: { table: 'response_counts', columns: ['state', 'lga', 'status'] },
//     // order: [{ column: 'name', caseless: true, direction: 'asc' }, { column: '_id', direction: 'asc' }],
//   } as const satisfies ListFamily<'responses'>;
//
// Its migration makes the keyword index, the count table and their triggers from the same declaration
// (`createListIndexes` in filtered-list-migration.ts); its operation spreads `listFilterFields(responseList)` and
// `pagingFields()` into its fields (backend/http/list-fields.ts) and answers
// `filteredListAnswer(rows, total, paging)` from `listPage(db, responseList, fields, paging)`. A fixed
// restriction (`reportId = x`) is the last argument of `listPage`. `walkList` hands an export the same matches
// a chunk at a time.
//
// Keyword columns and count columns are NOT NULL texts. Every row has an `_id`.
import { sql, SqliteAdapter } from 'kysely';
import type { Expression, ExpressionBuilder, Kysely, RawBuilder, Selectable, SqlBool } from 'kysely';
import type { Db } from './database.ts';
import { containsPattern } from './like.ts';
import type { Tables } from './schema.ts';

/** A table's name; the typed tables of schema.ts have their columns checked, any other table (a test's) has texts. */
export type ListTable = string;
export type ColumnOf<T extends ListTable> = T extends keyof Tables ? keyof Tables[T] & string : string;

export interface DateFilter<T extends ListTable> {
  column: ColumnOf<T>;
  /** `from`: the column at or after the instant; `to`: at or before it. */
  bound: 'from' | 'to';
  /** The bound moves to the edge of its UTC day, so a range of days keeps every moment of both ends. */
  wholeDays?: boolean;
}

export interface OrderTerm<T extends ListTable> {
  column: ColumnOf<T>;
  direction: 'asc' | 'desc';
  /** Compared without regard to case. */
  caseless?: boolean;
  /** Values in this order first (an LGA table, say), any other value after them. */
  ranks?: readonly string[];
}

export interface ListFamily<T extends ListTable> {
  table: T;
  filingKey: ColumnOf<T>;
  /** The family's record type in the links table; needed with `links`. */
  linkType?: string;
  exact?: Readonly<Record<string, ColumnOf<T>>>;
  dates?: Readonly<Record<string, DateFilter<T>>>;
  keyword?: { field: string; columns: readonly ColumnOf<T>[] };
  links?: Readonly<Record<string, string>>;
  /** Newest first by the filing key when absent. */
  order?: readonly OrderTerm<T>[];
  /**
   * Values a row holds in a side table (a user's roles, one row per value): the request names some, as a list,
   * and a row holding any of them matches; an empty list does not restrict.
   */
  sets?: Readonly<Record<string, { table: string; key: string; value: string }>>;
  /** A table of row counts per combination of these exact columns, kept by triggers. */
  counts?: { table: string; columns: readonly ColumnOf<T>[] };
}

/** A request's parsed fields: what a declaration does not name is ignored, absent or "All" does not restrict. */
export type ListFilter = Readonly<Record<string, unknown>>;

/** Restrictions that always apply, whatever the request: column → value. */
export type FixedRestriction<T extends ListTable> = Partial<Record<ColumnOf<T>, string | number>>;

export interface Page {
  limit: number;
  skip: number;
}

export type ListRow<T extends ListTable> = T extends keyof Tables
  ? Selectable<Tables[T]>
  : Record<string, string | number | null>;

/** The kit builds queries from names in a declaration; the declaration's types keep those names right. */
type LooseTables = Record<string, Record<string, string | number | null>>;
type LooseEb = ExpressionBuilder<LooseTables, string>;

const loose = (db: Db) => db as unknown as Kysely<LooseTables>;

export const isSqlite = (db: Db | Kysely<unknown>) => db.getExecutor().adapter instanceof SqliteAdapter;

/** A SQLite query that begins with this answers its rows as arrays of values, in the order selected. */
export const arrayRows = '/* rows as arrays */ ';

/** The name of a family's keyword index: the FTS5 table on SQLite, the trigram index on PostgreSQL. */
export const searchTableOf = (table: string) => `${table}_search`;

/** Trigrams need three characters: shorter terms are looked for row by row. */
export const usesTrigrams = (term: string) => [...term].length >= 3;

/** The keyword columns joined by a separator no keyword holds; the PostgreSQL index is built on this expression. */
export function joinedKeywordText(columns: readonly string[]): RawBuilder<string> {
  return sql<string>`(${sql.join(
    columns.map((column) => sql.ref(column)),
    sql` || E'\\x1f' || `,
  )})`;
}

/** The FTS5 query for a substring: the term as one quoted phrase. */
const ftsPhrase = (term: string) => `"${term.replace(/"/g, '""')}"`;

/** What a request asks of one family, each part present only where it restricts. */
interface Wanted {
  exact: [string, string | number][];
  dates: [DateFilter<ListTable>, string][];
  keyword?: string;
  /** Look for the keyword row by row among what the other filters leave, rather than through its index. */
  keywordByRows?: boolean;
  /**
   * PostgreSQL, looking row by row: the page lies among this many of the newest rows the other filters leave
   * (its planner, which cannot tell how common a keyword is, would otherwise fetch and sort every one of them).
   */
  walkWindow?: number;
  links: [string, readonly string[]][];
  sets: [{ table: string; key: string; value: string }, readonly string[]][];
}

const restricts = (value: unknown): value is string =>
  typeof value === 'string' && value.trim() !== '' && value.trim() !== 'All';

function wantedOf<T extends ListTable>(
  family: ListFamily<T>,
  filter: ListFilter,
  fixed: FixedRestriction<T>,
): Wanted {
  const exact: [string, string | number][] = [];
  for (const [field, column] of Object.entries(family.exact ?? {})) {
    const value = filter[field];
    if (restricts(value)) exact.push([column, value.trim()]);
  }
  for (const [column, value] of Object.entries(fixed)) {
    if (typeof value === 'string' || typeof value === 'number') exact.push([column, value]);
  }
  const dates: [DateFilter<ListTable>, string][] = [];
  for (const [field, date] of Object.entries(family.dates ?? {})) {
    const value = filter[field];
    if (restricts(value)) dates.push([date as DateFilter<ListTable>, value]);
  }
  const term = family.keyword ? filter[family.keyword.field] : undefined;
  const links: [string, readonly string[]][] = [];
  for (const [field, otherType] of Object.entries(family.links ?? {})) {
    const ids = filter[field];
    if (Array.isArray(ids)) links.push([otherType, ids.map(String)]);
  }
  const sets: Wanted['sets'] = [];
  for (const [field, set] of Object.entries(family.sets ?? {})) {
    const values = filter[field];
    if (Array.isArray(values) && values.length > 0) sets.push([set, values.map(String)]);
  }
  return { exact, dates, links, sets, ...(restricts(term) ? { keyword: term.trim() } : {}) };
}

const dayMs = 86_400_000;

/** `unindexed`: SQLite is to leave the column's index alone (a block's range of filing keys is narrower). */
function dateCondition(date: DateFilter<ListTable>, instant: string, unindexed = false): Expression<SqlBool> {
  const column = unindexed ? sql`+${sql.ref(date.column)}` : sql.ref(date.column);
  if (!date.wholeDays) {
    return date.bound === 'from'
      ? sql<SqlBool>`${column} >= ${instant}`
      : sql<SqlBool>`${column} <= ${instant}`;
  }
  const dayStart = Math.floor(Date.parse(instant) / dayMs) * dayMs;
  if (date.bound === 'from') return sql<SqlBool>`${column} >= ${new Date(dayStart).toISOString()}`;
  return sql<SqlBool>`${column} < ${new Date(dayStart + dayMs).toISOString()}`;
}

/** Filing keys from the first up to the second: one block of a count. */
type KeyRange = readonly [number, number];

const inRange = (key: RawBuilder<unknown>, [from, below]: KeyRange) =>
  sql<SqlBool>`${key} >= ${from} AND ${key} < ${below}`;

function keywordCondition<T extends ListTable>(
  eb: LooseEb,
  family: ListFamily<T>,
  term: string,
  sqlite: boolean,
  byRows = false,
  range?: KeyRange,
): Expression<SqlBool> {
  const columns = family.keyword?.columns ?? [];
  const pattern = containsPattern(term);
  if (!sqlite) {
    // Row by row: the same text in a form the trigram index does not answer, so the planner walks instead.
    const text = byRows ? sql`(${joinedKeywordText(columns)} || '')` : joinedKeywordText(columns);
    return sql<SqlBool>`${text} ILIKE ${pattern}`;
  }
  if (!usesTrigrams(term) || byRows) {
    return eb.or(columns.map((column) => sql<SqlBool>`${sql.ref(column)} LIKE ${pattern} ESCAPE '\\'`));
  }
  const index = sql.table(searchTableOf(family.table));
  // The range inside too, so the index reads only that block's matches.
  const within = range ? sql` AND ${inRange(sql`rowid`, range)}` : sql``;
  return sql<SqlBool>`${sql.ref(family.filingKey)} IN
    (SELECT rowid FROM ${index} WHERE ${index} MATCH ${ftsPhrase(term)}${within})`;
}

/**
 * Rows linked to one of `ids` of `otherType`, whichever way round the link was named. One `IN` over the union
 * of both directions: PostgreSQL answers an `OR` of two subqueries by reading every row of the list's table.
 */
function linkCondition(
  eb: LooseEb,
  ownType: string,
  otherType: string,
  ids: readonly string[],
): Expression<SqlBool> {
  if (ids.length === 0) return sql<SqlBool>`1 = 0`;
  const wanted = [...ids];
  const linked = (other: 'a' | 'b', own: 'a' | 'b') =>
    eb
      .selectFrom('links')
      .select(`${own}Id as linkedId`)
      .where(`${other}Type`, '=', otherType)
      .where(`${other}Id`, 'in', wanted)
      .where(`${own}Type`, '=', ownType);
  return eb('_id', 'in', linked('a', 'b').union(linked('b', 'a')));
}

function conditionOf<T extends ListTable>(
  eb: LooseEb,
  family: ListFamily<T>,
  wanted: Wanted,
  sqlite: boolean,
  range?: KeyRange,
): Expression<SqlBool> {
  const parts: Expression<SqlBool>[] = wanted.exact.map(
    ([column, value]) => sql<SqlBool>`${sql.ref(column)} = ${value}`,
  );
  if (range) parts.push(inRange(sql.ref(family.filingKey), range));
  for (const [date, instant] of wanted.dates) parts.push(dateCondition(date, instant, sqlite && !!range));
  if (wanted.keyword !== undefined) {
    parts.push(keywordCondition(eb, family, wanted.keyword, sqlite, wanted.keywordByRows, range));
  }
  // Correlated, so that SQLite walks the other conditions' rows and looks each up (an IN list beside the
  // keyword's IN list made it run the keyword search once per row).
  for (const [{ table, key, value }, values] of wanted.sets) {
    parts.push(sql<SqlBool>`EXISTS (SELECT 1 FROM ${sql.table(table)}
      WHERE ${sql.ref(`${table}.${key}`)} = ${sql.ref(`${family.table}._id`)}
      AND ${sql.ref(`${table}.${value}`)} IN (${sql.join([...values])}))`);
  }
  for (const [otherType, ids] of wanted.links) {
    if (!family.linkType) throw new Error(`The ${family.table} list declares links but no linkType`);
    parts.push(linkCondition(eb, family.linkType, otherType, ids));
  }
  return eb.and(parts);
}

const orderOf = <T extends ListTable>(family: ListFamily<T>): readonly OrderTerm<T>[] =>
  family.order ?? [{ column: family.filingKey, direction: 'desc' }];

/** Whether the list goes newest first by the filing key, which the keyword index and the export walk share. */
const byFilingKey = <T extends ListTable>(family: ListFamily<T>) => {
  const [first, ...rest] = orderOf(family);
  return first?.column === family.filingKey && first.direction === 'desc' && rest.length === 0;
};

function orderExpression(term: OrderTerm<ListTable>): RawBuilder<unknown> {
  const column = sql.ref(term.column);
  if (term.ranks) {
    const cases = term.ranks.map((value, rank) => sql`WHEN ${sql.lit(value)} THEN ${sql.lit(rank)}`);
    return sql`CASE ${column} ${sql.join(cases, sql` `)} ELSE ${sql.lit(term.ranks.length)} END`;
  }
  return term.caseless ? sql`lower(${column})` : sql`${column}`;
}

function ordered<T extends ListTable>(family: ListFamily<T>) {
  return sql.join(
    orderOf(family).map(
      (term) => sql`${orderExpression(term as OrderTerm<ListTable>)} ${sql.raw(term.direction)}`,
    ),
  );
}

/** The keyword when it is all the request asks and the SQLite index can answer it alone. */
function indexedKeywordOnly<T extends ListTable>(db: Db, family: ListFamily<T>, wanted: Wanted) {
  const { keyword } = wanted;
  const alone =
    wanted.exact.length === 0 &&
    wanted.dates.length === 0 &&
    wanted.links.length === 0 &&
    wanted.sets.length === 0;
  return isSqlite(db) && alone && keyword !== undefined && usesTrigrams(keyword) ? keyword : undefined;
}

/** Whether the count table answers: exact restrictions only, each on one of its columns. */
function countTableAnswers<T extends ListTable>(family: ListFamily<T>, wanted: Wanted) {
  const counted: readonly string[] = family.counts?.columns ?? [];
  return (
    family.counts !== undefined &&
    wanted.keyword === undefined &&
    wanted.dates.length === 0 &&
    wanted.links.length === 0 &&
    wanted.sets.length === 0 &&
    wanted.exact.every(([column]) => counted.includes(column))
  );
}

async function countOf<T extends ListTable>(db: Db, family: ListFamily<T>, wanted: Wanted): Promise<number> {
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
  let total = 0;
  for (const n of (await blockCounts(db, family, wanted, 0)).values()) total += n;
  return total;
}

/**
 * The matches per block of `width` filing keys (one block, 0, when the width is 0), of every block or of the
 * one given.
 */
async function blockCounts<T extends ListTable>(
  db: Db,
  family: ListFamily<T>,
  wanted: Wanted,
  width: number,
  block?: number,
): Promise<Map<number, number>> {
  const range: KeyRange | undefined =
    width > 0 && block !== undefined ? [block * width, (block + 1) * width] : undefined;
  const blockOf = (key: RawBuilder<unknown>) => (width > 0 ? sql`${key} / ${sql.lit(width)}` : sql`0`);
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
        WHERE ${index} MATCH ${ftsPhrase(keyword)}${within} GROUP BY 1`.execute(db)
    ).rows;
  } else {
    const counted =
      byRowsInBlock || (await keywordCommonerThanTheRest(db, family, wanted))
        ? { ...wanted, keywordByRows: true }
        : wanted;
    const key = sql.ref(family.filingKey);
    rows = await loose(db)
      .selectFrom(family.table as string)
      .select([sql<number>`${blockOf(key)}`.as('block'), sql<number>`count(*)`.as('n')])
      .where((eb) => conditionOf(eb, family, counted, sqlite, range))
      .groupBy(sql`1`)
      .execute();
  }
  return new Map(rows.map((row) => [Number(row.block), Number(row.n)]));
}

/** How many of the newest keyword matches show how common the keyword is. */
const sampledMatches = 5000;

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
function keywordMayGoByRows<T extends ListTable>(db: Db, family: ListFamily<T>, wanted: Wanted): boolean {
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
  const sortFew = total <= walkableRows && wanted.exact.length === 0 && byFilingKey(family);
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
 * Totals per database handle, kept per block of filing keys: each block's matches with that block's write count,
 * and the write counts of the other tables the filter reads.
 */
interface KeptTotal {
  others: string;
  blocks: Map<number, { version: number; n: number }>;
}
const keptTotals = new WeakMap<Db, Map<string, KeptTotal>>();
const maxKeptTotals = 1000;

/** The whole-table write counts of other tables a filter reads: the links, a side table. */
async function listVersion(db: Db, tables: string[]): Promise<string | undefined> {
  if (tables.length === 0) return '';
  const found = await sql<{ name: string; version: number }>`
    SELECT name, version FROM list_versions WHERE name IN (${sql.join(tables)})`.execute(db);
  if (found.rows.length < tables.length) return undefined;
  return tables.map((table) => found.rows.find((row) => row.name === table)?.version).join(' ');
}

interface BlockVersions {
  /** Filing keys per block; 0: the table is one block. */
  width: number;
  blocks: Map<number, number>;
}

/** A family's write count per block of its filing keys; undefined when its table keeps none. */
async function blockVersions(db: Db, table: string): Promise<BlockVersions | undefined> {
  const found = await sql<{ width: number; block: number | null; version: number | null }>`
    SELECT w.width, b.block, b.version FROM list_blocks w
    LEFT JOIN list_block_versions b ON b.name = w.name WHERE w.name = ${table}`.execute(db);
  const [first] = found.rows;
  if (!first) return undefined;
  const blocks = new Map<number, number>();
  for (const row of found.rows) {
    if (row.block !== null) blocks.set(Number(row.block), Number(row.version));
  }
  return { width: Number(first.width), blocks };
}

/** Counting most blocks again costs more one block at a time than in one pass. */
const staleShareForOnePass = 0.25;

/**
 * The total, kept for its filter block by block: after a write only the blocks it changed are counted again.
 * The write counts are read before and after counting, and a block is kept only when no write came between, so
 * a kept total is never stale — also for writes from another process.
 */
async function keptCountOf<T extends ListTable>(
  db: Db,
  family: ListFamily<T>,
  wanted: Wanted,
): Promise<number> {
  // Inside a transaction the count may see writes that are not committed; the count table is quick anyway.
  if (db.isTransaction || countTableAnswers(family, wanted)) return countOf(db, family, wanted);
  const otherTables = [...(wanted.links.length ? ['links'] : []), ...wanted.sets.map(([set]) => set.table)];
  const readVersions = async () => {
    const [blocks, others] = await Promise.all([
      blockVersions(db, family.table),
      listVersion(db, otherTables),
    ]);
    return blocks && others !== undefined ? { ...blocks, others } : undefined;
  };
  // A table without write counts leaves the total to be counted every time.
  const before = await readVersions();
  if (!before) return countOf(db, family, wanted);
  let kept = keptTotals.get(db);
  if (!kept) keptTotals.set(db, (kept = new Map()));
  const key = `${family.table}\u0000${JSON.stringify(wanted)}`;
  const hit = kept.get(key);
  const usable =
    hit?.others === before.others ? hit.blocks : new Map<number, { version: number; n: number }>();
  const stale = new Set(
    [...before.blocks].filter(([block, version]) => usable.get(block)?.version !== version).map(([b]) => b),
  );
  const onePass = usable.size === 0 || stale.size > before.blocks.size * staleShareForOnePass;
  const counted = onePass ? await blockCounts(db, family, wanted, before.width) : new Map<number, number>();
  if (!onePass) {
    for (const block of stale) {
      for (const [found, n] of await blockCounts(db, family, wanted, before.width, block))
        counted.set(found, n);
    }
  }
  let total = 0;
  const blocks = new Map<number, { version: number; n: number }>();
  for (const [block, version] of before.blocks) {
    const n = onePass || stale.has(block) ? (counted.get(block) ?? 0) : (usable.get(block)?.n ?? 0);
    blocks.set(block, { version, n });
    total += n;
  }
  // Matches in a block that had no write count yet still count; they are not kept.
  for (const [block, n] of counted) if (!before.blocks.has(block)) total += n;
  const after = await readVersions();
  if (after?.others === before.others) {
    for (const [block, { version }] of blocks) if (after.blocks.get(block) !== version) blocks.delete(block);
    kept.delete(key);
    if (kept.size >= maxKeptTotals) kept.delete(kept.keys().next().value ?? '');
    kept.set(key, { others: before.others, blocks });
  }
  return total;
}

/** SQLite's LIKE folds the case of ASCII letters only, as the index does for such a term. */
const asciiOnly = (term: string) => /^[\x20-\x7e]*$/.test(term);

/** A page walk that reads at most this many rows beats fetching every keyword match to sort them. */
const walkableRows = 2000;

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
): Promise<Wanted> {
  const walkable = isSqlite(db)
    ? keywordMayGoByRows(db, family, wanted)
    : wanted.keyword !== undefined && byFilingKey(family);
  if (total === 0 || !walkable) return wanted;
  const left = await keptCountOf(db, family, { ...wanted, keyword: undefined });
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
  // The total first: it tells how the page is best found, and whether there is one.
  const total = await keptCountOf(db, family, wanted);
  if (total <= page.skip) return { rows: [], total };
  const rows = await rowsOf(db, family, await pagePlan(db, family, wanted, total, page), page, total);
  return { rows, total };
}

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
