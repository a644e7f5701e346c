// Links between records: each unordered pair of (type, id) is one row, whichever way round it was named.
import type { Db } from '../database.ts';
import { newId, nowIso } from '../ids.ts';

export interface RecordRef {
  type: string;
  id: string;
}

/** The pair in its stored order: the smaller (type, id) first. */
function ordered(one: RecordRef, other: RecordRef) {
  const oneFirst = one.type < other.type || (one.type === other.type && one.id <= other.id);
  const [a, b] = oneFirst ? [one, other] : [other, one];
  return { aType: a.type, aId: a.id, bType: b.type, bId: b.id };
}

/** Adds the link unless it is already there; concurrent calls for one pair still leave one row. */
export async function insertLink(db: Db, one: RecordRef, other: RecordRef, createdBy: string): Promise<void> {
  await db
    .insertInto('links')
    .values({ _id: newId(), ...ordered(one, other), createdBy, _createdAt: nowIso() })
    .onConflict((oc) => oc.columns(['aType', 'aId', 'bType', 'bId']).doNothing())
    .execute();
}

/** Answers whether there was such a link. */
export async function deleteLink(db: Db, one: RecordRef, other: RecordRef): Promise<boolean> {
  const pair = ordered(one, other);
  const result = await db
    .deleteFrom('links')
    .where('aType', '=', pair.aType)
    .where('aId', '=', pair.aId)
    .where('bType', '=', pair.bType)
    .where('bId', '=', pair.bId)
    .executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

export async function deleteLinksOf(db: Db, record: RecordRef): Promise<void> {
  await db
    .deleteFrom('links')
    .where((eb) =>
      eb.or([
        eb.and([eb('aType', '=', record.type), eb('aId', '=', record.id)]),
        eb.and([eb('bType', '=', record.type), eb('bId', '=', record.id)]),
      ]),
    )
    .execute();
}

/** The ids of the records of `otherType` linked to the record. */
export async function linkedIds(db: Db, record: RecordRef, otherType: string): Promise<string[]> {
  const [fromA, fromB] = await Promise.all([
    db
      .selectFrom('links')
      .select('bId as id')
      .where('aType', '=', record.type)
      .where('aId', '=', record.id)
      .where('bType', '=', otherType)
      .execute(),
    db
      .selectFrom('links')
      .select('aId as id')
      .where('bType', '=', record.type)
      .where('bId', '=', record.id)
      .where('aType', '=', otherType)
      .execute(),
  ]);
  return [...new Set([...fromA, ...fromB].map((row) => row.id))];
}
