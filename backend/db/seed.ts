// What a new database needs that nothing else creates.
import type { AppConfig } from '../config.ts';
import type { Db } from './database.ts';
import { hashPassword, randomPassword } from '../passwords.ts';
import { seedAdminSettings } from './queries/admin.ts';
import { seedCategories, seedPeaceCategoryNames } from './queries/categories.ts';
import { seedNotCategories } from './queries/notification-categories.ts';
import { anySaAccount, emailHolder, insertUser } from './queries/users.ts';
import { emailKey } from '../user-emails.ts';

export interface SeedResult {
  /** Set when the first SA account was made with a generated password: shown once, kept nowhere. */
  generatedAdminPassword?: string;
}

export async function seedDatabase(db: Db, config: AppConfig): Promise<SeedResult> {
  await seedAdminSettings(db, config.adminSettings);
  await seedCategories(db);
  await seedCategories(db, 'peace_categories', seedPeaceCategoryNames);
  await seedNotCategories(
    db,
    config.notificationCategories.map(({ title, channel, description }) => ({
      Title: title,
      Channel: channel,
      Description: description,
    })),
  );
  return seedFirstAdmin(db, config);
}

/** While no account holds SA, the configured administrator is made one; a taken name is left as it is. */
async function seedFirstAdmin(db: Db, config: AppConfig): Promise<SeedResult> {
  if (await anySaAccount(db)) return {};
  const password = config.adminPassword || randomPassword();
  const key = emailKey(config.adminSettings.email);
  // An account made before holds the address: the SA then starts without one, and gives its own.
  const taken = key !== null && (await emailHolder(db, key));
  const created = await insertUser(db, {
    username: config.adminUser,
    passwordHash: await hashPassword(password),
    roles: ['0'],
    email: taken ? '' : config.adminSettings.email,
    title: '',
    surname: '',
    otherNames: '',
    gender: '',
    address: '',
    contactNum1: '',
    contactNum2: '',
    smsNot: true,
    emailNot: true,
    pushNot: true,
  });
  return created && !config.adminPassword ? { generatedAdminPassword: password } : {};
}
