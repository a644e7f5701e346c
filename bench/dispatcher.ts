// The server-script dispatcher, access log on as `npm start` runs it, against a bare Fastify route answering the
// same JSON.
import Fastify from 'fastify';
import { buildApp } from '../backend/app.ts';
import { logDestination } from '../backend/http/logging.ts';
import { freshDatabase } from '../backend/test/helpers.ts';
import { sideBySide } from './load.ts';
import type { BenchResult } from './load.ts';

export async function benchDispatcher(): Promise<BenchResult> {
  const database = await freshDatabase('sqlite');
  // The log goes where `npm start` sends it, an asynchronous file descriptor, here one that keeps nothing.
  const log = logDestination('/dev/null');
  const app = await buildApp({ ...database.config, logRequests: true }, database.db, log);
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  const bare = Fastify({ logger: false });
  const answer = database.config.adminSettings;
  bare.get('/bare', async () => ({ email: answer.email, phone: answer.phone }));
  const bareUrl = await bare.listen({ port: 0, host: '127.0.0.1' });
  try {
    const scriptId = database.config.scriptIds['getAdminSettings_service'] ?? '';
    const { a: dispatched, b: direct } = await sideBySide(
      { url: `${url}/rest/1/code/${scriptId}/exec` },
      { url: `${bareUrl}/bare` },
    );
    return {
      name: 'dispatcher ÷ bare Fastify route, access log on (getAdminSettings_service)',
      ratio: dispatched / direct,
      goal: 0.85,
      detail: `${dispatched.toFixed(0)} req/s dispatched, ${direct.toFixed(0)} req/s bare`,
    };
  } finally {
    await bare.close();
    await app.close();
    await database.dispose();
  }
}
