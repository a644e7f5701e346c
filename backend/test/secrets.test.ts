// No password, token or hash leaves the backend in a log line, nor in an answer that is not the sign-in's own.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashToken } from '../http/sessions.ts';
import { addUser, call, passwordOf, signIn, startAccountsBackend } from './accounts-fixtures.ts';
import type { Answer } from './accounts-fixtures.ts';
import type { TestBackend } from './helpers.ts';

// The setup plays through sign-ins, password changes and a sign-out while it gathers log lines,
// answers and secrets. The tests only search what it gathered, so an added call must come before
// the secrets are put together.
describe('secrets', () => {
  let backend: TestBackend;
  const lines: string[] = [];
  // Answers that must hold no secret. Those to the sign-ins and the registration stay out, because
  // they hand the client its own token.
  const answers: Answer[] = [];
  // Passwords sent during the setup; the rest are added at its end, once tokens and hashes exist.
  const secrets: string[] = ['a new password', 'sign-in in the query'];

  beforeAll(async () => {
    backend = await startAccountsBackend('sqlite', { logRequests: true }, (line) => lines.push(line));
    await addUser(backend.database.db, 'sa', ['0']);
    const sa = await signIn(backend, 'sa');
    const registered = await call(
      backend,
      'vrlRegisterNewUser_service',
      { username: 'kemi', password: 'kemi password' },
      { form: true },
    );
    const kemi = await signIn(backend, 'kemi', 'kemi password');
    // A client that still sends credentials in the address.
    await call(backend, 'vrlLoginUser_service', { username: 'kemi', password: 'sign-in in the query' });
    // The arguments are awaited from left to right, so the calls run in this order: kemi's own
    // password change comes before the one made by `sa`.
    answers.push(
      await call(backend, 'vrlGetUsersFiltered_service', {}, sa),
      await call(backend, 'vrlGetUser_service', { id: kemi.profileId }, sa),
      await call(
        backend,
        'vrlUserChangePass_service',
        { token: kemi.token, loginId: kemi.loginId, newPass: 'a new password' },
        { token: kemi.token, form: true },
      ),
      await call(
        backend,
        'vrlChangeUserPass_service',
        { userId: kemi.profileId, newPass: 'a new password', token: sa.token },
        { token: sa.token, form: true },
      ),
    );
    await fetch(`${backend.url}/rest/1/db/logout`, {
      method: 'POST',
      headers: { 'X-Okavel-Session-Token': kemi.token },
    });
    const hashes = await backend.database.db.selectFrom('user_logins').select('passwordHash').execute();
    const tokens = [sa.token, kemi.token, String(registered.body.session)];
    // Tokens count in plain and in hashed form. A password hash counts whole and by its `$` fields
    // from the fifth on, so that a part of it is found as well: `a$b$c$d$e$f` would add `e` and
    // `f`.
    secrets.push(
      passwordOf('sa'),
      'kemi password',
      ...tokens,
      ...tokens.map(hashToken),
      ...hashes.flatMap(({ passwordHash }) => [passwordHash, ...passwordHash.split('$').slice(4)]),
    );
  });
  afterAll(() => backend.close());

  it('logs method, path, status and time only', () => {
    // The server's own start-up line aside.
    const requests = lines.filter((line) => !line.includes('"Server listening at '));
    // Without a minimum, an empty log would pass the loop below unseen.
    expect(requests.length).toBeGreaterThanOrEqual(8);
    for (const line of requests) {
      const entry: unknown = JSON.parse(line);
      // Equality is exact, so any further field in the entry, such as headers or an address,
      // fails.
      expect(entry).toEqual({ level: 30, time: expect.any(Number), msg: expect.any(String) });
      // The path pattern has no question mark: the sign-in sent with its password in the query
      // must be logged without that query.
      expect((entry as { msg: string }).msg).toMatch(/^(GET|POST) \/rest\/1\/[\w/-]+ \d{3} \d+\.\dms$/);
    }
  });

  it('keeps every password, token and hash out of the log and out of the other answers', () => {
    const log = lines.join('\n');
    const answered = JSON.stringify(answers);
    for (const secret of secrets) {
      expect(log).not.toContain(secret);
      expect(answered).not.toContain(secret);
    }
    // Catches field names such as `passwordHash`, and hashes that are not in the list.
    expect(answered).not.toMatch(/hash|scrypt/i);
  });
});
