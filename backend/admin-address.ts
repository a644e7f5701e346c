// The administration's e-mail address is no account's: as an account may not take it, it may not take an account's.
import type { Db } from './db/database.ts';
import { readAdminSettings } from './db/queries/admin.ts';
import { emailHolder } from './db/queries/users.ts';
import { OperationError } from './http/errors.ts';
import { emailKey } from './user-emails.ts';

/**
 * Refuses the administration's new address when an account holds it, in any letter case. The address it has now
 * it keeps, even though the first SA account is made with it.
 */
export async function checkAdminEmailFree(db: Db, email: string): Promise<void> {
  const key = emailKey(email);
  const admin = await readAdminSettings(db);
  if (key === null || (admin && emailKey(admin.email) === key)) return;
  if (await emailHolder(db, key)) {
    throw new OperationError(409, 'email_taken', 'This e-mail address is already used by an account');
  }
}
