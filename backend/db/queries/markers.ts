// Incident reports (Markers): numbering, writes, reads, the filtered list with its totals, exports and counts.
import { sql, SqliteAdapter } from 'kysely';
import type { Expression, ExpressionBuilder, Insertable, Selectable, SqlBool, Updateable } from 'kysely';
import type { Db } from '../database.ts';
import type { MarkersTable, Tables } from '../schema.ts';

export type MarkerRow = Selectable<MarkersTable>;
export type NewMarker = Omit<Insertable<MarkersTable>, 'incidentNo' | 'incidentReportNo'>;
export type MarkerChanges = Omit<Updateable<MarkersTable>, 'incidentNo' | 'incidentReportNo' | '_id'>;

/** The exact filters of the list, which the count table also counts by. */
export const exactFilters = ['state', 'lga', 'reportedVia', 'status', 'verificationStatus', 'task'] as const;
export type ExactFilter = (typeof exactFilters)[number];

/** A filter that is absent does not restrict; `conflicts`, when present, keeps only reports linked to those. */
export type MarkerFilter = Partial<Record<ExactFilter, string>> & {
  /** ISO 8601 UTC: the earliest date of incident kept. */
  dateFrom?: string;
  searchTerm?: string;
  conflicts?: readonly string[];
};

export interface Page {
  limit: number;
  skip: number;
}

const isSqlite = (db: Db) => db.getExecutor().adapter instanceof SqliteAdapter;

/** Takes the next number of a series; the row stays locked to the end of the transaction, so numbers never repeat. */
async function nextValue(db: Db, name: string): Promise<number> {
  const row = await db
    .insertInto('counters')
    .values({ name, value: 1 })
    .onConflict((oc) => oc.column('name').doUpdateSet((eb) => ({ value: eb('counters.value', '+', 1) })))
    .returning('value')
    .executeTakeFirstOrThrow();
  return Number(row.value);
}

/**
 * Stores a report under the next numbers: `incidentNo` counts every report, `incidentReportNo` is "REO-", the
 * year of filing and the report's place in that year ("REO-2025-000042"). Runs inside the caller's transaction.
 */
export async function insertMarker(db: Db, marker: NewMarker): Promise<MarkerRow> {
  const year = marker._createdAt.slice(0, 4);
  const incidentNo = await nextValue(db, 'Markers');
  const inYear = await nextValue(db, `Markers:${year}`);
  const row = { ...marker, incidentNo, incidentReportNo: `REO-${year}-${String(inYear).padStart(6, '0')}` };
  return db.insertInto('markers').values(row).returningAll().executeTakeFirstOrThrow();
}

export async function findMarker(db: Db, id: string): Promise<MarkerRow | undefined> {
  return db.selectFrom('markers').selectAll().where('_id', '=', id).executeTakeFirst();
}

export async function updateMarker(db: Db, id: string, changes: MarkerChanges): Promise<void> {
  await db.updateTable('markers').set(changes).where('_id', '=', id).execute();
}

export async function deleteMarker(db: Db, id: string): Promise<void> {
  await db.deleteFrom('markers').where('_id', '=', id).execute();
}

/** The ids among `ids` that name a report. */
/** The verification task of each of the reports that exist, by id. */
export async function markerTasks(db: Db, ids: readonly string[]): Promise<Map<string, string>> {
  if (ids.length === 0) return new Map();
  const rows = await db
    .selectFrom('markers')
    .select(['_id', 'task'])
    .where('_id', 'in', [...ids])
    .execute();
  return new Map(rows.map((row) => [row._id, row.task]));
}

function likePattern(term: string): string {
  return `%${term.replace(/[\\%_]/g, (character) => `\\${character}`)}%`;
}

/** Must stay the expression the PostgreSQL trigram index is built on. */
const postgresSearchText = sql`("incidentDescp" || E'\\x1f' || "location" || E'\\x1f' || "incidentType" || E'\\x1f' || "rName")`;

const searchColumns = ['incidentDescp', 'location', 'incidentType', 'rName'] as const;

/** Trigrams need three characters: shorter terms are looked for row by row. */
const usesTrigrams = (term: string) => [...term].length >= 3;

/** The FTS5 query for a substring: the term as one quoted phrase. */
const ftsPhrase = (term: string) => `"${term.replace(/"/g, '""')}"`;

/** A case-insensitive substring of the description, location, categories or reporter name. */
function searchExpression(eb: ExpressionBuilder<Tables, 'markers'>, term: string, sqlite: boolean) {
  if (!sqlite) return sql<SqlBool>`${postgresSearchText} ILIKE ${likePattern(term)}`;
  if (!usesTrigrams(term)) {
    const pattern = likePattern(term);
    return eb.or(searchColumns.map((column) => sql<SqlBool>`${sql.ref(column)} LIKE ${pattern} ESCAPE '\\'`));
  }
  return eb(
    'incidentNo',
    'in',
    sql<number>`(SELECT rowid FROM markers_search WHERE markers_search MATCH ${ftsPhrase(term)})`,
  );
}

/** Reports linked to one of the verified reports, whichever way round the link was named. */
function linkedToConflicts(eb: ExpressionBuilder<Tables, 'markers'>, conflicts: readonly string[]) {
  if (conflicts.length === 0) return sql<SqlBool>`1 = 0`;
  const ids = [...conflicts];
  return eb.or([
    eb(
      '_id',
      'in',
      eb
        .selectFrom('links')
        .select('bId')
        .where('aType', '=', 'ConPeaceInd')
        .where('aId', 'in', ids)
        .where('bType', '=', 'Markers'),
    ),
    eb(
      '_id',
      'in',
      eb
        .selectFrom('links')
        .select('aId')
        .where('bType', '=', 'ConPeaceInd')
        .where('bId', 'in', ids)
        .where('aType', '=', 'Markers'),
    ),
  ]);
}

function filterExpression(
  eb: ExpressionBuilder<Tables, 'markers'>,
  filter: MarkerFilter,
  sqlite: boolean,
): Expression<SqlBool> {
  const parts: Expression<SqlBool>[] = [];
  for (const column of exactFilters) {
    const value = filter[column];
    if (value !== undefined) parts.push(eb(column, '=', value));
  }
  if (filter.dateFrom !== undefined) parts.push(eb('dateOfIncident', '>=', filter.dateFrom));
  if (filter.searchTerm !== undefined) parts.push(searchExpression(eb, filter.searchTerm, sqlite));
  if (filter.conflicts !== undefined) parts.push(linkedToConflicts(eb, filter.conflicts));
  return eb.and(parts);
}

/** Filters the count table can answer: exact ones only. */
function onlyExact(filter: MarkerFilter): boolean {
  return filter.dateFrom === undefined && filter.searchTerm === undefined && filter.conflicts === undefined;
}

/** The keyword when it is the only filter and the SQLite index can answer it alone. */
function indexedKeywordOnly(db: Db, filter: MarkerFilter): string | undefined {
  const { searchTerm } = filter;
  const alone =
    exactFilters.every((column) => filter[column] === undefined) &&
    filter.dateFrom === undefined &&
    filter.conflicts === undefined;
  return isSqlite(db) && alone && searchTerm !== undefined && usesTrigrams(searchTerm)
    ? searchTerm
    : undefined;
}

async function countMarkers(db: Db, filter: MarkerFilter): Promise<number> {
  if (onlyExact(filter)) {
    const row = await db
      .selectFrom('marker_counts')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('n'), eb.lit(0)).as('total'))
      .where((eb) =>
        eb.and(exactFilters.flatMap((c) => (filter[c] === undefined ? [] : [eb(c, '=', filter[c])]))),
      )
      .executeTakeFirstOrThrow();
    return Number(row.total);
  }
  const keyword = indexedKeywordOnly(db, filter);
  if (keyword !== undefined) {
    // Counted in the index, without reading a report.
    const found = await sql<{ total: number }>`
      SELECT count(*) AS total FROM markers_search WHERE markers_search MATCH ${ftsPhrase(keyword)}`.execute(
      db,
    );
    return Number(found.rows[0]?.total ?? 0);
  }
  const sqlite = isSqlite(db);
  const row = await db
    .selectFrom('markers')
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .where((eb) => filterExpression(eb, filter, sqlite))
    .executeTakeFirstOrThrow();
  return Number(row.total);
}

function pageOf(db: Db, filter: MarkerFilter, page: Page): Promise<MarkerRow[]> {
  const keyword = indexedKeywordOnly(db, filter);
  const query = db.selectFrom('markers').selectAll().orderBy('incidentNo', 'desc');
  if (keyword !== undefined) {
    // The index hands out its matches newest first and stops at the page's end.
    const numbers = sql<number>`(SELECT rowid FROM markers_search WHERE markers_search MATCH ${ftsPhrase(keyword)}
      ORDER BY rowid DESC LIMIT ${page.limit} OFFSET ${page.skip})`;
    return query.where('incidentNo', 'in', numbers).execute();
  }
  const sqlite = isSqlite(db);
  return query
    .where((eb) => filterExpression(eb, filter, sqlite))
    .limit(page.limit)
    .offset(page.skip)
    .execute();
}

/** One page, newest first (by `incidentNo`, the order of filing), and the number of all matches. */
export async function listMarkers(
  db: Db,
  filter: MarkerFilter,
  page: Page,
): Promise<{ rows: MarkerRow[]; total: number }> {
  const [rows, total] = await Promise.all([pageOf(db, filter, page), countMarkers(db, filter)]);
  return { rows, total };
}

/** The matches filed before report number `before` (all when absent), in list order: an export walks these in chunks. */
export async function listMarkersBefore(
  db: Db,
  filter: MarkerFilter,
  before: number | undefined,
  limit: number,
): Promise<MarkerRow[]> {
  const sqlite = isSqlite(db);
  return db
    .selectFrom('markers')
    .selectAll()
    .where((eb) => filterExpression(eb, filter, sqlite))
    .$if(before !== undefined, (qb) => qb.where('incidentNo', '<', before ?? 0))
    .orderBy('incidentNo', 'desc')
    .limit(limit)
    .execute();
}

/** Reports by source, from the count table. */
export async function countBySource(db: Db): Promise<Map<string, number>> {
  const rows = await db
    .selectFrom('marker_counts')
    .select((eb) => ['reportedVia', eb.fn.sum<number>('n').as('n')])
    .groupBy('reportedVia')
    .execute();
  return new Map(rows.map((row) => [row.reportedVia, Number(row.n)]));
}

/** What the incident maps draw of every report, newest first. */
export async function listMapPoints(db: Db) {
  return db
    .selectFrom('markers')
    .select(['_id', 'location', 'displayLocation', 'incidentDescp'])
    .orderBy('incidentNo', 'desc')
    .execute();
}

/** Marks reports verified and tied to a verified conflict report, in id order so two writers never deadlock. */
export async function verifyMarkers(
  db: Db,
  ids: readonly string[],
  conflictId: string,
  updatedBy: string,
  at: string,
): Promise<void> {
  for (const id of [...ids].sort()) {
    await updateMarker(db, id, { verificationStatus: 'Verified', conflictId, updatedBy, _updatedAt: at });
  }
}

/** Stores numbered reports as they are, many to a statement: for loading existing reports in bulk. */
export async function insertMarkerRows(db: Db, rows: readonly Insertable<MarkersTable>[]): Promise<void> {
  // SQLite binds at most 32,766 values to one statement.
  const perStatement = Math.floor(32_000 / Math.max(1, Object.keys(rows[0] ?? {}).length));
  for (let start = 0; start < rows.length; start += perStatement) {
    await db
      .insertInto('markers')
      .values(rows.slice(start, start + perStatement))
      .execute();
  }
}
