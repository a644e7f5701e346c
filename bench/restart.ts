// A server restart for the benchmarks: the same database and settings, a new process's empty memory.
import { openDatabase } from '../backend/db/database.ts';
import { keptTotalsStored } from '../backend/db/kept-totals.ts';
import { listeningBackend } from '../backend/test/helpers.ts';
import type { TestBackend } from '../backend/test/helpers.ts';
import type { DestinationStream } from 'pino';

/** Closes the server and its database handle, then serves the same data anew. */
export async function restarted(backend: TestBackend, log?: DestinationStream): Promise<TestBackend> {
  await backend.app.close();
  await keptTotalsStored(backend.database.db);
  await backend.database.close();
  const reopened = await openDatabase(backend.database.options);
  return listeningBackend({ ...backend.database, ...reopened }, log);
}
