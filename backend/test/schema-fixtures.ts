// Databases for migration tests: an empty one on each dialect, and its schema as sorted text.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import SQLite from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, sql, SqliteDialect } from 'kysely';
import type { Migration } from 'kysely';
import pg from 'pg';
import type { DatabaseOptions } from '../db/database.ts';
import type { Tables } from '../db/schema.ts';
import { migrations } from '../db/migrations/index.ts';
import type { Dialect } from './helpers.ts';

/** A database no migration has run on yet, and the options that open it. */
export async function emptyDatabase(
  dialect: Dialect,
): Promise<{ db: Kysely<Tables>; options: DatabaseOptions }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'okavel-migration-'));
  if (dialect === 'sqlite') {
    const db = new Kysely<Tables>({
      dialect: new SqliteDialect({ database: new SQLite(join(dataDir, 'okavel.sqlite')) }),
    });
    return { db, options: { databaseUrl: '', dataDir } };
  }
  const databaseUrl = process.env.OKAVEL_TEST_PG ?? '';
  const schema = `test_${Date.now()}_${randomBytes(4).toString('hex')}`;
  const pool = new pg.Pool({ connectionString: databaseUrl, options: `-c search_path=${schema}` });
  await pool.query(`CREATE SCHEMA ${schema}`);
  const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
  return { db, options: { databaseUrl, dataDir, schema } };
}

/** Runs `chosen` (every migration unless named) on a database from `emptyDatabase`, a step at a time if asked. */
export function migratorOf(
  { db, options }: { db: Kysely<Tables>; options: DatabaseOptions },
  chosen: Record<string, Migration> = migrations,
): Migrator {
  return new Migrator({
    db,
    provider: { getMigrations: async () => chosen },
    ...(options.schema ? { migrationTableSchema: options.schema } : {}),
  });
}

type Lines = { line: string };

async function sqliteSchema(db: Kysely<Tables>): Promise<string[]> {
  const rows = await sql<Lines>`SELECT type || ' ' || name || ': ' || coalesce(sql, '') AS line
    FROM sqlite_master WHERE name NOT LIKE 'sqlite_%'`.execute(db);
  // Said outright, so that the record shows statistics were looked for.
  return [...rows.rows.map((row) => row.line), 'statistics: none, SQLite keeps no extended statistics'];
}

async function postgresSchema(db: Kysely<Tables>, schema: string): Promise<string[]> {
  const parts = [
    sql<Lines>`SELECT 'column ' || table_name || '.' || column_name || ': ' || data_type || ' ' || is_nullable
        || ' ' || coalesce(column_default, '') || ' ' || is_identity AS line
      FROM information_schema.columns WHERE table_schema = ${schema}`,
    sql<Lines>`SELECT 'constraint ' || rel.relname || '.' || con.conname || ': ' || pg_get_constraintdef(con.oid)
        AS line
      FROM pg_constraint con JOIN pg_class rel ON rel.oid = con.conrelid
      WHERE con.connamespace = ${schema}::regnamespace`,
    sql<Lines>`SELECT 'index ' || indexname || ': ' || indexdef AS line FROM pg_indexes WHERE schemaname = ${schema}`,
    sql<Lines>`SELECT 'trigger ' || tgname || ': ' || pg_get_triggerdef(t.oid) AS line
      FROM pg_trigger t JOIN pg_class rel ON rel.oid = t.tgrelid
      WHERE NOT t.tgisinternal AND rel.relnamespace = ${schema}::regnamespace`,
    sql<Lines>`SELECT 'function ' || proname || ': ' || pg_get_functiondef(p.oid) AS line
      FROM pg_proc p WHERE p.pronamespace = ${schema}::regnamespace`,
    sql<Lines>`SELECT 'statistics ' || stxname || ': ' || pg_get_statisticsobjdef(s.oid) AS line
      FROM pg_statistic_ext s WHERE s.stxnamespace = ${schema}::regnamespace`,
  ];
  const lines = (await Promise.all(parts.map((part) => part.execute(db)))).flatMap((found) => found.rows);
  // Each test database has a schema of its own name: the text calls it "schema".
  return lines.map((row) => row.line.replaceAll(`${schema}.`, 'schema.'));
}

/**
 * The migrations a database has run, then one line per table, column, key, index, trigger, function and
 * statistics object, sorted: the same text for databases built alike.
 */
export async function schemaText(db: Kysely<Tables>, schema?: string): Promise<string> {
  const ran =
    await sql<Lines>`SELECT 'migration ' || name AS line FROM kysely_migration ORDER BY name`.execute(db);
  const parts = schema === undefined ? await sqliteSchema(db) : await postgresSchema(db, schema);
  const lines = parts.map((line) => line.replace(/\s+/g, ' ')).sort();
  return [...ran.rows.map((row) => row.line), ...lines, ''].join('\n');
}
