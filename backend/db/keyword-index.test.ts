// The keyword indexes are built by migrations, frozen, while the lists' conditions are live code: a change to a
// family's keyword columns or to the joined expression must come with a migration, or the index stops answering
// (PostgreSQL walks every row instead; SQLite's index holds other columns than the list searches).
import { CompiledQuery, sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { keywordCondition } from './filtered-list.ts';
import type { ListFamily, ListTable } from './filtered-list.ts';
import { searchTableOf } from './keyword-index.ts';
import { conflictList } from './queries/conflicts-list.ts';
import { markerList } from './queries/markers.ts';
import { peaceActorList } from './queries/peace-actors.ts';
import { peaceInitiativeList } from './queries/peace-initiatives-list.ts';
import { pushHistoryList } from './queries/push.ts';
import { userList } from './queries/users.ts';
import { dialects, freshDatabase } from '../test/helpers.ts';
import type { TestDatabase } from '../test/helpers.ts';

const families: ListFamily<ListTable>[] = [
  conflictList,
  markerList,
  peaceActorList,
  peaceInitiativeList,
  pushHistoryList,
  userList,
];

describe.each(dialects)('the keyword index of every list on %s', (dialect) => {
  let database: TestDatabase;
  beforeAll(async () => {
    database = await freshDatabase(dialect);
  });
  afterAll(() => database.dispose());

  it.each(families.map((family) => [family.table, family] as const))(
    '%s answers its list',
    async (_, family) => {
      const { db } = database;
      const index = searchTableOf(family.table);
      if (dialect === 'sqlite') {
        const { rows } = await sql<{ name: string }>`SELECT name FROM pragma_table_info(${index})`.execute(
          db,
        );
        expect(rows.map((row) => row.name)).toEqual(family.keyword?.columns);
        return;
      }
      const count = db
        .selectFrom(sql.table(family.table).as('t'))
        .select(sql`count(*)`.as('n'))
        .where((eb) => keywordCondition(eb, family, 'cattle', false))
        .compile();
      const plan = await db.transaction().execute(async (trx) => {
        await sql`SET LOCAL enable_seqscan = off`.execute(trx);
        const explained = await trx.executeQuery(
          CompiledQuery.raw(`EXPLAIN ${count.sql}`, [...count.parameters]),
        );
        return explained.rows.map((row) => Object.values(row as object).join('')).join('\n');
      });
      expect(plan).toContain(index);
    },
  );
});
