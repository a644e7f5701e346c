// The push history on the record kit: a filing key in the order of sending, and a keyword index.
import type { Kysely } from 'kysely';
import { addFilingKey, createListIndexes, dropListIndexes } from '../filtered-list-migration.ts';
import { pushHistoryList } from '../queries/push.ts';

export async function up(db: Kysely<unknown>): Promise<void> {
  await addFilingKey(db, 'push_messages', 'filingNo', ['sendDate', '_id']);
  await createListIndexes(db, pushHistoryList);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await dropListIndexes(db, pushHistoryList);
}
