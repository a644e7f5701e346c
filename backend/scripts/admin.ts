// Administration settings operations: the two values every screen can read.
import { z } from 'zod';
import { readAdminSettingsCached } from '../db/queries/admin.ts';
import { defineOperation } from '../http/dispatch.ts';
import type { OperationContext } from '../http/dispatch.ts';
import { OperationError } from '../http/errors.ts';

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

export const adminOperations = [getAdminSettings, getVerurAdmin];
