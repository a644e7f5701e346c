// The verified report list on the record kit: a filing key in the order of filing, a keyword index, a count table.
import type { Kysely } from 'kysely';
import { addFilingKey, createListIndexes, dropListIndexes } from '../filtered-list-migration.ts';
import { conflictList } from '../queries/conflicts-list.ts';

export async function up(db: Kysely<unknown>): Promise<void> {
  await addFilingKey(db, 'conflict_reports', 'filingNo', ['_createdAt', '_id']);
  await createListIndexes(db, conflictList);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await dropListIndexes(db, conflictList);
}
