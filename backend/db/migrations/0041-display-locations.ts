// The place texts of stored incident and verified reports, formed again by the one rule every family now uses.
import type { Kysely } from 'kysely';
import { displayLocation } from '../../../shared/places.ts';

/** Rows are read in key order a chunk at a time, so a large table never sits in memory whole. */
const chunk = 1000;

async function recompute(
  db: Kysely<unknown>,
  table: string,
  columns: { location: string; lga: string; state: string },
): Promise<void> {
  const plain = db as unknown as Kysely<Record<string, Record<string, string>>>;
  let after = '';
  for (;;) {
    const rows = await plain
      .selectFrom(table)
      .select(['_id', columns.location, columns.lga, columns.state, 'displayLocation'])
      .where('_id', '>', after)
      .orderBy('_id')
      .limit(chunk)
      .execute();
    for (const row of rows) {
      const shown = displayLocation(
        row[columns.location] ?? '',
        row[columns.lga] ?? '',
        row[columns.state] ?? '',
      );
      if (shown !== row.displayLocation) {
        await plain
          .updateTable(table)
          .set({ displayLocation: shown })
          .where('_id', '=', row._id ?? '')
          .execute();
      }
    }
    const last = rows.at(-1);
    if (!last || rows.length < chunk) return;
    after = last._id ?? '';
  }
}

export async function up(db: Kysely<unknown>): Promise<void> {
  await recompute(db, 'markers', { location: 'location', lga: 'lga', state: 'state' });
  await recompute(db, 'conflict_reports', { location: 'address', lga: 'LGA', state: 'state' });
}

/** The earlier texts are not kept: a step back leaves the new ones, which every reader still understands. */
export async function down(): Promise<void> {}
