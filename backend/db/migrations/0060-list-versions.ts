// Write counters for the lists that existed before them: each list keeps its totals until its family's next write.
import type { Kysely } from 'kysely';
import { keepListVersion } from './list-versions-1.ts';

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const table of ['markers', 'conflict_reports', 'links']) await keepListVersion(db, table);
}

export async function down(): Promise<void> {}
