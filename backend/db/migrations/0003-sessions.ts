// Sign-in sessions: the hash of each token, whose login it is, and when it ends.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // `loginId` is not unique here, so one login may hold several sessions at once; deleting the
  // login ends them all through the cascade.
  await db.schema
    .createTable('sessions')
    .addColumn('tokenHash', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('loginId', 'varchar(24)', (c) => c.notNull().references('user_logins._id').onDelete('cascade'))
    .addColumn('expiresAt', 'varchar(30)', (c) => c.notNull())
    .addColumn('_createdAt', 'varchar(30)', (c) => c.notNull())
    .execute();
  // A foreign key brings no index on its own column: without this one, deleting a login would scan
  // every session.
  await db.schema.createIndex('sessions_login').on('sessions').column('loginId').execute();
  await db.schema.createIndex('sessions_expiry').on('sessions').column('expiresAt').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('sessions').execute();
}
