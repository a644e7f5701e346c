// The keyword index a list's migration builds, as the lists name and read it: its name, and on PostgreSQL the
// expression it is built on, which a list's condition must repeat for the index to answer it.
import { sql } from 'kysely';
import type { RawBuilder } from 'kysely';

/** The name of a family's keyword index: the FTS5 table on SQLite, the trigram index on PostgreSQL. */
export const searchTableOf = (table: string) => `${table}_search`;

/** The keyword columns joined by a separator no keyword holds; the PostgreSQL index is built on this expression. */
export function joinedKeywordText(columns: readonly string[]): RawBuilder<string> {
  return sql<string>`(${sql.join(
    columns.map((column) => sql.ref(column)),
    sql` || E'\\x1f' || `,
  )})`;
}
