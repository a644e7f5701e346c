// Frozen: whole-table write counts as migration 0060 built them, each write counted in the writing transaction
// itself. Never edit this module; a change is a new helper beside it.
import { sql, SqliteAdapter } from 'kysely';
import type { Kysely } from 'kysely';

const isSqlite = (db: Kysely<unknown>) => db.getExecutor().adapter instanceof SqliteAdapter;
const id = (name: string) => `"${name.replace(/"/g, '""')}"`;
const run = async (db: Kysely<unknown>, statements: string[]) => {
  for (const statement of statements) await sql.raw(statement).execute(db);
};

/**
 * Counts the writes to a family's table in `list_versions`, in the writing transaction itself, so a total kept
 * for a filter is known to be exact while the count stands still. Safe to run again.
 */
export async function keepListVersion(db: Kysely<unknown>, table: string): Promise<void> {
  const t = id(table);
  const bump = `UPDATE list_versions SET version = version + 1 WHERE name = '${table.replace(/'/g, "''")}';`;
  await run(db, [
    'CREATE TABLE IF NOT EXISTS list_versions (name varchar(100) PRIMARY KEY, version integer NOT NULL)',
    `INSERT INTO list_versions (name, version) VALUES ('${table.replace(/'/g, "''")}', 0) ON CONFLICT DO NOTHING`,
  ]);
  if (isSqlite(db)) {
    await run(
      db,
      ['INSERT', 'UPDATE', 'DELETE'].map(
        (event) =>
          `CREATE TRIGGER IF NOT EXISTS ${id(`${table}_version_${event.toLowerCase()}`)}
            AFTER ${event} ON ${t} BEGIN ${bump} END`,
      ),
    );
    return;
  }
  // Once per statement: a statement writing many rows is one change to the list.
  await run(db, [
    `CREATE OR REPLACE FUNCTION list_version_bump() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        UPDATE list_versions SET version = version + 1 WHERE name = TG_TABLE_NAME;
        RETURN NULL;
      END
    $$`,
    `CREATE OR REPLACE TRIGGER ${id(`${table}_version`)} AFTER INSERT OR UPDATE OR DELETE ON ${t}
      FOR EACH STATEMENT EXECUTE FUNCTION list_version_bump()`,
  ]);
}
