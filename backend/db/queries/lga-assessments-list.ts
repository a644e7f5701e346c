// The assessment list and the weekly report list, declared on the shared filtered list.
import type { ListFamily } from '../filtered-list.ts';

/**
 * Assessments by state, LGA and assessment date (the bounds arrive as whole West Africa days), in date order,
 * then the LGA table's order. Neither list has a keyword or an export, so the filing key is only the row's id.
 */
export const assessmentList = {
  table: 'lga_assessments',
  filingKey: '_id',
  exact: { state: 'state', lga: 'lga' },
  dates: { from: { column: 'assessedAt', bound: 'from' }, to: { column: 'assessedAt', bound: 'to' } },
  order: [
    { column: 'assessedAt', direction: 'asc' },
    { column: 'lgaOrder', direction: 'asc' },
    { column: '_id', direction: 'asc' },
  ],
  counts: { table: 'lga_assessment_counts', columns: ['state', 'lga'] },
} as const satisfies ListFamily<'lga_assessments'>;

/** Weekly reports newest first, by the date they carry. */
export const weeklyReportList = {
  table: 'weekly_reports',
  filingKey: '_id',
  dates: { from: { column: 'date', bound: 'from' }, to: { column: 'date', bound: 'to' } },
  order: [
    { column: 'date', direction: 'desc' },
    { column: '_id', direction: 'desc' },
  ],
} as const satisfies ListFamily<'weekly_reports'>;
