// SMS reports: the logs the SMS screen writes, and the SMS received on the account.
import { runCompiled } from '../compiled-once.ts';
import type { Db } from '../database.ts';
import type { SmsReceivedTable, SmsReportsTable } from '../system-tables.ts';

export async function insertSmsReport(db: Db, report: SmsReportsTable): Promise<void> {
  await db.insertInto('sms_reports').values(report).execute();
}

/** Keeps a received SMS once: false when its message id was already kept (a repeated delivery). */
export async function insertReceivedSms(db: Db, sms: SmsReceivedTable): Promise<boolean> {
  const columns = Object.keys(sms) as (keyof SmsReceivedTable)[];
  // Every delivery of the webhook takes this statement: it is built once.
  const { rows } = await runCompiled(
    db,
    `received sms ${columns.join(' ')}`,
    (values) =>
      db
        .insertInto('sms_received')
        .values(
          Object.fromEntries(
            columns.map((column, index) => [column, values[index]]),
          ) as unknown as SmsReceivedTable,
        )
        .onConflict((oc) => oc.column('messageSid').doNothing())
        .returning('messageSid'),
    columns.map((column) => sms[column]),
  );
  return rows.length > 0;
}
