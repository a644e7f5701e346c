// The push service: one registration per device with its channels, and the history of sent messages.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // The device is the key, so registering it again must replace its row; a second insert fails.
  // `channels` defaults to the four-letter text 'null', JSON's null and not an SQL NULL: it
  // satisfies the not-null rule and parses to null, which stays distinct from an empty list '[]'.
  await db.schema
    .createTable('push_registrations')
    .addColumn('deviceID', 'varchar(200)', (c) => c.primaryKey())
    .addColumn('tokenHash', 'varchar(64)', (c) => c.notNull())
    .addColumn('timeZone', 'varchar(40)', (c) => c.notNull().defaultTo(''))
    .addColumn('type', 'varchar(40)', (c) => c.notNull().defaultTo(''))
    .addColumn('channels', 'text', (c) => c.notNull().defaultTo('null'))
    .addColumn('_createdAt', 'varchar(30)', (c) => c.notNull())
    .addColumn('_updatedAt', 'varchar(30)', (c) => c.notNull())
    .execute();
  // `channels` has no default here, so each message must state its own. `postId` is no foreign
  // key: an empty string passes, and so does the id of a deleted post.
  await db.schema
    .createTable('push_messages')
    .addColumn('_id', 'varchar(24)', (c) => c.primaryKey())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('message', 'text', (c) => c.notNull())
    .addColumn('channels', 'text', (c) => c.notNull())
    .addColumn('createdBy', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('postId', 'varchar(24)', (c) => c.notNull().defaultTo(''))
    .addColumn('imageURL', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sendDate', 'varchar(30)', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('push_messages_by_date')
    .on('push_messages')
    .columns(['sendDate', '_id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('push_messages').execute();
  await db.schema.dropTable('push_registrations').execute();
}
