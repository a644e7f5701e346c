// The file store's index of stored files.
import type { Db } from '../database.ts';
import type { FilesTable } from '../system-tables.ts';

/**
 * Records stored files by `fileName`, the key for both lookup and deletion; these calls change
 * only the table's rows, not the files' contents.
 */
export type StoredFile = FilesTable;

export async function insertFiles(db: Db, files: StoredFile[]): Promise<void> {
  await db.insertInto('files').values(files).execute();
}

export async function findFile(db: Db, fileName: string): Promise<StoredFile | undefined> {
  return db.selectFrom('files').selectAll().where('fileName', '=', fileName).executeTakeFirst();
}

export async function deleteFile(db: Db, fileName: string): Promise<void> {
  // A name without a row deletes nothing and raises no error.
  await db.deleteFrom('files').where('fileName', '=', fileName).execute();
}
