// Account edits over HTTP: what a save must keep (an e-mail, a contact number, an SA), and what it leaves alone.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addUser, call, signIn, startAccountsBackend } from './accounts-fixtures.ts';
import type { SignedIn } from './accounts-fixtures.ts';
import { dialects } from './helpers.ts';
import type { TestBackend } from './helpers.ts';

describe.each(dialects)('account edits on %s', (dialect) => {
  let backend: TestBackend;
  let sa: SignedIn;
  let field: SignedIn;
  beforeAll(async () => {
    backend = await startAccountsBackend(dialect);
    await addUser(backend.database.db, 'root', ['0']);
    await addUser(backend.database.db, 'kemi', ['3']);
    [sa, field] = await Promise.all([signIn(backend, 'root'), signIn(backend, 'kemi')]);
    // The first SA account that every new database gets steps aside: root is the only SA.
    await backend.database.db
      .updateTable('user_profiles')
      .set({ roles: '["1"]' })
      .where('_id', '!=', sa.profileId)
      .where('roles', 'like', '%"0"%')
      .execute();
  });
  afterAll(() => backend.close());

  const stored = async (profileId: string) =>
    (await call(backend, 'vrlGetUser_service', { id: profileId }, sa)).body;

  it.each([
    ['vrlEditUser_service', 'profileId', { email: '  ' }, 'Please provide an email!'],
    [
      'vrlEditUser_service',
      'profileId',
      { contactNum1: '', contactNum2: ' ' },
      'Please provide a phone number!',
    ],
    ['updateUserProfile_service', 'userId', { email: '' }, 'Please provide an email!'],
    ['updateUserProfile_service', 'userId', { contactNum1: '' }, 'Please provide a phone number!'],
  ])('%s refuses %o with 400 and stores nothing', async (operation, idField, fields, message) => {
    const before = await stored(field.profileId);
    const answer = await call(
      backend,
      operation,
      { [idField]: field.profileId, surname: 'Changed', ...fields },
      field,
    );
    expect(answer).toMatchObject({ status: 400, body: { message } });
    expect(await stored(field.profileId)).toEqual(before);
  });

  it('keeps every field an edit does not send', async () => {
    const before = await stored(field.profileId);
    const answer = await call(
      backend,
      'vrlEditUser_service',
      { profileId: field.profileId, roles: '["2","3"]' },
      sa,
    );
    expect(answer.status).toBe(200);
    expect(await stored(field.profileId)).toEqual({ ...before, roles: ['2', '3'] });
    const own = await call(
      backend,
      'updateUserProfile_service',
      { userId: field.profileId, title: ' Dr ' },
      field,
    );
    expect(own.body).toMatchObject({ title: 'Dr', email: before.email, surname: before.surname });
  });

  it('refuses the last SA taking the SA role from their own account', async () => {
    const answer = await call(
      backend,
      'vrlEditUser_service',
      { profileId: sa.profileId, roles: '["1"]' },
      sa,
    );
    expect(answer.status).toBe(409);
    expect(answer.body.message).toEqual(expect.any(String));
    expect((await stored(sa.profileId)).roles).toEqual(['0']);
  });

  it('leaves one SA when two SAs take the role from each other at the same moment', async () => {
    await addUser(backend.database.db, 'deputy', ['0']);
    const deputy = await signIn(backend, 'deputy');
    const answers = await Promise.all([
      call(backend, 'vrlEditUser_service', { profileId: deputy.profileId, roles: '["1"]' }, sa),
      call(backend, 'vrlEditUser_service', { profileId: sa.profileId, roles: '["1"]' }, deputy),
    ]);
    // Whichever lands first wins; the other is refused as the last SA, or as no longer an SA at all.
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, expect.toBeOneOf([403, 409])]);
    // Read from the table: whichever of the two lost the SA role can no longer read the other's account.
    const holders = await backend.database.db
      .selectFrom('user_roles')
      .select('profileId')
      .where('code', '=', '0')
      .where('profileId', 'in', [sa.profileId, deputy.profileId])
      .execute();
    expect(holders).toHaveLength(1);
  });
});
