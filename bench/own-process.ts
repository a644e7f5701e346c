// The server in a process of its own, started as `npm start` starts it, with its log (the access log among it)
// written to a file: the load generator and the baseline then share nothing with it but the machine.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { closeSync, openSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { loadConfig, projectRoot } from '../backend/config.ts';
import type { AppConfig } from '../backend/config.ts';
import type { TestDatabase } from '../backend/test/helpers.ts';

export interface OwnServer {
  url: string;
  /** The settings the server runs with. */
  config: AppConfig;
  scriptUrl(operation: string, query?: Record<string, string>): string;
  close(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** The PostgreSQL address with the test schema as the search path, as a deployment would name its own. */
function databaseUrl(database: TestDatabase): string {
  const { databaseUrl: url, schema } = database.options;
  if (!url || !schema) return url;
  const address = new URL(url);
  address.searchParams.set('options', `-c search_path=${schema}`);
  return address.toString();
}

function exited(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
}

/** Waits for the server to answer; a server that stops first fails with the end of its log. */
async function answering(url: string, child: ChildProcess, logFile: string): Promise<void> {
  const deadline = Date.now() + 300_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) break;
    const answer = await fetch(`${url}/settings.json`).catch(() => undefined);
    if (answer?.ok) return;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  const tail = readFileSync(logFile, 'utf8').slice(-2000);
  throw new Error(`The server did not start:\n${tail}`);
}

/** `npm start` on the database of `database`, with these environment settings besides its own. */
export async function startOwnServer(
  database: TestDatabase,
  environment: Record<string, string> = {},
): Promise<OwnServer> {
  const port = await freePort();
  const env = {
    ...process.env,
    ...environment,
    PORT: String(port),
    HOST: '127.0.0.1',
    OKAVEL_DATA_DIR: database.options.dataDir,
    DATABASE_URL: databaseUrl(database),
  };
  const logFile = join(database.options.dataDir, 'server.log');
  const log = openSync(logFile, 'a');
  // A group of its own, so that closing ends npm and the server under it together.
  const child = spawn('npm', ['start', '--silent'], {
    cwd: projectRoot,
    env,
    stdio: ['ignore', log, log],
    detached: true,
  });
  closeSync(log);
  const url = `http://127.0.0.1:${port}`;
  const config = loadConfig(env);
  const close = async () => {
    if (child.pid !== undefined && child.exitCode === null) process.kill(-child.pid, 'SIGTERM');
    await exited(child);
  };
  try {
    await answering(url, child, logFile);
  } catch (error) {
    await close();
    throw error;
  }
  return {
    url,
    config,
    scriptUrl(operation, query = {}) {
      const scriptId = config.scriptIds[operation];
      if (!scriptId) throw new Error(`No script id for ${operation}`);
      const search = new URLSearchParams(query).toString();
      return `${url}/rest/1/code/${scriptId}/exec${search ? `?${search}` : ''}`;
    },
    close,
  };
}
