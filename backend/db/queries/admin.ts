// The administration settings: a single record under a fixed id, read on every start of every client.
import { SqliteAdapter } from 'kysely';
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

/**
 * The settings as a write that depends on their address reads them, in its transaction. On PostgreSQL the row is
 * locked, shared by the writes of accounts and exclusively by a change of the settings, so that each check and its
 * write are one unit against the other side; SQLite runs one writing transaction at a time.
 */
export async function readAdminSettingsLocked(
  db: Db,
  lock: 'share' | 'update',
): Promise<AdminSettings | undefined> {
  return db
    .selectFrom('admin_settings')
    .select(['email', 'phone'])
    .where('_id', '=', adminSettingsId)
    .$if(!(db.getExecutor().adapter instanceof SqliteAdapter), (query) =>
      lock === 'share' ? query.forShare() : query.forUpdate(),
    )
    .executeTakeFirst();
}

/**
 * Every client start reads the settings, so reads are served from memory for a short while. A save in this
 * process forgets them at once; another process sharing the database is seen within `cacheMs`.
 */
const cacheMs = 2000;
let generation = 0;
const cache = new WeakMap<Db, { value: AdminSettings | undefined; until: number; generation: number }>();

export async function readAdminSettingsCached(db: Db): Promise<AdminSettings | undefined> {
  const hit = cache.get(db);
  if (hit && hit.generation === generation && hit.until > Date.now()) return hit.value;
  const seen = generation;
  const value = await readAdminSettings(db);
  cache.set(db, { value, until: Date.now() + cacheMs, generation: seen });
  return value;
}

/** Called after every write of the settings. */
export function forgetAdminSettings(): void {
  generation += 1;
}

/** Replaces both values; readers see the new ones at once. */
export async function saveAdminSettings(db: Db, settings: AdminSettings, updatedBy: string): Promise<void> {
  await db
    .updateTable('admin_settings')
    .set({ ...settings, updatedBy, _updatedAt: nowIso() })
    .where('_id', '=', adminSettingsId)
    .execute();
  forgetAdminSettings();
}

/** Writes the record when there is none; an existing record is left as it is, even under concurrent starts. */
export async function seedAdminSettings(db: Db, defaults: AdminSettings): Promise<void> {
  const now = nowIso();
  await db
    .insertInto('admin_settings')
    .values({ _id: adminSettingsId, ...defaults, updatedBy: 'admin', _createdAt: now, _updatedAt: now })
    .onConflict((oc) => oc.column('_id').doNothing())
    .execute();
  forgetAdminSettings();
}
