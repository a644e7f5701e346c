// The mail sent under each account: counted over the last hour, forgotten after it.
import { SqliteAdapter } from 'kysely';
import type { Db } from '../database.ts';
import { newId } from '../ids.ts';

/**
 * Recipients the login's mail named since `since`. On PostgreSQL the login is locked until the transaction ends
 * (SQLite runs one writing transaction at a time), so that two sends at once are counted one after the other.
 */
export async function recipientsSince(db: Db, loginId: string, since: string): Promise<number> {
  if (!(db.getExecutor().adapter instanceof SqliteAdapter)) {
    await db.selectFrom('user_logins').select('_id').where('_id', '=', loginId).forUpdate().execute();
  }
  const row = await db
    .selectFrom('mail_sends')
    .select((eb) => eb.fn.sum<number | string | null>('recipients').as('total'))
    .where('loginId', '=', loginId)
    .where('sentAt', '>', since)
    .executeTakeFirst();
  return Number(row?.total ?? 0);
}

/** Records one mail, and drops the login's records older than `since`, which no count reads any more. */
export async function recordMailSend(
  db: Db,
  send: { loginId: string; recipients: number; sentAt: string },
  since: string,
): Promise<void> {
  await db
    .deleteFrom('mail_sends')
    .where('loginId', '=', send.loginId)
    .where('sentAt', '<=', since)
    .execute();
  await db
    .insertInto('mail_sends')
    .values({ _id: newId(), ...send })
    .execute();
}
