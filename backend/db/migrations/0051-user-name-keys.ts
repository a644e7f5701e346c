// User names compared as one when they differ only in case or Unicode form: a key kept beside each name.
import type { Kysely } from 'kysely';

/** User names as they were compared when this migration ran: one after Unicode NFKC and ignoring case. */
const userNameKey = (name: string) => name.normalize('NFKC').toLowerCase();

interface LoginRow {
  _id: string;
  username: string;
  usernameKey: string;
  _createdAt: string;
}

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('user_logins')
    .addColumn('usernameKey', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  const logins = db as unknown as Kysely<{ user_logins: LoginRow }>;
  const rows = await logins
    .selectFrom('user_logins')
    .select(['_id', 'username'])
    .orderBy('_createdAt')
    .execute();
  const taken = new Set<string>();
  for (const row of rows) {
    let key = userNameKey(row.username);
    // A look-alike of an older account keeps its exact name for signing in; its key, holding a blank that no
    // name can, stays its own.
    if (taken.has(key)) key = `${key} ${row._id}`;
    taken.add(key);
    await logins.updateTable('user_logins').set({ usernameKey: key }).where('_id', '=', row._id).execute();
  }
  await db.schema
    .createIndex('user_logins_name_key')
    .unique()
    .on('user_logins')
    .column('usernameKey')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('user_logins_name_key').execute();
  await db.schema.alterTable('user_logins').dropColumn('usernameKey').execute();
}
