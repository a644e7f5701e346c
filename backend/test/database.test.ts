// Migrations and seeding behave the same on SQLite and PostgreSQL.
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database.ts';
import { readAdminSettings, seedAdminSettings } from '../db/queries/admin.ts';
import { dialects, freshDatabase } from './helpers.ts';
import type { TestDatabase } from './helpers.ts';

describe.each(dialects)('database on %s', (dialect) => {
  let database: TestDatabase;
  afterEach(() => database.dispose());

  it('seeds the administration settings once, keeping what a deployment changed', async () => {
    database = await freshDatabase(dialect);
    expect(await readAdminSettings(database.db)).toEqual(database.config.adminSettings);
    await database.db.updateTable('admin_settings').set({ email: 'ops@example.org' }).execute();
    await Promise.all([1, 2, 3].map(() => seedAdminSettings(database.db, { email: 'x@y.z', phone: '1' })));
    expect(await readAdminSettings(database.db)).toEqual({
      email: 'ops@example.org',
      phone: database.config.adminSettings.phone,
    });
    expect(await database.db.selectFrom('admin_settings').select('_id').execute()).toHaveLength(1);
  });

  it('migrates an existing database again without loss', async () => {
    database = await freshDatabase(dialect);
    const again = await openDatabase(database.options);
    expect(await readAdminSettings(again.db)).toEqual(database.config.adminSettings);
    await again.close();
  });

  it('syncs every commit to disk on the connection the server writes through', async () => {
    database = await freshDatabase(dialect);
    // SQLite reports FULL as 2.
    const [setting, expected] =
      dialect === 'sqlite'
        ? [sql<{ synchronous: number }>`PRAGMA synchronous`, { synchronous: 2 }]
        : [sql<{ synchronous_commit: string }>`SHOW synchronous_commit`, { synchronous_commit: 'on' }];
    const { rows } = await setting.execute(database.db);
    expect(rows).toEqual([expected]);
    if (dialect === 'sqlite') {
      expect((await sql`PRAGMA journal_mode`.execute(database.db)).rows).toEqual([{ journal_mode: 'wal' }]);
    }
  });

  it.runIf(dialect === 'postgres')(
    "keeps its own session settings when the address carries options, and the address's others",
    async () => {
      const address = new URL(process.env.OKAVEL_TEST_PG ?? '');
      address.searchParams.set('options', '-c synchronous_commit=off -c statement_timeout=4321');
      database = await freshDatabase(dialect, address.toString());
      const shown = async (name: string) =>
        (await sql<Record<string, string>>`SELECT current_setting(${name}) AS value`.execute(database.db))
          .rows[0];
      expect(await shown('synchronous_commit')).toEqual({ value: 'on' });
      expect(await shown('statement_timeout')).toEqual({ value: '4321ms' });
      expect(await shown('search_path')).toEqual({ value: database.options.schema });
    },
  );
});
