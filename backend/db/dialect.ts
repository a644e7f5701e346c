// What depends on the database in use, known from the connection alone: migrations and queries share it.
import { SqliteAdapter } from 'kysely';
import type { Kysely } from 'kysely';

export const isSqlite = <T>(db: Kysely<T>) => db.getExecutor().adapter instanceof SqliteAdapter;

/** A SQLite query that begins with this answers its rows as arrays of values, in the order selected. */
export const arrayRows = '/* rows as arrays */ ';
