// The response list: its filters as a table, the link filters either way round, paging, and totals that hold.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newId } from '../db/ids.ts';
import { dialects } from './helpers.ts';
import { expectStatus, startMarkersBackend } from './markers-fixtures.ts';
import type { Fields, MarkersBackend } from './markers-fixtures.ts';
import { addInitiative, addNamedConflict } from './peace-initiatives-fixtures.ts';
import type { PeaceCategory } from './peace-initiatives-fixtures.ts';

/**
 * The part of a list answer that these tests read. countFrom and countTo are one-based positions
 * of the first and last row on the page within the whole result, and both are 0 when the page
 * holds no rows.
 */
interface ListAnswer {
  data: { _id: string; title: string; startDate: string; categoriesStr: string }[];
  total: number;
  countFrom: number;
  countTo: number;
}

/** The responses, oldest first, known by their titles. */
const responses: Fields[] = [
  {
    title: 'alpha',
    state: 'Plateau',
    lga: 'Bokkos',
    effectiveness: '5',
    startDate: '2024-01-10T08:00:00.000Z',
  },
  { title: 'bravo', state: 'Kaduna', lga: 'Jaba', effectiveness: '2', startDate: '2024-02-01T00:00:00.000Z' },
  { title: 'charlie', state: 'Kaduna', lga: 'Kachia', description: 'Youth 100% engaged_now', startDate: '' },
  {
    title: 'delta',
    state: 'Benue',
    lga: 'Ado',
    streetAddr: 'Igumale market',
    startDate: '2024-03-05T12:00:00.000Z',
  },
];

// The block runs once per dialect, and its tests share one backend. The filter and paging tests
// expect exactly the four responses created in beforeAll, so the test that adds fifty more has to
// stay last.
describe.each(dialects)('the response list on %s', (dialect) => {
  let backend: MarkersBackend;
  // Record ids by title, filled in beforeAll, so that later steps can name a response as the table
  // above does.
  const ids: Record<string, string> = {};
  let conflict: string;
  let otherConflict: string;
  // Reads as the field role, with a page of ten that holds all four responses. A test's own limit
  // or skip replaces these defaults because its fields are spread last.
  const list = (fields: Fields) =>
    backend.ok<ListAnswer>('getPIFiltered_service', { limit: '10', skip: '0', ...fields }, 'field');
  const titles = async (fields: Fields) => (await list(fields)).data.map((row) => row.title);

  // Each create is awaited before the next one starts, which makes the order of creation certain.
  // The expected "newest first" order rests on this and not on the start dates: charlie has none
  // and still sits between delta and bravo.
  beforeAll(async () => {
    backend = await startMarkersBackend(dialect);
    const [dialogue] = await backend.ok<PeaceCategory[]>('getPeaceCategories_service', {}, 'field');
    for (const fields of responses) {
      // Only bravo carries a category, the first one the backend offers, so the keyword "dialogue"
      // can find it through its categories and through nothing else.
      const extra: Fields = fields.title === 'bravo' ? { categories: JSON.stringify([dialogue?._id]) } : {};
      ids[fields.title ?? ''] = await addInitiative(backend, { ...fields, ...extra });
    }
    // A create is filed as Active whatever status it carries, so a Resolved response takes a
    // separate update.
    await backend.ok('updatePI_service', { id: ids['bravo'] ?? '', status: 'Resolved' });
    conflict = await addNamedConflict(backend, 'Clash at Jaba');
    otherConflict = await addNamedConflict(backend, 'Clash at Ado');
    const link = (parentId: string, parentType: string, childId: string, childType: string) =>
      backend.ok('linkObjects_service', { parentId, parentType, childId, childType });
    // One link named from the response, one from the verified report.
    await link(ids['bravo'] ?? '', 'PeaceInitiativeIndicators', conflict, 'ConPeaceInd');
    // The same report is the child in bravo's link and the parent in charlie's, so one filter
    // value has to find both directions. The other report stays unlinked and must match nothing.
    await link(conflict, 'ConPeaceInd', ids['charlie'] ?? '', 'PeaceInitiativeIndicators');
  });
  afterAll(() => backend.close());

  // Each row gives a case name, the filter fields and the titles expected, in order. The date
  // bound is inclusive: bravo starts exactly at 2024-02-01T00:00Z and stays, alpha is earlier and
  // drops out, and charlie drops out for having no start date.
  it.each<[string, Fields, string[]]>([
    ['no filter, newest first', {}, ['delta', 'charlie', 'bravo', 'alpha']],
    [
      'every filter empty, as the list opens',
      { state: '', lga: '', effectiveness: '', status: '', dateFrom: '', searchTerm: '' },
      ['delta', 'charlie', 'bravo', 'alpha'],
    ],
    ['"All" in a menu', { state: 'All', status: 'All' }, ['delta', 'charlie', 'bravo', 'alpha']],
    ['a state', { state: 'Kaduna' }, ['charlie', 'bravo']],
    ['a state and an LGA', { state: 'Kaduna', lga: 'Jaba' }, ['bravo']],
    ['an effectiveness', { effectiveness: '5' }, ['alpha']],
    ['a status', { status: 'Resolved' }, ['bravo']],
    ['the map: active ones', { status: 'Active' }, ['delta', 'charlie', 'alpha']],
    ['a start date from', { dateFrom: '2024-02-01T00:00:00.000Z' }, ['delta', 'bravo']],
    ['a keyword in the title, any case', { searchTerm: 'ALPH' }, ['alpha']],
    ['a keyword in the street', { searchTerm: 'igumale' }, ['delta']],
    ['a keyword in the LGA of the place', { searchTerm: 'Kachia' }, ['charlie']],
    ['a keyword in the categories', { searchTerm: 'dialogue' }, ['bravo']],
    ['a keyword of two letters', { searchTerm: 'ha' }, ['charlie', 'alpha']],
    ['wildcards taken literally', { searchTerm: '100%' }, ['charlie']],
    ['an underscore taken literally', { searchTerm: '_now' }, ['charlie']],
    ['a keyword and a state', { searchTerm: 'a', state: 'Benue' }, ['delta']],
  ])('filters by %s', async (_case, fields, expected) => {
    expect(await titles(fields)).toEqual(expected);
    // The total can be compared with the number of titles because no case expects more rows than
    // one page of ten holds.
    expect((await list(fields)).total).toBe(expected.length);
  });

  it('filters by linked verified report, whichever way round the link was named', async () => {
    // An empty filter differs from an absent one. Both '' and '[]' ask for responses linked to no
    // report in particular and return nothing, while leaving the field out returns all four.
    const cases: [string | undefined, string[]][] = [
      [JSON.stringify([conflict]), ['charlie', 'bravo']],
      [JSON.stringify([otherConflict]), []],
      ['', []],
      ['[]', []],
      [undefined, ['delta', 'charlie', 'bravo', 'alpha']],
    ];
    // The undefined case sends no conflicts key at all, since an empty text would already count as
    // a filter.
    for (const [conflicts, expected] of cases) {
      expect(await titles(conflicts === undefined ? {} : { conflicts })).toEqual(expected);
    }
    expect(await titles({ paLinks: '' })).toEqual([]);
    expect(await titles({ paLinks: JSON.stringify([newId()]) })).toEqual([]);
  });

  it.each<[string, Fields]>([
    ['a malformed conflicts filter', { conflicts: '[' }],
    ['conflicts that are not ids', { conflicts: '["x"]' }],
    ['a malformed partner filter', { paLinks: '{"a":1}' }],
    ['a date that is no date', { dateFrom: 'yesterday' }],
    ['a page size over 1000', { limit: '1001' }],
    ['a skip that is no number', { skip: 'two' }],
  ])('refuses %s with 400', async (_case, fields) => {
    // The bad value replaces the good default of the same name, so limit is sent as 1001 and not
    // as 10.
    expectStatus(
      await backend.run('getPIFiltered_service', { limit: '10', skip: '0', ...fields }, 'field'),
      400,
    );
  });

  it('pages with counters, and the catalogue default of seven', async () => {
    // With four rows and a skip of three, one row is left, the fourth, so both counters are 4.
    expect(await list({ limit: '3', skip: '3' })).toMatchObject({ total: 4, countFrom: 4, countTo: 4 });
    // A skip past the end is no error: the total still counts every match, while the page is empty
    // and its counters fall to 0.
    expect(await list({ limit: '3', skip: '9' })).toMatchObject({
      data: [],
      total: 4,
      countFrom: 0,
      countTo: 0,
    });
    // A negative skip is taken as 0, so the page covers rows 1 to 2.
    expect(await list({ limit: '2', skip: '-5' })).toMatchObject({ total: 4, countFrom: 1, countTo: 2 });
    const defaults = await backend.ok<ListAnswer>('getPIFiltered_service', { status: 'Active' }, 'field');
    expect(defaults).toMatchObject({ total: 3, countFrom: 1, countTo: 3 });
    // The location joins street, LGA, state and country.
    expect(defaults.data[0]).toMatchObject({
      _id: ids['delta'],
      displayLocation: 'Igumale market, Ado, Benue, Nigeria',
      latitude: expect.any(Number),
      longitude: expect.any(Number),
    });
    expect((await list({ state: 'Kaduna' })).data.find((row) => row.title === 'charlie')?.startDate).toBe('');
  });

  it('is for staff only', async () => {
    expectStatus(await backend.run('getPIFiltered_service', {}, 'visitor'), 401);
    expectStatus(await backend.run('getPIFiltered_service', {}, 'noRole'), 403);
  });

  it('keeps the totals equal to a count of the rows through 100 concurrent creates and updates', async () => {
    const states = ['Plateau', 'Kaduna', 'Benue', 'Nasarawa'];
    // Each state is paired with an LGA of its own, because an LGA from another state would be
    // refused with 400.
    const lgas: Record<string, string> = {
      Plateau: 'Jos-North',
      Kaduna: 'Kagarko',
      Benue: 'Oturkpo',
      Nasarawa: 'Keffi',
    };
    // All fifty creates are started before any is awaited, so their writes can overlap. For n = 6
    // the record gets Benue and effectiveness 2.
    const created = await Promise.all(
      Array.from({ length: 50 }, (_unused, n) => {
        const state = states[n % 4] ?? 'Plateau';
        return addInitiative(backend, {
          title: `bulk ${n}`,
          state,
          lga: lgas[state] ?? '',
          effectiveness: String((n % 5) + 1),
        });
      }),
    );
    // Promise.all keeps the order of its input, so n is the same record as in the creates. Every
    // update moves its record to another state and effectiveness: record 6 goes from Benue and 2
    // to Nasarawa and 4, which has to shift the totals of both groups.
    await Promise.all(
      created.map((id, n) => {
        const state = states[(n + 1) % 4] ?? 'Plateau';
        return backend.ok('updatePI_service', {
          id,
          state,
          lga: lgas[state] ?? '',
          status: ['Active', 'Resolved', 'Unknown'][n % 3] ?? 'Active',
          effectiveness: String(((n + 2) % 5) + 1),
        });
      }),
    );
    const db = backend.database.db;
    for (const fields of [
      {},
      { state: 'Kaduna' },
      { status: 'Unknown', effectiveness: '3' },
      { state: 'Benue', lga: 'Oturkpo' },
    ] as Fields[]) {
      // Counts the stored rows directly, with one equality per filter field, as the reference for
      // the list's total. With no fields the condition is true for every row. The cast only
      // satisfies the query builder's types; the real column name comes from the filter.
      const counted = await db
        .selectFrom('peace_initiatives')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where((eb) =>
          eb.and(Object.entries(fields).map(([column, value]) => eb(column as 'state', '=', value))),
        )
        .executeTakeFirstOrThrow();
      // Number() is needed because a database driver may return a count as text.
      expect((await list(fields)).total).toBe(Number(counted.n));
    }
    // The cast lends the counts table a name the query builder's types accept. The query itself
    // reads peace_initiative_counts, and the check is only that it holds rows.
    const kept = await db
      .selectFrom('peace_initiative_counts' as 'peace_initiatives')
      .selectAll()
      .execute();
    expect(kept.length).toBeGreaterThan(0);
  });
});
