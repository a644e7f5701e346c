// The request fields of a declared list: exact filters, dates, keyword and link filters, parsed one way for all.
import { z } from 'zod';
import { idPattern } from '../db/ids.ts';
import { dateText } from '../records/fields.ts';

/** A list filter: absent, empty or "All" does not restrict; anything else is matched exactly. */
export const exactFilterText = z
  .string()
  .max(200)
  .optional()
  .transform((text) => {
    const trimmed = text?.trim() ?? '';
    return trimmed === '' || trimmed === 'All' ? undefined : trimmed;
  });

/** An ISO 8601 date-time, as UTC; empty or absent does not restrict. */
export const dateFilterText = dateText.transform((instant) => instant ?? undefined);

/** The keyword, trimmed; empty or absent does not restrict. */
export const keywordText = z
  .string()
  .max(200)
  .optional()
  .transform((text) => (text?.trim() ? text.trim() : undefined));

const invalidIds = 'must be a JSON array of record ids';

/** Another type's ids as JSON array text: absent does not restrict, present but empty (or "") keeps no row. */
export const linkIdsText = z
  .string()
  .optional()
  .transform((text, ctx) => {
    if (text === undefined) return undefined;
    if (text.trim() === '') return [];
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      value = undefined;
    }
    if (
      !Array.isArray(value) ||
      value.length > 100 ||
      !value.every((item): item is string => typeof item === 'string' && idPattern.test(item))
    ) {
      ctx.issues.push({ code: 'custom', message: invalidIds, input: text });
      return z.NEVER;
    }
    return [...new Set(value)];
  });

interface DeclaredFields {
  exact?: object;
  dates?: object;
  keyword?: { field: string };
  links?: object;
}

/** The parser of each filter field a declaration names. */
export type ListFilterFields<F extends DeclaredFields> = {
  [K in keyof F['exact']]: typeof exactFilterText;
} & {
  [K in keyof F['dates']]: typeof dateFilterText;
} & { [K in keyof F['links']]: typeof linkIdsText } & (F['keyword'] extends { field: infer N extends string }
    ? { [K in N]: typeof keywordText }
    : unknown);

/** The filter fields a declaration names, each with its parser, to spread into an operation's fields. */
export function listFilterFields<F extends DeclaredFields>(family: F): ListFilterFields<F> {
  const fields: Record<string, z.ZodType> = {};
  for (const field of Object.keys(family.exact ?? {})) fields[field] = exactFilterText;
  for (const field of Object.keys(family.dates ?? {})) fields[field] = dateFilterText;
  if (family.keyword) fields[family.keyword.field] = keywordText;
  for (const field of Object.keys(family.links ?? {})) fields[field] = linkIdsText;
  return fields as ListFilterFields<F>;
}
