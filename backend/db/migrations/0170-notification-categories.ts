// Notification categories, each naming one push channel; and the marks of what a new database was seeded with.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // The name is the primary key, so a given seed can be marked only once; a second insert of the
  // same name fails.
  await db.schema
    .createTable('seeds')
    .addColumn('name', 'varchar(100)', (c) => c.primaryKey())
    .addColumn('_createdAt', 'varchar(30)', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('notification_categories')
    .addColumn('_id', 'varchar(24)', (c) => c.primaryKey())
    .addColumn('Title', 'text', (c) => c.notNull())
    .addColumn('Channel', 'integer', (c) => c.notNull())
    .addColumn('Description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('createdBy', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('editBy', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('_createdAt', 'varchar(30)', (c) => c.notNull())
    .addColumn('_updatedAt', 'varchar(30)', (c) => c.notNull())
    .execute();
  // Led by Channel, the index serves a lookup of one channel's categories already sorted by Title.
  // It is not unique, so two categories may share both channel and title.
  await db.schema
    .createIndex('notification_categories_by_channel')
    .on('notification_categories')
    .columns(['Channel', 'Title'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Dropping the table takes its index along, so the index needs no drop of its own.
  await db.schema.dropTable('notification_categories').execute();
  await db.schema.dropTable('seeds').execute();
}
