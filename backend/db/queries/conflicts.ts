// Verified conflict reports (ConPeaceInd) and the verified reports that incident reports are linked to.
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

export interface LinkedConflict {
  id: string;
  name: string;
}

/** For each incident report, the verified reports linked to it, the most recently linked first. */
export async function conflictsLinkedTo(
  db: Db,
  markerIds: readonly string[],
): Promise<Map<string, LinkedConflict[]>> {
  const linked = new Map<string, LinkedConflict[]>();
  if (markerIds.length === 0) return linked;
  const ids = [...markerIds];
  const rows = await db
    .selectFrom('links as l')
    .innerJoin('conflict_reports as c', (join) =>
      join.on((eb) =>
        eb.or([
          eb.and([eb('l.aType', '=', 'ConPeaceInd'), eb('l.aId', '=', eb.ref('c._id'))]),
          eb.and([eb('l.bType', '=', 'ConPeaceInd'), eb('l.bId', '=', eb.ref('c._id'))]),
        ]),
      ),
    )
    .select(['l.aType', 'l.aId', 'l.bId', 'c._id as id', 'c.name'])
    .where((eb) =>
      eb.or([
        eb.and([eb('l.bType', '=', 'Markers'), eb('l.bId', 'in', ids), eb('l.aType', '=', 'ConPeaceInd')]),
        eb.and([eb('l.aType', '=', 'Markers'), eb('l.aId', 'in', ids), eb('l.bType', '=', 'ConPeaceInd')]),
      ]),
    )
    .orderBy('l._createdAt', 'desc')
    .orderBy('l._id', 'desc')
    .execute();
  for (const row of rows) {
    const markerId = row.aType === 'Markers' ? row.aId : row.bId;
    const list = linked.get(markerId) ?? [];
    list.push({ id: row.id, name: row.name });
    linked.set(markerId, list);
  }
  return linked;
}
