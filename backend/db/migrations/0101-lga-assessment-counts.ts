// The assessment list's totals by state and LGA, kept by triggers.
import type { Kysely } from 'kysely';
import { createListIndexes, dropListIndexes } from './list-indexes-1.ts';

/**
 * The list as this migration built it; a later change to it is a migration of its own. Its write counts came
 * later, in 0180.
 */
const assessmentList = {
  table: 'lga_assessments',
  filingKey: '_id',
  counts: { table: 'lga_assessment_counts', columns: ['state', 'lga'] },
};

export async function up(db: Kysely<unknown>): Promise<void> {
  await createListIndexes(db, assessmentList);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await dropListIndexes(db, assessmentList);
}
