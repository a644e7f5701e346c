// The migrations build what they built when each was written: a migration holds the indexes and triggers it made, and
// a later change is a migration of its own. The record of each dialect names the migrations it was made with.
import { readFileSync, rmSync } from 'node:fs';
import type { Migration } from 'kysely';
import { describe, expect, it } from 'vitest';
import { dialects } from '../../test/helpers.ts';
import { emptyDatabase, migratorOf, schemaText } from '../../test/schema-fixtures.ts';
import { migrations } from './index.ts';

const prefix = 'migration ';

describe.each(dialects)('the migrations on %s', (dialect) => {
  it('build the schema on record, table by table, key by key, trigger by trigger', async () => {
    const recorded = readFileSync(new URL(`./migrated-schema.${dialect}.txt`, import.meta.url), 'utf8');
    const named = recorded
      .split('\n')
      .filter((line) => line.startsWith(prefix))
      .map((line) => line.slice(prefix.length));
    // A migration left off the record would go untested here.
    expect(named).toEqual(Object.keys(migrations));
    const chosen = Object.fromEntries(
      named.flatMap((name): [string, Migration][] => (migrations[name] ? [[name, migrations[name]]] : [])),
    );
    const { db, options } = await emptyDatabase(dialect);
    try {
      const migrator = migratorOf({ db, options }, chosen);
      expect((await migrator.migrateToLatest()).error).toBeUndefined();
      expect(await schemaText(db, options.schema)).toBe(recorded);
    } finally {
      await db.destroy();
      rmSync(options.dataDir, { recursive: true, force: true });
    }
  });
});
