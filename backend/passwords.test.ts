// Password hashes: salted per password, checked in constant form, never matching a wrong or damaged entry.
import { describe, expect, it } from 'vitest';
import { hashPassword, randomPassword, verifyNobody, verifyPassword } from './passwords.ts';

describe('passwords', () => {
  it('salts each hash, so one password never gives the same stored text twice', async () => {
    const [one, two] = await Promise.all([hashPassword('same'), hashPassword('same')]);
    // The numbers are the cost in `passwords.ts` (2 ** 15 is 32768), so raising it there means
    // changing this pattern too.
    expect(one).toMatch(/^scrypt\$32768\$8\$1\$[\w+/=]+\$[\w+/=]+$/);
    expect(one).not.toBe(two);
    expect(one).not.toContain('same');
  });

  it.each([
    ['the password', 'päss wörd', true],
    ['another password', 'päss word', false],
    ['an empty password', '', false],
  ])('matches %s', async (_case, tried, expected) => {
    expect(await verifyPassword(tried, await hashPassword('päss wörd'))).toBe(expected);
  });

  // The fourth entry has a salt and a key part, so only its scheme name rules it out; the third
  // has the right scheme but both parts empty.
  it.each(['', 'plain text', 'scrypt$32768$8$1$$', 'bcrypt$x$y$z$a$b'])(
    'never matches the stored text %j',
    async (stored) => {
      // The password tried equals the second entry, so a fallback to comparing plain text would
      // show up here.
      expect(await verifyPassword('plain text', stored)).toBe(false);
    },
  );

  it('answers false for nobody, and random passwords differ', async () => {
    expect(await verifyNobody('anything')).toBe(false);
    expect(randomPassword()).not.toBe(randomPassword());
  });
});
