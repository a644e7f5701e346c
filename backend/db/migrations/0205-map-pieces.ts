// The map answer's compressed blocks, kept in the database with the write count each was built at: a restarted
// server, or a second one, sends them as they are and compresses again only the blocks written since.
import { SqliteAdapter } from 'kysely';
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  const sqlite = db.getExecutor().adapter instanceof SqliteAdapter;
  await db.schema
    .createTable('map_pieces')
    .addColumn('block', 'integer', (c) => c.primaryKey())
    .addColumn('version', 'integer', (c) => c.notNull())
    // What the points' text is made by: a piece built by other code is not sent, whatever its version.
    .addColumn('form', 'varchar(64)', (c) => c.notNull())
    .addColumn('deflated', sqlite ? 'blob' : 'bytea', (c) => c.notNull())
    .addColumn('crc', 'bigint', (c) => c.notNull())
    .addColumn('length', 'bigint', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('map_pieces').execute();
}
