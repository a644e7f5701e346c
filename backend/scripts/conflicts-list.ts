// The verified conflict report list: filters, keyword, responses' links and paging, for staff.
import { z } from 'zod';
import { conflictList, listConflicts } from '../db/queries/conflicts-list.ts';
import { positionNames, withPositions } from '../places/positions.ts';
import { defineOperation } from '../http/dispatch.ts';
import { listFilterFields } from '../http/list-fields.ts';
import { filteredListAnswer, pagingFields } from '../http/paging.ts';

const listFields = z.object({
  ...listFilterFields(conflictList),
  // No screen fills the severity comparison, so only "no comparison" has a meaning.
  severComparer: z
    .string()
    .optional()
    .refine((text) => ['', 'All'].includes(text?.trim() ?? ''), 'must be empty'),
  ...pagingFields(7),
});

export const getConPeaceFiltered = defineOperation({
  name: 'getConPeaceFiltered_service',
  access: 'staff',
  fields: listFields,
  handler: async ({ limit, skip, ...filter }, ctx) => {
    const { rows, total } = await listConflicts(ctx.db, filter, { limit, skip });
    return filteredListAnswer(await withPositions(ctx.db, rows, positionNames), total, { limit, skip });
  },
});
