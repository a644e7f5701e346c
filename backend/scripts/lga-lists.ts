// The assessment list (by place, date or weekly report) and the weekly report list, for staff.
import { z } from 'zod';
import { listPage } from '../db/list-page.ts';
import { findWeeklyReport } from '../db/queries/lga-assessments.ts';
import { assessmentList, weeklyReportList } from '../db/queries/lga-assessments-list.ts';
import { idPattern } from '../db/ids.ts';
import { defineOperation } from '../http/dispatch.ts';
import { listFilterFields } from '../http/list-fields.ts';
import { filteredListAnswer, pagingFields } from '../http/paging.ts';
import { westAfricaDayBounds } from './lga-assessment-fields.ts';
import type { AssessmentRow } from '../db/queries/lga-assessments.ts';

/** A weekly report's id; present but empty names no report, so it keeps no assessment. */
const reportIdText = z
  .string()
  .trim()
  .refine((text) => text === '' || idPattern.test(text), 'must be a record id (24 hexadecimal characters)')
  .optional();

/** `from` and `to` take in the whole West Africa days they fall on. */
function dayRange<T extends { from?: string | undefined; to?: string | undefined }>(filter: T): T {
  return { ...filter, ...westAfricaDayBounds(filter.from, filter.to) };
}

/** What the lists, the chart and the map read of an assessment; an unrated one has no `score`. */
function listRow({ _id, lga, state, rDate, score, updatedBy, createdBy, rnUglyId }: AssessmentRow) {
  const row = { _id, lga, state, rDate, updatedBy, createdBy, rnUglyId };
  return score === null ? row : { ...row, score };
}

export const getRUglyFiltered = defineOperation({
  name: 'getRUglyFiltered_service',
  access: 'staff',
  fields: z.object({ ...listFilterFields(assessmentList), reportId: reportIdText, ...pagingFields(7) }),
  handler: async ({ limit, skip, reportId, ...filter }, ctx) => {
    const paging = { limit, skip };
    if (reportId === '') return filteredListAnswer([], 0, paging);
    const fixed = reportId === undefined ? {} : { reportId };
    const { rows, total } = await listPage(ctx.db, assessmentList, dayRange(filter), paging, fixed);
    const answer = filteredListAnswer(rows.map(listRow), total, paging);
    // The weekly report map decides the edit right on the report's creator.
    const report = reportId === undefined ? undefined : await findWeeklyReport(ctx.db, reportId);
    return report ? { ...answer, createdBy: report.createdBy } : answer;
  },
});

export const getReportsFiltered = defineOperation({
  name: 'getReportsFiltered_service',
  access: 'staff',
  fields: z.object({ ...listFilterFields(weeklyReportList), ...pagingFields(7) }),
  handler: async ({ limit, skip, ...filter }, ctx) => {
    const { rows, total } = await listPage(ctx.db, weeklyReportList, dayRange(filter), { limit, skip });
    const data = rows.map(({ _id, title, date, updatedBy }) => ({ _id, title, date, updatedBy }));
    return filteredListAnswer(data, total, { limit, skip });
  },
});

export const lgaListOperations = [getRUglyFiltered, getReportsFiltered];
