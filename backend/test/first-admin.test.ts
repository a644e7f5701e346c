// The first SA account: made from the settings at first start, with a generated password shown once.
import { afterEach, describe, expect, it } from 'vitest';
import { findAccount, findLogin } from '../db/queries/users.ts';
import { seedDatabase } from '../db/seed.ts';
import { verifyPassword } from '../passwords.ts';
import { addUser } from './accounts-fixtures.ts';
import { dialects, freshDatabase } from './helpers.ts';
import type { TestDatabase } from './helpers.ts';

// Calls `seedDatabase` directly on a database emptied of logins and looks at what it returns and
// what it stored. The shared `database` is set by `withoutAccounts`, so each test calls that
// first; `passwordWorks` and the clean-up after the test both depend on it. The whole set runs
// once for each dialect.
describe.each(dialects)('first SA account on %s', (dialect) => {
  let database: TestDatabase;
  afterEach(() => database.dispose());

  /** A database as it is before its first start: no accounts at all. */
  async function withoutAccounts(): Promise<TestDatabase> {
    // The shared variable is assigned before the delete, so `afterEach` can dispose of the
    // database even if the delete fails.
    database = await freshDatabase(dialect);
    await database.db.deleteFrom('user_logins').execute();
    return database;
  }

  const passwordWorks = async (username: string, password: string) => {
    const login = await findLogin(database.db, username);
    // A missing login counts as a password that does not work, so the assertion fails plainly
    // instead of throwing.
    return login !== undefined && (await verifyPassword(password, login.passwordHash));
  };

  it('takes the configured password and answers none', async () => {
    const { db, config } = await withoutAccounts();
    const settings = { ...config, adminUser: 'chief', adminPassword: 'configured secret' };
    // An empty object means that no password was generated, so there is none to show.
    expect(await seedDatabase(db, settings)).toEqual({});
    expect(await passwordWorks('chief', 'configured secret')).toBe(true);
    expect(await findAccount(db, { username: 'chief' })).toMatchObject({ roles: ['0'], isActive: true });
  });

  it('generates a password when none is set, answers it once, and makes no second account', async () => {
    const { db, config } = await withoutAccounts();
    const settings = { ...config, adminUser: 'chief', adminPassword: '' };
    const { generatedAdminPassword } = await seedDatabase(db, settings);
    expect(generatedAdminPassword).toMatch(/^[\w-]{24}$/);
    expect(await passwordWorks('chief', generatedAdminPassword ?? '')).toBe(true);
    expect(await seedDatabase(db, settings)).toEqual({});
    // A second start under another name also adds nothing: what counts is that an SA already
    // exists, not that `chief` does. The list of usernames below confirms it.
    expect(await seedDatabase(db, { ...settings, adminUser: 'deputy' })).toEqual({});
    expect(await db.selectFrom('user_logins').select('username').execute()).toEqual([{ username: 'chief' }]);
  });

  it('makes the SA without an address when an account without SA already holds the administration’s', async () => {
    const { db, config } = await withoutAccounts();
    await addUser(db, 'kemi');
    // There is no `where`, so the update reaches every profile present and needs no id for `kemi`.
    await db
      .updateTable('user_profiles')
      .set({ email: config.adminSettings.email, emailKey: config.adminSettings.email })
      .execute();
    const settings = { ...config, adminUser: 'chief', adminPassword: 'configured secret' };
    expect(await seedDatabase(db, settings)).toEqual({});
    // The clash over the address costs the new SA only its email, which stays empty; the account
    // is still made with its role.
    expect(await findAccount(db, { username: 'chief' })).toMatchObject({ roles: ['0'], email: '' });
  });
});
