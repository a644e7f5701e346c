// Frozen: write counts per block of filing keys as migrations 0171 and 0180 built them, each block counted in
// the writing transaction itself. Never edit this module; a change is a new helper beside it.
import { sql, SqliteAdapter } from 'kysely';
import type { Kysely } from 'kysely';

const isSqlite = (db: Kysely<unknown>) => db.getExecutor().adapter instanceof SqliteAdapter;
const id = (name: string) => `"${name.replace(/"/g, '""')}"`;
const run = async (db: Kysely<unknown>, statements: string[]) => {
  for (const statement of statements) await sql.raw(statement).execute(db);
};

const createListVersions =
  'CREATE TABLE IF NOT EXISTS list_versions (name varchar(100) PRIMARY KEY, version integer NOT NULL)';

/** Filing keys per block of a family's write counts: a count after a write reads this many rows at most. */
const blockWidth = 16_384;

async function isIntegerColumn(db: Kysely<unknown>, table: string, column: string): Promise<boolean> {
  const found = isSqlite(db)
    ? await sql<{
        type: string;
      }>`SELECT type FROM pragma_table_info(${table}) WHERE name = ${column}`.execute(db)
    : await sql<{ type: string }>`SELECT data_type AS type FROM information_schema.columns
        WHERE table_schema = current_schema() AND table_name = ${table} AND column_name = ${column}`.execute(
        db,
      );
  return ['integer', 'bigint'].includes(found.rows[0]?.type.toLowerCase() ?? '');
}

/**
 * Counts the writes to a family's table per block of filing keys in `list_block_versions`, in the writing
 * transaction itself: a total kept block by block is exact while the block's count stands still, and after a
 * write only the blocks it touched are counted again. A table filed by a text key is one block. Replaces the
 * table's whole-table count; safe to run again.
 */
export async function keepBlockVersions(
  db: Kysely<unknown>,
  table: string,
  filingKey: string,
): Promise<void> {
  const width = (await isIntegerColumn(db, table, filingKey)) ? blockWidth : 0;
  const [t, k, name] = [id(table), id(filingKey), `'${table.replace(/'/g, "''")}'`];
  const blockOf = (row: string) => (width ? `${row}.${k} / ${width}` : '0');
  await run(db, [
    createListVersions,
    'CREATE TABLE IF NOT EXISTS list_blocks (name varchar(100) PRIMARY KEY, width integer NOT NULL)',
    `CREATE TABLE IF NOT EXISTS list_block_versions (name varchar(100) NOT NULL, block integer NOT NULL,
      version integer NOT NULL, PRIMARY KEY (name, block))`,
    `DELETE FROM list_blocks WHERE name = ${name}`,
    `INSERT INTO list_blocks (name, width) VALUES (${name}, ${width})`,
    `INSERT INTO list_block_versions (name, block, version)
      SELECT DISTINCT ${name}, ${blockOf(t)}, 0 FROM ${t} WHERE true ON CONFLICT DO NOTHING`,
  ]);
  const bump = (block: string, when = '') =>
    `INSERT INTO list_block_versions (name, block, version) SELECT ${name}, ${block}, 1 WHERE true ${when}
      ON CONFLICT (name, block) DO UPDATE SET version = list_block_versions.version + 1;`;
  if (isSqlite(db)) {
    await run(db, [
      ...['insert', 'update', 'delete'].map(
        (event) => `DROP TRIGGER IF EXISTS ${id(`${table}_version_${event}`)}`,
      ),
      `CREATE TRIGGER IF NOT EXISTS ${id(`${table}_blocks_insert`)} AFTER INSERT ON ${t}
        BEGIN ${bump(blockOf('new'))} END`,
      `CREATE TRIGGER IF NOT EXISTS ${id(`${table}_blocks_update`)} AFTER UPDATE ON ${t}
        BEGIN ${bump(blockOf('new'))} ${bump(blockOf('old'), `AND ${blockOf('old')} <> ${blockOf('new')}`)} END`,
      `CREATE TRIGGER IF NOT EXISTS ${id(`${table}_blocks_delete`)} AFTER DELETE ON ${t}
        BEGIN ${bump(blockOf('old'))} END`,
      `DELETE FROM list_versions WHERE name = ${name}`,
    ]);
    return;
  }
  // Once per statement, each block it touched once, in block order so that writers lock them alike.
  const touched = (rows: string[]) =>
    `INSERT INTO list_block_versions (name, block, version)
      SELECT DISTINCT ${name}, block, 1 FROM (${rows.map((r) => `SELECT ${blockOf(r)} AS block FROM ${r}`).join(' UNION ')})
        AS touched ORDER BY block
      ON CONFLICT (name, block) DO UPDATE SET version = list_block_versions.version + 1;`;
  const fn = id(`${table}_blocks_bump`);
  await run(db, [
    `DROP TRIGGER IF EXISTS ${id(`${table}_version`)} ON ${t}`,
    `CREATE OR REPLACE FUNCTION ${fn}() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        IF TG_OP = 'INSERT' THEN ${touched(['new_rows'])}
        ELSIF TG_OP = 'UPDATE' THEN ${touched(['new_rows', 'old_rows'])}
        ELSE ${touched(['old_rows'])}
        END IF;
        RETURN NULL;
      END
    $$`,
    `CREATE OR REPLACE TRIGGER ${id(`${table}_blocks_insert`)} AFTER INSERT ON ${t}
      REFERENCING NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION ${fn}()`,
    `CREATE OR REPLACE TRIGGER ${id(`${table}_blocks_update`)} AFTER UPDATE ON ${t}
      REFERENCING OLD TABLE AS old_rows NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION ${fn}()`,
    `CREATE OR REPLACE TRIGGER ${id(`${table}_blocks_delete`)} AFTER DELETE ON ${t}
      REFERENCING OLD TABLE AS old_rows FOR EACH STATEMENT EXECUTE FUNCTION ${fn}()`,
    `DELETE FROM list_versions WHERE name = ${name}`,
  ]);
}
