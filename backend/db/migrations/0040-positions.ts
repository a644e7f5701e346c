// Positions by address: where the geocoder puts each place text that a record shows, found or not, or asked.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('positions')
    // The normalised address (see backend/places/positions.ts).
    .addColumn('address', 'text', (c) => c.primaryKey())
    // "found", "notFound", or "pending" while a real geocoder has still to answer.
    .addColumn('status', 'varchar(10)', (c) => c.notNull())
    .addColumn('latitude', 'double precision')
    .addColumn('longitude', 'double precision')
    .addColumn('_updatedAt', 'varchar(30)', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('positions').execute();
}
