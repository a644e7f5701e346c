// Incident reports (Markers): numbering, writes, reads, the filtered list with its totals, counts and bulk loads.
import { sql } from 'kysely';
import type { Insertable, Selectable, Updateable } from 'kysely';
import { runCompiled } from '../compiled-once.ts';
import type { Db } from '../database.ts';
import { listPage } from '../list-page.ts';
import { isSqlite } from '../dialect.ts';
import type { ListFamily, Page } from '../filtered-list.ts';
import type { MarkersTable } from '../schema.ts';

export type MarkerRow = Selectable<MarkersTable>;
export type NewMarker = Omit<Insertable<MarkersTable>, 'incidentNo' | 'incidentReportNo'>;
export type MarkerChanges = Omit<Updateable<MarkersTable>, 'incidentNo' | 'incidentReportNo' | '_id'>;

/** The exact filters of the list, which the count table also counts by. */
export const exactFilters = ['state', 'lga', 'reportedVia', 'status', 'verificationStatus', 'task'] as const;
export type ExactFilter = (typeof exactFilters)[number];

/** A filter that is absent does not restrict; `conflicts`, when present, keeps only reports linked to those. */
export type MarkerFilter = Partial<Record<ExactFilter, string>> & {
  /** ISO 8601 UTC: the earliest date of incident kept. */
  dateFrom?: string;
  searchTerm?: string;
  conflicts?: readonly string[];
};

/**
 * Takes the next number of each series in one statement; the rows stay locked to the end of the transaction, so
 * numbers never repeat, and every writer locks them in the same order.
 */
async function nextValues(db: Db, names: readonly [string, string]): Promise<[number, number]> {
  const { rows } = await runCompiled(
    db,
    'next numbers',
    ([first, second]) =>
      db
        .insertInto('counters')
        .values([
          { name: first as string, value: 1 },
          { name: second as string, value: 1 },
        ])
        .onConflict((oc) => oc.column('name').doUpdateSet((eb) => ({ value: eb('counters.value', '+', 1) })))
        .returning(['name', 'value']),
    names,
  );
  const valueOf = (name: string) => Number(rows.find((row) => row.name === name)?.value);
  return [valueOf(names[0]), valueOf(names[1])];
}

export type StoredMarker = NewMarker & Pick<MarkerRow, 'incidentNo' | 'incidentReportNo'>;

/**
 * Stores a report under the next numbers: `incidentNo` counts every report, `incidentReportNo` is "REO-", the
 * year of filing and the report's place in that year ("REO-2025-000042"). Runs inside the caller's transaction.
 */
export async function insertMarker(db: Db, marker: NewMarker): Promise<StoredMarker> {
  const year = marker._createdAt.slice(0, 4);
  const series = ['Markers', `Markers:${year}`] as const;
  if (!isSqlite(db)) return numberedInsert(db, marker, series, year);
  const [incidentNo, inYear] = await nextValues(db, series);
  const row = { ...marker, incidentNo, incidentReportNo: `REO-${year}-${String(inYear).padStart(6, '0')}` };
  // The builder leaves out what is undefined: the columns given make the statement's shape.
  const given = Object.entries(row).filter(([, value]) => value !== undefined);
  const columns = given.map(([column]) => column);
  await runCompiled(
    db,
    `new report ${columns.join(' ')}`,
    (values) =>
      db
        .insertInto('markers')
        .values(Object.fromEntries(columns.map((column, index) => [column, values[index]])) as typeof row),
    given.map(([, value]) => value),
  );
  return row;
}

/** PostgreSQL: the numbers taken and the report stored in one statement, one round trip fewer per report. */
async function numberedInsert(
  db: Db,
  marker: NewMarker,
  [first, second]: readonly [string, string],
  year: string,
): Promise<StoredMarker> {
  const given = Object.entries(marker).filter(([, value]) => value !== undefined);
  const columns = given.map(([column]) => column);
  const { rows } = await runCompiled(
    db,
    `new numbered report ${columns.join(' ')}`,
    ([total, inYear, filed, ...values]) => {
      const taken = (name: unknown) => sql<number>`(SELECT value FROM numbers WHERE name = ${name})`;
      // Six digits at least; a longer number is kept whole.
      const place = sql`(SELECT CASE WHEN value < 100000 THEN lpad(value::text, 6, '0') ELSE value::text END
        FROM numbers WHERE name = ${inYear})`;
      return db
        .with('numbers', (qb) =>
          qb
            .insertInto('counters')
            .values([
              { name: total as string, value: 1 },
              { name: inYear as string, value: 1 },
            ])
            .onConflict((oc) =>
              oc.column('name').doUpdateSet((eb) => ({ value: eb('counters.value', '+', 1) })),
            )
            .returning(['name', 'value']),
        )
        .insertInto('markers')
        .values({
          ...(Object.fromEntries(columns.map((column, index) => [column, values[index]])) as NewMarker),
          incidentNo: taken(total),
          incidentReportNo: sql<string>`'REO-' || ${filed}::text || '-' || ${place}`,
        })
        .returning(['incidentNo', 'incidentReportNo']);
    },
    [first, second, year, ...given.map(([, value]) => value)],
  );
  const numbers = rows[0];
  return {
    ...marker,
    incidentNo: Number(numbers?.incidentNo),
    incidentReportNo: String(numbers?.incidentReportNo),
  };
}

export async function findMarker(db: Db, id: string): Promise<MarkerRow | undefined> {
  return db.selectFrom('markers').selectAll().where('_id', '=', id).executeTakeFirst();
}

export async function updateMarker(db: Db, id: string, changes: MarkerChanges): Promise<void> {
  await db.updateTable('markers').set(changes).where('_id', '=', id).execute();
}

export async function deleteMarker(db: Db, id: string): Promise<void> {
  await db.deleteFrom('markers').where('_id', '=', id).execute();
}

export interface LinkedConflict {
  id: string;
  name: string;
}

/** For each incident report, the verified reports linked to it, the most recently linked first. */
export async function conflictsLinkedTo(
  db: Db,
  markerIds: readonly string[],
): Promise<Map<string, LinkedConflict[]>> {
  const linked = new Map<string, LinkedConflict[]>();
  if (markerIds.length === 0) return linked;
  const ids = [...markerIds];
  const rows = await db
    .selectFrom('links as l')
    .innerJoin('conflict_reports as c', (join) =>
      join.on((eb) =>
        eb.or([
          eb.and([eb('l.aType', '=', 'ConPeaceInd'), eb('l.aId', '=', eb.ref('c._id'))]),
          eb.and([eb('l.bType', '=', 'ConPeaceInd'), eb('l.bId', '=', eb.ref('c._id'))]),
        ]),
      ),
    )
    .select(['l.aType', 'l.aId', 'l.bId', 'c._id as id', 'c.name'])
    .where((eb) =>
      eb.or([
        eb.and([eb('l.bType', '=', 'Markers'), eb('l.bId', 'in', ids), eb('l.aType', '=', 'ConPeaceInd')]),
        eb.and([eb('l.aType', '=', 'Markers'), eb('l.aId', 'in', ids), eb('l.bType', '=', 'ConPeaceInd')]),
      ]),
    )
    .orderBy('l._createdAt', 'desc')
    .orderBy('l._id', 'desc')
    .execute();
  for (const row of rows) {
    const markerId = row.aType === 'Markers' ? row.aId : row.bId;
    const list = linked.get(markerId) ?? [];
    list.push({ id: row.id, name: row.name });
    linked.set(markerId, list);
  }
  return linked;
}

/** The incident list: newest first by `incidentNo`, the order of filing. */
export const markerList = {
  table: 'markers',
  filingKey: 'incidentNo',
  linkType: 'Markers',
  exact: {
    state: 'state',
    lga: 'lga',
    reportedVia: 'reportedVia',
    status: 'status',
    verificationStatus: 'verificationStatus',
    task: 'task',
  },
  dates: { dateFrom: { column: 'dateOfIncident', bound: 'from' } },
  keyword: { field: 'searchTerm', columns: ['incidentDescp', 'location', 'incidentType', 'rName'] },
  links: { conflicts: 'ConPeaceInd' },
  counts: { table: 'marker_counts', columns: exactFilters },
} as const satisfies ListFamily<'markers'>;

/** One page, newest first, and the number of all matches. */
export function listMarkers(
  db: Db,
  filter: MarkerFilter,
  page: Page,
): Promise<{ rows: MarkerRow[]; total: number }> {
  return listPage(db, markerList, filter, page);
}

/** Reports by source, from the count table. */
export async function countBySource(db: Db): Promise<Map<string, number>> {
  const rows = await db
    .selectFrom('marker_counts')
    .select((eb) => ['reportedVia', eb.fn.sum<number>('n').as('n')])
    .groupBy('reportedVia')
    .execute();
  return new Map(rows.map((row) => [row.reportedVia, Number(row.n)]));
}

/**
 * Stores numbered reports as they are, many to a statement: for loading existing reports in bulk. The number
 * series move past the loaded numbers, so the reports filed after them are numbered after them.
 */
export async function insertMarkerRows(db: Db, rows: readonly Insertable<MarkersTable>[]): Promise<void> {
  // SQLite binds at most 32,766 values to one statement.
  const perStatement = Math.floor(32_000 / Math.max(1, Object.keys(rows[0] ?? {}).length));
  for (let start = 0; start < rows.length; start += perStatement) {
    await db
      .insertInto('markers')
      .values(rows.slice(start, start + perStatement))
      .execute();
  }
  await raiseCounters(db, rows);
}

/** Raises each numbering past the numbers that `rows`, stored with their own numbers, hold. */
export async function raiseCounters(db: Db, rows: readonly Insertable<MarkersTable>[]): Promise<void> {
  const highest = new Map<string, number>();
  const raise = (name: string, value: number) => highest.set(name, Math.max(highest.get(name) ?? 0, value));
  for (const row of rows) {
    if (row.incidentNo !== undefined) raise('Markers', row.incidentNo);
    const inYear = /^REO-(\d{4})-(\d+)$/.exec(row.incidentReportNo);
    if (inYear) raise(`Markers:${inYear[1]}`, Number(inYear[2]));
  }
  if (highest.size === 0) return;
  await db
    .insertInto('counters')
    .values([...highest].map(([name, value]) => ({ name, value })))
    .onConflict((oc) =>
      oc.column('name').doUpdateSet({
        value: sql<number>`CASE WHEN counters.value < excluded.value THEN excluded.value ELSE counters.value END`,
      }),
    )
    .execute();
}
