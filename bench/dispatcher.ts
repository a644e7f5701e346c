// The server-script dispatcher, the server started as `npm start` starts it with its log going to a file, against
// a bare Fastify route answering the same JSON, each in a process of its own.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadConfig, projectRoot } from '../backend/config.ts';
import { sideBySide } from './load.ts';
import type { BenchResult } from './load.ts';
import { startServerProcess } from './server-process.ts';

/** Plain JavaScript, as the server runs: the port it listens on is its one line of output. */
const bareSource = (answer: object) => `
import Fastify from 'fastify';
const bare = Fastify({ logger: false });
bare.get('/bare', async () => (${JSON.stringify(answer)}));
const url = await bare.listen({ port: 0, host: '127.0.0.1' });
process.stdout.write(url + '\\n');
`;

async function startBare(answer: object): Promise<{ url: string; stop(): void }> {
  const child = spawn(process.execPath, ['--input-type=module', '-e', bareSource(answer)], {
    cwd: projectRoot,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout.once('data', (line: Buffer) => resolve(line.toString().trim()));
    child.once('exit', (code) => reject(new Error(`The bare server ended (${code})`)));
  });
  return { url, stop: () => child.kill() };
}

export async function benchDispatcher(): Promise<BenchResult> {
  const dataDir = mkdtempSync(join(tmpdir(), 'okavel-bench-'));
  const server = await startServerProcess({ dataDir, adminPassword: 'bench password 1' });
  const { adminSettings } = loadConfig({}, { dataDir });
  const bare = await startBare({ email: adminSettings.email, phone: adminSettings.phone });
  try {
    const { a: dispatched, b: direct } = await sideBySide(
      { url: server.scriptUrl('getAdminSettings_service') },
      { url: `${bare.url}/bare` },
    );
    return {
      name: 'dispatcher ÷ bare Fastify route, access log on (getAdminSettings_service)',
      ratio: dispatched / direct,
      goal: 0.85,
      detail: `${dispatched.toFixed(0)} req/s dispatched, ${direct.toFixed(0)} req/s bare`,
    };
  } finally {
    bare.stop();
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
