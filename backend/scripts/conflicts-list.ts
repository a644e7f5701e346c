// The verified conflict report list: filters, keyword, responses' links and paging, for staff.
import { z } from 'zod';
import { conflictList, listConflicts } from '../db/queries/conflicts-list.ts';
import { requireStaff } from '../http/access.ts';
import { positionsByAddress } from '../places/positions.ts';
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
  access: 'signedIn',
  fields: listFields,
  handler: async ({ limit, skip, ...filter }, ctx) => {
    requireStaff(ctx.session);
    const { rows, total } = await listConflicts(ctx.db, filter, { limit, skip });
    // Each row's place with its position, "" where none is known: the map then asks the geocoder for those alone.
    const positions = await positionsByAddress(
      ctx.db,
      rows.map((row) => row.displayLocation),
    );
    const located = rows.map((row) => {
      const position = positions.get(row.displayLocation);
      return { ...row, latitude: position?.lat ?? '', longitude: position?.lng ?? '' };
    });
    return filteredListAnswer(located, total, { limit, skip });
  },
});

export const conflictListOperations = [getConPeaceFiltered];
