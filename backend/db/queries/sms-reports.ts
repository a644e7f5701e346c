// SMS reports: the logs the SMS screen writes, and the SMS received on the account.
import type { Db } from '../database.ts';
import type { SmsReceivedTable, SmsReportsTable } from '../schema.ts';

export async function insertSmsReport(db: Db, report: SmsReportsTable): Promise<void> {
  await db.insertInto('sms_reports').values(report).execute();
}

/** Keeps a received SMS once: false when its message id was already kept (a repeated delivery). */
export async function insertReceivedSms(
  db: Db,
  sms: Omit<SmsReceivedTable, 'markerId' | 'parseError'>,
): Promise<boolean> {
  const kept = await db
    .insertInto('sms_received')
    .values({ ...sms, markerId: '', parseError: '' })
    .onConflict((oc) => oc.column('messageSid').doNothing())
    .returning('messageSid')
    .executeTakeFirst();
  return kept !== undefined;
}

/** What became of a received SMS: the report made from it, or why none was. */
export async function settleReceivedSms(
  db: Db,
  messageSid: string,
  outcome: { markerId: string } | { parseError: string },
): Promise<void> {
  await db.updateTable('sms_received').set(outcome).where('messageSid', '=', messageSid).execute();
}

export async function findReceivedSms(db: Db, messageSid: string): Promise<SmsReceivedTable | undefined> {
  return db.selectFrom('sms_received').selectAll().where('messageSid', '=', messageSid).executeTakeFirst();
}
