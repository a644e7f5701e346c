// A server restart for the benchmarks: the same database and settings, a new process's empty memory.
import { rmSync } from 'node:fs';
import type { DestinationStream } from 'pino';
import { openDatabase } from '../backend/db/database.ts';
import { keptTotalsStored } from '../backend/db/kept-totals.ts';
import { listeningBackend } from '../backend/test/helpers.ts';
import type { TestBackend } from '../backend/test/helpers.ts';

/** Closes the server and its database handle as a shutdown does, then serves the same data anew. */
export async function restarted(backend: TestBackend, log?: DestinationStream): Promise<TestBackend> {
  const { config, options } = backend.database;
  await backend.app.close();
  await keptTotalsStored(backend.database.db);
  await backend.database.close();
  const reopened = await openDatabase(options);
  const dispose = async () => {
    await keptTotalsStored(reopened.db);
    await reopened.close();
    rmSync(options.dataDir, { recursive: true, force: true });
  };
  return listeningBackend({ ...reopened, config, options, dispose }, log);
}
