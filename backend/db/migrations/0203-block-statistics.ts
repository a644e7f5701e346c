// PostgreSQL: statistics of each list's block of filing keys, so that the planner knows a count grouped by block
// has few groups and counts in parallel, as it does a count of the whole list.
import { sql, SqliteAdapter } from 'kysely';
import type { Kysely } from 'kysely';

/** Each list kept block by block, with its filing key. */
const filingKeys: Record<string, string> = {
  markers: 'incidentNo',
  conflict_reports: 'filingNo',
  peace_initiatives: 'piNo',
  peace_actors: 'actorNo',
  user_profiles: 'filingNo',
  push_messages: 'filingNo',
};

export async function up(db: Kysely<unknown>): Promise<void> {
  if (db.getExecutor().adapter instanceof SqliteAdapter) return;
  const found = await sql<{ name: string; width: number }>`SELECT name, width FROM list_blocks`.execute(db);
  for (const { name, width } of found.rows) {
    const key = filingKeys[name];
    if (key === undefined || Number(width) === 0) continue;
    await sql`CREATE STATISTICS IF NOT EXISTS ${sql.id(`${name}_blocks`)}
      ON (${sql.ref(key)} / ${sql.lit(Number(width))}) FROM ${sql.table(name)}`.execute(db);
    await sql`ANALYZE ${sql.table(name)}`.execute(db);
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (db.getExecutor().adapter instanceof SqliteAdapter) return;
  for (const name of Object.keys(filingKeys)) {
    await sql`DROP STATISTICS IF EXISTS ${sql.id(`${name}_blocks`)}`.execute(db);
  }
}
