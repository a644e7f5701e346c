// SMS reports: the public's log of each report sent, and each SMS received on the account with what became of it.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('sms_reports')
    .addColumn('_id', 'varchar(24)', (c) => c.primaryKey())
    .addColumn('from', 'varchar(40)', (c) => c.notNull())
    .addColumn('to', 'varchar(40)', (c) => c.notNull())
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('createdBy', 'varchar(100)', (c) => c.notNull())
    .addColumn('_createdAt', 'varchar(30)', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('sms_received')
    // The provider's message id: a repeated delivery of one message finds its row.
    .addColumn('messageSid', 'varchar(34)', (c) => c.primaryKey())
    .addColumn('from', 'varchar(40)', (c) => c.notNull())
    .addColumn('to', 'varchar(40)', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('receivedAt', 'varchar(30)', (c) => c.notNull())
    .addColumn('markerId', 'varchar(24)', (c) => c.notNull().defaultTo(''))
    .addColumn('parseError', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('sms_received').execute();
  await db.schema.dropTable('sms_reports').execute();
}
