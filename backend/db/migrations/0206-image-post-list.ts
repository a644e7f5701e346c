// The image posts on the record kit: a filing key in the order of posting and write counts per block of it, so
// that their paged list keeps its total block by block as every other list does.
import { sql, SqliteAdapter } from 'kysely';
import type { Kysely } from 'kysely';
import { keepBlockVersions } from './block-versions-1.ts';
import { addFilingKey } from './list-indexes-1.ts';

export async function up(db: Kysely<unknown>): Promise<void> {
  await addFilingKey(db, 'image_posts', 'filingNo', ['_createdAt', '_id']);
  await keepBlockVersions(db, 'image_posts', 'filingNo');
  // The list and the collection go by the filing key now.
  await db.schema.dropIndex('image_posts_by_date').execute();
  if (db.getExecutor().adapter instanceof SqliteAdapter) return;
  // As 0203 gives the other lists: the planner knows a count grouped by block has few groups.
  const found = await sql<{
    width: number;
  }>`SELECT width FROM list_blocks WHERE name = 'image_posts'`.execute(db);
  const width = Number(found.rows[0]?.width ?? 0);
  await sql`CREATE STATISTICS image_posts_blocks ON ("filingNo" / ${sql.lit(width)}) FROM image_posts`.execute(
    db,
  );
  await sql`ANALYZE image_posts`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('image_posts_by_date')
    .on('image_posts')
    .columns(['_createdAt', '_id'])
    .execute();
}
