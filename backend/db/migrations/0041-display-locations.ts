// The place texts of stored incident and verified reports, formed again by the one rule every family now uses.
import type { Kysely } from 'kysely';

// The place rule as it stood when this migration ran, kept here so that the migration never changes.
/** A part's identity: letters and digits of any script, lower case, accents dropped ("Jos-North" = "JOS NORTH"). */
function partKey(part: string): string {
  return part
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]/gu, '');
}

const country = 'Nigeria';

/** One part as shown: trimmed, each run of blanks one space. */
const tidy = (part: string) => part.trim().replace(/\s+/g, ' ');

/**
 * The typed location (split at its commas), then the LGA, then the state, then "Nigeria". A part is left out
 * when it is empty or when the typed location already names it as one of its own comma-separated parts (the
 * same letters and digits, whatever the case, accents, blanks or punctuation). The LGA never hides the state:
 * the LGA Nasarawa lies in the state Nasarawa, and the two are different places. A "Nigeria" typed anywhere moves
 * to the end, where it always stands. Empty when nothing names a place.
 */
function displayLocation(location: string, lga: string, state: string): string {
  const written = location
    .split(',')
    .map(tidy)
    .filter((part) => partKey(part) !== '');
  const typed = written.filter((part) => partKey(part) !== partKey(country));
  const named = new Set(typed.map(partKey));
  const added = [lga, state].map(tidy).filter((part) => partKey(part) !== '' && !named.has(partKey(part)));
  const parts = [...typed, ...added];
  if (parts.length === 0) return written.length ? country : '';
  return [...parts, country].join(', ');
}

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
