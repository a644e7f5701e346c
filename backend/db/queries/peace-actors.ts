// Peace actors (PeaceActors): writes and reads of the partner directory.
import type { Insertable, Selectable, Updateable } from 'kysely';
import type { Db } from '../database.ts';
import type { PeaceActorsTable } from '../schema.ts';

export type PeaceActorRow = Omit<Selectable<PeaceActorsTable>, 'actorNo'>;
export type NewPeaceActor = Omit<Insertable<PeaceActorsTable>, 'actorNo'>;
export type PeaceActorChanges = Omit<
  Updateable<PeaceActorsTable>,
  'actorNo' | '_id' | 'createdBy' | '_createdAt'
>;

const columns = [
  '_id',
  'Name',
  'Type',
  'Address',
  'State',
  'LGA',
  'PhoneNo',
  'PhoneNo2',
  'PhoneNo3',
  'Email',
  'Email2',
  'Email3',
  'Notes',
  'displayLocation',
  'createdBy',
  'updatedBy',
  '_createdAt',
  '_updatedAt',
] as const;

export async function insertPeaceActor(db: Db, actor: NewPeaceActor): Promise<PeaceActorRow> {
  return db.insertInto('peace_actors').values(actor).returning(columns).executeTakeFirstOrThrow();
}

export async function findPeaceActor(db: Db, id: string): Promise<PeaceActorRow | undefined> {
  return db.selectFrom('peace_actors').select(columns).where('_id', '=', id).executeTakeFirst();
}

export async function updatePeaceActor(db: Db, id: string, changes: PeaceActorChanges): Promise<void> {
  await db.updateTable('peace_actors').set(changes).where('_id', '=', id).execute();
}

export async function deletePeaceActor(db: Db, id: string): Promise<void> {
  await db.deleteFrom('peace_actors').where('_id', '=', id).execute();
}
