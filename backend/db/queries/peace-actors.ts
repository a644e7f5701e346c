// Peace actors (PeaceActors): writes and reads of the partner directory, and its list on the record kit.
import type { Insertable, Selectable, Updateable } from 'kysely';
import type { Db } from '../database.ts';
import { listPage } from '../list-page.ts';
import type { ListFamily, ListFilter, Page } from '../filtered-list.ts';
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

/** The names of the partners among `ids`, by id. */
export async function peaceActorNames(db: Db, ids: readonly string[]): Promise<Map<string, string>> {
  if (ids.length === 0) return new Map();
  const rows = await db
    .selectFrom('peace_actors')
    .select(['_id', 'Name'])
    .where('_id', 'in', [...ids])
    .execute();
  return new Map(rows.map((row) => [row._id, row.Name]));
}

export async function deletePeaceActor(db: Db, id: string): Promise<void> {
  await db.deleteFrom('peace_actors').where('_id', '=', id).execute();
}

/** A directory reads by name, letter case aside, then by id; a partner is found by its place and its words. */
export const peaceActorList = {
  table: 'peace_actors',
  filingKey: 'actorNo',
  linkType: 'PeaceActors',
  exact: { state: 'State', lga: 'LGA' },
  keyword: { field: 'searchTerm', columns: ['Name', 'Type', 'Address', 'Notes'] },
  links: { piLinks: 'PeaceInitiativeIndicators' },
  order: [
    { column: 'Name', caseless: true, direction: 'asc' },
    { column: '_id', direction: 'asc' },
  ],
  counts: { table: 'peace_actor_counts', columns: ['State', 'LGA'] },
} as const satisfies ListFamily<'peace_actors'>;

/** One page of partners and the number of all matches; each row a partner as every answer gives it. */
export async function listPeaceActors(
  db: Db,
  filter: ListFilter,
  page: Page,
): Promise<{ rows: PeaceActorRow[]; total: number }> {
  const { rows, total } = await listPage(db, peaceActorList, filter, page);
  const listed = rows.map(
    (row) => Object.fromEntries(columns.map((column) => [column, row[column]])) as PeaceActorRow,
  );
  return { rows: listed, total };
}
