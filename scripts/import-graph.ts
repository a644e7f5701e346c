// The tree's import graph as TypeScript reads it: every relative import of every module, type-only ones included.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, posix, relative, sep } from 'node:path';
import ts from 'typescript';

/** Module path (relative to the root, with forward slashes) → the modules of the tree it imports. */
export type ImportGraph = ReadonlyMap<string, readonly string[]>;

const toPosix = (path: string) => path.split(sep).join('/');

function modulesUnder(root: string, folder: string): string[] {
  return readdirSync(join(root, folder), { withFileTypes: true }).flatMap((entry) => {
    const path = posix.join(folder, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : modulesUnder(root, path);
    return path.endsWith('.ts') ? [path] : [];
  });
}

/**
 * Reads the modules in `folders` (and the root's own modules). `import`, `import type`, `export … from` and
 * `import()` all count; packages and other files (styles, data) are left out.
 */
export function readImportGraph(root: string, folders: readonly string[]): ImportGraph {
  const rootModules = readdirSync(root).filter((name) => name.endsWith('.ts'));
  const modules = [...rootModules, ...folders.flatMap((folder) => modulesUnder(root, folder))];
  const known = new Set(modules);
  return new Map(
    modules.map((module) => {
      const { importedFiles } = ts.preProcessFile(readFileSync(join(root, module), 'utf8'), true, true);
      const imported = importedFiles
        .filter(({ fileName }) => fileName.startsWith('.'))
        .map(({ fileName }) => toPosix(relative(root, join(root, dirname(module), fileName))))
        .filter((path) => known.has(path));
      return [module, [...new Set(imported)]];
    }),
  );
}

/** The groups of modules that import each other round a loop (Tarjan's strongly connected components). */
export function importCycles(graph: ImportGraph): string[][] {
  const order = new Map<string, number>();
  const lowest = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const cycles: string[][] = [];
  const visit = (module: string) => {
    order.set(module, order.size);
    lowest.set(module, order.get(module) ?? 0);
    stack.push(module);
    onStack.add(module);
    for (const next of graph.get(module) ?? []) {
      if (!order.has(next)) visit(next);
      if (onStack.has(next)) lowest.set(module, Math.min(lowest.get(module) ?? 0, lowest.get(next) ?? 0));
    }
    if (lowest.get(module) !== order.get(module)) return;
    const group: string[] = [];
    let member: string | undefined;
    do {
      member = stack.pop();
      if (member === undefined) break;
      onStack.delete(member);
      group.push(member);
    } while (member !== module);
    if (group.length > 1 || graph.get(module)?.includes(module)) cycles.push(group.sort());
  };
  for (const module of graph.keys()) if (!order.has(module)) visit(module);
  return cycles;
}
