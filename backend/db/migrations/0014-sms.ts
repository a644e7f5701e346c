// The SMS provider stand-in's messages, as the provider keeps them for its account.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // `to` and `from` are SQL keywords: Kysely quotes them here, and handwritten SQL must do so too.
  // `errorMessage` and `dateSent` may be NULL, so a message can be stored before it is sent.
  await db.schema
    .createTable('sms_messages')
    .addColumn('sid', 'varchar(34)', (c) => c.primaryKey())
    .addColumn('accountSid', 'varchar(34)', (c) => c.notNull())
    .addColumn('to', 'varchar(40)', (c) => c.notNull())
    .addColumn('from', 'varchar(40)', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('status', 'varchar(20)', (c) => c.notNull())
    .addColumn('direction', 'varchar(20)', (c) => c.notNull())
    .addColumn('errorMessage', 'text')
    .addColumn('dateCreated', 'varchar(30)', (c) => c.notNull())
    .addColumn('dateSent', 'varchar(30)')
    .execute();
  // Serves one account's messages by date. Messages with the same `dateCreated` have no fixed
  // order unless the query also sorts by `sid`.
  await db.schema
    .createIndex('sms_messages_by_account')
    .on('sms_messages')
    .columns(['accountSid', 'dateCreated'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('sms_messages').execute();
}
