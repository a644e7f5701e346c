// The server in a process of its own, started with the command `npm start` ends with, its log (the access log
// among it) written to a real file: what a bench measures is what a deployment runs.
import { spawn, spawnSync } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { closeSync, openSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import type { AppConfig } from '../backend/config.ts';
import { projectRoot } from '../backend/config.ts';
import type { TestDatabase } from '../backend/test/helpers.ts';
import { testClientDir } from '../backend/test/test-client.ts';

export interface ServerProcess {
  url: string;
  /** The file the server's standard output goes to: its log lines, one per answered request. */
  logFile: string;
  /** The address of an operation's server script. */
  scriptUrl(operation: string, query?: Record<string, string>): string;
  /** The process's resident memory now, in bytes. */
  rss(): number;
  stop(): Promise<void>;
}

/** `npm start` as "build steps && node …": the build runs once per bench run, the node command per server. */
function startCommand(): { build: string; node: string[] } {
  const scripts = (
    JSON.parse(readFileSync(join(projectRoot, 'package.json'), 'utf8')) as {
      scripts: Record<string, string>;
    }
  ).scripts;
  const steps = (scripts.start ?? '').split('&&').map((step) => step.trim());
  const last = steps.pop() ?? '';
  const [program, ...args] = last.split(/\s+/);
  if (program !== 'node') throw new Error(`npm start does not end with a node command: ${last}`);
  return { build: steps.join(' && '), node: args };
}

let built = false;

function buildOnce(build: string): void {
  if (built || !build) return;
  const result = spawnSync(build, { cwd: projectRoot, shell: true, stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`The server build failed: ${build}`);
  built = true;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

async function waitUntilServing(url: string, child: ChildProcess, logFile: string): Promise<void> {
  const deadline = Date.now() + 120_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) {
      throw new Error(`The server ended (${child.exitCode}): ${readFileSync(logFile, 'utf8').slice(-2000)}`);
    }
    try {
      if ((await fetch(`${url}/settings.json`)).ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`The server did not answer within two minutes; its log: ${logFile}`);
}

/** The PostgreSQL address with the test schema as its search path, as a deployment names its own. */
export function databaseUrlOf({ options: { databaseUrl: url, schema } }: TestDatabase): string {
  if (!url || !schema) return url;
  const address = new URL(url);
  address.searchParams.set('options', `-c search_path=${schema}`);
  return address.toString();
}

/**
 * Serves `settings.dataDir` (and `settings.databaseUrl` when given) on a free loopback port. The settings are
 * written to a settings file the server reads, as a deployment's local file would be.
 */
export async function startServerProcess(
  settings: Partial<AppConfig> & Pick<AppConfig, 'dataDir'>,
): Promise<ServerProcess> {
  const { build, node } = startCommand();
  buildOnce(build);
  const port = await freePort();
  const settingsFile = join(settings.dataDir, 'bench-settings.json');
  // The tests' build, so that a bench leaves the client of a server started from this checkout alone.
  const served = { clientDir: testClientDir, ...settings, port, host: '127.0.0.1' };
  writeFileSync(settingsFile, JSON.stringify(served));
  const logFile = join(settings.dataDir, 'server.log');
  const out = openSync(logFile, 'a');
  const environment: NodeJS.ProcessEnv = { PATH: process.env.PATH, OKAVEL_CONFIG: settingsFile };
  const child = spawn(process.execPath, node, {
    cwd: projectRoot,
    env: environment,
    stdio: ['ignore', out, out],
  });
  closeSync(out);
  const url = `http://127.0.0.1:${port}`;
  const ended = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  try {
    await waitUntilServing(url, child, logFile);
  } catch (error) {
    child.kill('SIGKILL');
    throw error;
  }
  const scriptIds = (
    JSON.parse(await (await fetch(`${url}/settings.json`)).text()) as {
      scriptIds: Record<string, string>;
    }
  ).scriptIds;
  return {
    url,
    logFile,
    scriptUrl(operation, query = {}) {
      const scriptId = scriptIds[operation];
      if (!scriptId) throw new Error(`No script id for ${operation}`);
      const search = new URLSearchParams(query).toString();
      return `${url}/rest/1/code/${scriptId}/exec${search ? `?${search}` : ''}`;
    },
    rss() {
      const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
      return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) * 1024;
    },
    async stop() {
      if (child.exitCode === null) child.kill('SIGTERM');
      await ended;
    },
  };
}
