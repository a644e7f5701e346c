// The SMS provider stand-in's messages: recorded as they are sent, listed newest first.
import type { Db } from '../database.ts';
import type { SmsMessagesTable } from '../system-tables.ts';

export type SmsMessage = SmsMessagesTable;

export async function insertSmsMessage(db: Db, message: SmsMessage): Promise<void> {
  await db.insertInto('sms_messages').values(message).execute();
}

/** Stores the message unless its id is stored already, then answers the stored one (of this account, if so). */
export async function keepSmsMessage(db: Db, message: SmsMessage): Promise<SmsMessage | undefined> {
  await db
    .insertInto('sms_messages')
    .values(message)
    .onConflict((oc) => oc.column('sid').doNothing())
    .execute();
  return findSmsMessage(db, message.accountSid, message.sid);
}

export interface SmsFilter {
  to?: string;
  from?: string;
  limit: number;
}

export async function listSmsMessages(db: Db, accountSid: string, filter: SmsFilter): Promise<SmsMessage[]> {
  let query = db.selectFrom('sms_messages').selectAll().where('accountSid', '=', accountSid);
  if (filter.to !== undefined) query = query.where('to', '=', filter.to);
  if (filter.from !== undefined) query = query.where('from', '=', filter.from);
  return query.orderBy('dateCreated', 'desc').orderBy('sid', 'desc').limit(filter.limit).execute();
}

export async function findSmsMessage(
  db: Db,
  accountSid: string,
  sid: string,
): Promise<SmsMessage | undefined> {
  return db
    .selectFrom('sms_messages')
    .selectAll()
    .where('accountSid', '=', accountSid)
    .where('sid', '=', sid)
    .executeTakeFirst();
}
