// The administration settings: one record for the whole system.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Holding the table to one record is left to the code that writes it: the primary key only
  // refuses a second row with the same `_id`. `email` and `phone` have no default, so an insert
  // must give both.
  await db.schema
    .createTable('admin_settings')
    .addColumn('_id', 'varchar(24)', (c) => c.primaryKey())
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('updatedBy', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('_createdAt', 'varchar(30)', (c) => c.notNull())
    .addColumn('_updatedAt', 'varchar(30)', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('admin_settings').execute();
}
