// Sign-up as both of its faces serve it (the registration operation and the database REST users): the fields,
// the attempt limits per address and per user name, the new account and its first session.
import { z } from 'zod';
import type { Db } from '../db/database.ts';
import { insertUser } from '../db/queries/users.ts';
import { OperationError } from '../http/errors.ts';
import type { RateLimits } from '../http/rate-limit.ts';
import type { SessionStore } from '../http/sessions.ts';
import { hashPassword } from '../passwords.ts';
import { userNameKey } from '../user-names.ts';
import { flagField, newUserNameField, passwordField, profileFields } from './user-fields.ts';

export const signUpFields = z.object({
  username: newUserNameField,
  password: passwordField,
  ...profileFields,
  smsNot: flagField(true),
  emailNot: flagField(true),
  pushNot: flagField(true),
});

/** Registrations count every attempt, per address and per user name; the password is never stored as sent. */
export async function signUp(
  deps: { db: Db; limits: RateLimits; sessions: SessionStore },
  address: string,
  { password, ...user }: z.output<typeof signUpFields>,
): Promise<{ loginId: string; profileId: string; sessionToken: string }> {
  const { registrations } = deps.limits;
  await Promise.all([registrations.take(address), registrations.take(`user:${userNameKey(user.username)}`)]);
  // Hashed before the write, so that no transaction waits on the hash.
  const created = await insertUser(deps.db, {
    ...user,
    passwordHash: await hashPassword(password),
    roles: [],
  });
  if (!created) throw new OperationError(409, 'username_taken', 'This user name is already taken');
  return { ...created, sessionToken: await deps.sessions.open(created.loginId) };
}
