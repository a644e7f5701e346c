// Opens the database: SQLite in the data folder by default, PostgreSQL when a database address is set.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, SqliteDialect, sql } from 'kysely';
import pg from 'pg';
import { arrayRows } from './dialect.ts';
import { migrations } from './migrations/index.ts';
import { preparingPool } from './prepared-pool.ts';
import type { SqliteDatabase } from 'kysely';
import type { Tables } from './schema.ts';
import { reportFault } from '../http/repeated-faults.ts';

export type Db = Kysely<Tables>;

export interface Database {
  db: Db;
  dialect: 'sqlite' | 'postgres';
  close(): Promise<void>;
}

export interface DatabaseOptions {
  /** PostgreSQL address; empty for SQLite. */
  databaseUrl: string;
  /** Folder of the SQLite file. */
  dataDir: string;
  /** PostgreSQL only: the schema to work in (created when missing); tests use one each. */
  schema?: string;
}

export async function openDatabase(options: DatabaseOptions): Promise<Database> {
  const database = options.databaseUrl ? await openPostgres(options) : openSqlite(options.dataDir);
  await migrate(database.db, options.schema);
  if (database.dialect === 'sqlite') await refreshStatistics(database.db);
  return database;
}

/** How often a running server lets SQLite bring its planner's statistics up to date. */
const statisticsEveryMs = 3_600_000;

/**
 * SQLite's planner picks an index by the statistics ANALYZE keeps (how selective a date range or a state is);
 * `optimize` refreshes those of the tables that have changed enough, approximately and quickly. PostgreSQL
 * keeps its own statistics.
 */
export async function refreshStatistics(db: Db): Promise<void> {
  await sql`PRAGMA analysis_limit = 1000`.execute(db);
  await sql`PRAGMA optimize`.execute(db);
}

function openSqlite(dataDir: string): Database {
  mkdirSync(dataDir, { recursive: true });
  const file = new SQLite(join(dataDir, 'okavel.sqlite'));
  file.pragma('journal_mode = WAL');
  // In WAL mode the driver's default (NORMAL) may lose the last commits to a power cut: FULL syncs each commit.
  file.pragma('synchronous = FULL');
  file.pragma('foreign_keys = ON');
  file.pragma('busy_timeout = 5000');
  const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: withStatementCache(file) }) });
  const statistics = setInterval(() => {
    refreshStatistics(db).catch((error: unknown) => reportFault('refreshing the statistics failed', error));
  }, statisticsEveryMs);
  statistics.unref();
  return {
    db,
    dialect: 'sqlite',
    close: () => {
      clearInterval(statistics);
      return db.destroy();
    },
  };
}

/** The query builder prepares every statement anew; keeping the prepared ones saves most of a read's cost. */
function withStatementCache(file: SQLite.Database, limit = 500): SqliteDatabase {
  const statements = new Map<string, SQLite.Statement>();
  return {
    close: () => file.close(),
    prepare(sql: string) {
      let statement = statements.get(sql);
      if (!statement) {
        if (statements.size >= limit) statements.clear();
        statement = file.prepare(sql);
        if (sql.startsWith(arrayRows)) statement.raw(true);
        statements.set(sql, statement);
      }
      return statement;
    },
  };
}

/** The pool under each PostgreSQL handle, for the driver's own cursors. */
const pools = new WeakMap<Db, pg.Pool>();

/** The PostgreSQL pool `db` draws its connections from; none on SQLite, nor for a transaction's handle. */
export const postgresPool = (db: Db): pg.Pool | undefined => pools.get(db);

/**
 * Connections the pool keeps open however quiet the server is: opening one (authentication, a new server process)
 * costs several milliseconds, which the first ask after a pause, and every ask after a restart, would wait for.
 */
const keptConnections = 4;

/** Opens the connections the pool keeps, before the server takes its first request; nothing on SQLite. */
export async function openKeptConnections(db: Db): Promise<void> {
  const pool = pools.get(db);
  if (!pool) return;
  const clients = await Promise.all(Array.from({ length: keptConnections }, () => pool.connect()));
  for (const client of clients) client.release();
}

async function openPostgres({ databaseUrl, schema }: DatabaseOptions): Promise<Database> {
  if (schema) {
    const client = new pg.Client({ connectionString: databaseUrl });
    await client.connect();
    try {
      await client.query(`CREATE SCHEMA IF NOT EXISTS ${pg.escapeIdentifier(schema)}`);
    } finally {
      await client.end();
    }
  }
  // A commit is answered only once it is on disk, whatever the server's own default.
  const settings = ['-c synchronous_commit=on', ...(schema ? [`-c search_path=${schema}`] : [])];
  const pool = new pg.Pool({ ...withSessionSettings(databaseUrl, settings), max: 10, min: keptConnections });
  // A connection the server ends (a restart, a failover, an administrator) is reported as an 'error' event on
  // its client, and again on the pool while it is idle: unheard, either one ends the process. The request that
  // meets the lost connection fails alone; the pool opens a new one for the next.
  pool.on('connect', (client) =>
    client.on('error', (error) => reportFault('the database ended a connection', error)),
  );
  pool.on('error', () => undefined);
  const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool: preparingPool(pool) }) });
  pools.set(db, pool);
  return { db, dialect: 'postgres', close: () => db.destroy() };
}

/**
 * The driver lets an address's own `options` replace the pool's, which would drop ours unseen: the address's
 * settings go first and ours after them, so that ours hold where both name one.
 */
function withSessionSettings(
  databaseUrl: string,
  settings: readonly string[],
): { connectionString: string; options: string } {
  let address: URL;
  try {
    address = new URL(databaseUrl);
  } catch {
    // Not an address (key=value settings): it carries no options parameter the driver would read over ours.
    return { connectionString: databaseUrl, options: settings.join(' ') };
  }
  const own = address.searchParams.get('options');
  if (!own) return { connectionString: databaseUrl, options: settings.join(' ') };
  address.searchParams.delete('options');
  return { connectionString: address.toString(), options: [own, ...settings].join(' ') };
}

async function migrate(db: Db, schema: string | undefined): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrations },
    // Families are built side by side: a migration numbered below one already run still runs.
    allowUnorderedMigrations: true,
    // Without it the migrator looks for its own tables in whichever schema it finds first.
    ...(schema ? { migrationTableSchema: schema } : {}),
  });
  const { error } = await migrator.migrateToLatest();
  if (error) throw error instanceof Error ? error : new Error(String(error));
}
