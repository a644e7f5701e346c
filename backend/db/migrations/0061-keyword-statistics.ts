// Keyword indexes briefly had a trigram vocabulary beside them, read to choose between indexes; reading it cost
// more than it saved, so the lists choose from their totals and the vocabularies go.
import { sql, SqliteAdapter } from 'kysely';
import type { Kysely } from 'kysely';

const isSqlite = (db: Kysely<unknown>) => db.getExecutor().adapter instanceof SqliteAdapter;

export async function up(db: Kysely<unknown>): Promise<void> {
  if (!isSqlite(db)) return;
  const vocabularies = await sql<{ name: string }>`SELECT name FROM sqlite_master
    WHERE type = 'table' AND name LIKE '%\\_search\\_vocab' ESCAPE '\\'`.execute(db);
  for (const { name } of vocabularies.rows) await sql`DROP TABLE ${sql.id(name)}`.execute(db);
}

export async function down(): Promise<void> {}
