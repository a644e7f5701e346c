// Image posts: a picture of the file store with a title and a description.
import type { Db } from '../database.ts';
import type { ListFamily, Page } from '../filtered-list.ts';
import { listPage } from '../list-page.ts';
import { newId, nowIso } from '../ids.ts';

export interface ImagePost {
  _id: string;
  ImagePath: string;
  ImageTitle: string;
  Description: string;
}

const answerColumns = ['_id', 'ImagePath', 'ImageTitle', 'Description'] as const;

export async function insertImagePost(
  db: Db,
  post: { ImagePath: string; fileName: string; ImageTitle: string; Description: string },
  createdBy: string,
): Promise<ImagePost> {
  const now = nowIso();
  const { fileName, ...shown } = post;
  const created = { _id: newId(), ...shown };
  await db
    .insertInto('image_posts')
    .values({ ...created, fileName, createdBy, updatedBy: createdBy, _createdAt: now, _updatedAt: now })
    .execute();
  return created;
}

export async function findImagePost(db: Db, id: string): Promise<ImagePost | undefined> {
  return db.selectFrom('image_posts').select(answerColumns).where('_id', '=', id).executeTakeFirst();
}

/** The posts, newest first by the order of posting, with no filter; the total kept block by block. */
export const imagePostList = {
  table: 'image_posts',
  filingKey: 'filingNo',
} as const satisfies ListFamily<'image_posts'>;

/** One page of the posts and the number of all of them. */
export async function listImagePosts(db: Db, page: Page): Promise<{ rows: ImagePost[]; total: number }> {
  const { rows, total } = await listPage(db, imagePostList, {}, page);
  return {
    rows: rows.map(({ _id, ImagePath, ImageTitle, Description }) => ({
      _id,
      ImagePath,
      ImageTitle,
      Description,
    })),
    total,
  };
}

/** Changes the title and the description only; answers the post as it now stands. */
export async function updateImagePost(
  db: Db,
  id: string,
  fields: { ImageTitle: string; Description: string },
  updatedBy: string,
): Promise<ImagePost | undefined> {
  await db
    .updateTable('image_posts')
    .set({ ...fields, updatedBy, _updatedAt: nowIso() })
    .where('_id', '=', id)
    .execute();
  return findImagePost(db, id);
}

/** Deletes the post; answers the name of its file when no other post shows that file, else the empty text. */
export async function deleteImagePost(db: Db, id: string): Promise<{ found: boolean; unusedFile: string }> {
  const row = await db.selectFrom('image_posts').select('fileName').where('_id', '=', id).executeTakeFirst();
  if (!row) return { found: false, unusedFile: '' };
  await db.deleteFrom('image_posts').where('_id', '=', id).execute();
  const other = await db
    .selectFrom('image_posts')
    .select('_id')
    .where('fileName', '=', row.fileName)
    .executeTakeFirst();
  return { found: true, unusedFile: other ? '' : row.fileName };
}
