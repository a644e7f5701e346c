// Write counts per block of filing keys for the lists that had one count for their whole table: after a write,
// a list counts again only the blocks it touched.
import type { Kysely } from 'kysely';
import { keepBlockVersions } from './block-versions-1.ts';

/** The lists that had one count for their whole table, by table and filing key, as this migration found them. */
const lists = [
  { table: 'markers', filingKey: 'incidentNo' },
  { table: 'conflict_reports', filingKey: 'filingNo' },
  { table: 'peace_initiatives', filingKey: 'piNo' },
  { table: 'peace_actors', filingKey: 'actorNo' },
  { table: 'lga_assessments', filingKey: '_id' },
  { table: 'user_profiles', filingKey: 'filingNo' },
];

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const { table, filingKey } of lists) await keepBlockVersions(db, table, filingKey);
}

export async function down(): Promise<void> {}
