// The administration settings: a single record under a fixed id.
import type { Db } from '../database.ts';
import { nowIso } from '../ids.ts';

export interface AdminSettings {
  email: string;
  phone: string;
}

const adminSettingsId = '000000000000000000000001';

export async function readAdminSettings(db: Db): Promise<AdminSettings | undefined> {
  return db
    .selectFrom('admin_settings')
    .select(['email', 'phone'])
    .where('_id', '=', adminSettingsId)
    .executeTakeFirst();
}

/** Writes the record when there is none; an existing record is left as it is, even under concurrent starts. */
export async function seedAdminSettings(db: Db, defaults: AdminSettings): Promise<void> {
  const now = nowIso();
  await db
    .insertInto('admin_settings')
    .values({ _id: adminSettingsId, ...defaults, updatedBy: 'admin', _createdAt: now, _updatedAt: now })
    .onConflict((oc) => oc.column('_id').doNothing())
    .execute();
}
