// What the session check costs: a signed-in SA's user list against the same list made public, side by side.
import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import { addUser, signIn, startAccountsBackend } from '../backend/test/accounts-fixtures.ts';
import type { TestBackend } from '../backend/test/helpers.ts';
import type { Operation } from '../backend/http/dispatch.ts';
import { installDispatcher } from '../backend/http/dispatch.ts';
import { installErrorHandling } from '../backend/http/errors.ts';
import { installBodyParsers } from '../backend/http/parsers.ts';
import { installRateLimits } from '../backend/http/rate-limit.ts';
import { SessionStore } from '../backend/http/sessions.ts';
import { vrlGetUsersFiltered } from '../backend/scripts/users.ts';
import type { BenchResult } from './load.ts';
import { requestsPerSecond } from './load.ts';

const query = '?limit=7&skip=0&searchTerm=&roles=';
const perRound = 2000;
const rounds = 3;
/** 4 client threads × 8 = 32 requests in flight. */
const concurrencyPerThread = 8;

/** A server holding only the one operation, on the backend's database: the two servers differ in access alone. */
async function serve(
  backend: TestBackend,
  operation: Operation,
): Promise<{ app: FastifyInstance; url: string }> {
  // Both calls get the same config and database, but each builds its own app, SessionStore and
  // rate limits, so no in-memory state passes from one server to the other.
  const { config, db } = backend.database;
  const app = Fastify({ logger: false });
  installErrorHandling(app, db, config.outageLogSeconds);
  installBodyParsers(app);
  installDispatcher(app, {
    config,
    db,
    operations: [operation],
    sessions: new SessionStore(db, config.sessionHours * 3_600_000),
    limits: await installRateLimits(app, config, db),
    wakeOutbox: () => {},
  });
  // Port 0 lets the system choose a free port, so the guarded and the public server can listen at
  // the same time.
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  return { app, url: `${url}/rest/1/code/${config.scriptIds[operation.name]}/exec${query}` };
}

/**
 * Sorts a copy and takes the middle value, so one slow round out of three doesn't move the result;
 * an empty list gives 0.
 */
function median(values: number[]): number {
  return [...values].sort((x, y) => x - y)[Math.floor(values.length / 2)] ?? 0;
}

export async function benchSession(): Promise<BenchResult> {
  const backend = await startAccountsBackend('sqlite');
  const guarded = await serve(backend, vrlGetUsersFiltered);
  // The spread makes a copy, so the imported operation keeps its own access rule for the guarded
  // server.
  const open = await serve(backend, { ...vrlGetUsersFiltered, access: 'public' });
  try {
    // Nine accounts, two more than the `limit=7` in the query.
    const names = ['sa', ...Array.from({ length: 8 }, (_, n) => `user${n}`)];
    await Promise.all(names.map((name) => addUser(backend.database.db, name, name === 'sa' ? ['0'] : ['3'])));
    // The session is opened on the backend and used on the guarded server, whose own SessionStore
    // can know it only through the shared database.
    const { token } = await signIn(backend, 'sa');
    const signedIn = { url: guarded.url, headers: { 'X-Okavel-Session-Token': token } };
    const anonymous = { url: open.url };
    // Warm-up for both servers; these rates are discarded.
    await requestsPerSecond(signedIn, 1000, concurrencyPerThread);
    await requestsPerSecond(anonymous, 1000, concurrencyPerThread);
    const withSession: number[] = [];
    const without: number[] = [];
    // The sides take turns within each round, so a slowdown of the machine touches both rather
    // than one.
    for (let round = 0; round < rounds; round += 1) {
      withSession.push(await requestsPerSecond(signedIn, perRound, concurrencyPerThread));
      without.push(await requestsPerSecond(anonymous, perRound, concurrencyPerThread));
    }
    // Signed-in rate over public rate: 850 req/s against 1,000 gives 0.85, which just meets the
    // goal.
    const [a, b] = [median(withSession), median(without)];
    return {
      name: 'session check (vrlGetUsersFiltered_service as SA vs public)',
      ratio: a / b,
      // The check may cost at most 15%.
      goal: 0.85,
      detail: `${a.toFixed(0)} req/s signed in, ${b.toFixed(0)} req/s public`,
    };
  } finally {
    // The two servers use the backend's database, so they close before it does.
    await Promise.all([guarded.app.close(), open.app.close()]);
    await backend.close();
  }
}
