// Notification categories: each gives one push channel a title and a description.
import type { Db } from '../database.ts';
import { newId, nowIso } from '../ids.ts';

export interface NotCategory {
  _id: string;
  Title: string;
  Channel: number;
  Description: string;
}

export interface CategoryFields {
  Title: string;
  Channel: number;
  Description: string;
}

const answerColumns = ['_id', 'Title', 'Channel', 'Description'] as const;

/** Channel numbers come back as numbers whatever the driver hands out. */
const asCategory = (row: NotCategory): NotCategory => ({ ...row, Channel: Number(row.Channel) });

/** By channel, then title. */
export async function listNotCategories(db: Db): Promise<NotCategory[]> {
  const rows = await db
    .selectFrom('notification_categories')
    .select(answerColumns)
    .orderBy('Channel')
    .orderBy('Title')
    .orderBy('_id')
    .execute();
  return rows.map(asCategory);
}

export async function findNotCategory(db: Db, id: string): Promise<NotCategory | undefined> {
  const row = await db
    .selectFrom('notification_categories')
    .select(answerColumns)
    .where('_id', '=', id)
    .executeTakeFirst();
  return row && asCategory(row);
}

export async function insertNotCategory(
  db: Db,
  fields: CategoryFields,
  createdBy: string,
): Promise<NotCategory> {
  const now = nowIso();
  const category = { _id: newId(), ...fields };
  await db
    .insertInto('notification_categories')
    .values({ ...category, createdBy, editBy: createdBy, _createdAt: now, _updatedAt: now })
    .execute();
  return category;
}

/** Answers the category as it now stands, or nothing when there is none of that id. */
export async function updateNotCategory(
  db: Db,
  id: string,
  fields: CategoryFields,
  editBy: string,
): Promise<NotCategory | undefined> {
  const result = await db
    .updateTable('notification_categories')
    .set({ ...fields, editBy, _updatedAt: nowIso() })
    .where('_id', '=', id)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n ? { _id: id, ...fields } : undefined;
}

export async function deleteNotCategory(db: Db, id: string): Promise<boolean> {
  const result = await db.deleteFrom('notification_categories').where('_id', '=', id).executeTakeFirst();
  return result.numDeletedRows > 0n;
}

/**
 * A new database starts with the configured categories, once: a database whose categories were all deleted
 * is not given them again.
 */
export async function seedNotCategories(db: Db, categories: readonly CategoryFields[]): Promise<void> {
  await db.transaction().execute(async (tx) => {
    const marked = await tx
      .insertInto('seeds')
      .values({ name: 'notificationCategories', _createdAt: nowIso() })
      .onConflict((oc) => oc.column('name').doNothing())
      .executeTakeFirst();
    if (!marked.numInsertedOrUpdatedRows) return;
    for (const category of categories) await insertNotCategory(tx, category, 'admin');
  });
}
