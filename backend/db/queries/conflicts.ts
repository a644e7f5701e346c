// Verified conflict reports (ConPeaceInd), and the incident reports a verified report is made from and verifies.
import type { Insertable, Selectable, Updateable } from 'kysely';
import type { Db } from '../database.ts';
import type { ConflictReportsTable } from '../schema.ts';

export type ConflictRow = Selectable<ConflictReportsTable>;
export type ConflictChanges = Omit<Updateable<ConflictReportsTable>, '_id'>;

export async function insertConflict(db: Db, conflict: Insertable<ConflictReportsTable>): Promise<void> {
  await db.insertInto('conflict_reports').values(conflict).execute();
}

export async function findConflict(db: Db, id: string): Promise<ConflictRow | undefined> {
  return db.selectFrom('conflict_reports').selectAll().where('_id', '=', id).executeTakeFirst();
}

export async function updateConflict(db: Db, id: string, changes: ConflictChanges): Promise<void> {
  await db.updateTable('conflict_reports').set(changes).where('_id', '=', id).execute();
}

export async function deleteConflict(db: Db, id: string): Promise<void> {
  await db.deleteFrom('conflict_reports').where('_id', '=', id).execute();
}

/** The verification task of each of the reports that exist, by id. */
export async function markerTasks(db: Db, ids: readonly string[]): Promise<Map<string, string>> {
  if (ids.length === 0) return new Map();
  const rows = await db
    .selectFrom('markers')
    .select(['_id', 'task'])
    .where('_id', 'in', [...ids])
    .execute();
  return new Map(rows.map((row) => [row._id, row.task]));
}

/**
 * Marks reports verified and tied to a verified conflict report, in id order so two writers never deadlock;
 * a report already tied to one is left as it is, and answered.
 */
export async function verifyMarkers(
  db: Db,
  ids: readonly string[],
  conflictId: string,
  updatedBy: string,
  at: string,
): Promise<string[]> {
  const taken: string[] = [];
  for (const id of [...ids].sort()) {
    const changed = await db
      .updateTable('markers')
      .set({ verificationStatus: 'Verified', conflictId, updatedBy, _updatedAt: at })
      .where('_id', '=', id)
      .where('conflictId', '=', '')
      .executeTakeFirst();
    if (changed.numUpdatedRows === 0n) taken.push(id);
  }
  return taken;
}
