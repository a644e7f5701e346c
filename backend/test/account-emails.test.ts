// One account per e-mail address, none on the administration's, and mail only from and under one's own account,
// bounded per mail and per hour.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readAdminSettings } from '../db/queries/admin.ts';
import { listOutbox } from '../db/queries/outbox.ts';
import { findAccount } from '../db/queries/users.ts';
import { call, signInEveryRole } from './accounts-fixtures.ts';
import type { Caller, SignedIn } from './accounts-fixtures.ts';
import { dialects } from './helpers.ts';
import { startPlatformBackend } from './platform-fixtures.ts';
import type { PlatformBackend } from './platform-fixtures.ts';

describe.each(dialects)('e-mail addresses on %s', (dialect) => {
  let backend: PlatformBackend;
  let as: { [caller in Caller]: SignedIn };
  beforeAll(async () => {
    backend = await startPlatformBackend(dialect, { mailRecipientsPerMail: 3, mailRecipientsPerHour: 5 });
    as = await signInEveryRole(backend);
  });
  afterAll(() => backend.close());

  let made = 0;
  const signUp = (email: string) => {
    made += 1;
    return { username: `newcomer${made}`, password: 'a long password', email, contactNum1: '0800' };
  };
  const setters: [string, (email: string) => Promise<number>][] = [
    [
      'registration',
      async (email) =>
        (await call(backend, 'vrlRegisterNewUser_service', signUp(email), { form: true })).status,
    ],
    [
      'the database sign-up',
      async (email) => {
        const answer = await fetch(`${backend.url}/rest/1/db/users`, {
          method: 'POST',
          headers: {
            'Content-Type': 'application/json',
            'X-Okavel-Database-Id': backend.database.config.databaseIds.users,
          },
          body: JSON.stringify(signUp(email)),
        });
        return answer.status;
      },
    ],
    [
      'the own profile',
      async (email) =>
        (await call(backend, 'updateUserProfile_service', { userId: as.field.profileId, email }, as.field))
          .status,
    ],
    [
      'the SA’s user editor',
      async (email) =>
        (await call(backend, 'vrlEditUser_service', { profileId: as.field.profileId, email }, as.sa)).status,
    ],
  ];
  const state = async () => ({
    accounts: (await backend.database.db.selectFrom('user_profiles').select('_id').execute()).length,
    fieldEmail: (await findAccount(backend.database.db, { profileId: as.field.profileId }))?.email,
  });

  describe.each(setters)('through %s', (path, setEmail) => {
    it.each([
      ['another account’s address in another letter case', () => ' OPERATIONS@example.org '],
      ['the administration’s address', () => backend.database.config.adminSettings.email.toUpperCase()],
    ])('refuses %s with 409 and changes nothing', async (_case, address) => {
      const before = await state();
      expect(await setEmail(address())).toBe(409);
      expect(await state()).toEqual(before);
    });

    it('takes a free address', async () => {
      const free = `free-${path.length}-${made}@example.org`;
      expect(await setEmail(free)).toBe(200);
      const kept = await backend.database.db
        .selectFrom('user_profiles')
        .select('email')
        .where('emailKey', '=', free)
        .execute();
      expect(kept).toEqual([{ email: free }]);
    });
  });

  it('lets an account keep the address it holds, the administration’s included', async () => {
    const { adminUser, adminSettings } = backend.database.config;
    const admin = await findAccount(backend.database.db, { username: adminUser });
    expect(admin?.email).toBe(adminSettings.email);
    const edit = {
      profileId: admin?.profileId ?? '',
      email: ` ${adminSettings.email.toUpperCase()}`,
      contactNum1: '0800',
    };
    expect((await call(backend, 'vrlEditUser_service', edit, as.sa)).status).toBe(200);
    const own = { userId: as.operations.profileId, email: 'Operations@Example.org' };
    expect((await call(backend, 'updateUserProfile_service', own, as.operations)).status).toBe(200);
  });

  describe('mail', () => {
    const mail = async (who: SignedIn, from: string, to: string[]) => {
      const answer = await fetch(`${backend.url}/outside/mail/api/mail.send.json`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Okavel-Session-Token': who.token },
        body: JSON.stringify({ from, to, subject: 'Report', text: 'All calm.' }),
      });
      return { status: answer.status, text: await answer.text() };
    };
    const queued = async () => (await listOutbox(backend.database.db, 'mail')).length;
    const addresses = (count: number) => Array.from({ length: count }, (_, n) => `staff${n}@example.org`);

    // A form names a recipient by repeating `to`, or as `to[]`: each one counts, against the bound too.
    it.each([
      ['to=a@example.org&to=b@example.org&to[]=c@example.org', 200, ['a', 'b', 'c']],
      ['to=a@example.org&to=b@example.org&to=c@example.org&to[]=d@example.org', 400, []],
    ])('reads every recipient of the form %s', async (recipients, status, names) => {
      const from = (await findAccount(backend.database.db, { profileId: as.sa.profileId }))?.email ?? '';
      const before = await listOutbox(backend.database.db, 'mail');
      const answer = await fetch(`${backend.url}/outside/mail/api/mail.send.json`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded',
          'X-Okavel-Session-Token': as.sa.token,
        },
        body: `${recipients}&${new URLSearchParams({ from, subject: 'Report', text: 'All calm.' })}`,
      });
      expect(answer.status).toBe(status);
      const added = (await listOutbox(backend.database.db, 'mail')).slice(before.length);
      expect(added.map((row) => (JSON.parse(row.payload) as { to: string[] }).to)).toEqual(
        status === 200 ? [names.map((name) => `${name}@example.org`)] : [],
      );
    });

    it.each([
      ['an Operations user', 'operations', 400],
      ['an SA', 'sa', 200],
    ] as const)(
      'goes from the administration’s address, held from before, only for %s',
      async (_case, who, status) => {
        const { adminSettings } = backend.database.config;
        // An address taken before addresses were checked: the account holds it without its key.
        await backend.database.db
          .updateTable('user_profiles')
          .set({ email: adminSettings.email })
          .where('_id', '=', as[who].profileId)
          .execute();
        const before = await queued();
        expect((await mail(as[who], adminSettings.email, ['desk@example.org'])).status).toBe(status);
        expect(await queued()).toBe(before + (status === 200 ? 1 : 0));
      },
    );

    it('names at most the set number of recipients in one mail', async () => {
      const before = await queued();
      const outcome = await mail(as.administrator, 'administrator@example.org', addresses(4));
      expect(outcome.status).toBe(400);
      expect(outcome.text).toContain('to: at most 3 recipients');
      expect(await queued()).toBe(before);
    });

    it('sends at most the set number of recipients in an hour for one account, 429 past it', async () => {
      const before = await queued();
      expect((await mail(as.administrator, 'administrator@example.org', addresses(3))).status).toBe(200);
      expect((await mail(as.administrator, 'administrator@example.org', addresses(3))).status).toBe(429);
      expect((await mail(as.administrator, 'administrator@example.org', addresses(2))).status).toBe(200);
      // Another account counts on its own.
      const field = await findAccount(backend.database.db, { profileId: as.field.profileId });
      expect((await mail(as.field, field?.email ?? '', addresses(3))).status).toBe(200);
      expect(await queued()).toBe(before + 3);
    });
  });

  it('gives an address to the administration or to a new account, never to both, in 30 rounds of both at once', async () => {
    const before = await readAdminSettings(backend.database.db);
    const outcomes: [number, number][] = [];
    for (let round = 0; round < 30; round += 1) {
      const address = `race${round}@example.org`;
      const [registered, saved] = await Promise.all([
        call(backend, 'vrlRegisterNewUser_service', signUp(address), { form: true }),
        call(backend, 'updateAdminSettings_service', { email: address, phone: '0803' }, as.sa),
      ]);
      outcomes.push([registered.status, saved.status]);
      const holders = await backend.database.db
        .selectFrom('user_profiles')
        .select('_id')
        .where('emailKey', '=', address)
        .execute();
      const adminEmail = (await readAdminSettings(backend.database.db))?.email;
      expect(holders.length === 0 || adminEmail !== address).toBe(true);
    }
    expect(outcomes.filter(([registered, saved]) => registered === 200 && saved === 200)).toEqual([]);
    expect(outcomes.every(([registered, saved]) => registered === 200 || saved === 200)).toBe(true);
    expect((await call(backend, 'updateAdminSettings_service', { ...before }, as.sa)).status).toBe(200);
  });

  // Last: the free address stays the administration's for the rest of the run.
  it.each([
    ['an account’s address in another letter case', () => ' Administrator@EXAMPLE.org', 409],
    [
      'the address it has now (the first SA’s too) in another letter case',
      () => backend.database.config.adminSettings.email.toUpperCase(),
      200,
    ],
    ['a free address', () => 'desk@okavel.example', 200],
    ['an SA account’s own address', () => 'SA@example.org', 200],
    ['its own again, which the first SA holds', () => backend.database.config.adminSettings.email, 200],
  ])(
    'sets the administration’s address to %s only when no other account holds it',
    async (_case, address, status) => {
      const before = await readAdminSettings(backend.database.db);
      const saved = await call(
        backend,
        'updateAdminSettings_service',
        { email: address(), phone: '0803' },
        as.sa,
      );
      expect(saved.status).toBe(status);
      const after = await readAdminSettings(backend.database.db);
      if (status === 409) {
        expect(saved.body).toMatchObject({ code: 'email_taken' });
        expect(after).toEqual(before);
      } else expect(after).toEqual({ email: address().trim(), phone: '0803' });
    },
  );
});
