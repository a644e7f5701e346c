// Links between records: unordered pairs of (type, id), kept in a fixed order so each pair is stored once.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('links')
    .addColumn('_id', 'varchar(24)', (c) => c.primaryKey())
    .addColumn('aType', 'varchar(40)', (c) => c.notNull())
    .addColumn('aId', 'varchar(24)', (c) => c.notNull())
    .addColumn('bType', 'varchar(40)', (c) => c.notNull())
    .addColumn('bId', 'varchar(24)', (c) => c.notNull())
    .addColumn('createdBy', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('_createdAt', 'varchar(30)', (c) => c.notNull())
    .addUniqueConstraint('links_pair', ['aType', 'aId', 'bType', 'bId'])
    .execute();
  await db.schema.createIndex('links_b').on('links').columns(['bType', 'bId']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('links').execute();
}
