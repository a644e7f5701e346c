// Gzipped size of the start bundle: the scripts and style sheets that the built index.html loads before any screen.
import { existsSync, readFileSync } from 'node:fs';
import { join, posix } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { BenchResult } from './load.ts';

const goalBytes = 150 * 1024;
const builtClient = fileURLToPath(new URL('../dist/client', import.meta.url));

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

export async function benchBundle(dir = builtClient): Promise<BenchResult> {
  if (!existsSync(join(dir, 'index.html'))) throw new Error(`No build in ${dir}: run \`vite build\` first`);
  const sizes = startFiles(dir).map((file) => ({
    file,
    gzipped: gzipSync(readFileSync(join(dir, file))).length,
  }));
  const total = sizes.reduce((sum, { gzipped }) => sum + gzipped, 0);
  const kib = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;
  return {
    name: 'start bundle gzipped size (goal under 150 KB)',
    ratio: goalBytes / total,
    goal: 1,
    detail: `${kib(total)} gzipped in ${sizes.length} files: ${sizes.map((s) => `${s.file} ${kib(s.gzipped)}`).join(', ')}`,
  };
}
