// The client's build, made again only when what it is built from has changed: a stamp of that content beside it.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { projectRoot } from './config.ts';

/** What the build reads: the client's sources and assets, the build's own settings and plugins, the lock file. */
const inputFolders = ['app', 'platform', 'services', 'shared', 'public', 'scripts'];
const inputFiles = ['index.html', 'vite.config.ts', 'tsconfig.json', 'package.json', 'package-lock.json'];

/** Tests are not built into the client: a change to one alone does not call for a new build. */
const isTest = (path: string) => path.endsWith('.test.ts');

function inputPaths(root: string): string[] {
  const inFolders = inputFolders.flatMap((folder) => {
    const top = join(root, folder);
    if (!existsSync(top)) return [];
    return readdirSync(top, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => relative(root, join(entry.parentPath, entry.name)));
  });
  const files = inputFiles.filter((file) => existsSync(join(root, file)));
  return [...inFolders, ...files].filter((path) => !isTest(path)).sort();
}

/**
 * A hash of every input's path and content, and of the one build setting read from the environment: the same
 * tree gives the same stamp whatever its files' times.
 */
export function clientStamp(root = projectRoot): string {
  const hash = createHash('sha256');
  hash.update(`source maps: ${process.env.OKAVEL_SOURCE_MAPS === 'true'}\n`);
  for (const path of inputPaths(root)) {
    const content = readFileSync(join(root, path));
    hash.update(`${path}\0${content.length}\0`).update(content);
  }
  return hash.digest('hex');
}

const stampFile = (outDir: string) => `${outDir}.stamp`;

/** Why `outDir` needs building for `stamp`; undefined when it holds the build of exactly that tree. */
export function buildReason(outDir: string, stamp: string): string | undefined {
  if (!existsSync(join(outDir, 'index.html'))) return 'none is built yet';
  const built = existsSync(stampFile(outDir)) ? readFileSync(stampFile(outDir), 'utf8').trim() : '';
  return built === stamp ? undefined : 'its sources, assets or lock file changed since the last build';
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** The process that holds a lock; 0 when none is written yet (it was taken an instant ago) or it is gone. */
function ownerOf(lock: string): number {
  try {
    return Number(readFileSync(join(lock, 'owner'), 'utf8')) || 0;
  } catch {
    return 0;
  }
}

/**
 * Runs `work` holding the folder `lock`, so that two processes never build one folder at once; the other waits,
 * and a lock left by a process that has ended is taken over.
 */
async function holding<T>(lock: string, work: () => Promise<T>): Promise<T> {
  mkdirSync(dirname(lock), { recursive: true });
  for (;;) {
    try {
      mkdirSync(lock);
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    const owner = ownerOf(lock);
    if (owner > 0 && !isRunning(owner)) rmSync(lock, { recursive: true, force: true });
    else await pause(200);
  }
  try {
    writeFileSync(join(lock, 'owner'), String(process.pid));
    return await work();
  } finally {
    rmSync(lock, { recursive: true, force: true });
  }
}

/** Puts a new build in the place of the old one: a build that fails midway leaves the old one whole. */
function replaceBuild(outDir: string, next: string): void {
  const old = `${outDir}.old`;
  rmSync(old, { recursive: true, force: true });
  if (existsSync(outDir)) renameSync(outDir, old);
  renameSync(next, outDir);
  rmSync(old, { recursive: true, force: true });
}

/**
 * Builds the client into `outDir` when it holds no build of the present tree, saying why in one line; true when
 * it built. The stamp is taken before the build, so a file changed during it calls for one more build later.
 */
export async function buildClientWhenChanged(outDir: string, say: (line: string) => void): Promise<boolean> {
  const stamp = clientStamp();
  if (buildReason(outDir, stamp) === undefined) return false;
  return holding(`${outDir}.lock`, async () => {
    // Another process may have built it while this one waited.
    const reason = buildReason(outDir, stamp);
    if (reason === undefined) return false;
    say(`Building the client into ${relative(projectRoot, outDir)}: ${reason}.`);
    const next = `${outDir}.next`;
    const { build } = await import('vite');
    await build({ root: projectRoot, logLevel: 'warn', build: { outDir: next, emptyOutDir: true } });
    replaceBuild(outDir, next);
    writeFileSync(stampFile(outDir), `${stamp}\n`);
    return true;
  });
}
