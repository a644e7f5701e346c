// Categories: the incident categories (MarkerCategory) that incident reports and verified reports share, and the
// peace categories of responses; two fixed lists of the same shape.
import type { Selectable } from 'kysely';
import type { Db } from '../database.ts';
import { newId, nowIso } from '../ids.ts';
import type { MarkerCategoriesTable } from '../schema.ts';
import { seedIncidentTypes } from '../../../shared/incident-types.ts';

export type CategoryRow = Pick<Selectable<MarkerCategoriesTable>, '_id' | 'name' | 'formatedName'>;

/** The categories a new database starts with, in the order every list shows them. */
export const seedCategoryNames = seedIncidentTypes;

/** The peace categories a new database starts with, in the order the response forms show them. */
export const seedPeaceCategoryNames = [
  'DIALOGUE',
  'MEDIATION',
  'PEACE EDUCATION',
  'COMMUNITY SENSITISATION',
  'SECURITY DEPLOYMENT',
  'HUMANITARIAN SUPPORT',
  'ADVOCACY',
  'OTHER',
];

export type CategoryTable = 'marker_categories' | 'peace_categories';

/** The staff forms show the name in title case: "CATTLE RUSTLING" becomes "Cattle Rustling". */
function formated(name: string): string {
  return name.toLowerCase().replace(/\b\p{L}/gu, (letter) => letter.toUpperCase());
}

/** Adds the categories that are missing by name; those already there keep their ids. */
export async function seedCategories(
  db: Db,
  table: CategoryTable = 'marker_categories',
  names: readonly string[] = seedCategoryNames,
): Promise<void> {
  const now = nowIso();
  await db
    .insertInto(table)
    .values(
      names.map((name, index) => ({
        _id: newId(),
        name,
        formatedName: formated(name),
        position: index + 1,
        _createdAt: now,
      })),
    )
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
}

export async function listCategories(
  db: Db,
  table: CategoryTable = 'marker_categories',
): Promise<CategoryRow[]> {
  return db
    .selectFrom(table)
    .select(['_id', 'name', 'formatedName'])
    .orderBy('position')
    .orderBy('_id')
    .execute();
}

export async function findCategory(
  db: Db,
  id: string,
  table: CategoryTable = 'marker_categories',
): Promise<CategoryRow | undefined> {
  return db
    .selectFrom(table)
    .select(['_id', 'name', 'formatedName'])
    .where('_id', '=', id)
    .executeTakeFirst();
}

/** The categories among `ids` that exist, by id. */
/** Within one transaction (a group commit's batch, say) each table's categories are read once. */
const readInTransaction = new WeakMap<Db, Map<CategoryTable, Promise<Map<string, CategoryRow>>>>();

function everyCategory(db: Db, table: CategoryTable): Promise<Map<string, CategoryRow>> {
  let tables = readInTransaction.get(db);
  if (!tables) readInTransaction.set(db, (tables = new Map()));
  let all = tables.get(table);
  if (!all) {
    all = db
      .selectFrom(table)
      .select(['_id', 'name', 'formatedName'])
      .execute()
      .then((rows) => new Map(rows.map((row) => [row._id, row])));
    tables.set(table, all);
  }
  return all;
}

export async function categoriesById(
  db: Db,
  ids: readonly string[],
  table: CategoryTable = 'marker_categories',
): Promise<Map<string, CategoryRow>> {
  if (ids.length === 0) return new Map();
  if (db.isTransaction) {
    const all = await everyCategory(db, table);
    // One made in this transaction since is looked up as below.
    if (ids.every((id) => all.has(id))) return new Map(ids.map((id) => [id, all.get(id) as CategoryRow]));
  }
  const rows = await db
    .selectFrom(table)
    .select(['_id', 'name', 'formatedName'])
    .where('_id', 'in', [...ids])
    .execute();
  return new Map(rows.map((row) => [row._id, row]));
}
