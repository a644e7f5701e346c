// Accounts that shared an e-mail address before addresses were unique: start-up goes on, the oldest holds it.
import { rmSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openDatabase } from '../database.ts';
import type { Database } from '../database.ts';
import { findAccount } from '../queries/users.ts';
import { checkEmailFree } from '../../scripts/account-emails.ts';
import { dialects } from '../../test/helpers.ts';
import { emptyDatabase, migratorOf } from '../../test/schema-fixtures.ts';

/** Registered in this order, the first two with one address in two spellings. */
const accounts = [
  { username: 'kemi', email: 'Kemi@Example.org' },
  { username: 'kemi2', email: ' kemi@example.org' },
  { username: 'musa', email: 'musa@example.org' },
  { username: 'nobody', email: '' },
  { username: 'nobody2', email: '' },
];

describe.each(dialects)('e-mail addresses becoming unique on %s', (dialect) => {
  let opened: Database | undefined;
  let dataDir = '';
  // Runs after a failed test too, when the database may never have been opened. The connection is
  // closed before its directory is removed.
  afterEach(async () => {
    vi.restoreAllMocks();
    await opened?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('starts with accounts sharing an address, reports them, and lets no further account take it', async () => {
    const before = await emptyDatabase(dialect);
    dataDir = before.options.dataDir;
    const migrator = migratorOf(before);
    // Stops just before the e-mail key migration, while nothing yet forbids two profiles with one
    // address. The migrator hands back a failure in its result instead of throwing, hence the
    // check.
    expect((await migrator.migrateTo('0190-push-owners')).error).toBeUndefined();
    for (const [n, { username, email }] of accounts.entries()) {
      // Index 1 (kemi2) gives an id of 23 zeros and a 1, dated 2025-01-02. The one-digit day holds
      // for at most nine accounts.
      const id = String(n).padStart(24, '0');
      const at = `2025-01-0${n + 1}T00:00:00.000Z`;
      await before.db
        .insertInto('user_logins')
        .values({
          _id: id,
          username,
          usernameKey: username,
          passwordHash: 'x',
          isActive: 1,
          _createdAt: at,
          _updatedAt: at,
        })
        .execute();
      await before.db
        .insertInto('user_profiles')
        .values({ _id: id, loginId: id, username, email, _createdAt: at, _updatedAt: at } as never)
        .execute();
    }
    await before.db.destroy();
    // Must be in place before the database opens, because the migration warns during that call.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);

    opened = await openDatabase(before.options);
    const { db } = opened;
    // The pattern wants kemi2 straight after the colon and at the end, so a list that also named
    // kemi, or a blank-address account, would fail.
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/: kemi2$/));
    const keys = await db
      .selectFrom('user_profiles')
      .select(['username', 'emailKey'])
      .orderBy('username')
      .execute();
    expect(keys).toEqual([
      { username: 'kemi', emailKey: 'kemi@example.org' },
      { username: 'kemi2', emailKey: null },
      { username: 'musa', emailKey: 'musa@example.org' },
      { username: 'nobody', emailKey: null },
      { username: 'nobody2', emailKey: null },
    ]);
    // The later account keeps its address through an edit; nobody else may take it, nor the other one's.
    const kemi2 = await findAccount(db, { username: 'kemi2' });
    await expect(checkEmailFree(db, 'KEMI@example.org', kemi2)).resolves.toEqual({});
    await expect(checkEmailFree(db, 'kemi@EXAMPLE.org')).rejects.toMatchObject({ status: 409 });
    // Passing the edited account excuses only the address it already has: musa's is still refused
    // to kemi2.
    await expect(checkEmailFree(db, 'musa@example.org', kemi2)).rejects.toMatchObject({ status: 409 });
  });
});
