// Write counts per block of filing keys for the lists that had one count for their whole table: after a write,
// a list counts again only the blocks it touched.
import type { Kysely } from 'kysely';
import { keepBlockVersions } from '../filtered-list-migration.ts';
import { conflictList } from '../queries/conflicts-list.ts';
import { assessmentList } from '../queries/lga-assessments-list.ts';
import { markerList } from '../queries/markers.ts';
import { peaceActorList } from '../queries/peace-actors.ts';
import { peaceInitiativeList } from '../queries/peace-initiatives-list.ts';
import { userList } from '../queries/users.ts';

export async function up(db: Kysely<unknown>): Promise<void> {
  const lists = [markerList, conflictList, peaceInitiativeList, peaceActorList, assessmentList, userList];
  for (const { table, filingKey } of lists) await keepBlockVersions(db, table, filingKey);
}

export async function down(): Promise<void> {}
