// PostgreSQL: list write counts taken at commit, in one order, so that writers of the same blocks never deadlock.
import { sql, SqliteAdapter } from 'kysely';
import type { Kysely } from 'kysely';

/**
 * PostgreSQL: a writing transaction takes no write-count row until its commit, and then takes every one it
 * needs in one order (whole-table counts by name, then blocks by name and number), so that two transactions
 * writing the same blocks in opposite orders wait for each other instead of deadlocking. A write notes what it
 * touched in a transaction-local setting; one deferred trigger per transaction counts it all at commit.
 */
export const orderedCountsSql = [
  'CREATE TABLE IF NOT EXISTS list_versions (name varchar(100) PRIMARY KEY, version integer NOT NULL)',
  `CREATE TABLE IF NOT EXISTS list_block_versions (name varchar(100) NOT NULL, block integer NOT NULL,
    version integer NOT NULL, PRIMARY KEY (name, block))`,
  'CREATE TABLE IF NOT EXISTS list_touch_commits (tx bigint PRIMARY KEY)',
  `CREATE OR REPLACE FUNCTION list_touch(entry text) RETURNS void LANGUAGE plpgsql AS $$
    DECLARE
      held text := coalesce(current_setting('okavel.touched', true), '');
    BEGIN
      IF held = '' THEN
        INSERT INTO list_touch_commits (tx) VALUES (txid_current());
        held := ',';
      END IF;
      IF position(',' || entry || ',' in held) = 0 THEN
        PERFORM set_config('okavel.touched', held || entry || ',', true);
      END IF;
    END
  $$`,
  `CREATE OR REPLACE FUNCTION list_touch_commit() RETURNS trigger LANGUAGE plpgsql AS $$
    DECLARE
      held text := coalesce(current_setting('okavel.touched', true), '');
      touched record;
    BEGIN
      PERFORM set_config('okavel.touched', '', true);
      PERFORM set_config('okavel.counting', 'on', true);
      DELETE FROM list_touch_commits WHERE tx = NEW.tx;
      FOR touched IN
        SELECT name, block FROM (
          SELECT split_part(entry, ':', 1) AS name, nullif(split_part(entry, ':', 2), '')::integer AS block
          FROM unnest(string_to_array(held, ',')) AS entry WHERE entry <> '') AS noted
        ORDER BY block IS NOT NULL, name, block
      LOOP
        IF touched.block IS NULL THEN
          UPDATE list_versions SET version = version + 1 WHERE name = touched.name;
        ELSE
          INSERT INTO list_block_versions (name, block, version) VALUES (touched.name, touched.block, 1)
            ON CONFLICT (name, block) DO UPDATE SET version = list_block_versions.version + 1;
        END IF;
      END LOOP;
      PERFORM set_config('okavel.counting', 'off', true);
      RETURN NULL;
    END
  $$`,
  `DO $$ BEGIN
    IF NOT EXISTS (SELECT 1 FROM pg_trigger WHERE tgname = 'list_touch_commits_count'
        AND tgrelid = 'list_touch_commits'::regclass) THEN
      CREATE CONSTRAINT TRIGGER list_touch_commits_count AFTER INSERT ON list_touch_commits
        DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION list_touch_commit();
    END IF;
  END $$`,
  // A block's count is noted, not taken, until the commit counts it.
  `CREATE OR REPLACE FUNCTION list_block_touch() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      IF current_setting('okavel.counting', true) = 'on' THEN RETURN NEW; END IF;
      PERFORM list_touch(NEW.name || ':' || NEW.block);
      RETURN NULL;
    END
  $$`,
  `CREATE OR REPLACE TRIGGER list_block_versions_touch BEFORE INSERT ON list_block_versions
    FOR EACH ROW EXECUTE FUNCTION list_block_touch()`,
  `CREATE OR REPLACE FUNCTION list_version_bump() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      PERFORM list_touch(TG_TABLE_NAME || ':');
      RETURN NULL;
    END
  $$`,
];

export async function up(db: Kysely<unknown>): Promise<void> {
  if (db.getExecutor().adapter instanceof SqliteAdapter) return;
  for (const statement of orderedCountsSql) await sql.raw(statement).execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (db.getExecutor().adapter instanceof SqliteAdapter) return;
  for (const statement of [
    `CREATE OR REPLACE FUNCTION list_version_bump() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        UPDATE list_versions SET version = version + 1 WHERE name = TG_TABLE_NAME;
        RETURN NULL;
      END
    $$`,
    'DROP TRIGGER list_block_versions_touch ON list_block_versions',
    'DROP TABLE list_touch_commits',
    'DROP FUNCTION list_block_touch',
    'DROP FUNCTION list_touch_commit',
    'DROP FUNCTION list_touch',
  ])
    await sql.raw(statement).execute(db);
}
