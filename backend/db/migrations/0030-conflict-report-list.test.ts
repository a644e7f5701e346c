// Verified reports stored before the list moved onto the record kit get their filing key, keyword index and counts.
import { rmSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../database.ts';
import type { Database } from '../database.ts';
import { listConflicts } from '../queries/conflicts-list.ts';
import { insertConflict } from '../queries/conflicts.ts';
import { conflictFixture } from '../../test/conflict-fixtures.ts';
import { dialects } from '../../test/helpers.ts';
import { emptyDatabase, migratorOf } from '../../test/schema-fixtures.ts';

/**
 * The description repeats the name, so that a keyword can match across two words. The dates are
 * ISO texts of one length, which sort as text in order of time.
 */
const conflict = (name: string, state: string, createdAt: string) =>
  conflictFixture({ name, description: `${name} report`, state, _createdAt: createdAt });

describe.each(dialects)('verified reports moving onto the list kit on %s', (dialect) => {
  let opened: Database | undefined;
  let dataDir = '';
  // Each test opens its own database. The handle is closed before its directory is removed, and
  // `?.` covers a test that failed before the database was opened.
  afterEach(async () => {
    await opened?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('numbers the stored reports in the order of filing and indexes and counts them', async () => {
    const before = await emptyDatabase(dialect);
    dataDir = before.options.dataDir;
    const migrator = migratorOf(before);
    // Stops at the migration that creates the table, so the rows below are stored while
    // `filingNo`, the keyword index and the counts do not exist yet.
    const { error } = await migrator.migrateTo('0021-conflict-reports');
    // Kysely's migrator returns a failure in its result instead of throwing it, so the error has
    // to be checked here.
    expect(error).toBeUndefined();
    // Stored out of the order of filing.
    await before.db
      .insertInto('conflict_reports')
      .values([
        conflict('charlie', 'Kaduna', '2025-03-01T00:00:00.000Z'),
        conflict('alpha', 'Kaduna', '2025-01-01T00:00:00.000Z'),
        conflict('bravo', 'Plateau', '2025-02-01T00:00:00.000Z'),
      ])
      .execute();
    await before.db.destroy();

    // Opening with the same options brings the schema up to date over the three stored rows; the
    // query below could not read `filingNo` otherwise.
    opened = await openDatabase(before.options);
    const { db } = opened;
    const numbers = await db
      .selectFrom('conflict_reports')
      .select(['name', 'filingNo'])
      .orderBy('name')
      .execute();
    // The numbers follow `_createdAt`, not the order of insertion: charlie was inserted first but
    // was created last, in March, so it gets 3.
    expect(numbers).toEqual([
      { name: 'alpha', filingNo: 1 },
      { name: 'bravo', filingNo: 2 },
      { name: 'charlie', filingNo: 3 },
    ]);
    // A report filed after the migration shows that numbering, index and counts go on from the
    // stored rows: delta has to come first in the list and raise the total from 3 to 4.
    await insertConflict(db, conflict('delta', 'Kaduna', '2025-04-01T00:00:00.000Z'));
    const page = { limit: 10, skip: 0 };
    const names = async (filter: Record<string, string>) => {
      const { rows, total } = await listConflicts(db, filter, page);
      return [rows.map((row) => row.name), total];
    };
    expect(await names({})).toEqual([['delta', 'charlie', 'bravo', 'alpha'], 4]);
    expect(await names({ state: 'Kaduna' })).toEqual([['delta', 'charlie', 'alpha'], 3]);
    // Upper case, starting inside a word and running over a blank: "RAVO REP" is found in "bravo
    // report" and in no other row.
    expect(await names({ searchTer: 'RAVO REP' })).toEqual([['bravo'], 1]);
    // The rebuilt table keeps its keys.
    const [stored] = (await listConflicts(db, { searchTer: 'alpha' }, page)).rows;
    // The name and date are new and only `_id` repeats alpha's, so it is the key that has to
    // refuse this row.
    await expect(
      insertConflict(db, { ...conflict('again', '', '2025-05-01T00:00:00.000Z'), _id: stored?._id ?? '' }),
    ).rejects.toThrow();
  });
});
