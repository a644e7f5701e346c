// LGA assessment operations: read one assessment or its narratives, save its ratings (with its score) or narratives.
import { z } from 'zod';
import {
  findAssessment,
  findNarratives,
  updateNarratives,
  updateRatings,
} from '../db/queries/lga-assessments.ts';
import type { AssessmentRow } from '../db/queries/lga-assessments.ts';
import { nowIso } from '../db/ids.ts';
import { checkRoleOrCreator, signedInSession } from '../http/access.ts';
import { defineOperation } from '../http/dispatch.ts';
import { OperationError } from '../http/errors.ts';
import { recordIdField } from '../records/registry.ts';
import {
  allAnswers,
  narrativesFields,
  ratingsFields,
  scoreOf,
  sentAnswers,
} from './lga-assessment-fields.ts';
import type { Answers } from './lga-assessment-fields.ts';
import type { FamilyDeclaration } from '../records/family.ts';
import { lgaListOperations } from './lga-lists.ts';
import { weeklyReportOperations } from './weekly-reports.ts';

/**
 * The cast checks nothing at run time: malformed JSON throws here, and any other shape passes
 * through. Both reads and both updates hand the result to `allAnswers`, which keeps the
 * questionnaire's keys only.
 */
const parsedAnswers = (text: string) => JSON.parse(text) as Answers;

/** The record without its ratings column; an unrated assessment has no `score`. */
function assessmentSummary(row: Omit<AssessmentRow, 'ratings' | 'lgaOrder'>) {
  const { score, ...rest } = row;
  return score === null ? rest : { ...rest, score };
}

/** The ratings record (RUgly) as the screens read it: its fields and q1 … q73. */
function assessmentAnswer({ ratings, lgaOrder: _order, ...row }: AssessmentRow) {
  // `ratings` is taken out of `row` by the parameter pattern, so the raw JSON text is not sent
  // beside the answers parsed from it. The answers are spread last and would win over a column of
  // the same name.
  return { ...assessmentSummary(row), ...allAnswers(parsedAnswers(ratings)) };
}

/**
 * Builds the error without throwing it: the `throw` at the call site lets TypeScript know that
 * `row` is present afterwards.
 */
const notFound = (what: string) => new OperationError(404, 'not_found', `There is no ${what} with this id`);

const idFields = z.object({ id: recordIdField });

export const getRUgly = defineOperation({
  name: 'getRUgly_service',
  access: 'staff',
  fields: idFields,
  handler: async ({ id }, ctx) => {
    const row = await findAssessment(ctx.db, id);
    if (!row) throw notFound('LGA assessment');
    return assessmentAnswer(row);
  },
});

export const getRnUgly = defineOperation({
  name: 'getRnUgly_service',
  access: 'staff',
  fields: idFields,
  handler: async ({ id }, ctx) => {
    const row = await findNarratives(ctx.db, id);
    if (!row) throw notFound('LGA assessment narrative');
    // Only the id and the texts go out; other columns of the row, such as `createdBy`, stay
    // behind.
    return { _id: row._id, ...allAnswers(parsedAnswers(row.narratives)) };
  },
});

/** The ratings sent replace the stored ones; the score follows them in the same transaction. */
export const updateRUgly = defineOperation({
  name: 'updateRUgly_service',
  access: 'staff',
  fields: ratingsFields,
  writes: true,
  handler: async (fields, ctx) => {
    const session = signedInSession(ctx.session);
    const row = await findAssessment(ctx.db, fields.id, true);
    if (!row) throw notFound('LGA assessment');
    // The check needs the row's creator, so it has to follow the lookup; an unknown id therefore
    // answers 404 whatever the caller's role.
    checkRoleOrCreator(session, 'administrators', row.createdBy);
    // Later spreads win, so a sent rating replaces the stored one and a field left out keeps it.
    // With q1 "3" and q2 "4" stored, sending q2 as "" gives q1 "3" and q2 "": the empty text
    // clears a rating.
    const ratings = allAnswers({ ...parsedAnswers(row.ratings), ...sentAnswers(fields) });
    // Scored from the merged ratings, not only those sent. With a single "1" stored and a "2" sent
    // for another statement, the mean is 1.5 and the score 110; the sent rating alone would give
    // 146. Clearing the last rating makes the score null, which is stored as such.
    const score = scoreOf(ratings);
    await updateRatings(ctx.db, row._id, {
      ratings: JSON.stringify(ratings),
      score,
      updatedBy: session.userName,
      now: nowIso(),
    });
    return score === null ? { _id: row._id } : { _id: row._id, score };
  },
});

export const updateRnUgly = defineOperation({
  name: 'updateRnUgly_service',
  access: 'staff',
  fields: narrativesFields,
  writes: true,
  handler: async (fields, ctx) => {
    const session = signedInSession(ctx.session);
    const row = await findNarratives(ctx.db, fields.id, true);
    if (!row) throw notFound('LGA assessment narrative');
    checkRoleOrCreator(session, 'administrators', row.createdBy);
    // The same merge as for ratings: an empty text erases a narrative, an omitted one stays. The
    // whole set is written back as one JSON text, so leaving out the stored part would blank every
    // statement not sent. No score depends on it.
    const narratives = allAnswers({ ...parsedAnswers(row.narratives), ...sentAnswers(fields) });
    await updateNarratives(ctx.db, row._id, {
      narratives: JSON.stringify(narratives),
      updatedBy: session.userName,
      now: nowIso(),
    });
    return { _id: row._id };
  },
});

export const lgaAssessmentFamily: FamilyDeclaration = {
  operations: [
    getRUgly,
    getRnUgly,
    updateRUgly,
    updateRnUgly,
    ...lgaListOperations,
    ...weeklyReportOperations,
  ],
};
