// Start-up: build the client when what it is built from has changed, open and migrate the database, seed it, serve.
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.ts';
import { buildClientWhenChanged } from './client-build.ts';
import { loadConfig } from './config.ts';
import type { AppConfig } from './config.ts';
import { openDatabase, openKeptConnections } from './db/database.ts';
import { keptTotalsStored } from './db/kept-totals.ts';
import { firstSaAccount } from './db/queries/users.ts';
import { seedDatabase } from './db/seed.ts';
import { mapPiecesStored } from './scripts/markers-map.ts';
import { logDestination } from './http/logging.ts';
import { fillPositions } from './places/positions.ts';

const reasonOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** A start step's failure, naming the setting behind it. */
async function naming<T>(setting: string, step: Promise<T>): Promise<T> {
  try {
    return await step;
  } catch (error) {
    throw new Error(`${setting}: ${reasonOf(error)}`, { cause: error });
  }
}

/** The database's setting; the PostgreSQL address is shown without its user or password. */
function databaseSetting(config: AppConfig): string {
  if (!config.databaseUrl)
    return `dataDir (OKAVEL_DATA_DIR) ${config.dataDir}: the SQLite database could not be opened`;
  const { host, pathname } = new URL(config.databaseUrl);
  return `databaseUrl (DATABASE_URL): PostgreSQL at ${host}${pathname} could not be opened`;
}

/** Which of the two settings an address that cannot be listened on comes from. */
function listenSetting(config: AppConfig, error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'EADDRINUSE' || code === 'EACCES')
    return `port (PORT) ${config.port}: it cannot be listened on`;
  return `host (HOST) "${config.host}": it cannot be listened on`;
}

async function listen(app: FastifyInstance, config: AppConfig): Promise<void> {
  try {
    await app.listen({ port: config.port, host: config.host });
  } catch (error) {
    throw new Error(`${listenSetting(config, error)}: ${reasonOf(error)}`, { cause: error });
  }
}

async function main(): Promise<void> {
  const config = loadConfig();
  await buildClientWhenChanged(config.clientDir, (line) => process.stdout.write(`${line}\n`));
  const database = await naming(databaseSetting(config), openDatabase(config));
  const { generatedAdminPassword } = await seedDatabase(database.db, config);
  if (generatedAdminPassword) {
    process.stdout.write(
      `First SA account "${config.adminUser}" created with the password ${generatedAdminPassword}\n` +
        "It is shown only this once. To change it, sign in and open the staff home's side menu: USER MANAGEMENT, " +
        "USERS, the SA's own row, then NEW PASSWORD, CONFIRM PASSWORD and CHANGE PASSWORD (or set " +
        'OKAVEL_ADMIN_PASSWORD before the first start).\n',
    );
  } else {
    // The first SA account is made only while the database has none: name the one that holds SA now.
    const account = await firstSaAccount(database.db);
    process.stdout.write(`SA account: "${account ?? '(none)'}"\n`);
  }
  const log = logDestination();
  const app = await buildApp(config, database.db, log);
  // Rows loaded in bulk, or stored before positions were kept, get theirs before the maps are served.
  await fillPositions({ db: database.db, config });
  await openKeptConnections(database.db);
  const shutdown = async () => {
    await app.close();
    await keptTotalsStored(database.db);
    await mapPiecesStored(database.db);
    await database.close();
    log.flushSync();
    process.exit(0);
  };
  process.once('SIGINT', shutdown);
  process.once('SIGTERM', shutdown);
  await listen(app, config);
  await app.platform.startOutboxWorker();
  const where = config.databaseUrl ? 'PostgreSQL' : `SQLite in ${config.dataDir}`;
  const shownHost = config.host === '0.0.0.0' ? 'localhost' : config.host;
  process.stdout.write(`OKAVEL serves http://${shownHost}:${config.port} (${where})\n`);
}

main().catch((error: unknown) => {
  process.stderr.write(`OKAVEL could not start: ${reasonOf(error)}\n`);
  process.exit(1);
});
