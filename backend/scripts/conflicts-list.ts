// The verified conflict report list: filters, keyword, responses' links and paging, for staff.
import { z } from 'zod';
import { listConflicts } from '../db/queries/conflicts-list.ts';
import type { ConflictFilter } from '../db/queries/conflicts-list.ts';
import { idPattern } from '../db/ids.ts';
import type { Db } from '../db/database.ts';
import { linkedIds } from '../db/queries/links.ts';
import { requireStaff } from '../http/access.ts';
import { defineOperation } from '../http/dispatch.ts';
import { filteredListAnswer, pagingFields } from '../http/paging.ts';
import { dateText } from './markers-fields.ts';

/** Absent, empty or "All" does not restrict; anything else is matched exactly. */
const exactFilterText = z
  .string()
  .max(200)
  .optional()
  .transform((text) => {
    const trimmed = text?.trim() ?? '';
    return trimmed === '' || trimmed === 'All' ? undefined : trimmed;
  });

const invalidIds = 'must be a JSON array of record ids';

/** Response ids as JSON array text: present but empty (or the empty text) keeps no report. */
const piLinksText = z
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
    if (!Array.isArray(value) || value.length > 100 || !value.every((id) => idPattern.test(String(id)))) {
      ctx.issues.push({ code: 'custom', message: invalidIds, input: text });
      return z.NEVER;
    }
    return value.map(String);
  });

const listFields = z.object({
  state: exactFilterText,
  LGA: exactFilterText,
  severity: exactFilterText,
  status: exactFilterText,
  response: exactFilterText,
  followUp: exactFilterText,
  // The list's task filter travels as `types`.
  types: exactFilterText,
  // No screen fills the severity comparison, so only "no comparison" has a meaning.
  severComparer: z
    .string()
    .optional()
    .refine((text) => ['', 'All'].includes(text?.trim() ?? ''), 'must be empty'),
  dateFrom: dateText.transform((instant) => instant ?? undefined),
  searchTer: z
    .string()
    .max(200)
    .optional()
    .transform((text) => (text?.trim() ? text.trim() : undefined)),
  piLinks: piLinksText,
  ...pagingFields(7),
});

/** The verified reports linked to any of the responses. */
async function linkedToResponses(db: Db, responseIds: readonly string[]): Promise<string[]> {
  const lists = await Promise.all(
    responseIds.map((id) => linkedIds(db, { type: 'PeaceInitiativeIndicators', id }, 'ConPeaceInd')),
  );
  return [...new Set(lists.flat())];
}

export const getConPeaceFiltered = defineOperation({
  name: 'getConPeaceFiltered_service',
  access: 'signedIn',
  fields: listFields,
  handler: async ({ limit, skip, types, severComparer: _none, piLinks, ...filter }, ctx) => {
    requireStaff(ctx.session);
    const wanted: ConflictFilter = { ...filter, task: types };
    if (piLinks !== undefined) wanted.ids = await linkedToResponses(ctx.db, piLinks);
    const { rows, total } = await listConflicts(ctx.db, wanted, { limit, skip });
    return filteredListAnswer(rows, total, { limit, skip });
  },
});

export const conflictListOperations = [getConPeaceFiltered];
