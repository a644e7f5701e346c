// Paged lists: the `limit` and `skip` fields every list request sends, and the counters every list answers.
import { z } from 'zod';

export interface PagingParams {
  limit: number;
  skip: number;
}

const maxLimit = 1000;

const wholeNumberText = /^[+-]?\d+$/;

/** A whole number sent as text (or as a JSON number); absent or empty gives the fallback. */
function wholeNumber(fallback: number, check: (value: number) => string | undefined) {
  return z
    .union([z.string(), z.number()])
    .optional()
    .transform((raw, ctx) => {
      const text = typeof raw === 'number' ? String(raw) : (raw ?? '').trim();
      if (text === '') return fallback;
      const value = Number(text);
      const problem =
        wholeNumberText.test(text) && Number.isSafeInteger(value) ? check(value) : 'must be a whole number';
      if (problem) {
        ctx.issues.push({ code: 'custom', message: problem, input: raw });
        return z.NEVER;
      }
      return value;
    });
}

/** The two paging fields, to spread into an operation's fields; `defaultLimit` is the list's page size. */
export function pagingFields(defaultLimit = 7) {
  return {
    limit: wholeNumber(defaultLimit, (value) =>
      value < 0 || value > maxLimit ? `must be from 0 to ${maxLimit}` : undefined,
    ),
    // A page before the first is the first.
    skip: wholeNumber(0, () => undefined).transform((value) => Math.max(0, value)),
  };
}

export type FilteredListAnswer<K extends string, T> = { [key in K]: T[] } & {
  total: number;
  countFrom: number;
  countTo: number;
};

/**
 * `countFrom` is the first row's number among all matches, `countTo` the last's; both are 0 for an empty page, a
 * page past the end among them, so that `countTo` never passes `total`.
 */
export function filteredListAnswer<T, K extends string = 'data'>(
  rows: T[],
  total: number,
  paging: PagingParams,
  key: K = 'data' as K,
): FilteredListAnswer<K, T> {
  return {
    [key]: rows,
    total,
    countFrom: rows.length ? paging.skip + 1 : 0,
    countTo: rows.length ? paging.skip + rows.length : 0,
  } as FilteredListAnswer<K, T>;
}
