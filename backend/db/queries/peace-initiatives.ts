// Peace initiatives (PeaceInitiativeIndicators): writes, reads, and the names of the records linked to one.
import type { Insertable, Selectable, Updateable } from 'kysely';
import type { Db } from '../database.ts';
import type { PeaceInitiativesTable } from '../schema.ts';
import { linkedIds } from './links.ts';

export type PeaceInitiativeRow = Selectable<PeaceInitiativesTable>;
/**
 * The type keeps `piNo`, the key the list files by, out of what a caller may give.
 */
export type NewPeaceInitiative = Omit<Insertable<PeaceInitiativesTable>, 'piNo'>;
/**
 * An update passes its changes on as given, so this type alone keeps the number, id and creator
 * from being overwritten.
 */
export type PeaceInitiativeChanges = Omit<Updateable<PeaceInitiativesTable>, 'piNo' | '_id' | 'createdBy'>;

export async function insertPeaceInitiative(db: Db, initiative: NewPeaceInitiative): Promise<void> {
  await db.insertInto('peace_initiatives').values(initiative).execute();
}

export async function findPeaceInitiative(db: Db, id: string): Promise<PeaceInitiativeRow | undefined> {
  return db.selectFrom('peace_initiatives').selectAll().where('_id', '=', id).executeTakeFirst();
}

/**
 * An id that matches no row changes nothing and raises no error.
 */
export async function updatePeaceInitiative(
  db: Db,
  id: string,
  changes: PeaceInitiativeChanges,
): Promise<void> {
  await db.updateTable('peace_initiatives').set(changes).where('_id', '=', id).execute();
}

export async function deletePeaceInitiative(db: Db, id: string): Promise<void> {
  await db.deleteFrom('peace_initiatives').where('_id', '=', id).execute();
}

/** The titles of the initiatives among `ids`, by id. */
export async function peaceInitiativeTitles(db: Db, ids: readonly string[]): Promise<Map<string, string>> {
  // PostgreSQL rejects an empty `IN ()`, so no ids means no query.
  if (ids.length === 0) return new Map();
  const rows = await db
    .selectFrom('peace_initiatives')
    .select(['_id', 'title'])
    .where('_id', 'in', [...ids])
    .execute();
  // Unknown ids get no entry and repeated ones share one: asking for a, a and x, where x is not
  // stored, gives a map holding only a.
  return new Map(rows.map((row) => [row._id, row.title]));
}

export interface LinkedRecord {
  id: string;
  name: string;
}

/** The verified reports linked to an initiative, whichever way round, newest report first. */
export async function conflictsOfInitiative(db: Db, id: string): Promise<LinkedRecord[]> {
  // The links give only ids; the second query reads the names and sets the order, dropping ids
  // that have no report row.
  const ids = await linkedIds(db, { type: 'PeaceInitiativeIndicators', id }, 'ConPeaceInd');
  if (ids.length === 0) return [];
  return db
    .selectFrom('conflict_reports')
    .select(['_id as id', 'name'])
    .where('_id', 'in', ids)
    .orderBy('_createdAt', 'desc')
    .orderBy('_id', 'desc')
    .execute();
}
