// Vite's dev server on loopback for the browser tests' fixture pages, with a cache folder of its own.
import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));

export interface FixtureServer {
  /** The address of a page, by its path from the project's top. */
  address(page: string): string;
  close(): Promise<void>;
}

/**
 * `page` is bundled up front with the dependencies in `include`, so the page is not reloaded halfway by a late
 * dependency discovery.
 */
export async function startFixtureServer(page: string, include: string[]): Promise<FixtureServer> {
  const cacheDir = await mkdtemp(join(tmpdir(), 'okavel-vite-'));
  const server = await createServer({
    root,
    configFile: false,
    cacheDir,
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, hmr: false, watch: null },
    optimizeDeps: { entries: [page], include },
  });
  await server.listen();
  const { port } = server.httpServer!.address() as AddressInfo;
  return {
    address: (path) => `http://127.0.0.1:${port}/${path}`,
    async close() {
      await server.close();
      await rm(cacheDir, { recursive: true, force: true });
    },
  };
}
