// The fields of the assessment and weekly report operations, the score rule and the West Africa day rules.
import { z } from 'zod';
import { answerKeys, statementCount } from '../../shared/lga-questionnaire.ts';
import { recordIdField } from '../records/registry.ts';

export type Answers = Record<string, string>;

/** Every answer field present: an unrated or unwritten statement holds the empty text. */
export function allAnswers(stored: Answers = {}): Answers {
  return Object.fromEntries(answerKeys.map((key) => [key, stored[key] ?? '']));
}

const rating = z.enum(['', '1', '2', '3', '4', '5']).optional();
const narrative = z.string().max(4000).optional();

const answerFields = <T extends z.ZodType>(field: T) =>
  Object.fromEntries(answerKeys.map((key) => [key, field]));

/** `id` and any of q1 … q73; a field not sent keeps its stored value. */
export const ratingsFields = z.object({ id: recordIdField, ...answerFields(rating) });
export const narrativesFields = z.object({ id: recordIdField, ...answerFields(narrative) });

/** The answers sent, without the id and without the fields left out. */
export function sentAnswers(fields: Record<string, unknown>): Answers {
  const sent: Answers = {};
  for (const key of answerKeys) {
    const value = fields[key];
    if (typeof value === 'string') sent[key] = value;
  }
  return sent;
}

/**
 * The score is the sum of the ratings (73 to 365) when every statement is rated; with some rated it is their
 * mean scaled to all 73, so a half-filled questionnaire lands in the band of its answers; with none it is null.
 */
export function scoreOf(ratings: Answers): number | null {
  const values = answerKeys
    .map((key) => ratings[key] ?? '')
    .filter((value) => value !== '')
    .map(Number);
  if (values.length === 0) return null;
  const sum = values.reduce((total, value) => total + value, 0);
  return Math.round((sum / values.length) * statementCount);
}

/** West Africa Time is UTC+1 all year. */
const westAfricaOffsetMs = 60 * 60 * 1000;
const dayMs = 24 * 60 * 60 * 1000;

/** The West Africa calendar day of an instant, "YYYY-MM-DD". */
export function westAfricaDay(instant: string): string {
  return new Date(Date.parse(instant) + westAfricaOffsetMs).toISOString().slice(0, 10);
}

/** The first instant of the West Africa day holding `instant`. */
function dayStart(instant: string): number {
  const local = Date.parse(instant) + westAfricaOffsetMs;
  return local - (local % dayMs) - westAfricaOffsetMs;
}

/** Whole West Africa days, both ends included: the bounds of a date filter as UTC instants. */
export function westAfricaDayBounds(from?: string, to?: string): { from?: string; to?: string } {
  return {
    ...(from ? { from: new Date(dayStart(from)).toISOString() } : {}),
    ...(to ? { to: new Date(dayStart(to) + dayMs - 1).toISOString() } : {}),
  };
}
