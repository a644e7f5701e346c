// The mail each account sent, by time and number of recipients: what one account may send in an hour is bounded.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('mail_sends')
    .addColumn('_id', 'varchar(24)', (c) => c.primaryKey())
    .addColumn('loginId', 'varchar(24)', (c) => c.notNull())
    .addColumn('recipients', 'integer', (c) => c.notNull())
    .addColumn('sentAt', 'varchar(30)', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('mail_sends_by_login')
    .on('mail_sends')
    .columns(['loginId', 'sentAt'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('mail_sends').execute();
}
