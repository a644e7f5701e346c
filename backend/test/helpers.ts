// Test fixtures: a fresh database on each dialect, and the backend serving on loopback.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { promisify } from 'node:util';
import type { FastifyInstance } from 'fastify';
import type { DestinationStream } from 'pino';
import { buildApp } from '../app.ts';
import { loadConfig } from '../config.ts';
import type { AppConfig } from '../config.ts';
import { openDatabase } from '../db/database.ts';
import { keptTotalsStored } from '../db/kept-totals.ts';
import type { Database, DatabaseOptions } from '../db/database.ts';
import { seedDatabase } from '../db/seed.ts';
import { mapPiecesStored } from '../scripts/markers-map.ts';
import { testClientDir } from './test-client.ts';

export type Dialect = 'sqlite' | 'postgres';

/** SQLite always; PostgreSQL too when OKAVEL_TEST_PG names a server. */
export const dialects: Dialect[] = process.env.OKAVEL_TEST_PG ? ['sqlite', 'postgres'] : ['sqlite'];

export interface TestDatabase extends Database {
  config: AppConfig;
  /** What opened it: opening again reaches the same data. */
  options: DatabaseOptions;
  /** Closes the database and drops its files (PostgreSQL schemas go at the start of the next run). */
  dispose(): Promise<void>;
}

/** `pgUrl` names another PostgreSQL server or connection settings than OKAVEL_TEST_PG's. */
export async function freshDatabase(
  dialect: Dialect,
  pgUrl = process.env.OKAVEL_TEST_PG ?? '',
): Promise<TestDatabase> {
  const dataDir = mkdtempSync(join(tmpdir(), 'okavel-test-'));
  // The time in the name lets a later run drop it without touching a run still going.
  const schema = `test_${Date.now()}_${randomBytes(4).toString('hex')}`;
  const config = loadConfig(
    {},
    {
      dataDir,
      clientDir: testClientDir,
      databaseUrl: dialect === 'postgres' ? pgUrl : '',
      logRequests: false,
    },
  );
  const options: DatabaseOptions = { ...config, ...(dialect === 'postgres' ? { schema } : {}) };
  const database = await openDatabase(options);
  await seedDatabase(database.db, config);
  return {
    ...database,
    config,
    options,
    dispose: async () => {
      await keptTotalsStored(database.db);
      await mapPiecesStored(database.db);
      await database.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface TestBackend {
  url: string;
  app: FastifyInstance;
  database: TestDatabase;
  /** The address of an operation's server script. */
  scriptUrl(operation: string, query?: Record<string, string>): string;
  close(): Promise<void>;
}

export async function startBackend(dialect: Dialect = 'sqlite'): Promise<TestBackend> {
  return listeningBackend(await freshDatabase(dialect));
}

/** A backend over `database`, listening on a free loopback port; `log` gets its log lines (else standard output). */
export async function listeningBackend(
  database: TestDatabase,
  log?: DestinationStream,
): Promise<TestBackend> {
  const app = await buildApp(database.config, database.db, log);
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    url,
    app,
    database,
    scriptUrl(operation, query = {}) {
      const scriptId = database.config.scriptIds[operation];
      if (!scriptId) throw new Error(`No script id for ${operation}`);
      const search = new URLSearchParams(query).toString();
      return `${url}/rest/1/code/${scriptId}/exec${search ? `?${search}` : ''}`;
    },
    async close() {
      await app.close();
      await database.dispose();
    },
  };
}

/** Runs statements in another process on the same database, as a second server would write. */
export async function inSecondProcess(options: DatabaseOptions, statements: string[]): Promise<void> {
  await promisify(execFile)(process.execPath, [
    '--import',
    'tsx',
    'backend/test/second-process.ts',
    JSON.stringify({ databaseUrl: options.databaseUrl, dataDir: options.dataDir, schema: options.schema }),
    JSON.stringify(statements),
  ]);
}
