// The server-script dispatcher against a bare Fastify route answering the same JSON.
import Fastify from 'fastify';
import { startBackend } from '../backend/test/helpers.ts';
import { sideBySide } from './load.ts';
import type { BenchResult } from './load.ts';

export async function benchDispatcher(): Promise<BenchResult> {
  const backend = await startBackend();
  const bare = Fastify({ logger: false });
  const answer = backend.database.config.adminSettings;
  bare.get('/bare', async () => ({ email: answer.email, phone: answer.phone }));
  const bareUrl = await bare.listen({ port: 0, host: '127.0.0.1' });
  try {
    const { a: dispatched, b: direct } = await sideBySide(
      { url: backend.scriptUrl('getAdminSettings_service') },
      { url: `${bareUrl}/bare` },
    );
    return {
      name: 'dispatcher vs bare route (getAdminSettings_service)',
      ratio: dispatched / direct,
      goal: 0.7,
      detail: `${dispatched.toFixed(0)} req/s dispatched, ${direct.toFixed(0)} req/s bare`,
    };
  } finally {
    await bare.close();
    await backend.close();
  }
}
