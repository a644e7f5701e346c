// Statements of a fixed shape run on the hot path (each report filed takes two), compiled by the query builder
// once per dialect and shape, then run again with each call's values.
import { CompiledQuery } from 'kysely';
import type { Compilable, Insertable, QueryResult } from 'kysely';
import type { Db } from './database.ts';
import { isSqlite } from './dialect.ts';
import { namePrepared } from './prepared-pool.ts';
import type { Tables } from './schema.ts';

interface Compiled {
  sql: string;
  /** Per parameter of the statement: the index of the value it takes, or the constant the builder put there. */
  parameters: ({ value: number } | { constant: unknown })[];
}

const compiled = new Map<string, Compiled>();

/** Stands for value `index` while compiling: no real value looks like it. */
const placeholder = (index: number) => `\u0000value ${index}\u0000`;

/**
 * Runs `build(values)` as the query builder would compile it. `shape` names everything the SQL text depends on
 * besides the values (which columns, how many rows); `build` must use each value as a bound value only.
 */
export async function runCompiled<R>(
  db: Db,
  shape: string,
  build: (values: readonly unknown[]) => Compilable<R>,
  values: readonly unknown[],
): Promise<QueryResult<R>> {
  const key = `${isSqlite(db) ? 'sqlite' : 'postgres'}\u0000${shape}`;
  let statement = compiled.get(key);
  if (!statement) {
    const placeholders = values.map((_, index) => placeholder(index));
    const query = build(placeholders).compile();
    statement = {
      sql: query.sql,
      parameters: query.parameters.map((parameter) => {
        const index = placeholders.indexOf(parameter as string);
        return index >= 0 ? { value: index } : { constant: parameter };
      }),
    };
    compiled.set(key, statement);
    if (!isSqlite(db)) namePrepared(query.sql);
  }
  const parameters = statement.parameters.map((parameter) =>
    'value' in parameter ? values[parameter.value] : parameter.constant,
  );
  return db.executeQuery<R>(CompiledQuery.raw(statement.sql, parameters));
}

/**
 * Inserts rows that all name the same columns, in one statement compiled once per table, columns and row count:
 * building a statement of many rows costs more than running it.
 */
export async function insertRows<T extends keyof Tables & string>(
  db: Db,
  table: T,
  rows: readonly Insertable<Tables[T]>[],
): Promise<void> {
  const columns = Object.keys(rows[0] ?? {});
  if (columns.length === 0) return;
  const values = rows.flatMap((row) => columns.map((column) => (row as Record<string, unknown>)[column]));
  await runCompiled(
    db,
    `insert ${table} ${rows.length} ${columns.join(' ')}`,
    (bound) =>
      db
        .insertInto(table)
        .values(
          rows.map((_, index) =>
            Object.fromEntries(columns.map((column, at) => [column, bound[index * columns.length + at]])),
          ) as never,
        ),
    values,
  );
}
