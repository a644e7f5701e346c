// Administration settings operations: the two values every screen can read.
import { z } from 'zod';
import { checkAdminEmailFree } from '../admin-address.ts';
import { forgetAdminSettings, readAdminSettingsCached, saveAdminSettings } from '../db/queries/admin.ts';
import { signedInSession } from '../http/access.ts';
import { defineOperation } from '../http/dispatch.ts';
import type { OperationContext } from '../http/dispatch.ts';
import { OperationError } from '../http/errors.ts';
import type { FamilyDeclaration } from '../records/family.ts';

async function adminSettingsAnswer(ctx: OperationContext) {
  const settings = await readAdminSettingsCached(ctx.db);
  if (!settings) throw new OperationError(404, 'not_found', 'The administration settings are missing');
  return { email: settings.email, phone: settings.phone };
}

export const getAdminSettings = defineOperation({
  name: 'getAdminSettings_service',
  access: 'public',
  fields: z.object({}),
  handler: (_fields, ctx) => adminSettingsAnswer(ctx),
});

export const getVerurAdmin = defineOperation({
  name: 'getVerurAdmin_service',
  access: 'public',
  fields: z.object({}),
  handler: (_fields, ctx) => adminSettingsAnswer(ctx),
});

export const updateAdminSettings = defineOperation({
  name: 'updateAdminSettings_service',
  access: 'sa',
  // `updatedBy` is sent too; the writer is always the session's user.
  fields: z.object({
    email: z.string().trim().min(1, 'an administrative e-mail is needed').max(320),
    phone: z.string().trim().max(50).default(''),
  }),
  writes: true,
  transaction: false,
  // The check and the save in one transaction of its own, so that the read cache is dropped once it is committed.
  handler: async ({ email, phone }, ctx) => {
    const writer = signedInSession(ctx.session).userName;
    await ctx.db.transaction().execute(async (tx) => {
      await checkAdminEmailFree(tx, email);
      await saveAdminSettings(tx, { email, phone }, writer);
    });
    forgetAdminSettings();
    return { adminEmail: email, phone };
  },
});

export const adminFamily: FamilyDeclaration = {
  operations: [getAdminSettings, getVerurAdmin, updateAdminSettings],
};
