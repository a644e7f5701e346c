// The push history on the record kit: a filing key in the order of sending, write counts per block of it (the
// list reached the tree beside them), and a keyword index.
import type { Kysely } from 'kysely';
import { keepBlockVersions } from './block-versions-1.ts';
import { addFilingKey, createListIndexes, dropListIndexes } from './list-indexes-1.ts';

/** The list as this migration built it; a later change to it is a migration of its own. */
const pushHistoryList = {
  table: 'push_messages',
  filingKey: 'filingNo',
  keyword: { columns: ['title', 'message', 'createdBy'] },
};

export async function up(db: Kysely<unknown>): Promise<void> {
  await addFilingKey(db, 'push_messages', 'filingNo', ['sendDate', '_id']);
  await keepBlockVersions(db, 'push_messages', 'filingNo');
  await createListIndexes(db, pushHistoryList);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await dropListIndexes(db, pushHistoryList);
}
