// E-mail addresses compared as one whatever their letter case: a key kept beside each address, one account per key.
import type { Kysely } from 'kysely';

/** Addresses as they were compared when this migration ran: one whatever their letter case or outer blanks. */
function emailKey(email: string): string | null {
  const key = email.trim().toLowerCase();
  return key === '' ? null : key;
}

interface ProfileRow {
  _id: string;
  username: string;
  email: string;
  emailKey: string | null;
  filingNo: number;
}

/**
 * Accounts made before the rule may share an address. The oldest keeps the key; the later ones keep their
 * address without one (they may keep it, and take another free one) and are reported, so that start-up goes on
 * and the SA can settle them in the user editor.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('user_profiles').addColumn('emailKey', 'text').execute();
  const profiles = db as unknown as Kysely<{ user_profiles: ProfileRow }>;
  const rows = await profiles
    .selectFrom('user_profiles')
    .select(['_id', 'username', 'email'])
    .orderBy('filingNo')
    .execute();
  const taken = new Set<string>();
  const sharing: string[] = [];
  for (const row of rows) {
    const key = emailKey(row.email);
    if (key === null) continue;
    if (taken.has(key)) {
      sharing.push(row.username);
      continue;
    }
    taken.add(key);
    await profiles.updateTable('user_profiles').set({ emailKey: key }).where('_id', '=', row._id).execute();
  }
  await db.schema
    .createIndex('user_profiles_email_key')
    .unique()
    .on('user_profiles')
    .column('emailKey')
    .execute();
  if (sharing.length > 0) {
    console.warn(
      `These accounts share their e-mail address with an older account, which alone now holds it: ${sharing.join(', ')}`,
    );
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('user_profiles_email_key').execute();
  await db.schema.alterTable('user_profiles').dropColumn('emailKey').execute();
}
