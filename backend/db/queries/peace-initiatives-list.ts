// The filtered, paged list of responses: its declaration on the record kit and the fields of its rows.
import type { Db } from '../database.ts';
import { listPage } from '../list-page.ts';
import type { ListFamily, ListFilter, Page } from '../filtered-list.ts';

/** Newest first by `piNo`, the order of filing. */
export const peaceInitiativeList = {
  table: 'peace_initiatives',
  filingKey: 'piNo',
  linkType: 'PeaceInitiativeIndicators',
  exact: { state: 'state', lga: 'lga', effectiveness: 'effectiveness', status: 'status' },
  dates: { dateFrom: { column: 'startDate', bound: 'from' } },
  // The place text holds the typed street and the LGA and state.
  keyword: { field: 'searchTerm', columns: ['title', 'description', 'displayLocation', 'categoriesStr'] },
  links: { conflicts: 'ConPeaceInd', paLinks: 'PeaceActors' },
  counts: {
    table: 'peace_initiative_counts',
    columns: ['state', 'lga', 'effectiveness', 'status'],
  },
} as const satisfies ListFamily<'peace_initiatives'>;

/** One page, newest first, and the number of all matches; each row with the fields the lists and the map read. */
export async function listPeaceInitiatives(db: Db, filter: ListFilter, page: Page) {
  const { rows, total } = await listPage(db, peaceInitiativeList, filter, page);
  const listed = rows.map((row) => ({
    _id: row._id,
    title: row.title,
    categoriesStr: row.categoriesStr,
    effectiveness: row.effectiveness,
    status: row.status,
    state: row.state,
    lga: row.lga,
    startDate: row.startDate ?? '',
    displayLocation: row.displayLocation,
  }));
  return { rows: listed, total };
}
