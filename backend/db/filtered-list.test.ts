// The record kit's filtered list on a fixture family of its own: every kind of filter, order, paging and totals.
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, sql } from 'kysely';
import type { Generated } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialects, freshDatabase, inSecondProcess } from '../test/helpers.ts';
import type { Db, DatabaseOptions } from './database.ts';
import type { Tables } from './schema.ts';
import type { TestDatabase } from '../test/helpers.ts';
import { keptTotalsStored } from './kept-totals.ts';
import { listPage } from './list-page.ts';
import { walkList } from './list-walk.ts';
import type { ListFamily, ListFilter } from './filtered-list.ts';
import { createListIndexes, filingKeyColumn } from './migrations/list-indexes-2.ts';
import { newId } from './ids.ts';
import { deleteLink, insertLink } from './queries/links.ts';

const items = {
  table: 'kit_items',
  filingKey: 'filingNo',
  linkType: 'KitItem',
  exact: { state: 'state', kind: 'kind' },
  dates: {
    dateFrom: { column: 'at', bound: 'from' },
    dayTo: { column: 'at', bound: 'to', wholeDays: true },
  },
  keyword: { field: 'q', columns: ['name', 'note'] },
  links: { others: 'Other' },
  counts: { table: 'kit_item_counts', columns: ['state', 'kind'] },
} as const satisfies ListFamily<'kit_items'>;

/** The same rows in a declared order: by name regardless of case, then state in a ranked order. */
const byName = {
  ...items,
  order: [
    { column: 'name', direction: 'asc', caseless: true },
    { column: 'state', direction: 'asc', ranks: ['Plateau', 'Kaduna'] },
    { column: '_id', direction: 'asc' },
  ],
} as const satisfies ListFamily<'kit_items'>;

/** Filed in this order. */
const rows = [
  {
    name: 'alpha',
    note: 'cattle 100% burnt_down',
    state: 'Kaduna',
    kind: 'A',
    at: '2024-01-10T08:00:00.000Z',
  },
  { name: 'Bravo', note: 'Zoé said "hello"', state: 'Plateau', kind: 'B', at: '2024-01-10T23:59:59.999Z' },
  { name: 'charlie', note: 'ki market', state: 'Kaduna', kind: 'B', at: '2024-01-11T00:00:00.000Z' },
  { name: 'delta', note: 'Ọjọ́ òjò ÀṢẸ', state: 'Benue', kind: 'A', at: null },
  { name: 'bravo', note: 'МИР village', state: 'Kaduna', kind: 'A', at: '2023-12-31T10:00:00.000Z' },
];

interface FixtureTables {
  kit_items: {
    filingNo: Generated<number>;
    _id: string;
    name: string;
    note: string;
    state: string;
    kind: string;
    at: string | null;
  };
}

async function createFixture(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('kit_items')
    .addColumn('filingNo', 'integer', filingKeyColumn(db))
    .addColumn('_id', 'varchar(24)', (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('note', 'text', (c) => c.notNull())
    .addColumn('state', 'text', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('at', 'varchar(30)')
    .execute();
  await createListIndexes(db, items);
}

describe.each(dialects)('filtered list on %s', (dialect) => {
  let database: TestDatabase;
  let db: Kysely<FixtureTables>;
  const ids: Record<string, string> = {};
  const otherId = newId();

  beforeAll(async () => {
    database = await freshDatabase(dialect);
    db = database.db as unknown as Kysely<FixtureTables>;
    await createFixture(db as unknown as Kysely<unknown>);
    for (const [index, row] of rows.entries()) {
      const id = newId();
      ids[`${row.name}${index}`] = id;
      await db
        .insertInto('kit_items')
        .values({ _id: id, ...row })
        .execute();
    }
    // One link each way round.
    await insertLink(
      database.db,
      { type: 'Other', id: otherId },
      { type: 'KitItem', id: ids['alpha0'] ?? '' },
      'sa',
    );
    await insertLink(
      database.db,
      { type: 'KitItem', id: ids['delta3'] ?? '' },
      { type: 'Other', id: otherId },
      'sa',
    );
    await insertLink(
      database.db,
      { type: 'Other', id: newId() },
      { type: 'KitItem', id: ids['Bravo1'] ?? '' },
      'sa',
    );
  });
  afterAll(() => database.dispose());

  const names = async (filter: ListFilter, family: ListFamily<'kit_items'> = items) => {
    const { rows: found, total } = await listPage(database.db, family, filter, { limit: 100, skip: 0 });
    expect(total).toBe(found.length);
    return found.map((row) => `${row['name']}`);
  };
  const all = ['bravo', 'delta', 'charlie', 'Bravo', 'alpha'];

  it.each<[string, ListFilter, string[]]>([
    ['nothing asked: newest first', {}, all],
    ['"All", "" and absent do not restrict', { state: 'All', kind: '', q: ' ', dateFrom: '' }, all],
    ['an exact filter', { state: 'Kaduna' }, ['bravo', 'charlie', 'alpha']],
    ['two exact filters', { state: 'Kaduna', kind: 'B' }, ['charlie']],
    ['an exact filter is exact', { state: 'kaduna' }, []],
    ['a date from, inclusive', { dateFrom: '2024-01-10T23:59:59.999Z' }, ['charlie', 'Bravo']],
    [
      'a day range keeps every moment of its last day',
      { dayTo: '2024-01-10T00:00:00.000Z' },
      ['bravo', 'Bravo', 'alpha'],
    ],
    [
      'a date range',
      { dateFrom: '2024-01-10T09:00:00.000Z', dayTo: '2024-01-11T05:00:00.000Z' },
      ['charlie', 'Bravo'],
    ],
    ['a keyword in any case', { q: 'CATTLE' }, ['alpha']],
    ['a keyword across the columns', { q: 'brav' }, ['bravo', 'Bravo']],
    ['a keyword with accented letters in another case', { q: 'ZOÉ' }, ['Bravo']],
    ['a keyword in Yoruba letters', { q: 'àṣẹ' }, ['delta']],
    ['a keyword in Cyrillic, another case', { q: 'мир' }, ['bravo']],
    ['"%" taken literally', { q: '100%' }, ['alpha']],
    ['"%" alone', { q: '%' }, ['alpha']],
    ['"_" taken literally', { q: 'nt_d' }, ['alpha']],
    ['"_" in two characters', { q: '_d' }, ['alpha']],
    ['quotes', { q: '"hello"' }, ['Bravo']],
    ['two characters', { q: 'KI' }, ['charlie']],
    ['a keyword and a filter', { q: 'a', state: 'Benue' }, ['delta']],
    ['a keyword that no row holds', { q: 'zebra' }, []],
    // Fewer rows in Plateau than rows with "rav": looked for row by row there.
    [
      'a keyword among the few rows an exact filter leaves, any case',
      { state: 'Plateau', q: 'RAV' },
      ['Bravo'],
    ],
    ['and wildcards still literal there', { state: 'Plateau', q: 'o"%' }, []],
    ['a link filter, either way round', { others: [otherId] }, ['delta', 'alpha']],
    ['an empty link filter keeps nothing', { others: [] }, []],
    ['a link filter and an exact one', { others: [otherId], kind: 'A', state: 'Kaduna' }, ['alpha']],
    ['a declared order', {}, ['alpha', 'Bravo', 'bravo', 'charlie', 'delta']],
  ])('%s', async (label, filter, expected) => {
    const family = label === 'a declared order' ? byName : items;
    expect(await names(filter, family)).toEqual(expected);
  });

  it('a fixed restriction applies whatever the request', async () => {
    const { rows: found, total } = await listPage(
      database.db,
      items,
      { state: 'Kaduna' },
      { limit: 9, skip: 0 },
      {
        kind: 'A',
      },
    );
    expect([found.map((row) => row['name']), total]).toEqual([['bravo', 'alpha'], 2]);
  });

  it.each<[string, ListFilter, number, number, string[], number]>([
    // filter, limit, skip → names on the page, total
    ['first page', {}, 2, 0, ['bravo', 'delta'], 5],
    ['last, partial page', {}, 2, 4, ['alpha'], 5],
    ['past the end', {}, 2, 7, [], 5],
    ['an empty page', {}, 0, 0, [], 5],
    ['a keyword page from the index', { q: 'RAV' }, 1, 1, ['Bravo'], 2],
    ['a filtered page', { state: 'Kaduna' }, 1, 1, ['charlie'], 3],
    ['a declared order, second page', { order: true }, 2, 2, ['bravo', 'charlie'], 5],
  ])('paging: %s', async (_label, filter, limit, skip, expected, total) => {
    const family = filter['order'] ? byName : items;
    const page = await listPage(database.db, family, filter, { limit, skip });
    expect([page.rows.map((row) => row['name']), page.total]).toEqual([expected, total]);
  });

  it('walks every match in list order, a chunk at a time', async () => {
    const walked = async (family: ListFamily<'kit_items'>, filter: ListFilter) => {
      const chunks: string[][] = [];
      for await (const chunk of walkList(database.db, family, filter, ['name'], { chunk: 2 }))
        chunks.push(chunk.map(([name]) => `${name}`));
      return chunks;
    };
    expect(await walked(items, {})).toEqual([['bravo', 'delta'], ['charlie', 'Bravo'], ['alpha']]);
    expect(await walked(items, { state: 'Kaduna' })).toEqual([['bravo', 'charlie'], ['alpha']]);
    expect(await walked(byName, {})).toEqual([['alpha', 'Bravo'], ['bravo', 'charlie'], ['delta']]);
  });

  it('a walk left after its first chunk, more times than there are connections, leaves the next walk whole', async () => {
    for (let left = 0; left < 12; left += 1) {
      for await (const chunk of walkList(database.db, items, {}, ['name'], { chunk: 1 })) if (chunk) break;
    }
    const names: unknown[] = [];
    for await (const chunk of walkList(database.db, items, {}, ['name'], { chunk: 2 }))
      names.push(...chunk.map(([name]) => name));
    expect(names).toEqual(['bravo', 'delta', 'charlie', 'Bravo', 'alpha']);
  });

  it('a kept total of a link filter follows the links made and removed', async () => {
    const total = async () =>
      (await listPage(database.db, items, { others: [otherId] }, { limit: 1, skip: 0 })).total;
    expect(await total()).toBe(2);
    const charlie = { type: 'KitItem', id: ids['charlie2'] ?? '' };
    await insertLink(database.db, charlie, { type: 'Other', id: otherId }, 'sa');
    expect(await total()).toBe(3);
    await deleteLink(database.db, { type: 'Other', id: otherId }, charlie);
    expect(await total()).toBe(2);
  });
});

/** A new handle on the same database, as a restarted server opens it, noting every statement it sends. */
function reopened(options: DatabaseOptions, sent: string[]): Db {
  const dialect = options.databaseUrl
    ? new PostgresDialect({
        pool: new pg.Pool({
          connectionString: options.databaseUrl,
          max: 2,
          ...(options.schema ? { options: `-c search_path=${options.schema}` } : {}),
        }),
      })
    : new SqliteDialect({ database: new SQLite(join(options.dataDir, 'okavel.sqlite')) });
  return new Kysely<Tables>({ dialect, log: (event) => void sent.push(event.query.sql) });
}

describe.each(dialects)('filtered list totals on %s', (dialect) => {
  let database: TestDatabase;
  let db: Kysely<FixtureTables>;
  beforeAll(async () => {
    database = await freshDatabase(dialect);
    db = database.db as unknown as Kysely<FixtureTables>;
    await createFixture(db as unknown as Kysely<unknown>);
  });
  afterAll(() => database.dispose());

  const states = ['Kaduna', 'Plateau', 'Benue'];
  const kinds = ['A', 'B'];
  const filters: ListFilter[] = [
    {},
    { state: 'Kaduna' },
    { state: 'Plateau', kind: 'B' },
    { kind: 'A' },
    { q: 'cattle' },
    { q: 'ca', state: 'Benue' },
    { dateFrom: '2024-06-01T00:00:00.000Z' },
  ];

  /** What each filter's total must be: the rows counted one by one. */
  async function counted(filter: ListFilter): Promise<number> {
    const all = await db.selectFrom('kit_items').selectAll().execute();
    const matches = all.filter(
      (row) =>
        (filter['state'] === undefined || row.state === filter['state']) &&
        (filter['kind'] === undefined || row.kind === filter['kind']) &&
        (filter['q'] === undefined || `${row.name} ${row.note}`.includes(String(filter['q']))) &&
        (filter['dateFrom'] === undefined || (row.at ?? '') >= String(filter['dateFrom'])),
    );
    return matches.length;
  }

  it('every total equals the count of its rows after concurrent creates, updates and deletes', async () => {
    const at = (n: number) => new Date(Date.UTC(2024, 0, 1) + n * 86_400_000).toISOString();
    const create = (n: number) =>
      db
        .insertInto('kit_items')
        .values({
          _id: newId(),
          name: `item ${n}`,
          note: n % 3 ? 'cattle market' : 'road',
          state: states[n % 3] ?? '',
          kind: kinds[n % 2] ?? '',
          at: at(n),
        })
        .execute();
    await Promise.all(Array.from({ length: 60 }, (_, n) => create(n)));
    const writes: Promise<unknown>[] = [];
    for (let n = 0; n < 60; n += 1) {
      if (n % 4 === 0) writes.push(db.deleteFrom('kit_items').where('name', '=', `item ${n}`).execute());
      else if (n % 4 === 1) {
        const changes = { state: states[(n + 1) % 3] ?? '', note: 'moved' };
        writes.push(db.updateTable('kit_items').set(changes).where('name', '=', `item ${n}`).execute());
      } else if (n % 4 === 2) {
        writes.push(sql`UPDATE kit_items SET kind = 'B', at = NULL WHERE name = ${`item ${n}`}`.execute(db));
      } else writes.push(create(100 + n));
    }
    await Promise.all(writes);
    for (const filter of filters) {
      const { total } = await listPage(database.db, items, filter, { limit: 1, skip: 0 });
      expect([filter, total]).toEqual([filter, await counted(filter)]);
    }
  });

  it('a kept total equals the count of its rows after every kind of write, here or in a second process', async () => {
    const expectExact = async (when: string) => {
      for (const filter of filters) {
        const { total } = await listPage(database.db, items, filter, { limit: 1, skip: 0 });
        expect([when, filter, total]).toEqual([when, filter, await counted(filter)]);
      }
    };
    const writes = (n: number) => [
      `INSERT INTO kit_items (_id, name, note, state, kind, at)
        VALUES ('${newId()}', 'new ${n}', 'cattle', 'Kaduna', 'A', '2024-07-01T00:00:00.000Z')`,
      `UPDATE kit_items SET state = 'Plateau', kind = 'B' WHERE name = 'item 3'`,
      `UPDATE kit_items SET note = 'cattle crossing' WHERE name = 'item ${n % 2 ? 6 : 9}'`,
      `UPDATE kit_items SET at = '2024-08-01T00:00:00.000Z' WHERE name = 'item 7'`,
      `DELETE FROM kit_items WHERE name IN ('item 5', 'item ${10 + n}')`,
      // Rows filed far apart: totals are kept per block of filing numbers.
      `INSERT INTO kit_items ("filingNo", _id, name, note, state, kind, at)
        VALUES (${40_000 + n}, '${newId()}', 'far ${n}', 'cattle', 'Benue', 'B', '2024-09-01T00:00:00.000Z')`,
      `UPDATE kit_items SET note = 'road', state = 'Kaduna' WHERE "filingNo" IN (20000, 40001)`,
      `DELETE FROM kit_items WHERE "filingNo" IN (70000, ${40_000 + n - 1})`,
    ];
    for (const filingNo of [20_000, 70_000, 90_000]) {
      await sql`INSERT INTO kit_items ("filingNo", _id, name, note, state, kind, at) VALUES (${filingNo},
        ${newId()}, ${`far ${filingNo}`}, 'cattle', 'Benue', 'A', '2024-09-01T00:00:00.000Z')`.execute(db);
    }
    await expectExact('kept from before');
    for (const [index, statement] of writes(1).entries()) {
      await sql.raw(statement).execute(db);
      await expectExact(`after write ${index} here`);
    }
    // Each of these writes alone, then asked again.
    for (const [index, statement] of writes(2).entries()) {
      await inSecondProcess(database.options, [statement]);
      await expectExact(`after write ${index} in a second process`);
    }
  }, 120_000);

  it('a server restarted, or a second one, answers from the totals kept before, exact after a second process writes', async () => {
    const page = { limit: 1, skip: 0 };
    for (const filter of filters) await listPage(database.db, items, filter, page);
    await keptTotalsStored(database.db);
    const sent: string[] = [];
    const restarted = reopened(database.options, sent);
    try {
      const expectExact = async (when: string) => {
        for (const filter of filters) {
          const { total } = await listPage(restarted, items, filter, page);
          expect([when, filter, total]).toEqual([when, filter, await counted(filter)]);
        }
      };
      await expectExact('after the restart');
      expect(sent.filter((statement) => /count\(\*\)/i.test(statement))).toEqual([]);
      await inSecondProcess(database.options, [
        `INSERT INTO kit_items ("filingNo", _id, name, note, state, kind, at) VALUES
          (${60_000}, '${newId()}', 'late', 'cattle', 'Kaduna', 'A', '2024-10-01T00:00:00.000Z')`,
        `UPDATE kit_items SET state = 'Benue', note = 'cattle' WHERE name = 'item 7'`,
      ]);
      await expectExact('after a write in a second process');
    } finally {
      await keptTotalsStored(restarted);
      await restarted.destroy();
    }
  });

  it("a filter's first count answers before its blocks are counted: writes right after it, here or in a second process, and a restart right after, see every row", async () => {
    const page = { limit: 1, skip: 0 };
    const firsts: ListFilter[] = [
      { q: 'road' },
      { kind: 'B', q: 'cattle' },
      { dateFrom: '2024-08-15T00:00:00.000Z' },
    ];
    const far = (n: number) =>
      `INSERT INTO kit_items ("filingNo", _id, name, note, state, kind, at) VALUES
        (${50_000 + n}, '${newId()}', 'first ${n}', 'cattle road', 'Plateau', 'B', '2024-09-0${n}T00:00:00.000Z')`;
    const expectExact = async (handle: Db, when: string) => {
      for (const filter of firsts) {
        const { total } = await listPage(handle, items, filter, page);
        expect([when, filter, total]).toEqual([when, filter, await counted(filter)]);
      }
    };
    await expectExact(database.db, 'asked first');
    // Before the blocks of those first counts are counted.
    await sql.raw(far(1)).execute(db);
    await expectExact(database.db, 'after a write here');
    await inSecondProcess(database.options, [far(2)]);
    await expectExact(database.db, 'after a write in a second process');
    const sent: string[] = [];
    const restartedAtOnce = reopened(database.options, sent);
    try {
      await expectExact(restartedAtOnce, 'restarted before the blocks were stored');
    } finally {
      await keptTotalsStored(restartedAtOnce);
      await restartedAtOnce.destroy();
    }
    await keptTotalsStored(database.db);
    sent.length = 0;
    const restarted = reopened(database.options, sent);
    try {
      await expectExact(restarted, 'restarted once they were stored');
      expect(sent.filter((statement) => /count\(\*\)/i.test(statement))).toEqual([]);
      await inSecondProcess(database.options, [far(3)]);
      await expectExact(restarted, 'after a write in a second process, restarted');
    } finally {
      await keptTotalsStored(restarted);
      await restarted.destroy();
    }
  });

  it.runIf(dialect === 'postgres')(
    'two transactions writing two blocks in opposite orders both commit, and the totals see both',
    async () => {
      // Two rows in each of two blocks of filing numbers, so that no row is written by both transactions.
      const [a1, a2, b1, b2] = [100_001, 100_002, 120_001, 120_002];
      for (const filingNo of [a1, a2, b1, b2]) {
        await sql`INSERT INTO kit_items ("filingNo", _id, name, note, state, kind, at)
          VALUES (${filingNo}, ${newId()}, ${`row ${filingNo}`}, 'road', 'Benue', 'A', null)`.execute(db);
      }
      const crossed = { q: 'crossed' };
      expect((await listPage(database.db, items, crossed, { limit: 1, skip: 0 })).total).toBe(0);
      const connect = async () => {
        const client = new pg.Client({
          connectionString: database.options.databaseUrl,
          options: `-c search_path=${database.options.schema ?? 'public'}`,
        });
        await client.connect();
        return client;
      };
      const [one, two] = [await connect(), await connect()];
      const cross = (client: pg.Client, filingNo: number) =>
        client.query(`UPDATE kit_items SET note = 'crossed' WHERE "filingNo" = ${filingNo}`);
      try {
        await Promise.all([one.query('BEGIN'), two.query('BEGIN')]);
        await cross(one, a1);
        await cross(two, b2);
        await Promise.all([cross(one, b1), cross(two, a2)]);
        await Promise.all([one.query('COMMIT'), two.query('COMMIT')]);
      } finally {
        await Promise.all([one.end(), two.end()]);
      }
      expect((await listPage(database.db, items, crossed, { limit: 1, skip: 0 })).total).toBe(4);
    },
  );

  it('finds the page of a keyword whose matches all lie far back among what the other filters leave', async () => {
    // The list looks among the newest rows first, as far as the matches' share promises; here they are older.
    const rows = Array.from({ length: 3000 }, (_, n) => ({
      _id: newId(),
      name: `kano ${n}`,
      note: n < 30 ? 'zebu herd' : 'road',
      state: 'Kano',
      kind: 'A',
      at: null,
    }));
    for (let start = 0; start < rows.length; start += 500) {
      await db
        .insertInto('kit_items')
        .values(rows.slice(start, start + 500))
        .execute();
    }
    for (const [skip, expected] of [
      [0, Array.from({ length: 10 }, (_, n) => `kano ${29 - n}`)],
      [25, Array.from({ length: 5 }, (_, n) => `kano ${4 - n}`)],
    ] as const) {
      const page = await listPage(database.db, items, { state: 'Kano', q: 'zebu' }, { limit: 10, skip });
      expect([skip, page.total, page.rows.map((row) => row['name'])]).toEqual([skip, 30, expected]);
    }
  });
});

describe.each(dialects)('a first count of many matches on %s', (dialect) => {
  let database: TestDatabase;
  beforeAll(async () => {
    database = await freshDatabase(dialect);
    await createFixture(database.db as unknown as Kysely<unknown>);
  });
  afterAll(() => database.dispose());

  it('is counted block by block after its answer: exact after writes made before or after, here or in a second process, and after a restart', async () => {
    const db = database.db;
    // More matches than one pass sorts into blocks cheaply, over six blocks of filing numbers.
    await sql`INSERT INTO kit_items ("filingNo", _id, name, note, state, kind, at)
      WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 24000)
      SELECT 4 * i, 'bulk' || i, 'item ' || i, 'bulk road', 'Kaduna', 'A', NULL FROM n`.execute(db);
    const page = { limit: 1, skip: 0 };
    const rowsNow = async (word: string) =>
      Number(
        (
          await sql<{ n: number }>`SELECT count(*) AS n FROM kit_items
            WHERE note LIKE ${`%${word}%`} OR name LIKE ${`%${word}%`}`.execute(db)
        ).rows[0]?.n,
      );
    const expectExact = async (handle: Db, word: string, when: string) =>
      expect([when, (await listPage(handle, items, { q: word }, page)).total]).toEqual([
        when,
        await rowsNow(word),
      ]);
    await expectExact(db, 'bulk', 'asked first');
    await sql`UPDATE kit_items SET note = 'road' WHERE "filingNo" IN (20000, 40000)`.execute(db);
    await expectExact(db, 'bulk', 'after a write here, before its blocks were counted');
    await expectExact(db, 'road', 'asked first');
    await keptTotalsStored(db);
    const sent: string[] = [];
    const restarted = reopened(database.options, sent);
    try {
      await expectExact(restarted, 'road', 'restarted once its blocks were counted');
      expect(sent.filter((statement) => /count\(\*\)/i.test(statement))).toEqual([]);
      // One block of six written: only it is counted again, the others taken as counted after the answer.
      await inSecondProcess(database.options, [`DELETE FROM kit_items WHERE "filingNo" IN (4, 8)`]);
      await expectExact(restarted, 'road', 'restarted, after a write in a second process');
      await expectExact(restarted, 'bulk', 'restarted, after a write in a second process');
    } finally {
      await keptTotalsStored(restarted);
      await restarted.destroy();
    }
  }, 60_000);

  it('counts a filter its keyword index does not answer alone a slice at a time after its answer, giving way to other asks meanwhile, and stays exact after writes before or after, here or in a second process, and after a restart', async () => {
    const db = database.db;
    // Over six blocks of filing numbers of their own.
    await sql`INSERT INTO kit_items ("filingNo", _id, name, note, state, kind, at)
      WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 24000)
      SELECT 200000 + 4 * i, 'sliced' || i, 'item ' || i, CASE WHEN i % 3 = 0 THEN 'sliced road' ELSE 'road' END,
        'Plateau', 'B', NULL FROM n`.execute(db);
    const filter = { state: 'Plateau', q: 'sliced' };
    const page = { limit: 1, skip: 0 };
    const rowsNow = async () =>
      Number(
        (
          await sql<{ n: number }>`SELECT count(*) AS n FROM kit_items
            WHERE state = 'Plateau' AND (note LIKE '%sliced%' OR name LIKE '%sliced%')`.execute(db)
        ).rows[0]?.n,
      );
    const expectExact = async (handle: Db, when: string) =>
      expect([when, (await listPage(handle, items, filter, page)).total]).toEqual([when, await rowsNow()]);
    const stored = async () =>
      Number((await sql<{ n: number }>`SELECT count(*) AS n FROM list_kept_totals`.execute(db)).rows[0]?.n);
    const storedBefore = await stored();
    await expectExact(db, 'asked first');
    if (dialect === 'sqlite') {
      // SQLite's driver holds the process while it counts: a few turns on, the counting is still under way,
      // and an ask arriving then is answered before it ends.
      for (let turn = 0; turn < 3; turn += 1) await new Promise((resolve) => setImmediate(resolve));
      expect((await listPage(db, items, { state: 'Plateau' }, page)).total).toBeGreaterThan(0);
      expect(await stored()).toBe(storedBefore);
    }
    await sql`UPDATE kit_items SET note = 'sliced' WHERE "filingNo" IN (200004, 250000)`.execute(db);
    await expectExact(db, 'after a write here, while its blocks were counted');
    await keptTotalsStored(db);
    expect(await stored()).toBe(storedBefore + 1);
    const sent: string[] = [];
    const restarted = reopened(database.options, sent);
    try {
      await expectExact(restarted, 'restarted once its blocks were counted');
      await inSecondProcess(database.options, [
        `UPDATE kit_items SET state = 'Benue' WHERE "filingNo" IN (200012, 290000)`,
      ]);
      await expectExact(restarted, 'restarted, after a write in a second process');
    } finally {
      await keptTotalsStored(restarted);
      await restarted.destroy();
    }
  }, 60_000);
});
