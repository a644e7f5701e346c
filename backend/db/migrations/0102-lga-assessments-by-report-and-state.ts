// A weekly report's assessments of one state, in list order, without walking every assessment of that state.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('lga_assessments_report_state')
    .on('lga_assessments')
    .columns(['reportId', 'state', 'assessedAt', 'lgaOrder', '_id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('lga_assessments_report_state').execute();
}
