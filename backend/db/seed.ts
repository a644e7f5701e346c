// What a new database needs that nothing else creates.
import type { AppConfig } from '../config.ts';
import type { Db } from './database.ts';
import { seedAdminSettings } from './queries/admin.ts';

export async function seedDatabase(db: Db, config: AppConfig): Promise<void> {
  await seedAdminSettings(db, config.adminSettings);
}
