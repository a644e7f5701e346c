// The log file receives every line whole and in the order written, however the lines fall into batches.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { logDestination } from './logging.ts';

describe('log file', () => {
  const folders: string[] = [];
  afterEach(() => {
    for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
  });

  it.each([
    ['one short line', 1, 'GET /settings.json 200 0.4ms'],
    ['lines filling several batches', 2000, 'GET /rest/1/code/:scriptId/exec 200 1.2ms'],
    ['lines of many-byte characters', 600, 'GET /rest/1/db/collections/Ọ̀kàdà 404 0.3ms ✓'],
  ])('holds %s, each whole and in order', async (_case, count, message) => {
    const folder = mkdtempSync(join(tmpdir(), 'okavel-log-'));
    folders.push(folder);
    const file = join(folder, 'server.log');
    const log = logDestination(file);
    const written = Array.from({ length: count }, (_, n) => `${JSON.stringify({ n, msg: message })}\n`);
    // Some lines while the file is still being opened, the rest once it is open.
    for (const line of written.slice(0, count / 2)) log.write(line);
    await new Promise((resolve) => setTimeout(resolve, 50));
    for (const line of written.slice(count / 2)) log.write(line);
    log.flushSync();
    expect(readFileSync(file, 'utf8')).toBe(written.join(''));
  });
});
