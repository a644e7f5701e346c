// Sign-in limits over HTTP: failures only, per address and per pair; a name failing everywhere is slowed, not locked.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { slowDownMs } from '../http/sign-in.ts';
import { addUser, callFrom, passwordOf, startAccountsBackend, tooMany } from './accounts-fixtures.ts';
import { dialects } from './helpers.ts';
import type { TestBackend } from './helpers.ts';

// The tests of one dialect share a backend and its failure counts, so each keeps to its own
// addresses and names. Reusing one would carry failures over.
describe.each(dialects)('sign-in limits on %s', (dialect) => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startAccountsBackend(dialect, { signInAttemptsPerMinute: 3 });
    for (const name of ['amina', 'bola', 'chidi', 'dauda', 'victim'])
      await addUser(backend.database.db, name);
  });
  afterAll(() => backend.close());

  const attempt = (address: string, username: string, password = 'wrong') =>
    callFrom(backend, 'vrlLoginUser_service', { address, fields: { username, password } });
  // Tries run one after another, since each status depends on the failures before it. A try
  // without a password uses the wrong one.
  const statuses = async (address: string, tries: [string, string?][]) => {
    const seen: number[] = [];
    for (const [username, password] of tries) seen.push((await attempt(address, username, password)).status);
    return seen;
  };

  it('refuses a pair past its failures, the right password too, but not the same name from elsewhere', async () => {
    // With a limit of 3 the fourth try is refused; `AMINA` counts towards the same pair as
    // `amina`.
    expect(await statuses('10.0.0.1', [['amina'], ['AMINA'], ['amina'], ['amina']])).toEqual([
      401, 401, 401, 429,
    ]);
    expect((await attempt('10.0.0.1', 'amina', passwordOf('amina'))).body).toEqual(tooMany);
    expect((await attempt('10.0.0.2', 'amina', passwordOf('amina'))).status).toBe(200);
  });

  it('counts failures only, and a success clears the pair', async () => {
    const right = passwordOf('bola');
    // Four successes, one more than the limit, leave nothing counted.
    expect(
      await statuses('10.0.1.1', [
        ['bola', right],
        ['bola', right],
        ['bola', right],
        ['bola', right],
      ]),
    ).toEqual([200, 200, 200, 200]);
    // The success after two failures starts the count afresh, so three more fit. Had the two
    // stayed, the fifth try would be the fourth failure and answer 429.
    expect(
      await statuses('10.0.1.1', [['bola'], ['bola'], ['bola', right], ['bola'], ['bola'], ['bola']]),
    ).toEqual([401, 401, 200, 401, 401, 401]);
  });

  it('refuses an address past its failures over every name', async () => {
    // Each name fails once, so no pair comes near its limit of 3; the fifteen failures add up for
    // the address alone.
    const names = Array.from({ length: 15 }, (_, n) => [`stranger${n}`] as [string]);
    expect(new Set(await statuses('10.0.2.1', names))).toEqual(new Set([401]));
    expect((await attempt('10.0.2.1', 'chidi', passwordOf('chidi'))).status).toBe(429);
    expect((await attempt('10.0.2.2', 'chidi', passwordOf('chidi'))).status).toBe(200);
  });

  it('slows down a name failing from many addresses, and still lets its owner in', async () => {
    // One failure per address keeps every pair and address below its limit, leaving only the
    // name's own count to act.
    for (let n = 0; n < 5; n += 1) expect((await attempt(`10.0.3.${n}`, 'victim')).status).toBe(401);
    const started = Date.now();
    expect((await attempt('10.0.4.1', 'victim', passwordOf('victim'))).status).toBe(200);
    // The 50 ms allow for timers and clock readings that differ slightly.
    expect(Date.now() - started).toBeGreaterThanOrEqual(slowDownMs - 50);
  });
});
