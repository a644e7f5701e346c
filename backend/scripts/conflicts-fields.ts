// The fields of the verified conflict report operations: value sets, and what a create and an update share.
import { z } from 'zod';
import { blockText, countText, dateText, idListText, lineText, mediaLinksText } from '../records/fields.ts';

export const conflictStatusValues = ['Active', 'Resolved', 'Unknown'] as const;

/** A code of the set, or the empty text of a report that has none (GENERATE CONFLICT sets none). */
const codeText = (codes: readonly [string, ...string[]]) => z.enum(['', ...codes]).optional();

/** The casualty counts: totals, and of them children and women. */
export const countFields = [
  'noKilled',
  'noInjured',
  'noDisplaced',
  'noOfChildrenKilled',
  'noOfChildrenInjured',
  'noOfChildrenDisplaced',
  'noOfWomenKilled',
  'noOfWomenInjured',
  'noOfWomenDisplaced',
] as const;

/** The texts kept as typed (single lines trimmed); an update keeps what it does not send. */
export const textFields = {
  name: lineText(500),
  description: blockText(),
  address: lineText(500),
  notes: blockText(),
  responseNotes: blockText(),
  followUpNotes: blockText(),
  fileId: lineText(200),
} as const;

/** The fields a create and an update share; absent ones are left out, so that an update keeps them. */
export const reportFields = {
  ...textFields,
  dateOfIncident: dateText,
  severity: codeText(['1', '2', '3', '4', '5']),
  status: z.enum(conflictStatusValues).optional(),
  response: codeText(['1', '2', '3', '4']),
  followUp: codeText(['1']),
  state: lineText(40),
  LGA: lineText(60),
  typesArr: idListText(),
  mediaLinks: mediaLinksText,
  ...(Object.fromEntries(countFields.map((field) => [field, countText])) as Record<
    (typeof countFields)[number],
    typeof countText
  >),
};

export type ReportFields = z.output<z.ZodObject<typeof reportFields>>;
