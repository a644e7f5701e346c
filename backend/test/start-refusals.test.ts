// A start that cannot go on stops with "OKAVEL could not start:" and the setting to change, the way a deployer starts it.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import type { AddressInfo, Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testClientBuilt, testClientDir } from './test-client.ts';

let folder: string;
let busy: Server;

beforeAll(async () => {
  // The tests' client, built: a start goes on to its later steps without building one.
  await testClientBuilt();
  folder = mkdtempSync(join(tmpdir(), 'okavel-start-'));
  busy = createServer();
  await new Promise<void>((resolve) => busy.listen(0, '127.0.0.1', resolve));
});

afterAll(() => {
  busy.close();
  rmSync(folder, { recursive: true, force: true });
});

/** The server's start with `settings` as its local file and `env` added: its exit status and what it wrote. */
function start(
  settings: object,
  env: Record<string, string>,
): Promise<{ status: number | null; stderr: string }> {
  const file = join(folder, `settings-${Math.random().toString(36).slice(2)}.json`);
  writeFileSync(file, JSON.stringify({ clientDir: testClientDir, ...settings }));
  const environment = { PATH: process.env.PATH, OKAVEL_CONFIG: file, OKAVEL_DATA_DIR: folder, ...env };
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', 'backend/main.ts'],
      { env: environment, timeout: 60_000 },
      (error, _stdout, stderr) => resolve({ status: error ? (error.code as number | null) : 0, stderr }),
    );
  });
}

const busyPort = () => (busy.address() as AddressInfo).port;

describe('a start that cannot go on', () => {
  it.each([
    ['a key no setting has', () => [{ publicWritesPerMinut: 5 }, {}, 'publicWritesPerMinut: is no setting']],
    [
      'PostgreSQL on a closed port',
      () => [
        {},
        { DATABASE_URL: 'postgres://okavel:hidden-word@127.0.0.1:1/okavel' },
        'databaseUrl (DATABASE_URL): PostgreSQL at 127.0.0.1:1/okavel could not be opened: ',
      ],
    ],
    [
      'a host that is no address of this machine',
      () => [{}, { HOST: '192.0.2.1', PORT: '0' }, 'host (HOST) "192.0.2.1": it cannot be listened on: '],
    ],
    [
      'a port that is taken',
      () => [
        {},
        { HOST: '127.0.0.1', PORT: String(busyPort()) },
        `port (PORT) ${busyPort()}: it cannot be listened on: listen EADDRINUSE`,
      ],
    ],
  ] as [string, () => [object, Record<string, string>, string]][])(
    'names the setting for %s',
    async (_case, given) => {
      const [settings, env, message] = given();
      const { status, stderr } = await start({ logRequests: false, ...settings }, env);
      expect(status).toBe(1);
      expect(stderr).toContain(`OKAVEL could not start: ${message}`);
      expect(stderr).not.toContain('hidden-word');
    },
    60_000,
  );
});
