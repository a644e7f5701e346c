// Records of the collections that have no table of their own, one row per record.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // `data` is plain text to the database, which neither checks nor indexes what is inside it.
  // `version` starts at 1 and nothing in the table raises it, so an update has to do that itself.
  await db.schema
    .createTable('documents')
    .addColumn('_id', 'varchar(24)', (c) => c.primaryKey())
    .addColumn('collection', 'varchar(64)', (c) => c.notNull())
    .addColumn('data', 'text', (c) => c.notNull())
    .addColumn('createdBy', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('updatedBy', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('version', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('_createdAt', 'varchar(30)', (c) => c.notNull())
    .addColumn('_updatedAt', 'varchar(30)', (c) => c.notNull())
    .execute();
  // The collection comes first, so one collection's records lie together in the index, already in
  // order of creation, with `_id` deciding between equal times.
  await db.schema
    .createIndex('documents_by_collection')
    .on('documents')
    .columns(['collection', '_createdAt', '_id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('documents').execute();
}
