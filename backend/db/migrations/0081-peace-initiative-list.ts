// The response list on the record kit: a keyword index, a count table, and an index per exact filter and date.
import type { Kysely } from 'kysely';
import { createListIndexes, dropListIndexes } from './list-indexes-1.ts';

/**
 * The list as this migration built it; a later change to it is a migration of its own. Its write counts came
 * later, in 0180; its link filters follow the links' count, kept since 0060.
 */
const peaceInitiativeList = {
  table: 'peace_initiatives',
  filingKey: 'piNo',
  keyword: { columns: ['title', 'description', 'displayLocation', 'categoriesStr'] },
  counts: { table: 'peace_initiative_counts', columns: ['state', 'lga', 'effectiveness', 'status'] },
};

/** Each exact filter walks its own index newest first; the date filter ranges over its own. */
const indexed = ['state', 'lga', 'effectiveness', 'status'] as const;

export async function up(db: Kysely<unknown>): Promise<void> {
  await createListIndexes(db, peaceInitiativeList);
  for (const column of indexed) {
    await db.schema
      .createIndex(`peace_initiatives_by_${column}`)
      .on('peace_initiatives')
      .columns([column, 'piNo'])
      .execute();
  }
  await db.schema
    .createIndex('peace_initiatives_by_start')
    .on('peace_initiatives')
    .column('startDate')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('peace_initiatives_by_start').execute();
  for (const column of indexed) await db.schema.dropIndex(`peace_initiatives_by_${column}`).execute();
  await dropListIndexes(db, peaceInitiativeList);
}
