// The administration's e-mail address is no other account's: as an account may not take it, it may not take an
// account's, unless that account is an SA's (the first SA account is made with the administration's own).
import type { Db } from './db/database.ts';
import { readAdminSettingsLocked } from './db/queries/admin.ts';
import { emailHolder, heldBySaOnly } from './db/queries/users.ts';
import { OperationError } from './http/errors.ts';
import { emailKey } from './user-emails.ts';

/**
 * Refuses the administration's new address when an account other than an SA's holds it, in any letter case. The
 * address it has now it keeps. Run in the transaction that saves the address: the settings' row is locked first.
 */
export async function checkAdminEmailFree(db: Db, email: string): Promise<void> {
  const key = emailKey(email);
  const admin = await readAdminSettingsLocked(db, 'update');
  if (key === null || (admin && emailKey(admin.email) === key)) return;
  if ((await emailHolder(db, key)) && !(await heldBySaOnly(db, key))) {
    throw new OperationError(409, 'email_taken', 'This e-mail address is already used by an account');
  }
}
