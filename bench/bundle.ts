// The first load: the bytes the server sends for the start page and everything it loads before any screen.
import { readFileSync } from 'node:fs';
import { join, posix } from 'node:path';
import { buildApp } from '../backend/app.ts';
import { logDestination } from '../backend/http/logging.ts';
import { freshDatabase } from '../backend/test/helpers.ts';
import { testClientBuilt } from '../backend/test/test-client.ts';
import { launchChromium } from '../e2e/browser.ts';
import type { BenchResult } from './load.ts';

const goalBytes = 150_000;
const android =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';

/** Addresses of the entry scripts, preloaded modules and style sheets that the page names. */
function pageReferences(html: string): string[] {
  const tags = html.match(/<(script|link)\b[^>]*>/g) ?? [];
  return tags.flatMap((tag) => {
    const address = /\b(?:src|href)="([^"]+)"/.exec(tag)?.[1];
    const loads = tag.startsWith('<script')
      ? /\btype="module"/.test(tag)
      : /\brel="(?:stylesheet|modulepreload)"/.test(tag);
    return address && loads && !/^[a-z]+:/i.test(address) ? [address] : [];
  });
}

/** Chunks a script imports statically (`import … from "./x.js"`); dynamic `import("./x.js")` stays out. */
function staticImports(code: string): string[] {
  return [...code.matchAll(/\bimport\s*(?:[\w$*{}\s,]+?\s*from\s*)?["'](\.{1,2}\/[^"']+)["']/g)].map(
    (m) => m[1]!,
  );
}

/** Every file the start screen loads, as paths under the build folder. */
export function startFiles(dir: string): string[] {
  const pending = pageReferences(readFileSync(join(dir, 'index.html'), 'utf8')).map((address) =>
    posix.normalize(address.replace(/^\//, '')),
  );
  const seen = new Set<string>();
  while (pending.length) {
    const file = pending.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    if (!file.endsWith('.js')) continue;
    const code = readFileSync(join(dir, file), 'utf8');
    for (const imported of staticImports(code)) pending.push(posix.join(posix.dirname(file), imported));
  }
  return [...seen].sort();
}

/**
 * The first page on a phone as the server sends it (access log on, as `npm start` runs it): Chromium as an Android
 * phone opens the start screen, and every answer it took counts, headers included, against the decoded bytes.
 */
export async function benchBundle(): Promise<BenchResult> {
  await testClientBuilt();
  const database = await freshDatabase('sqlite');
  const log = logDestination('/dev/null');
  const app = await buildApp({ ...database.config, logRequests: true }, database.db, log);
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({
      viewport: { width: 360, height: 740 },
      userAgent: android,
      isMobile: true,
    });
    const page = await context.newPage();
    const answers: Promise<{ wire: number; raw: number }>[] = [];
    page.on('requestfinished', (request) =>
      answers.push(
        (async () => {
          const sizes = await request.sizes();
          const body = await (await request.response())?.body();
          return { wire: sizes.responseHeadersSize + sizes.responseBodySize, raw: body?.length ?? 0 };
        })(),
      ),
    );
    await page.goto(url);
    await page.waitForSelector('#okavel_app.page:not([hidden])');
    await page.waitForLoadState('networkidle');
    const counted = await Promise.all(answers);
    const wire = counted.reduce((sum, answer) => sum + answer.wire, 0);
    const raw = counted.reduce((sum, answer) => sum + answer.raw, 0);
    const kb = (bytes: number): string => `${(bytes / 1000).toFixed(1)} KB`;
    return {
      name: 'first load of the start screen on a phone, over the wire (goal under 150 KB)',
      ratio: goalBytes / wire,
      goal: 1,
      detail: `${kb(wire)} over the wire, ${kb(raw)} raw, in ${counted.length} answers`,
    };
  } finally {
    await browser.close();
    await app.close();
    await database.dispose();
  }
}
