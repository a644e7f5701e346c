// Verified conflict reports (ConPeaceInd): casualty counts with women and children apart, categories, follow-up.
import type { CreateTableBuilder, Kysely } from 'kysely';

/**
 * Nullable integers, without a default: a count left out of an insert is stored as null, which
 * stays distinct from a counted zero.
 */
const counts = [
  'noKilled',
  'noInjured',
  'noDisplaced',
  'noOfWomenKilled',
  'noOfWomenInjured',
  'noOfWomenDisplaced',
  'noOfChildrenKilled',
  'noOfChildrenInjured',
  'noOfChildrenDisplaced',
];

/**
 * These columns are never null: a field left out of an insert is stored as the empty text, so
 * queries can compare them without a null case.
 */
const texts = [
  'name',
  'description',
  'severity',
  'types',
  'address',
  'state',
  'LGA',
  'displayLocation',
  'notes',
  'response',
  'responseNotes',
  'followUp',
  'followUpNotes',
  'task',
  'taskNotes',
  'fileId',
  'addedBy',
  'updatedBy',
];

export async function up(db: Kysely<unknown>): Promise<void> {
  // Kysely builders are immutable: `addColumn` returns a new builder, so each loop below must
  // assign the result back to `table` or its columns would be lost. The annotation fixes the
  // column type as `string`, which lets the loops add names from a plain list.
  let table: CreateTableBuilder<'conflict_reports', string> = db.schema
    .createTable('conflict_reports')
    .addColumn('_id', 'varchar(24)', (c) => c.primaryKey())
    .addColumn('dateOfIncident', 'varchar(30)')
    .addColumn('endOfIncident', 'varchar(30)')
    .addColumn('status', 'varchar(20)', (c) => c.notNull())
    .addColumn('verificationStatus', 'varchar(20)', (c) => c.notNull())
    .addColumn('typesArr', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('mediaLinks', 'text', (c) => c.notNull().defaultTo('[]'));
  for (const column of texts) table = table.addColumn(column, 'text', (c) => c.notNull().defaultTo(''));
  for (const column of counts) table = table.addColumn(column, 'integer');
  await table
    .addColumn('_createdAt', 'varchar(30)', (c) => c.notNull())
    .addColumn('_updatedAt', 'varchar(30)', (c) => c.notNull())
    .execute();
  // `_id` breaks ties between reports created at the same moment. Migration 0030 numbers the
  // stored reports by this same pair of columns.
  await db.schema
    .createIndex('conflict_reports_created')
    .on('conflict_reports')
    .columns(['_createdAt', '_id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('conflict_reports').execute();
}
