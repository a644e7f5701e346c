// The keyword indexes made before they had one get a vocabulary: how many rows each trigram is in.
import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import { isSqlite } from '../filtered-list.ts';

export async function up(db: Kysely<unknown>): Promise<void> {
  if (!isSqlite(db)) return;
  const indexes = await sql<{ name: string }>`SELECT name FROM sqlite_master
    WHERE type = 'table' AND name LIKE '%\\_search' ESCAPE '\\' AND sql LIKE 'CREATE VIRTUAL TABLE%fts5(%'`.execute(
    db,
  );
  for (const { name } of indexes.rows) {
    await sql`CREATE VIRTUAL TABLE IF NOT EXISTS ${sql.id(`${name}_vocab`)} USING fts5vocab(${sql.id(name)}, 'row')`.execute(
      db,
    );
  }
}

export async function down(): Promise<void> {}
