// Records of the collections without a table of their own: JSON text per record, under its collection's name.
import type { Db } from '../database.ts';
import type { DocumentsTable } from '../system-tables.ts';

/**
 * Keeps the records of many collections in one `documents` table, where the collection's name is
 * part of every lookup, so an id found under another collection counts as absent. A change hands
 * the `version` it read to replaceDocument, which raises it by one. The `data` text passes through
 * unparsed.
 */
export type DocumentRow = DocumentsTable;

export async function listDocuments(
  db: Db,
  collection: string,
  paging: { limit: number; skip: number },
): Promise<DocumentRow[]> {
  // `_id` settles the order of records created at the same `_createdAt`; without it, pages cut by
  // offset could repeat or skip one.
  return db
    .selectFrom('documents')
    .selectAll()
    .where('collection', '=', collection)
    .orderBy('_createdAt', 'desc')
    .orderBy('_id', 'desc')
    .limit(paging.limit)
    .offset(paging.skip)
    .execute();
}

export async function findDocument(db: Db, collection: string, id: string): Promise<DocumentRow | undefined> {
  return db
    .selectFrom('documents')
    .selectAll()
    .where('collection', '=', collection)
    .where('_id', '=', id)
    .executeTakeFirst();
}

export async function insertDocument(db: Db, row: DocumentRow): Promise<void> {
  await db.insertInto('documents').values(row).execute();
}

/** Writes the record only if nobody wrote it since `version` was read; answers whether it did. */
export async function replaceDocument(
  db: Db,
  row: Pick<DocumentRow, '_id' | 'collection' | 'data' | 'updatedBy' | '_updatedAt'>,
  version: number,
): Promise<boolean> {
  // Check and write are one statement: of two writers that both read version 3, the first stores
  // 4, and the second then matches no row and answers false. A missing record answers false too.
  const result = await db
    .updateTable('documents')
    .set({ data: row.data, updatedBy: row.updatedBy, _updatedAt: row._updatedAt, version: version + 1 })
    .where('collection', '=', row.collection)
    .where('_id', '=', row._id)
    .where('version', '=', version)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

export async function deleteDocument(db: Db, collection: string, id: string): Promise<boolean> {
  const result = await db
    .deleteFrom('documents')
    .where('collection', '=', collection)
    .where('_id', '=', id)
    .executeTakeFirst();
  return result.numDeletedRows > 0n;
}

export async function countDocuments(db: Db, collection: string): Promise<number> {
  const row = await db
    .selectFrom('documents')
    .select((eb) => eb.fn.countAll<string | number>().as('total'))
    .where('collection', '=', collection)
    .executeTakeFirstOrThrow();
  // PostgreSQL's driver returns a count as text, so it is made a number here.
  return Number(row.total);
}
