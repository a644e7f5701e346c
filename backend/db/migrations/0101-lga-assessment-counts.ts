// The assessment list's totals by state and LGA, kept by triggers.
import type { Kysely } from 'kysely';
import { createListIndexes, dropListIndexes } from '../filtered-list-migration.ts';
import { assessmentList } from '../queries/lga-assessments-list.ts';

export async function up(db: Kysely<unknown>): Promise<void> {
  await createListIndexes(db, assessmentList);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await dropListIndexes(db, assessmentList);
}
