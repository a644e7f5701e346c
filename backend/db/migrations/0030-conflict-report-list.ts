// The verified report list on the record kit: a filing key in the order of filing, a keyword index, a count table.
import type { Kysely } from 'kysely';
import { addFilingKey, createListIndexes, dropListIndexes } from './list-indexes-1.ts';

/**
 * The list as this migration built it; a later change to it is a migration of its own. Its write counts came
 * later, in 0060 and 0180; its link filter follows the links' count, kept since 0060.
 */
const conflictList = {
  table: 'conflict_reports',
  filingKey: 'filingNo',
  keyword: { columns: ['name', 'description', 'address', 'displayLocation', 'types'] },
  counts: {
    table: 'conflict_report_counts',
    columns: ['state', 'LGA', 'severity', 'status', 'task', 'response', 'followUp'],
  },
};

export async function up(db: Kysely<unknown>): Promise<void> {
  await addFilingKey(db, 'conflict_reports', 'filingNo', ['_createdAt', '_id']);
  await createListIndexes(db, conflictList);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await dropListIndexes(db, conflictList);
}
