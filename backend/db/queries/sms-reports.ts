// SMS reports: the logs the SMS screen writes, and the SMS received on the account.
import type { Db } from '../database.ts';
import type { SmsReceivedTable, SmsReportsTable } from '../schema.ts';

export async function insertSmsReport(db: Db, report: SmsReportsTable): Promise<void> {
  await db.insertInto('sms_reports').values(report).execute();
}

/** Keeps a received SMS once: false when its message id was already kept (a repeated delivery). */
export async function insertReceivedSms(db: Db, sms: SmsReceivedTable): Promise<boolean> {
  const kept = await db
    .insertInto('sms_received')
    .values(sms)
    .onConflict((oc) => oc.column('messageSid').doNothing())
    .returning('messageSid')
    .executeTakeFirst();
  return kept !== undefined;
}
