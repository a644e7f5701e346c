// The server-script dispatcher, the server started as `npm start` starts it with its log going to a file, against
// a bare Fastify route reading and answering the same JSON on the bare driver, each in a process of its own.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { projectRoot } from '../backend/config.ts';
import { sideBySide } from './load.ts';
import type { BenchResult } from './load.ts';
import { startServerProcess } from './server-process.ts';

/**
 * Plain JavaScript, as the server runs: the port it listens on is its one line of output. The route reads the
 * settings with the operation's own statement on the driver, on the server's file, and keeps the row for the two
 * seconds the operation keeps it: both sides then do the same database work.
 */
const bareSource = (file: string) => `
import Fastify from 'fastify';
import SQLite from 'better-sqlite3';
const read = new SQLite(${JSON.stringify(file)}, { readonly: true })
  .prepare('select "email", "phone" from "admin_settings" where "_id" = ?');
let kept;
let keptUntil = 0;
const bare = Fastify({ logger: false });
bare.get('/bare', async () => {
  if (Date.now() >= keptUntil) {
    kept = read.get('000000000000000000000001');
    keptUntil = Date.now() + 2000;
  }
  return kept;
});
const url = await bare.listen({ port: 0, host: '127.0.0.1' });
process.stdout.write(url + '\\n');
`;

async function startBare(file: string): Promise<{ url: string; stop(): void }> {
  const child = spawn(process.execPath, ['--input-type=module', '-e', bareSource(file)], {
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
  const bare = await startBare(join(dataDir, 'okavel.sqlite'));
  try {
    const dispatchedUrl = server.scriptUrl('getAdminSettings_service');
    const bareUrl = `${bare.url}/bare`;
    const [dispatchedAnswer, bareAnswer] = await Promise.all(
      [dispatchedUrl, bareUrl].map(async (url) => (await fetch(url)).text()),
    );
    if (dispatchedAnswer !== bareAnswer) {
      throw new Error(`The bare route answers ${bareAnswer}, the dispatcher ${dispatchedAnswer}`);
    }
    const loadBefore = loadavg()[0] ?? 0;
    const { a: dispatched, b: direct, ratio } = await sideBySide({ url: dispatchedUrl }, { url: bareUrl });
    return {
      name: 'dispatcher ÷ bare Fastify route, access log on (getAdminSettings_service)',
      ratio,
      goal: 0.85,
      detail: `median of paired rounds; ${dispatched.toFixed(0)} req/s dispatched, ${direct.toFixed(0)} req/s bare, load average ${loadBefore.toFixed(1)} before, ${(loadavg()[0] ?? 0).toFixed(1)} after`,
    };
  } finally {
    bare.stop();
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
