// Field parsers every record family shares: texts, flags, counts, dates, degrees, id and link lists.
import { z } from 'zod';
import { idPattern } from '../db/ids.ts';

/** A single-line text, trimmed; absent stays absent, so that an update keeps what it does not send. */
export const lineText = (max = 200) =>
  z
    .string()
    .max(max)
    .transform((text) => text.trim())
    .optional();

/** A text kept exactly as typed. */
export const blockText = (max = 10_000) => z.string().max(max).optional();

/** "true" or "false"; absent stays absent. */
export const flagText = z
  .enum(['true', 'false'])
  .transform((text) => text === 'true')
  .optional();

const wholeNumber = /^\d+$/;

/** A number of people: a whole number, or the empty text of an emptied box (no number). */
export const countText = z
  .string()
  .transform((text, ctx) => {
    const trimmed = text.trim();
    if (trimmed === '') return null;
    const value = Number(trimmed);
    if (!wholeNumber.test(trimmed) || value > 10_000_000) {
      ctx.issues.push({ code: 'custom', message: 'must be a whole number of at least 0', input: text });
      return z.NEVER;
    }
    return value;
  })
  .optional();

const isoDateTime = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(Z|[+-]\d{2}:\d{2})$/;

/** An ISO 8601 date-time with its zone, as UTC with milliseconds; undefined when it names no real moment. */
export function isoUtc(text: string): string | undefined {
  const match = isoDateTime.exec(text);
  if (!match) return undefined;
  const part = (index: number) => Number(match[index] ?? 0);
  const [year, month, day, hour, minute, second] = [1, 2, 3, 4, 5, 6].map(part) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  // Day 31 of a short month would otherwise roll over into the next month.
  const calendar = new Date(Date.UTC(year, month - 1, day));
  const real =
    calendar.getUTCMonth() === month - 1 &&
    calendar.getUTCDate() === day &&
    hour < 24 &&
    minute < 60 &&
    second < 60;
  const instant = Date.parse(text);
  return real && !Number.isNaN(instant) ? new Date(instant).toISOString() : undefined;
}

/** A date-time as ISO 8601 text with its zone, answered as UTC; the empty text means no date. */
export const dateText = z
  .string()
  .transform((text, ctx) => {
    if (text.trim() === '') return null;
    const instant = isoUtc(text.trim());
    if (instant === undefined) {
      ctx.issues.push({
        code: 'custom',
        message: 'must be an ISO 8601 date-time such as 2024-05-01T14:00:00.000Z',
        input: text,
      });
      return z.NEVER;
    }
    return instant;
  })
  .optional();

/** Decimal degrees within ±`bound`, kept as sent; the empty text means no position. */
export const degreesText = (bound: number) =>
  z
    .string()
    .transform((text, ctx) => {
      const trimmed = text.trim();
      const value = Number(trimmed);
      if (trimmed !== '' && (!/^[+-]?\d+(\.\d+)?$/.test(trimmed) || Math.abs(value) > bound)) {
        ctx.issues.push({
          code: 'custom',
          message: `must be decimal degrees from -${bound} to ${bound}`,
          input: text,
        });
        return z.NEVER;
      }
      return trimmed;
    })
    .optional();

function parsedJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** JSON array text of texts; the empty text is an empty array. */
const jsonTexts = (what: string, maxItems: number, check: (item: string) => boolean) =>
  z.string().transform((text, ctx) => {
    if (text.trim() === '') return [];
    const value = parsedJson(text);
    if (
      !Array.isArray(value) ||
      value.length > maxItems ||
      !value.every((item): item is string => typeof item === 'string' && check(item))
    ) {
      ctx.issues.push({ code: 'custom', message: `must be a JSON array of ${what}`, input: text });
      return z.NEVER;
    }
    return value;
  });

/** Record ids as JSON array text, each once. */
export const idListText = (maxItems = 100) =>
  jsonTexts('record ids', maxItems, (item) => idPattern.test(item))
    .transform((ids) => [...new Set(ids)])
    .optional();

/**
 * Media links as JSON array text. Each element is split where the edit box would split it and empty pieces go,
 * so the links joined into one text split back into the same list.
 */
export const mediaLinksText = jsonTexts('texts', 100, (item) => item.length <= 2000)
  .transform((items) => items.flatMap((item) => item.split(/[ ,]+/)).filter((link) => link !== ''))
  .optional();

/** The task code, or the empty text for none. */
export const taskText = z.enum(['', '1', '2']).optional();

/** A single-line text, trimmed; absent is empty. */
export const lineField = (max = 200) =>
  z
    .string()
    .max(max)
    .default('')
    .transform((text) => text.trim());

/** A text kept exactly as typed (the address keeps its line breaks). */
export const blockField = (max = 2000) => z.string().max(max).default('');
