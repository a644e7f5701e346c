// Totals a list has counted, kept in the database with the block write counts they were counted at, so that a
// restarted server or a second process counts again only the blocks written since.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('list_kept_totals')
    .addColumn('key', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('kept', 'text', (c) => c.notNull())
    .addColumn('askedAt', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('list_kept_totals_asked').on('list_kept_totals').column('askedAt').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('list_kept_totals').execute();
}
