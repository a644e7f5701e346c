// Malformed fields: each answered 400 in the error shape, with nothing written anywhere.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addUser, signIn, startAccountsBackend } from './accounts-fixtures.ts';
import type { SignedIn } from './accounts-fixtures.ts';
import { dialects } from './helpers.ts';
import type { TestBackend } from './helpers.ts';

/**
 * A case fills one of the three. json is raw text and not an object, so that a case can send JSON
 * that breaks off in the middle.
 */
type Request = { query?: string; form?: Record<string, string>; json?: string };

/**
 * 5,000 characters, more than the user name, password, address, e-mail and phone fields accept.
 */
const huge = 'x'.repeat(5000);
/**
 * Well-formed fields that the link cases spread and then override in one place, so the 400 can
 * come only from the overridden field. No such records exist, which does not matter as the form is
 * refused first.
 */
const link = {
  parentId: 'a'.repeat(24),
  parentType: 'Markers',
  childId: 'b'.repeat(24),
  childType: 'ConPeaceInd',
};

/**
 * Each case is a title, an operation and a function that makes the request. It is a function
 * because the profile id it may need is known only after sign-in. Titles may repeat, since the
 * operation is part of the test name. Some values would pass a looser check: 1e3 converts to a
 * number in JavaScript, and an id in capitals is still hexadecimal.
 */
const cases: [string, string, (ids: { me: string }) => Request][] = [
  ['a missing user name', 'vrlRegisterNewUser_service', () => ({ form: { password: 'p' } })],
  ['a blank user name', 'vrlRegisterNewUser_service', () => ({ form: { username: '  ', password: 'p' } })],
  [
    'a user name twice in the query',
    'vrlRegisterNewUser_service',
    () => ({ query: 'username=a&username=b&password=p' }),
  ],
  [
    'a user name that is a number',
    'vrlRegisterNewUser_service',
    () => ({ json: '{"username":5,"password":"p"}' }),
  ],
  ['JSON that does not parse', 'vrlRegisterNewUser_service', () => ({ json: '{"username":"a","password":' })],
  ['a huge user name', 'vrlRegisterNewUser_service', () => ({ form: { username: huge, password: 'p' } })],
  ['a huge password', 'vrlRegisterNewUser_service', () => ({ form: { username: 'a', password: huge } })],
  [
    'a huge address',
    'vrlRegisterNewUser_service',
    () => ({ form: { username: 'a', password: 'p', address: huge } }),
  ],
  [
    'a flag that is not true or false',
    'vrlRegisterNewUser_service',
    () => ({ form: { username: 'a', password: 'p', smsNot: 'yes' } }),
  ],
  ['a missing password', 'vrlLoginUser_service', () => ({ form: { username: 'sa' } })],
  ['an unknown ObjectType', 'linkObjects_service', () => ({ form: { ...link, childType: 'Users' } })],
  ['a parent id of no record form', 'linkObjects_service', () => ({ form: { ...link, parentId: '123' } })],
  ['a missing child type', 'linkObjects_service', () => ({ form: { ...link, childType: '' } })],
  ['an unknown ObjectType', 'deleteObjectLink_service', () => ({ form: { ...link, parentType: 'markers' } })],
  [
    'an unknown ObjectType',
    'okavelDeleteObject_service',
    () => ({ form: { type: 'RUgly', id: 'a'.repeat(24) } }),
  ],
  [
    'an id in capitals',
    'okavelDeleteObject_service',
    () => ({ form: { type: 'Markers', id: 'A'.repeat(24) } }),
  ],
  [
    'roles that are not JSON',
    'vrlEditUser_service',
    ({ me }) => ({ form: { profileId: me, roles: '["0"' } }),
  ],
  [
    'a role code that does not exist',
    'vrlEditUser_service',
    ({ me }) => ({ form: { profileId: me, roles: '["4"]' } }),
  ],
  [
    'roles as a record',
    'vrlEditUser_service',
    ({ me }) => ({ form: { profileId: me, roles: '{"0":true}' } }),
  ],
  ['a huge e-mail', 'updateUserProfile_service', ({ me }) => ({ form: { userId: me, email: huge } })],
  ['a missing id', 'vrlGetUser_service', () => ({ form: {} })],
  ['a limit over 1000', 'vrlGetUsersFiltered_service', () => ({ form: { limit: '1001' } })],
  ['a limit that is no number', 'vrlGetUsersFiltered_service', () => ({ form: { limit: 'seven' } })],
  ['a limit with a fraction', 'vrlGetUsersFiltered_service', () => ({ form: { limit: '7.5' } })],
  ['a skip that is no number', 'vrlGetUsersFiltered_service', () => ({ form: { skip: '1e3' } })],
  [
    'a blank administrative e-mail',
    'updateAdminSettings_service',
    () => ({ form: { email: '  ', phone: '1' } }),
  ],
  ['a huge phone number', 'updateAdminSettings_service', () => ({ form: { email: 'a@b.c', phone: huge } })],
];

describe.each(dialects)('malformed fields on %s', (dialect) => {
  let backend: TestBackend;
  let sa: SignedIn;
  beforeAll(async () => {
    backend = await startAccountsBackend(dialect);
    // The requests go out as a signed-in user with role 0, so that a bad field is answered 400
    // before any question of missing rights could hide it.
    await addUser(backend.database.db, 'sa', ['0']);
    sa = await signIn(backend, 'sa');
  });
  afterAll(() => backend.close());

  // A snapshot of the five tables these operations could write to. The rows are sorted by key
  // where a table can hold several, because SQL promises no order without it and two equal
  // snapshots could differ.
  const everything = async () => {
    const db = backend.database.db;
    return Promise.all([
      db.selectFrom('user_logins').selectAll().orderBy('_id').execute(),
      db.selectFrom('user_profiles').selectAll().orderBy('_id').execute(),
      db.selectFrom('sessions').selectAll().orderBy('tokenHash').execute(),
      db.selectFrom('links').selectAll().orderBy('_id').execute(),
      db.selectFrom('admin_settings').selectAll().execute(),
    ]);
  };

  it.each(cases)('answers %s sent to %s with 400', async (_case, operation, make) => {
    // The edit cases name the signed-in user's own profile, which exists, so the roles or the
    // e-mail are all that is wrong with them.
    const request = make({ me: sa.profileId });
    const headers: Record<string, string> = { 'X-Okavel-Session-Token': sa.token };
    let body: string | undefined;
    // With neither form nor json the body stays undefined and no content type is set; the case
    // with the doubled user name travels in the query alone.
    if (request.form) {
      headers['Content-Type'] = 'application/x-www-form-urlencoded';
      body = new URLSearchParams(request.form).toString();
    } else if (request.json) {
      headers['Content-Type'] = 'application/json';
      body = request.json;
    }
    // Taken after sign-in, so the session row is already part of it.
    const before = await everything();
    const address = `${backend.scriptUrl(operation)}${request.query ? `?${request.query}` : ''}`;
    const answer = await fetch(address, { method: 'POST', headers, body });
    expect(answer.status).toBe(400);
    // toEqual refuses further keys, so an answer that added details such as a stack would fail.
    expect(await answer.json()).toEqual({ message: expect.any(String), code: expect.any(String) });
    // A 400 alone is not enough: a row written before the refusal would show up here.
    expect(await everything()).toEqual(before);
  });
});
