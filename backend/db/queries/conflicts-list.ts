// The filtered, paged list of verified conflict reports and the number of all its matches.
import { sql, SqliteAdapter } from 'kysely';
import type { Expression, ExpressionBuilder, Selectable, SqlBool } from 'kysely';
import type { Db } from '../database.ts';
import type { ConflictReportsTable, Tables } from '../schema.ts';

/** The columns matched exactly, each restricting only when present. */
export const exactConflictFilters = [
  'state',
  'LGA',
  'severity',
  'status',
  'task',
  'response',
  'followUp',
] as const;

export type ConflictFilter = Partial<Record<(typeof exactConflictFilters)[number], string>> & {
  /** ISO 8601 UTC: the earliest date of incident kept. */
  dateFrom?: string;
  searchTer?: string;
  /** Only these reports; an empty list keeps none. */
  ids?: readonly string[];
};

const listColumns = [
  '_id',
  'name',
  'description',
  'dateOfIncident',
  'severity',
  'status',
  'types',
  'state',
  'LGA',
  'displayLocation',
] as const;

export type ConflictListRow = Pick<Selectable<ConflictReportsTable>, (typeof listColumns)[number]>;

const searchColumns = ['name', 'description', 'address', 'displayLocation', 'types'] as const;

function likePattern(term: string): string {
  return `%${term.replace(/[\\%_]/g, (character) => `\\${character}`)}%`;
}

/** A case-insensitive substring of the name, description, place or categories; wildcards are taken literally. */
function searchExpression(eb: ExpressionBuilder<Tables, 'conflict_reports'>, term: string, sqlite: boolean) {
  const pattern = likePattern(term);
  const operator = sql.raw(sqlite ? 'LIKE' : 'ILIKE');
  return eb.or(
    searchColumns.map((column) => sql<SqlBool>`${sql.ref(column)} ${operator} ${pattern} ESCAPE '\\'`),
  );
}

function filterExpression(
  eb: ExpressionBuilder<Tables, 'conflict_reports'>,
  filter: ConflictFilter,
  sqlite: boolean,
): Expression<SqlBool> {
  const parts: Expression<SqlBool>[] = [];
  for (const column of exactConflictFilters) {
    const value = filter[column];
    if (value !== undefined) parts.push(eb(column, '=', value));
  }
  if (filter.dateFrom !== undefined) parts.push(eb('dateOfIncident', '>=', filter.dateFrom));
  if (filter.searchTer !== undefined) parts.push(searchExpression(eb, filter.searchTer, sqlite));
  if (filter.ids !== undefined) {
    parts.push(filter.ids.length === 0 ? sql<SqlBool>`1 = 0` : eb('_id', 'in', [...filter.ids]));
  }
  return eb.and(parts);
}

/** One page, newest first (ties by `_id`), and the number of all matches. */
export async function listConflicts(
  db: Db,
  filter: ConflictFilter,
  page: { limit: number; skip: number },
): Promise<{ rows: ConflictListRow[]; total: number }> {
  const sqlite = db.getExecutor().adapter instanceof SqliteAdapter;
  const [rows, counted] = await Promise.all([
    db
      .selectFrom('conflict_reports')
      .select(listColumns)
      .where((eb) => filterExpression(eb, filter, sqlite))
      .orderBy('_createdAt', 'desc')
      .orderBy('_id', 'desc')
      .limit(page.limit)
      .offset(page.skip)
      .execute(),
    db
      .selectFrom('conflict_reports')
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .where((eb) => filterExpression(eb, filter, sqlite))
      .executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(counted.total) };
}
