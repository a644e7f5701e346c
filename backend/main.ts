// Start-up: build the client when what it is built from has changed, open and migrate the database, seed it, serve.
import { buildApp } from './app.ts';
import { buildClientWhenChanged } from './client-build.ts';
import { loadConfig } from './config.ts';
import { openDatabase, openKeptConnections } from './db/database.ts';
import { keptTotalsStored } from './db/kept-totals.ts';
import { firstSaAccount } from './db/queries/users.ts';
import { seedDatabase } from './db/seed.ts';
import { mapPiecesStored } from './scripts/markers-map.ts';
import { logDestination } from './http/logging.ts';
import { fillPositions } from './places/positions.ts';

async function main(): Promise<void> {
  const config = loadConfig();
  await buildClientWhenChanged(config.clientDir, (line) => process.stdout.write(`${line}\n`));
  const database = await openDatabase(config);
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
  await app.listen({ port: config.port, host: config.host });
  await app.platform.startOutboxWorker();
  const where = config.databaseUrl ? 'PostgreSQL' : `SQLite in ${config.dataDir}`;
  const shownHost = config.host === '0.0.0.0' ? 'localhost' : config.host;
  process.stdout.write(`OKAVEL serves http://${shownHost}:${config.port} (${where})\n`);
}

main().catch((error: unknown) => {
  process.stderr.write(`OKAVEL could not start: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
