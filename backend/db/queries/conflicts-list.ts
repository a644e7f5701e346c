// The filtered, paged list of verified conflict reports: its declaration on the record kit and its row fields.
import type { Selectable } from 'kysely';
import type { Db } from '../database.ts';
import { listPage } from '../list-page.ts';
import type { ListFamily, ListFilter, Page } from '../filtered-list.ts';
import type { ConflictReportsTable } from '../schema.ts';

/** Newest first by `filingNo`, which follows the order of filing. */
export const conflictList = {
  table: 'conflict_reports',
  filingKey: 'filingNo',
  linkType: 'ConPeaceInd',
  exact: {
    state: 'state',
    LGA: 'LGA',
    severity: 'severity',
    status: 'status',
    response: 'response',
    followUp: 'followUp',
    // The list's task filter travels as `types`.
    types: 'task',
  },
  dates: { dateFrom: { column: 'dateOfIncident', bound: 'from' } },
  keyword: { field: 'searchTer', columns: ['name', 'description', 'address', 'displayLocation', 'types'] },
  links: { piLinks: 'PeaceInitiativeIndicators' },
  counts: {
    table: 'conflict_report_counts',
    columns: ['state', 'LGA', 'severity', 'status', 'task', 'response', 'followUp'],
  },
} as const satisfies ListFamily<'conflict_reports'>;

const listColumns = [
  '_id',
  'name',
  'description',
  'dateOfIncident',
  'severity',
  'status',
  'types',
  'state',
  'LGA',
  'displayLocation',
] as const;

export type ConflictListRow = Pick<Selectable<ConflictReportsTable>, (typeof listColumns)[number]>;

/** One page, newest first, and the number of all matches; each row with the list's fields only. */
export async function listConflicts(
  db: Db,
  filter: ListFilter,
  page: Page,
): Promise<{ rows: ConflictListRow[]; total: number }> {
  const { rows, total } = await listPage(db, conflictList, filter, page);
  const listed = rows.map(
    (row) => Object.fromEntries(listColumns.map((column) => [column, row[column]])) as ConflictListRow,
  );
  return { rows: listed, total };
}
