// One account per e-mail address, and none takes the administration's: a session's mail goes out from its own.
import type { Db } from '../db/database.ts';
import { readAdminSettingsLocked } from '../db/queries/admin.ts';
import { emailHolder, findLogin, insertUser, isUniqueViolation } from '../db/queries/users.ts';
import type { Account, NewUser } from '../db/queries/users.ts';
import { OperationError } from '../http/errors.ts';
import { hashPassword } from '../passwords.ts';
import { emailKey } from '../user-emails.ts';

const usernameTaken = () => new OperationError(409, 'username_taken', 'This user name is already taken');

export const emailTaken = () =>
  new OperationError(409, 'email_taken', 'This e-mail address is already used by another account');

/**
 * The key to store for an account's new address (for a new account, `account` is absent); nothing to store
 * when the address is the one the account already holds, which it keeps even if an older account shares it.
 */
export async function checkEmailFree(
  db: Db,
  email: string,
  account?: Account,
): Promise<{ emailKey?: string | null }> {
  const key = emailKey(email);
  if (account && emailKey(account.email) === key) return {};
  if (key === null) return { emailKey: null };
  await checkNotAdminAddress(db, key);
  if (await emailHolder(db, key)) throw emailTaken();
  return { emailKey: key };
}

/** Run in the transaction that writes the account: the settings' row is locked (shared) until it commits. */
async function checkNotAdminAddress(db: Db, key: string): Promise<void> {
  const admin = await readAdminSettingsLocked(db, 'share');
  if (admin && emailKey(admin.email) === key) {
    throw new OperationError(409, 'email_reserved', 'This e-mail address is the administration’s');
  }
}

/** A new account without roles: refused with 409 when its user name or its e-mail address is taken. */
export async function createUser(
  db: Db,
  user: Omit<NewUser, 'passwordHash' | 'roles'>,
  password: string,
): Promise<{ loginId: string; profileId: string }> {
  // A taken name is told as such, whatever the address.
  if (await findLogin(db, user.username)) throw usernameTaken();
  const { emailKey: key } = await checkEmailFree(db, user.email);
  // Hashed before the write, so that no transaction waits on the hash.
  const passwordHash = await hashPassword(password);
  // The administration may have taken the address meanwhile: checked again with the account's write.
  const stillFree = key ? (tx: Db) => checkNotAdminAddress(tx, key) : undefined;
  let created: { loginId: string; profileId: string } | undefined;
  try {
    created = await insertUser(db, { ...user, passwordHash, roles: [] }, stillFree);
  } catch (error) {
    // Another registration took the address meanwhile.
    throw isUniqueViolation(error) ? emailTaken() : error;
  }
  if (!created) throw usernameTaken();
  return created;
}
