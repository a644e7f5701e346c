// The client's build stamp: what calls for a new build and what does not, and the tests' build kept apart from
// the one a server started from this checkout serves.
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildReason, clientStamp } from './client-build.ts';
import { loadConfig } from './config.ts';
import { testClientBuilt, testClientDir } from './test/test-client.ts';

/** A small tree with one file of each kind the build reads, and a test beside a screen. */
function tree(): string {
  const root = mkdtempSync(join(tmpdir(), 'okavel-stamp-'));
  const files: Record<string, string> = {
    'app/shell/web.ts': 'export const web = 1;',
    'app/shell/web.test.ts': 'it("works", () => {});',
    'public/favicon.svg': '<svg/>',
    'index.html': '<!doctype html>',
    'package-lock.json': '{"lockfileVersion":3}',
  };
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

describe('the client build stamp', () => {
  it.each([
    ['a client source', 'app/shell/web.ts', true],
    ['an asset', 'public/favicon.svg', true],
    ['the lock file', 'package-lock.json', true],
    ['a new source', 'shared/new-helper.ts', true],
    ['a test alone', 'app/shell/web.test.ts', false],
  ])('changes with %s: %s', (_what, path, changes) => {
    const root = tree();
    const before = clientStamp(root);
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), 'changed');
    expect(clientStamp(root) !== before).toBe(changes);
  });

  it('stays the same when only the files’ times change', () => {
    const root = tree();
    const before = clientStamp(root);
    const later = new Date(Date.now() + 3_600_000);
    for (const path of ['app/shell/web.ts', 'public/favicon.svg', 'package-lock.json']) {
      utimesSync(join(root, path), later, later);
    }
    expect(clientStamp(root)).toBe(before);
  });

  it('asks for a build where none is, or where the stamp beside it differs, and for none where it matches', () => {
    const outDir = join(tree(), 'dist/client');
    expect(buildReason(outDir, 'abc')).toBe('none is built yet');
    mkdirSync(outDir, { recursive: true });
    writeFileSync(join(outDir, 'index.html'), '<!doctype html>');
    expect(buildReason(outDir, 'abc')).toMatch(/changed since the last build/);
    writeFileSync(`${outDir}.stamp`, 'abc\n');
    expect(buildReason(outDir, 'abc')).toBeUndefined();
    expect(buildReason(outDir, 'abd')).toMatch(/changed since the last build/);
  });
});

/** Each file of a folder with a hash of its content; undefined where there is no folder. */
function contentOf(dir: string): Record<string, string> | undefined {
  if (!existsSync(dir)) return undefined;
  const files = readdirSync(dir, { recursive: true, withFileTypes: true }).filter((entry) => entry.isFile());
  return Object.fromEntries(
    files.map((entry) => {
      const path = join(entry.parentPath, entry.name);
      return [path, createHash('sha256').update(readFileSync(path)).digest('hex')];
    }),
  );
}

describe("the tests' client", () => {
  it('is built from the present tree beside the served client, which it leaves as it was', async () => {
    const served = loadConfig({ OKAVEL_CONFIG: undefined }).clientDir;
    expect(testClientDir).not.toBe(served);
    const before = contentOf(served);
    await testClientBuilt();
    expect(buildReason(testClientDir, clientStamp())).toBeUndefined();
    expect(contentOf(served)).toEqual(before);
  });
});
