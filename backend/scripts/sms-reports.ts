// The SMS report log: the SMS screen records each report before the phone's composer sends it.
import { z } from 'zod';
import { insertSmsReport } from '../db/queries/sms-reports.ts';
import { newId, nowIso } from '../db/ids.ts';
import { isStaff } from '../http/access.ts';
import { defineOperation } from '../http/dispatch.ts';
import type { FamilyDeclaration } from '../records/family.ts';

export const addSMS = defineOperation({
  name: 'addSMS_service',
  access: 'public',
  fields: z.object({
    from: z.string().max(40),
    to: z.string().max(40),
    text: z.string().min(1, 'must not be empty').max(1600),
  }),
  writes: true,
  // A log is not a report: the incident report comes from the SMS itself, once it reaches the account.
  handler: async ({ from, to, text }, ctx) => {
    if (!isStaff(ctx.session)) await ctx.limits.smsLogs.take(ctx.address);
    const _id = newId();
    await insertSmsReport(ctx.db, {
      _id,
      from,
      to,
      text,
      createdBy: ctx.session?.userName ?? '',
      _createdAt: nowIso(),
    });
    return { _id };
  },
});

export const smsReportFamily: FamilyDeclaration = {
  operations: [addSMS],
};
