// Weekly reports and the LGA assessments filed under them: ratings with their score, and narratives apart.
import type { Kysely } from 'kysely';

/**
 * The order of creation matters: `lga_assessments` has foreign keys to the other two tables, so it
 * comes last.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('weekly_reports')
    .addColumn('_id', 'varchar(24)', (c) => c.primaryKey())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('date', 'varchar(30)', (c) => c.notNull())
    .addColumn('createdBy', 'text', (c) => c.notNull())
    .addColumn('updatedBy', 'text', (c) => c.notNull())
    .addColumn('_createdAt', 'varchar(30)', (c) => c.notNull())
    .addColumn('_updatedAt', 'varchar(30)', (c) => c.notNull())
    .execute();
  // A create sent twice (a double press, a retry) finds the first report instead of making a second.
  await db.schema
    .createIndex('weekly_reports_date_title')
    .unique()
    .on('weekly_reports')
    .columns(['date', 'title'])
    .execute();
  // Read backwards, this index gives the newest reports first without a sort; `_id` settles the
  // order of reports with the same date.
  await db.schema
    .createIndex('weekly_reports_newest')
    .on('weekly_reports')
    .columns(['date', '_id'])
    .execute();

  await db.schema
    .createTable('lga_narratives')
    .addColumn('_id', 'varchar(24)', (c) => c.primaryKey())
    .addColumn('narratives', 'text', (c) => c.notNull())
    .addColumn('createdBy', 'text', (c) => c.notNull())
    .addColumn('updatedBy', 'text', (c) => c.notNull())
    .addColumn('_createdAt', 'varchar(30)', (c) => c.notNull())
    .addColumn('_updatedAt', 'varchar(30)', (c) => c.notNull())
    .execute();

  // `rnUglyId` is required and unique, so an assessment has exactly one narrative row and no two
  // assessments share one. The narrative and the weekly report must be stored before the
  // assessment that points to them. Neither reference cascades: where foreign keys are enforced, a
  // report or narrative still pointed to cannot be deleted. `score` alone may be null.
  await db.schema
    .createTable('lga_assessments')
    .addColumn('_id', 'varchar(24)', (c) => c.primaryKey())
    .addColumn('reportId', 'varchar(24)', (c) => c.notNull().references('weekly_reports._id'))
    .addColumn('state', 'varchar(40)', (c) => c.notNull())
    .addColumn('lga', 'varchar(60)', (c) => c.notNull())
    .addColumn('lgaOrder', 'integer', (c) => c.notNull())
    .addColumn('assessedAt', 'varchar(30)', (c) => c.notNull())
    .addColumn('rDate', 'varchar(10)', (c) => c.notNull())
    .addColumn('score', 'integer')
    .addColumn('ratings', 'text', (c) => c.notNull())
    .addColumn('rnUglyId', 'varchar(24)', (c) => c.notNull().unique().references('lga_narratives._id'))
    .addColumn('createdBy', 'text', (c) => c.notNull())
    .addColumn('updatedBy', 'text', (c) => c.notNull())
    .addColumn('_createdAt', 'varchar(30)', (c) => c.notNull())
    .addColumn('_updatedAt', 'varchar(30)', (c) => c.notNull())
    .execute();
  // Lists go by date, then the LGA table's order: one index per way a list can be narrowed first.
  const order = ['assessedAt', 'lgaOrder', '_id'];
  // The narrowing column stands first and the list order follows. With `state` fixed to one value,
  // the entries of `lga_assessments_state` already lie by `assessedAt`, `lgaOrder` and `_id`, so a
  // page is read straight from the index with no sort. `_id` comes last to make the order
  // complete: two rows equal in date and LGA order still keep a fixed place from page to page.
  const indexes: Record<string, string[]> = {
    lga_assessments_order: order,
    lga_assessments_report: ['reportId', ...order],
    lga_assessments_state: ['state', ...order],
    lga_assessments_lga: ['lga', ...order],
  };
  for (const [name, columns] of Object.entries(indexes)) {
    await db.schema.createIndex(name).on('lga_assessments').columns(columns).execute();
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // The reverse of creation: the table holding the foreign keys goes first, since PostgreSQL
  // refuses to drop a table that another still references.
  await db.schema.dropTable('lga_assessments').execute();
  await db.schema.dropTable('lga_narratives').execute();
  await db.schema.dropTable('weekly_reports').execute();
}
