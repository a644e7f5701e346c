// The response list: place, effectiveness, status, date, keyword and link filters, paging, for staff.
import { z } from 'zod';
import { listPeaceInitiatives, peaceInitiativeList } from '../db/queries/peace-initiatives-list.ts';
import { defineOperation } from '../http/dispatch.ts';
import { listFilterFields } from '../http/list-fields.ts';
import { filteredListAnswer, pagingFields } from '../http/paging.ts';
import { positionNames, withPositions } from '../places/positions.ts';

export const getPIFiltered = defineOperation({
  name: 'getPIFiltered_service',
  access: 'staff',
  fields: z.object({ ...listFilterFields(peaceInitiativeList), ...pagingFields(7) }),
  handler: async ({ limit, skip, ...filter }, ctx) => {
    const { rows, total } = await listPeaceInitiatives(ctx.db, filter, { limit, skip });
    // The severity map draws each row where its place text lies.
    return filteredListAnswer(await withPositions(ctx.db, rows, positionNames), total, { limit, skip });
  },
});
