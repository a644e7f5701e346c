// Weekly report operations: create a report with an unrated assessment of every LGA, and retitle or redate it.
import { z } from 'zod';
import { states } from '../../shared/lga-table.ts';
import { allAnswers, westAfricaDay } from './lga-assessment-fields.ts';
import {
  findWeeklyReport,
  insertAssessments,
  insertWeeklyReport,
  reportWithDateAndTitle,
  updateWeeklyReport,
} from '../db/queries/lga-assessments.ts';
import { newId, nowIso } from '../db/ids.ts';
import { checkRoleOrCreator, signedInSession } from '../http/access.ts';
import { defineOperation } from '../http/dispatch.ts';
import { OperationError } from '../http/errors.ts';
import { dateText } from '../records/fields.ts';
import { recordIdField } from '../records/registry.ts';

/** Kept exactly as typed, line breaks included; it may be empty. */
const titleText = z.string().max(500);

const requiredDate = dateText.transform((date, ctx) => {
  if (typeof date === 'string') return date;
  ctx.issues.push({ code: 'custom', message: 'a date is required', input: date });
  return z.NEVER;
});

const reportFields = { title: titleText.default(''), date: requiredDate };

/** Every LGA in table order, numbered 1 to 76. */
const lgasInOrder = states.flatMap((state) => state.LGAS.map((lga) => ({ state: state.val, lga: lga.val })));

/** One unrated assessment and its empty narratives per LGA, dated with the report. */
export function unratedAssessments(report: { id: string; date: string; writer: string; now: string }) {
  const empty = JSON.stringify(allAnswers());
  const rDate = westAfricaDay(report.date);
  const stamp = {
    createdBy: report.writer,
    updatedBy: report.writer,
    _createdAt: report.now,
    _updatedAt: report.now,
  };
  const narratives = lgasInOrder.map(() => ({ _id: newId(), narratives: empty, ...stamp }));
  const assessments = lgasInOrder.map((place, index) => ({
    _id: newId(),
    reportId: report.id,
    state: place.state,
    lga: place.lga,
    lgaOrder: index + 1,
    assessedAt: report.date,
    rDate,
    score: null,
    ratings: empty,
    rnUglyId: narratives[index]!._id,
    ...stamp,
  }));
  return { assessments, narratives };
}

/**
 * A create repeated with the same date and title, at once or later, files nothing more and answers the report
 * already filed: two presses of "Add New" make one report.
 */
export const createReportUgly = defineOperation({
  name: 'createReportUgly_service',
  access: 'administrators',
  // `updatedBy` is sent too, but the writer is always the session's user.
  fields: z.object(reportFields),
  writes: true,
  handler: async ({ title, date }, ctx) => {
    const writer = signedInSession(ctx.session).userName;
    const now = nowIso();
    const { id, created } = await insertWeeklyReport(ctx.db, {
      _id: newId(),
      title,
      date,
      createdBy: writer,
      updatedBy: writer,
      _createdAt: now,
      _updatedAt: now,
    });
    if (created) {
      const { assessments, narratives } = unratedAssessments({ id, date, writer, now });
      await insertAssessments(ctx.db, assessments, narratives);
    }
    return { _id: id };
  },
});

export const updateReport = defineOperation({
  name: 'updateReport_service',
  access: 'staff',
  fields: z.object({ id: recordIdField, ...reportFields }),
  writes: true,
  handler: async ({ id, title, date }, ctx) => {
    const session = signedInSession(ctx.session);
    const report = await findWeeklyReport(ctx.db, id);
    if (!report) throw new OperationError(404, 'not_found', 'There is no weekly report with this id');
    checkRoleOrCreator(session, 'administrators', report.createdBy);
    const standing = await reportWithDateAndTitle(ctx.db, date, title);
    if (standing !== undefined && standing !== id) {
      throw new OperationError(409, 'duplicate', 'Another weekly report has this date and title');
    }
    await updateWeeklyReport(ctx.db, id, {
      title,
      date,
      rDate: westAfricaDay(date),
      updatedBy: session.userName,
      now: nowIso(),
    });
    return { _id: id };
  },
});

export const weeklyReportOperations = [createReportUgly, updateReport];
