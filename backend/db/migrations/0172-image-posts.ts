// Image posts: a stored picture's address with a title and a description.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // ImagePath, ImageTitle and fileName have no default, so an insert must give all three;
  // Description and the two account columns fall back to empty text.
  await db.schema
    .createTable('image_posts')
    .addColumn('_id', 'varchar(24)', (c) => c.primaryKey())
    .addColumn('ImagePath', 'text', (c) => c.notNull())
    .addColumn('ImageTitle', 'text', (c) => c.notNull())
    .addColumn('Description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('fileName', 'varchar(64)', (c) => c.notNull())
    .addColumn('createdBy', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('updatedBy', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('_createdAt', 'varchar(30)', (c) => c.notNull())
    .addColumn('_updatedAt', 'varchar(30)', (c) => c.notNull())
    .execute();
  // Finds posts by stored file name without a scan; not being unique, it lets several posts name
  // one file.
  await db.schema.createIndex('image_posts_by_file').on('image_posts').column('fileName').execute();
  // _id settles the order of posts created at the same instant, so paging by date neither skips
  // nor repeats one.
  await db.schema
    .createIndex('image_posts_by_date')
    .on('image_posts')
    .columns(['_createdAt', '_id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('image_posts').execute();
}
