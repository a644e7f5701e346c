// Side effects waiting to be carried out (SMS, mail, push fan-out), written with the change that causes them.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // A new row starts as 'pending' with 0 attempts, but `nextAttemptAt` has no default: the writer
  // must say when it is first due. `lockedUntil` and `sentAt` stay NULL until something sets them.
  await db.schema
    .createTable('outbox')
    .addColumn('_id', 'varchar(24)', (c) => c.primaryKey())
    .addColumn('kind', 'varchar(20)', (c) => c.notNull())
    .addColumn('payload', 'text', (c) => c.notNull())
    .addColumn('status', 'varchar(10)', (c) => c.notNull().defaultTo('pending'))
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('nextAttemptAt', 'varchar(30)', (c) => c.notNull())
    .addColumn('lockedUntil', 'varchar(30)')
    .addColumn('lastError', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('_createdAt', 'varchar(30)', (c) => c.notNull())
    .addColumn('sentAt', 'varchar(30)')
    .execute();
  // Status first, then time: the rows of one status due by a given moment form a single stretch of
  // the index, read earliest first.
  await db.schema.createIndex('outbox_due').on('outbox').columns(['status', 'nextAttemptAt']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('outbox').execute();
}
