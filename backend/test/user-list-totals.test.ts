// The user list's role filters keep their totals block by block: exact after every kind of role change, made by
// this server or by a second process, whether through a profile's role list or the held roles themselves.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { listUsers } from '../db/queries/users.ts';
import type { UserFilter } from '../db/queries/users.ts';
import { addUser } from './accounts-fixtures.ts';
import { dialects, freshDatabase, inSecondProcess } from './helpers.ts';
import type { TestDatabase } from './helpers.ts';

const filters: Omit<UserFilter, 'limit' | 'skip'>[] = [
  { roles: ['3'] },
  { roles: ['0', '1'] },
  { roles: ['2', '3'], searchTerm: 'of u1' },
];

describe.each(dialects)('user list totals on %s', (dialect) => {
  let database: TestDatabase;
  beforeAll(async () => {
    database = await freshDatabase(dialect);
    for (let n = 0; n < 24; n += 1)
      await addUser(database.db, `u${n}`, [['3'], ['1', '3'], [], ['2']][n % 4]);
  });
  afterAll(() => database.dispose());

  /** The users matching, counted one by one from the roles they hold. */
  async function counted(filter: (typeof filters)[number]): Promise<number> {
    const profiles = await database.db.selectFrom('user_profiles').selectAll().execute();
    const held = await sql<{
      code: string;
      profileId: string;
    }>`SELECT code, "profileId" FROM user_roles`.execute(database.db);
    return profiles.filter(
      (profile) =>
        held.rows.some((row) => row.profileId === profile._id && filter.roles.includes(row.code)) &&
        `${profile.username} ${profile.surname} ${profile.otherNames} ${profile.email}`
          .toLowerCase()
          .includes(filter.searchTerm ?? ''),
    ).length;
  }

  const profileOf = (username: string) => `(SELECT "_id" FROM user_profiles WHERE username = '${username}')`;
  const writes: [where: 'here' | 'in a second process', statement: string][] = [
    ['here', `UPDATE user_profiles SET roles = '["0","3"]' WHERE username = 'u2'`],
    ['in a second process', `UPDATE user_profiles SET roles = '[]' WHERE username = 'u1'`],
    ['in a second process', `DELETE FROM user_roles WHERE "profileId" = ${profileOf('u5')}`],
    ['in a second process', `INSERT INTO user_roles (code, "profileId") SELECT '1', ${profileOf('u6')}`],
    ['here', `DELETE FROM user_profiles WHERE username = 'u9'`],
  ];

  it('every role filter total equals the users counted one by one after each write', async () => {
    const expectExact = async (when: string) => {
      for (const filter of filters) {
        const { total } = await listUsers(database.db, { ...filter, limit: 1, skip: 0 });
        expect([when, filter, total]).toEqual([when, filter, await counted(filter)]);
      }
    };
    await expectExact('before any write');
    for (const [index, [where, statement]] of writes.entries()) {
      if (where === 'here') await sql.raw(statement).execute(database.db);
      else await inSecondProcess(database.options, [statement]);
      await expectExact(`after write ${index} ${where}`);
    }
    await addUser(database.db, 'u100', ['3']);
    await expectExact('after a new account');
  }, 60_000);
});
