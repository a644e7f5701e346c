import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { importCycles, readImportGraph } from './import-graph.ts';

const sourceFolders = ['app', 'backend', 'services', 'shared', 'platform', 'bench', 'e2e', 'scripts'];

/**
 * The families and the modules each holds, on both sides. On the client a family is an area folder of app/; weekly
 * reports and their LGA assessments are one family, as on the backend. On the backend a family is its server-script
 * modules (backend/scripts/index.ts lists their declarations) and the query modules of the tables that only it
 * writes; a record family's screens and its backend are one family. Tables that several parts read (links,
 * positions, categories, administration settings, documents, files, push, outbox, sessions) are the kit's. Modules
 * in no family are the kit (shared/, platform/, services/, the rest of backend/, app/test-kit.ts) and the whole
 * (app/screens.ts, app/main.ts, backend/scripts/index.ts, the cross-family tests at app/'s top, bench/, e2e/).
 */
const families: readonly (readonly [family: string, modules: RegExp])[] = [
  ['shell', /^app\/shell\//],
  ['incidents', /^(app\/incidents\/|backend\/(scripts\/markers(-[a-z]+)?|db\/queries\/markers)\.)/],
  ['conflicts', /^(app\/conflicts\/|backend\/(scripts|db\/queries)\/conflicts(-[a-z]+)?\.)/],
  [
    'peace initiatives',
    /^(app\/initiatives\/|backend\/(scripts|db\/queries)\/peace-initiatives(-[a-z]+)?\.)/,
  ],
  ['peace actors', /^(app\/actors\/|backend\/(scripts|db\/queries)\/peace-actors(-[a-z]+)?\.)/],
  [
    'LGA assessments',
    /^(app\/(assessments|weekly)\/|backend\/(scripts\/(lga-[a-z-]+|weekly-reports)|db\/queries\/lga-assessments(-list)?)\.)/,
  ],
  ['dashboards', /^app\/dashboards\//],
  ['SMS screens', /^app\/sms\//],
  ['push screens', /^app\/push\//],
  ['mail screens', /^app\/email\//],
  ['user screens', /^app\/users\//],
  ['earlier application', /^app\/inherited\//],
  ['administration', /^backend\/scripts\/admin\./],
  ['accounts', /^backend\/(scripts\/(users|user-[a-z-]+|account-emails)|db\/queries\/users)\./],
  ['link operations', /^backend\/scripts\/links\./],
  ['staff contacts', /^backend\/scripts\/staff-contacts\./],
  [
    'notifications',
    /^backend\/(scripts\/(notifications|notification-fields|image-posts)|db\/queries\/(notification-categories|image-posts))\./,
  ],
  ['SMS reports', /^backend\/(scripts|db\/queries)\/sms-reports\./],
];

const familyOf = (module: string) => families.find(([, modules]) => modules.test(module))?.[0];

const graph = readImportGraph(process.cwd(), sourceFolders);

describe('the tree', () => {
  it('places every area module and every server-script module in a family', () => {
    const unplaced = [...graph.keys()].filter(
      (module) => /^app\/[^/]+\/|^backend\/scripts\/[^/]+$/.test(module) && familyOf(module) === undefined,
    );
    expect(unplaced.filter((module) => module !== 'backend/scripts/index.ts')).toEqual([]);
  });

  it('has no module of one family importing a module of another', () => {
    const crossings = [...graph].flatMap(([module, imported]) =>
      imported
        .filter((target) => {
          const [from, to] = [familyOf(module), familyOf(target)];
          return from !== undefined && to !== undefined && from !== to;
        })
        .map((target) => `${module} imports ${target}`),
    );
    expect(crossings).toEqual([]);
  });

  it('has no import cycle', () => {
    expect(importCycles(graph)).toEqual([]);
  });
});

describe('readImportGraph and importCycles', () => {
  const root = mkdtempSync(join(tmpdir(), 'okavel-imports-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  const modules: Record<string, string> = {
    'a/one.ts': "import type { Two } from './two.ts';\nimport 'leaflet';\nimport './one.css';",
    'a/two.ts': "export { three } from '../b/three.ts';\nexport type Two = number;",
    'b/three.ts': "export const three = () => import('../a/one.ts');",
    'b/alone.ts': "import { three } from './three.ts';\nexport const four = three;",
    'c/self.ts': "import * as self from './self.ts';\nexport const again = self;",
  };
  for (const [path, text] of Object.entries(modules)) {
    mkdirSync(join(root, dirname(path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  const fixture = readImportGraph(root, ['a', 'b', 'c']);

  it.each([
    ['a type-only import', 'a/one.ts', ['a/two.ts']],
    ['a re-export', 'a/two.ts', ['b/three.ts']],
    ['a dynamic import', 'b/three.ts', ['a/one.ts']],
    ['a plain import', 'b/alone.ts', ['b/three.ts']],
  ])('reads %s, and leaves out packages and styles', (_kind, module, imported) => {
    expect(fixture.get(module)).toEqual(imported);
  });

  it('finds each loop once, a module importing itself included', () => {
    expect(importCycles(fixture).sort()).toEqual([['a/one.ts', 'a/two.ts', 'b/three.ts'], ['c/self.ts']]);
  });
});
