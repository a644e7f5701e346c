// Accounts over HTTP: registration, sign-in, sessions until sign-out or expiry, roles, passwords, the user list.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addUser, call, passwordOf, signIn, startAccountsBackend } from './accounts-fixtures.ts';
import type { SignedIn } from './accounts-fixtures.ts';
import { hashToken } from '../http/sessions.ts';
import { dialects } from './helpers.ts';
import type { TestBackend } from './helpers.ts';

/**
 * Sorted because the test compares it with the sorted keys of the answer: a field too many fails
 * as surely as a missing one.
 */
const userSessionFields = [
  'username',
  'email',
  'title',
  'surname',
  'otherNames',
  'gender',
  'address',
  'contactNum1',
  'contactNum2',
  'session',
  'profileId',
  'loginId',
  'isAdmin',
  'isActive',
  'smsNot',
  'emailNot',
  'pushNot',
  'subscriptions',
  'roles',
].sort();

/**
 * Holds awkward values on purpose: blanks around the password, a line break in the address and an
 * empty second number. The sign-in test expects the last two back unchanged.
 */
const registration = {
  username: 'amina',
  password: ' secret with blanks ',
  email: 'amina@example.org',
  title: 'Mrs',
  surname: 'Bello',
  otherNames: 'Amina',
  gender: 'Female',
  contactNum1: '08031234567',
  contactNum2: '',
  address: '12 Ahmadu Bello Way\nKaduna',
  appId: 'ignored',
};

// One backend per dialect serves all the cases, and some lean on earlier ones: the second
// registration needs the 'amina' that the first test created.
describe.each(dialects)('accounts on %s', (dialect) => {
  let backend: TestBackend;
  let sa: SignedIn;
  beforeAll(async () => {
    backend = await startAccountsBackend(dialect);
    // Added directly, because registering gives an account no roles. Its session is used
    // throughout, so no case may sign it out or change this account's password.
    await addUser(backend.database.db, 'sa', ['0']);
    sa = await signIn(backend, 'sa');
  });
  afterAll(() => backend.close());

  // Tells whether a session still works: 200 while it is live, 401 once it has ended. The SignedIn
  // object doubles as the call options, of which only its token is used.
  const ownRecord = (who: SignedIn) => call(backend, 'vrlGetUser_service', { id: who.profileId }, who);

  it('registers a user without roles and signs them in with every UserSession field', async () => {
    const registered = await call(backend, 'vrlRegisterNewUser_service', registration, { form: true });
    expect(registered.status).toBe(200);
    expect(registered.body).toMatchObject({ username: 'amina', roles: [], isAdmin: false, smsNot: true });

    const signedIn = await call(
      backend,
      'vrlLoginUser_service',
      { username: 'amina', password: registration.password },
      { form: true },
    );
    expect(signedIn.status).toBe(200);
    expect(Object.keys(signedIn.body).sort()).toEqual(userSessionFields);
    expect(signedIn.body).toMatchObject({
      username: 'amina',
      email: 'amina@example.org',
      title: 'Mrs',
      surname: 'Bello',
      otherNames: 'Amina',
      gender: 'Female',
      address: '12 Ahmadu Bello Way\nKaduna',
      contactNum1: '08031234567',
      contactNum2: '',
      session: expect.stringMatching(/^[\w-]{43}$/),
      profileId: registered.body.profileId,
      loginId: registered.body.loginId,
      isAdmin: false,
      isActive: true,
      smsNot: true,
      emailNot: true,
      pushNot: true,
      subscriptions: [],
      roles: [],
    });
    // The sign-in must hand out a token of its own, not repeat whatever registration answered.
    expect(signedIn.body.session).not.toBe(registered.body.session);
  });

  it('answers a second registration of a taken user name with a message, keeping the first account', async () => {
    // Sends a different password, so an overwritten account would show in the sign-in below, which
    // uses the first one.
    const again = await call(
      backend,
      'vrlRegisterNewUser_service',
      { ...registration, password: 'another' },
      { form: true },
    );
    expect(again).toEqual({ status: 409, body: { message: expect.any(String), code: 'username_taken' } });
    await signIn(backend, 'amina', registration.password);
  });

  it.each([
    ['a wrong password', 'sa', 'wrong'],
    ['an unknown user name', 'nobody', 'whatever'],
  ])('refuses %s with the same message', async (_case, username, password) => {
    const answer = await call(backend, 'vrlLoginUser_service', { username, password }, { form: true });
    // Both cases expect the identical answer, so a caller cannot tell from it whether the user
    // name exists.
    expect(answer).toEqual({
      status: 401,
      body: { message: 'Wrong user name or password', code: 'sign_in_failed' },
    });
  });

  it('keeps a session working until sign-out and not after', async () => {
    // A second session of the same account. Signing it out must leave the shared one working,
    // which the last line of this test checks.
    const user = await signIn(backend, 'sa');
    expect((await ownRecord(user)).status).toBe(200);
    const signOut = await fetch(`${backend.url}/rest/1/db/logout`, {
      method: 'POST',
      headers: { 'X-Okavel-Session-Token': user.token },
    });
    expect(signOut.status).toBe(200);
    expect(await signOut.json()).toEqual({});
    expect((await ownRecord(user)).status).toBe(401);
    expect((await ownRecord(sa)).status).toBe(200);
  });

  it('refuses an expired session as if none was sent', async () => {
    const user = await signIn(backend, 'sa');
    // Moves the stored expiry one second into the past instead of waiting. The table holds the
    // token's hash, so the row is looked up through hashToken.
    await backend.database.db
      .updateTable('sessions')
      .set({ expiresAt: new Date(Date.now() - 1000).toISOString() })
      .where('tokenHash', '=', hashToken(user.token))
      .execute();
    expect((await ownRecord(user)).body).toEqual({ message: 'Please sign in', code: 'not_signed_in' });
    // Public operations still answer a caller whose stored token has run out.
    const settings = await call(backend, 'getAdminSettings_service', {}, user);
    expect(settings.status).toBe(200);
  });

  describe('roles', () => {
    // The cases below share these two users and depend on their order: the last one makes the
    // Field user an SA, after which the refusals above it would no longer hold.
    let field: SignedIn;
    let administrator: SignedIn;
    beforeAll(async () => {
      await addUser(backend.database.db, 'musa', ['3']);
      await addUser(backend.database.db, 'ngozi', ['1']);
      [field, administrator] = await Promise.all([signIn(backend, 'musa'), signIn(backend, 'ngozi')]);
    });

    // Always sends a false updatedBy, so that the SA case can show that the stored writer comes
    // from the session.
    const edit = (who: SignedIn, profileId: string, roles: string) =>
      call(
        backend,
        'vrlEditUser_service',
        { profileId, email: 'e@example.org', contactNum1: '1', roles, updatedBy: 'mallory' },
        who,
      );
    // Reads through the SA's session, so the result does not depend on what the edited user may
    // see.
    const rolesOf = async (profileId: string) =>
      (await call(backend, 'vrlGetUser_service', { id: profileId }, sa)).body.roles;

    // The users are passed as functions because they are signed in only in beforeAll, after this
    // table is built. An empty list counts as a change and is refused, unlike the empty string in
    // the next table.
    it.each([
      ['a Field user', '["0","3"]', () => field],
      ['a Field user', '[]', () => field],
      ['an Administrator', '["0","1"]', () => administrator],
      ['an Administrator', '["1","2"]', () => administrator],
    ])('refuses %s changing their own roles to %s', async (_who, roles, who) => {
      const before = await rolesOf(who().profileId);
      expect((await edit(who(), who().profileId, roles)).status).toBe(403);
      // Read again after the refusal, as a 403 alone would not show that nothing was stored.
      expect(await rolesOf(who().profileId)).toEqual(before);
    });

    it.each([
      ['their roles unchanged', '["3"]'],
      ['no roles (the own-profile screen shows none to grant)', ''],
    ])('lets a user save their own record with %s', async (_case, roles) => {
      expect((await edit(field, field.profileId, roles)).status).toBe(200);
      // An empty roles field leaves the roles alone: the user still has '3' after both cases.
      expect(await rolesOf(field.profileId)).toEqual(['3']);
    });

    it('lets an SA grant roles, which the user holds from their next request, and names the SA as writer', async () => {
      // Mixed input on purpose: the number 3 and a repeated "2" come back as ['2', '3'], that is
      // as strings, without duplicates and in order.
      expect((await edit(sa, field.profileId, '[3, "2", "2"]')).status).toBe(200);
      expect(await rolesOf(field.profileId)).toEqual(['2', '3']);
      const row = await backend.database.db
        .selectFrom('user_profiles')
        .select(['updatedBy', 'updatedById'])
        .where('_id', '=', field.profileId)
        .executeTakeFirstOrThrow();
      // The name 'mallory' sent by edit must not appear here.
      expect(row).toEqual({ updatedBy: 'sa', updatedById: sa.profileId });
      // The same session is used before and after the next grant. It gets 403 with roles 2 and 3
      // and 200 with role 0, without a new sign-in, so roles cannot be fixed when a session
      // starts.
      const list = await call(backend, 'vrlGetUsersFiltered_service', {}, field);
      expect(list.status).toBe(403);
      expect((await edit(sa, field.profileId, '["0"]')).status).toBe(200);
      expect((await call(backend, 'vrlGetUsersFiltered_service', {}, field)).status).toBe(200);
    });
  });

  describe('look-alike user names', () => {
    const register = (username: string) =>
      call(backend, 'vrlRegisterNewUser_service', { username, password: 'p' }, { form: true });
    // The name has to be taken before the cases run, or the 409 rows would register it themselves.
    beforeAll(async () => {
      expect((await register('ceo')).status).toBe(200);
    });

    // Capitals and full-width letters count as the same name and meet the taken one, hence 409.
    // Blanks, invisible and control characters make the name itself invalid, hence 400.
    it.each([
      ['in capitals', 'CEO', 409],
      ['in full-width letters', 'ＣＥＯ', 409],
      ['with a zero-width space', 'c\u200beo', 400],
      ['with a soft hyphen', 'c\u00adeo', 400],
      ['with a blank inside', 'c eo', 400],
      ['with a no-break space', 'c\u00a0eo', 400],
      ['with a control character', 'ceo\u0007', 400],
    ])('refuses "ceo" %s', async (_case, username, status) => {
      expect((await register(username)).status).toBe(status);
      const rows = await backend.database.db.selectFrom('user_logins').select('username').execute();
      // Looks for the tail 'eo' because a stored 'c eo' or a name with a zero-width space would
      // not contain 'ceo'.
      expect(rows.filter((row) => row.username.toLowerCase().includes('eo'))).toEqual([{ username: 'ceo' }]);
    });

    it('signs in whatever the case the name is typed in', async () => {
      // signIn returns the name as it was typed, so 'Ceo' is expected here. It throws on any
      // status but 200, so resolving at all is the proof.
      await expect(signIn(backend, 'Ceo', 'p')).resolves.toMatchObject({ username: 'Ceo' });
    });
  });

  // The cases run in order on one account, and each leaves it with another password: first 'own
  // new', then 'set by sa', then a random one.
  describe('passwords', () => {
    let user: SignedIn;
    beforeAll(async () => {
      await addUser(backend.database.db, 'tunde');
      user = await signIn(backend, 'tunde');
    });

    // Succeeds only if the password works, since signIn throws otherwise.
    const expectPassword = async (password: string) => signIn(backend, 'tunde', password);

    it('changes the own password with the own session only', async () => {
      // The session header is the user's own each time. Only the token and loginId fields vary,
      // and each must belong to that same session and account.
      const change = (fields: Record<string, string>) =>
        call(backend, 'vrlUserChangePass_service', fields, { token: user.token, form: true });
      expect((await change({ token: sa.token, newPass: 'x', loginId: user.loginId })).status).toBe(403);
      expect((await change({ token: user.token, newPass: 'x', loginId: sa.loginId })).status).toBe(403);
      expect((await change({ token: user.token, newPass: 'own new', loginId: user.loginId })).status).toBe(
        200,
      );
      await expectPassword('own new');
      // The old password has to stop working, not just the new one start.
      await expect(expectPassword(passwordOf('tunde'))).rejects.toThrow(/could not sign in/);
    });

    it("lets an SA set another user's password with the SA's own token", async () => {
      const set = (token: string) =>
        call(
          backend,
          'vrlChangeUserPass_service',
          { userId: user.profileId, newPass: 'set by sa', token },
          { token: sa.token, form: true },
        );
      // The token field must match the caller's session even for an SA: the user's own token is
      // refused, though the header carries the SA's.
      expect((await set(user.token)).status).toBe(403);
      expect((await set(sa.token)).status).toBe(200);
      await expectPassword('set by sa');
    });

    it('resets a password to a random one that only the SA is answered', async () => {
      // The token field here is no session token, yet the reset goes through: this operation goes
      // by the session header, unlike the two password changes above.
      const reset = await call(
        backend,
        'vrlResetPass_service',
        { username: 'tunde', token: 'the old application key' },
        { token: sa.token, form: true },
      );
      // An exact comparison: the answer holds the name and a password of 24 characters, and
      // nothing else.
      expect(reset.body).toEqual({ username: 'tunde', newPass: expect.stringMatching(/^[\w-]{24}$/) });
      await expectPassword(String(reset.body.newPass));
      const unknown = await call(
        backend,
        'vrlResetPass_service',
        { username: 'nobody' },
        { token: sa.token },
      );
      expect(unknown.status).toBe(404);
    });
  });

  describe('credentials in the address', () => {
    // The last two rows name made-up ids. The expected answer is still 400 with the code for
    // credentials in the address, not one about an unknown account.
    it.each([
      ['sign-in', 'vrlLoginUser_service', { username: 'sa', password: passwordOf('sa') }],
      ['registration', 'vrlRegisterNewUser_service', { username: 'in_query', password: 'p' }],
      ['an SA setting a password', 'vrlChangeUserPass_service', { userId: 'a'.repeat(24), newPass: 'n' }],
      ['an own password change', 'vrlUserChangePass_service', { loginId: 'a'.repeat(24), newPass: 'n' }],
    ])('are refused for %s, even with a body beside them', async (_case, operation, fields) => {
      // The fields go in the query and again in the body. A valid SA session comes with them, so
      // neither a missing body nor a missing role can explain the refusal.
      const query = new URLSearchParams({ ...fields, token: sa.token }).toString();
      const answer = await fetch(`${backend.scriptUrl(operation)}?${query}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'X-Okavel-Session-Token': sa.token },
        body: new URLSearchParams(fields).toString(),
      });
      expect(answer.status).toBe(400);
      expect(await answer.json()).toMatchObject({ code: 'credentials_in_address' });
    });
  });

  describe('sessions after a new password', () => {
    // Gives the status of reading the own record, so a test can compare it directly with 200 or
    // 401.
    const live = async (who: SignedIn) =>
      (await call(backend, 'vrlGetUser_service', { id: who.profileId }, { token: who.token })).status;

    it.each([
      ['changed by its owner', 'vrlUserChangePass_service', true],
      ['set by an SA', 'vrlChangeUserPass_service', false],
      ['reset by an SA', 'vrlResetPass_service', false],
    ] as const)(
      'ends the other sessions of an account whose password is %s',
      async (_case, operation, own) => {
        // Cuts a piece out of the operation name to get an account per case:
        // vrlUserChangePass_service gives moved_usercha, the others moved_changeu and
        // moved_resetpa.
        const username = `moved_${operation.slice(3, 10).toLowerCase()}`;
        await addUser(backend.database.db, username);
        // Two sessions of one account: 'here' makes the change if the owner does it, while
        // 'elsewhere' must end in every case.
        const [here, elsewhere] = [await signIn(backend, username), await signIn(backend, username)];
        const caller = own ? here : sa;
        // Keyed by the operation's type, so a case added to the table without fields here is a
        // type error.
        const fieldsOf: Record<typeof operation, Record<string, string>> = {
          vrlUserChangePass_service: { loginId: here.loginId, newPass: 'fresh one', token: here.token },
          vrlChangeUserPass_service: { userId: here.profileId, newPass: 'fresh one', token: sa.token },
          vrlResetPass_service: { username },
        };
        const fields = fieldsOf[operation];
        expect((await call(backend, operation, fields, { token: caller.token, form: true })).status).toBe(
          200,
        );
        expect(await live(elsewhere)).toBe(401);
        // The session that changed its own password lives on. When an SA sets or resets it, no
        // session of the account is left.
        expect(await live(here)).toBe(own ? 200 : 401);
        // The SA's own session belongs to another account and must not be touched.
        expect(await live(sa)).toBe(200);
      },
    );
  });

  describe('user list', () => {
    beforeAll(async () => {
      // Added one after another, not with Promise.all, because the list is ordered by age and the
      // expected results rely on this order.
      for (const name of ['list_a', 'list_b', 'list%c', 'list_d', 'other']) {
        // Only list_b has role 2, which the role filter cases depend on.
        await addUser(backend.database.db, name, name === 'list_b' ? ['2'] : ['3']);
      }
    });

    const list = (fields: Record<string, string>) =>
      call(backend, 'vrlGetUsersFiltered_service', fields, sa).then((answer) => answer.body);
    const names = (body: Record<string, unknown>) =>
      (body.messages as { username: string }[]).map((row) => row.username);

    it('pages newest first with counters, rows carrying only what the list shows', async () => {
      // The blanks around the term are ignored. Four names match, newest first list_d, list%c,
      // list_b and list_a; skipping one leaves three, counted from 2 to 4.
      const page = await list({ searchTerm: ' list ', limit: '3', skip: '1', roles: '' });
      expect(page).toMatchObject({ total: 4, countFrom: 2, countTo: 4 });
      expect(names(page)).toEqual(['list%c', 'list_b', 'list_a']);
      expect(Object.keys((page.messages as object[])[0] ?? {}).sort()).toEqual([
        '_id',
        'otherNames',
        'surname',
        'username',
      ]);
    });

    // As a wildcard, 'list%' would match all four list names, and the underscore in 'T_' would let
    // list%c in. Taken literally, the first finds list%c alone and the second leaves it out.
    it.each([
      ['LIKE wildcards taken literally', { searchTerm: 'list%' }, ['list%c']],
      ['case ignored, surname searched', { searchTerm: 'SURNAME OF LIST_D' }, ['list_d']],
      ['a role filter', { searchTerm: 'list', roles: '["2"]' }, ['list_b']],
      ['any of several roles', { searchTerm: 'list', roles: '["2","0"]' }, ['list_b']],
      ['roles alone, any of them', { roles: '["3","2"]', limit: '2' }, ['other', 'list_d']],
      ['a two-letter term', { searchTerm: 'T_' }, ['list_d', 'list_b', 'list_a']],
      ['a negative skip read as 0', { searchTerm: 'other', skip: '-7' }, ['other']],
    ])('filters with %s', async (_case, fields, expected) => {
      expect(names(await list(fields))).toEqual(expected);
    });

    it('answers a page past the end with countFrom and countTo 0', async () => {
      // The total still counts all four matches, so a caller can tell a page past the end from a
      // search without results.
      expect(await list({ searchTerm: 'list', skip: '10' })).toEqual({
        messages: [],
        total: 4,
        countFrom: 0,
        countTo: 0,
      });
    });
  });
});
