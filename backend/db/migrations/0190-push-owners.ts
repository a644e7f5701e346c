// Each device registration remembers the account that made it, whose sessions may then renew it.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('push_registrations').addColumn('registeredBy', 'varchar(24)').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('push_registrations').dropColumn('registeredBy').execute();
}
