// A migration builds the same schema for as long as it exists: it reads nothing that a later change could edit,
// only kysely and the frozen modules of this folder.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const folder = dirname(fileURLToPath(import.meta.url));
const modules = readdirSync(folder).filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts'));

/** What a module imports, type-only and dynamic imports and re-exports included. */
const importsOf = (name: string) =>
  ts
    .preProcessFile(readFileSync(join(folder, name), 'utf8'), true, true)
    .importedFiles.map((file) => file.fileName);

/** An import that leaves this folder, or a package other than kysely. */
const leaves = (specifier: string) =>
  specifier.startsWith('.')
    ? relative(folder, dirname(resolve(folder, specifier))) !== ''
    : specifier !== 'kysely' && !specifier.startsWith('node:');

describe('the migrations', () => {
  it('are found, with their helpers', () => {
    expect(modules).toEqual(
      expect.arrayContaining(['index.ts', '0030-conflict-report-list.ts', 'list-indexes-1.ts']),
    );
  });

  it.each(modules)('%s imports only kysely and modules of its own folder', (name) => {
    expect(importsOf(name).filter(leaves)).toEqual([]);
  });

  it('tell an import that leaves the folder', () => {
    const cases: [string, boolean][] = [
      ['./list-indexes-1.ts', false],
      ['kysely', false],
      ['node:crypto', false],
      ['../dialect.ts', true],
      ['../../user-emails.ts', true],
      ['./nested/helper.ts', true],
      ['zod', true],
    ];
    expect(cases.map(([specifier]) => [specifier, leaves(specifier)])).toEqual(cases);
  });
});
