// Peace initiatives (responses) and their own list of peace categories.
import { SqliteAdapter } from 'kysely';
import type { CreateTableBuilder, Kysely } from 'kysely';

/**
 * As in the reports table, an absent text is the empty text and never null, while the two dates
 * below may be null.
 */
const texts = [
  'title',
  'description',
  'effectiveness',
  'status',
  'state',
  'lga',
  'streetAddr',
  'displayLocation',
  'categoriesStr',
  'notes',
  'fileId',
  'createdBy',
  'updatedBy',
];

export async function up(db: Kysely<unknown>): Promise<void> {
  // `name` is unique, so a category cannot be stored twice under one name. Initiatives hold their
  // categories as text with no foreign key to this table, so the database does not carry a change
  // or deletion here over to them.
  await db.schema
    .createTable('peace_categories')
    .addColumn('_id', 'varchar(24)', (c) => c.primaryKey())
    .addColumn('name', 'varchar(100)', (c) => c.notNull().unique())
    .addColumn('formatedName', 'varchar(100)', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('_createdAt', 'varchar(30)', (c) => c.notNull())
    .execute();

  // `piNo` is the filing key (on SQLite the rowid itself): lists go newest first by it.
  const sqlite = db.getExecutor().adapter instanceof SqliteAdapter;
  // The type differs because each database numbers rows its own way: an `integer` primary key on
  // SQLite is the rowid and fills itself, while PostgreSQL needs `serial` to draw from a sequence.
  // As `piNo` takes the primary key, `_id` is kept distinct by its own unique constraint.
  let table: CreateTableBuilder<'peace_initiatives', string> = db.schema
    .createTable('peace_initiatives')
    .addColumn('piNo', sqlite ? 'integer' : 'serial', (c) => c.primaryKey())
    .addColumn('_id', 'varchar(24)', (c) => c.notNull().unique())
    .addColumn('startDate', 'varchar(30)')
    .addColumn('endDate', 'varchar(30)')
    .addColumn('categories', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('mediaLinks', 'text', (c) => c.notNull().defaultTo('[]'));
  for (const column of texts) table = table.addColumn(column, 'text', (c) => c.notNull().defaultTo(''));
  await table
    .addColumn('_createdAt', 'varchar(30)', (c) => c.notNull())
    .addColumn('_updatedAt', 'varchar(30)', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('peace_initiatives').execute();
  await db.schema.dropTable('peace_categories').execute();
}
