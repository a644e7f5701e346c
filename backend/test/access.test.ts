// Who may call what: every operation against a caller of each role level, anonymous included.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertLink } from '../db/queries/links.ts';
import {
  addUser,
  call,
  callers,
  memoryRecords,
  passwordOf,
  signIn,
  signInEveryRole,
  startAccountsBackend,
} from './accounts-fixtures.ts';
import type { Caller, SignedIn } from './accounts-fixtures.ts';
import { dialects } from './helpers.ts';
import type { TestBackend } from './helpers.ts';

/**
 * What a row's fields function can draw on. It is put together inside each test, because the
 * sessions and ids do not exist yet when the table is declared.
 */
interface Context {
  backend: TestBackend;
  /** The caller; absent for an anonymous call. */
  me: SignedIn | undefined;
  /** Another user's account, the object of the calls that touch one. */
  other: SignedIn;
  /**
   * Its add() stores a record created by 'someone else' and returns the new id, so a caller gains
   * nothing from having made the record.
   */
  records: ReturnType<typeof memoryRecords>;
}

/**
 * A function, so that each case gets fresh ids. It may return a promise because the link deletion
 * row first has to insert its link.
 */
type Fields = (ctx: Context) => Promise<Record<string, string>> | Record<string, string>;

/**
 * Gives each registration case a user name of its own, since a taken name is refused. The six
 * columns use new1 to new6 on the first dialect, and a further dialect carries on from new7.
 */
let registrations = 0;
/** An edit of an account's profile, keeping its own address: addresses are one account's each. */
const profileOf = (account: { username: string }) => ({
  email: `${account.username}@example.org`,
  contactNum1: '1',
});

//    operation, fields, form body, and the answers for: anonymous, no role, Field, Operations, Administrator, SA
const table: [string, Fields, boolean, number[]][] = [
  ['getAdminSettings_service', () => ({}), false, [200, 200, 200, 200, 200, 200]],
  [
    'vrlLoginUser_service',
    () => ({ username: 'other', password: passwordOf('other') }),
    true,
    [200, 200, 200, 200, 200, 200],
  ],
  [
    'vrlRegisterNewUser_service',
    () => ({ username: `new${(registrations += 1)}`, password: 'p' }),
    true,
    [200, 200, 200, 200, 200, 200],
  ],
  ['vrlGetUsersFiltered_service', () => ({ limit: '7', skip: '0' }), false, [401, 403, 403, 403, 403, 200]],
  ['vrlGetUser_service', ({ other }) => ({ id: other.profileId }), false, [401, 403, 403, 403, 403, 200]],
  [
    'vrlEditUser_service',
    ({ other }) => ({ profileId: other.profileId, ...profileOf(other) }),
    false,
    [401, 403, 403, 403, 403, 200],
  ],
  [
    'updateUserProfile_service',
    ({ other }) => ({ userId: other.profileId, ...profileOf(other) }),
    false,
    [401, 403, 403, 403, 403, 200],
  ],
  [
    'vrlLinkUserToDevice_service',
    ({ other }) => ({ profileId: other.profileId, deviceId: 'd1' }),
    false,
    [401, 403, 403, 403, 403, 200],
  ],
  [
    'vrlChangeUserPass_service',
    ({ me, other }) => ({ userId: other.profileId, newPass: passwordOf('other'), token: me?.token ?? '' }),
    true,
    [401, 403, 403, 403, 403, 200],
  ],
  ['vrlResetPass_service', () => ({ username: 'forgetful' }), true, [401, 403, 403, 403, 403, 200]],
  [
    'updateAdminSettings_service',
    () => ({ email: 'ops@example.org', phone: '' }),
    false,
    [401, 403, 403, 403, 403, 200],
  ],
  // The caller's own account.
  [
    'vrlGetUser_service',
    ({ me, other }) => ({ id: (me ?? other).profileId }),
    false,
    [401, 200, 200, 200, 200, 200],
  ],
  [
    'vrlEditUser_service',
    ({ me, other }) => ({ profileId: (me ?? other).profileId, ...profileOf(me ?? other) }),
    false,
    [401, 200, 200, 200, 200, 200],
  ],
  [
    'updateUserProfile_service',
    ({ me, other }) => ({ userId: (me ?? other).profileId, ...profileOf(me ?? other) }),
    false,
    [401, 200, 200, 200, 200, 200],
  ],
  [
    'vrlLinkUserToDevice_service',
    ({ me, other }) => ({ profileId: (me ?? other).profileId, deviceId: 'd2' }),
    false,
    [401, 200, 200, 200, 200, 200],
  ],
  [
    'vrlUserChangePass_service',
    ({ me, other }) => ({
      token: me?.token ?? '',
      loginId: (me ?? other).loginId,
      newPass: passwordOf(me?.username ?? 'other'),
    }),
    true,
    [401, 200, 200, 200, 200, 200],
  ],
  // Records created by someone else, so that only the role counts.
  [
    'linkObjects_service',
    ({ records }) => ({
      parentId: records.add(),
      parentType: 'ConPeaceInd',
      childId: records.add(),
      childType: 'Markers',
    }),
    false,
    [401, 403, 403, 200, 200, 200],
  ],
  [
    'deleteObjectLink_service',
    async ({ backend, records }) => {
      // Every case gets its own pair, as an allowed caller deletes the link and the next one needs
      // another.
      const [parentId, childId] = [records.add(), records.add()];
      // Written straight to the database under another creator's name, so the answer depends on
      // the caller's role and not on who made the link.
      await insertLink(
        backend.database.db,
        { type: 'PeaceActors', id: parentId },
        { type: 'PeaceInitiativeIndicators', id: childId },
        'someone else',
      );
      return { parentId, parentType: 'PeaceActors', childId, childType: 'PeaceInitiativeIndicators' };
    },
    false,
    [401, 403, 403, 200, 200, 200],
  ],
  [
    'okavelDeleteObject_service',
    ({ records }) => ({ type: 'Markers', id: records.add() }),
    false,
    [401, 403, 403, 200, 200, 200],
  ],
];

/**
 * The order must match the status lists: anonymous first, then the keys of roleOf as declared
 * there. In [401, 403, 403, 200, 200, 200], index 3 is operations, the first caller allowed.
 */
const columns: (Caller | 'anonymous')[] = ['anonymous', ...callers];
/**
 * Turns each row into six cases, one per status, so the 19 rows make 114 cases for each dialect.
 */
const cases = table.flatMap(([operation, fields, form, statuses]) =>
  statuses.map((status, index) => ({ operation, caller: columns[index], fields, form, status })),
);

// The cases of a dialect share one backend and its accounts, so the rows put back what later ones
// need: password changes set the same password again, and profile edits keep the account's own
// address.
describe.each(dialects)('access on %s', (dialect) => {
  let backend: TestBackend;
  let signedIn: Record<Caller, SignedIn>;
  let other: SignedIn;
  let records: ReturnType<typeof memoryRecords>;
  beforeAll(async () => {
    backend = await startAccountsBackend(dialect);
    // This registers an in-memory family for every object type in the shared registry, which is
    // why afterAll has to call restore().
    records = memoryRecords();
    signedIn = await signInEveryRole(backend);
    // The reset row gives 'forgetful' a random password. It has an account to itself because the
    // sign-in row relies on the known password of 'other'.
    await Promise.all([addUser(backend.database.db, 'other'), addUser(backend.database.db, 'forgetful')]);
    other = await signIn(backend, 'other');
  });
  afterAll(async () => {
    records.restore();
    await backend.close();
  });

  it.each(cases)(
    '$operation as $caller answers $status',
    async ({ operation, caller, fields, form, status }) => {
      // An anonymous caller has no session, so call() sends no session header. The undefined check
      // is for the type of columns[index].
      const me = caller === 'anonymous' || caller === undefined ? undefined : signedIn[caller];
      const sent = await fields({ backend, me, other, records });
      // With form set the fields go in the body, otherwise in the query string.
      const answer = await call(backend, operation, sent, { token: me?.token, form });
      // The answer's body is the assertion message, so a wrong status shows what the backend said.
      expect(answer.status, JSON.stringify(answer.body)).toBe(status);
      // A refusal must hold exactly a message and a code, with no further field.
      if (status >= 400)
        expect(answer.body).toEqual({ message: expect.any(String), code: expect.any(String) });
    },
  );
});
