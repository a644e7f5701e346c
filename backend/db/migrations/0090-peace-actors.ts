// Peace actors (PeaceActors): the partner directory, kept under the capitalised names its answers carry.
import { sql } from 'kysely';
import type { CreateTableBuilder, Kysely } from 'kysely';
import { createListIndexes, dropListIndexes, filingKeyColumn } from './list-indexes-1.ts';

/**
 * The list as this migration built it; a later change to it is a migration of its own. Its write counts came
 * later, in 0180; its link filters follow the links' count, kept since 0060.
 */
const peaceActorList = {
  table: 'peace_actors',
  filingKey: 'actorNo',
  keyword: { columns: ['Name', 'Type', 'Address', 'Notes'] },
  counts: { table: 'peace_actor_counts', columns: ['State', 'LGA'] },
};

/** Texts that are never null: the empty text is an empty field. */
const texts = [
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
];

export async function up(db: Kysely<unknown>): Promise<void> {
  // `actorNo` is the filing key (on SQLite the rowid itself), which the keyword index knows each row by.
  let table: CreateTableBuilder<'peace_actors', string> = db.schema
    .createTable('peace_actors')
    .addColumn('actorNo', 'integer', filingKeyColumn(db))
    .addColumn('_id', 'varchar(24)', (c) => c.notNull().unique());
  for (const column of texts) table = table.addColumn(column, 'text', (c) => c.notNull().defaultTo(''));
  await table
    .addColumn('_createdAt', 'varchar(30)', (c) => c.notNull())
    .addColumn('_updatedAt', 'varchar(30)', (c) => c.notNull())
    .execute();
  // The directory reads by name, letter case aside.
  await sql`CREATE INDEX peace_actors_by_name ON peace_actors (lower("Name"), "_id")`.execute(db);
  await sql`CREATE INDEX peace_actors_by_place ON peace_actors ("State", "LGA", lower("Name"), "_id")`.execute(
    db,
  );
  await createListIndexes(db, peaceActorList);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await dropListIndexes(db, peaceActorList);
  await db.schema.dropTable('peace_actors').execute();
}
