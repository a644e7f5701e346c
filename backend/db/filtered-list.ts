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
// Its migration makes the keyword index, the count table and their triggers from the same columns, written out
// in the migration (`createListIndexes` in migrations/list-indexes-2.ts); its operation spreads
// `listFilterFields(responseList)` and `pagingFields()` into its fields (backend/http/list-fields.ts) and answers
// `filteredListAnswer(rows, total, paging)` from `listPage(db, responseList, fields, paging)` (list-page.ts). A
// fixed restriction (`reportId = x`) is the last argument of `listPage`. `walkList` (list-walk.ts) hands an export
// the same matches a chunk at a time.
//
// This module holds the declaration and the conditions it makes; list-counts.ts counts the matches, kept-totals.ts
// keeps those counts per block between writes, and list-page.ts plans how a page is found.
//
// Keyword columns and count columns are NOT NULL texts. Every row has an `_id`.
import { sql } from 'kysely';
import type { Expression, ExpressionBuilder, Kysely, RawBuilder, Selectable, SqlBool } from 'kysely';
import type { Db } from './database.ts';
import { isSqlite } from './dialect.ts';
import { joinedKeywordText, searchTableOf } from './keyword-index.ts';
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

/** A side table holding a row's values, one row per value. */
export interface SideSet {
  table: string;
  /** The column naming the row (its `_id`). */
  key: string;
  value: string;
  /**
   * Its triggers count each change as a write to the block of the row it belongs to, so a kept total needs no
   * write count of this table's own (which every change would make wholly stale).
   */
  inRowBlocks?: boolean;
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
  sets?: Readonly<Record<string, SideSet>>;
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
export type LooseTables = Record<string, Record<string, string | number | null>>;
type LooseEb = ExpressionBuilder<LooseTables, string>;

export const loose = (db: Db) => db as unknown as Kysely<LooseTables>;

/** Trigrams need three characters: shorter terms are looked for row by row. */
export const usesTrigrams = (term: string) => [...term].length >= 3;

/** The FTS5 query for a substring: the term as one quoted phrase. */
export const ftsPhrase = (term: string) => `"${term.replace(/"/g, '""')}"`;

/** What a request asks of one family, each part present only where it restricts. */
export interface Wanted {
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
  sets: [SideSet, readonly string[]][];
}

const restricts = (value: unknown): value is string =>
  typeof value === 'string' && value.trim() !== '' && value.trim() !== 'All';

export function wantedOf<T extends ListTable>(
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
export type KeyRange = readonly [number, number];

export const inRange = (key: RawBuilder<unknown>, [from, below]: KeyRange) =>
  sql<SqlBool>`${key} >= ${from} AND ${key} < ${below}`;

export function keywordCondition<T extends ListTable>(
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

export function conditionOf<T extends ListTable>(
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
export const byFilingKey = <T extends ListTable>(family: ListFamily<T>) => {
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

export function ordered<T extends ListTable>(family: ListFamily<T>) {
  return sql.join(
    orderOf(family).map(
      (term) => sql`${orderExpression(term as OrderTerm<ListTable>)} ${sql.raw(term.direction)}`,
    ),
  );
}

/** The keyword when it is all the request asks and the SQLite index can answer it alone. */
export function indexedKeywordOnly<T extends ListTable>(db: Db, family: ListFamily<T>, wanted: Wanted) {
  const { keyword } = wanted;
  const alone =
    wanted.exact.length === 0 &&
    wanted.dates.length === 0 &&
    wanted.links.length === 0 &&
    wanted.sets.length === 0;
  return isSqlite(db) && alone && keyword !== undefined && usesTrigrams(keyword) ? keyword : undefined;
}

/** Whether the count table answers: exact restrictions only, each on one of its columns. */
export function countTableAnswers<T extends ListTable>(family: ListFamily<T>, wanted: Wanted) {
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

/** SQLite's LIKE folds the case of ASCII letters only, as the index does for such a term. */
export const asciiOnly = (term: string) => /^[\x20-\x7e]*$/.test(term);
