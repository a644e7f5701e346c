// The verified report list's own indexes: by state in filing order, and by date of incident for the date filter.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('conflict_reports_by_state')
    .on('conflict_reports')
    .columns(['state', 'filingNo'])
    .execute();
  await db.schema
    .createIndex('conflict_reports_by_date')
    .on('conflict_reports')
    .column('dateOfIncident')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('conflict_reports_by_date').execute();
  await db.schema.dropIndex('conflict_reports_by_state').execute();
}
