// The partner directory's list: its filters as a table, the responses' link filter, the order and the paging.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertLink } from '../db/queries/links.ts';
import { newId } from '../db/ids.ts';
import { dialects } from './helpers.ts';
import { expectStatus, startMarkersBackend } from './markers-fixtures.ts';
import type { Fields, MarkersBackend } from './markers-fixtures.ts';
import { addActor } from './peace-actors-fixtures.ts';

interface ListAnswer {
  /**
   * One page of rows; total counts all the matches, not just this page. countFrom and countTo are
   * the positions of the page's first and last row, counted from 1, and both are 0 when the skip
   * lies past the end.
   */
  data: { _id: string; Name: string }[];
  total: number;
  countFrom: number;
  countTo: number;
}

/** The directory, in the order it is filed; the list reads it by name whatever the letter case. */
const directory: Fields[] = [
  { name: 'zaria Peace Forum', state: 'Kaduna', lga: 'Zaria', type: 'Forum' },
  { name: 'Chikun Herders', state: 'Kaduna', lga: 'Chikun', notes: 'shares 50%_of grazing' },
  { name: 'Bassa Youth', state: 'Plateau', lga: 'Bassa', address: 'Miango Road' },
  { name: 'ALPHA Women', state: 'Plateau', lga: 'Jos-North', type: 'women group' },
  { name: 'alpha Women', state: 'Benue', lga: 'Makurdi' },
  { name: 'Keffi Traders', state: 'Nasarawa', lga: 'Keffi', notes: 'market 100 percent' },
  { name: 'Nowhere Volunteers', state: '', lga: '' },
];

describe.each(dialects)('partner list on %s', (dialect) => {
  let backend: MarkersBackend;
  // Partner ids by exact name, filled while the directory is stored. "ALPHA Women" and "alpha
  // Women" are separate keys, though the list treats them as the same name.
  const idOf: Record<string, string> = {};
  // Bare ids with no response record behind them: a link holds only a type and an id at either
  // end, which is enough for the link filter.
  const responses = { first: newId(), second: newId(), unlinked: newId() };

  beforeAll(async () => {
    backend = await startMarkersBackend(dialect);
    // Stored one after another, so the filing order is that of the directory, which differs from
    // the order by name that the list must give. The tests below only read these partners and can
    // share them.
    for (const partner of directory) idOf[partner.name ?? ''] = (await addActor(backend, partner))._id;
    const db = backend.database.db;
    // Either way round: the response as parent (ASSIGN PEACE ACTORS) or the partner as parent (ADD INITIATIVE).
    const response = (id: string) => ({ type: 'PeaceInitiativeIndicators', id });
    const actor = (name: string) => ({ type: 'PeaceActors', id: idOf[name] ?? '' });
    await insertLink(db, response(responses.first), actor('Bassa Youth'), 'sa');
    await insertLink(db, actor('Keffi Traders'), response(responses.first), 'sa');
    await insertLink(db, actor('Chikun Herders'), response(responses.second), 'sa');
  });
  afterAll(() => backend.close());

  // A limit of 100 puts all seven partners on one page unless a test passes its own limit; fields
  // given by the caller replace these defaults.
  const list = (fields: Fields) =>
    backend.ok<ListAnswer>('getPeaceActorsFiltered_service', { limit: '100', skip: '0', ...fields }, 'field');
  const names = async (fields: Fields) => (await list(fields)).data.map((row) => row.Name);

  // The two "Alpha Women" tie once letter case is ignored, so their order here means nothing;
  // tests either compare lower-cased names or pass the list through inListOrder.
  const byName = [
    'alpha Women',
    'ALPHA Women',
    'Bassa Youth',
    'Chikun Herders',
    'Keffi Traders',
    'Nowhere Volunteers',
    'zaria Peace Forum',
  ];

  it('reads by name, letter case aside, the same name by id', async () => {
    const all = await names({});
    expect(all.map((name) => name.toLowerCase())).toEqual(byName.map((name) => name.toLowerCase()));
    // The tie is settled by id in plain code-unit order, which is how sort() compares strings, so
    // the database has to order ids the same way under both names.
    const twins = [idOf['alpha Women'], idOf['ALPHA Women']].sort();
    const listed = (await list({})).data.slice(0, 2).map((row) => row._id);
    expect(listed).toEqual(twins);
  });

  // Label, filter and the names expected, in no particular order. "%" and "_" are wildcards in SQL
  // LIKE: left unescaped, either one alone would match nearly the whole directory, not just the
  // partner whose notes hold "50%_". An empty state, LGA or search means no filter, but a link
  // filter that is present and empty matches nobody.
  const cases: [string, Fields, string[]][] = [
    ['no filter', {}, byName],
    ['"All" and empty texts', { state: 'All', lga: '', searchTerm: '' }, byName],
    ['a state', { state: 'Kaduna', lga: 'All' }, ['Chikun Herders', 'zaria Peace Forum']],
    ['a state and one of its LGAs', { state: 'Kaduna', lga: 'Zaria' }, ['zaria Peace Forum']],
    ["a state and another state's LGA", { state: 'Plateau', lga: 'Zaria' }, []],
    ['a name in another letter case', { searchTerm: 'PEACE' }, ['zaria Peace Forum']],
    ['a type', { searchTerm: 'women GROUP' }, ['ALPHA Women']],
    ['an address', { searchTerm: 'miango' }, ['Bassa Youth']],
    ['notes, with "%" and "_" as plain letters', { searchTerm: '50%_' }, ['Chikun Herders']],
    ['"%" alone, matching only a "%"', { searchTerm: '%' }, ['Chikun Herders']],
    ['"_" alone, matching only a "_"', { searchTerm: '_' }, ['Chikun Herders']],
    ['two letters', { searchTerm: 'ss' }, ['Bassa Youth']],
    ['a search with blanks around it', { searchTerm: '  keffi  ' }, ['Keffi Traders']],
    ['place and search together', { state: 'Plateau', searchTerm: 'alpha' }, ['ALPHA Women']],
    [
      'partners linked to a response, either way round',
      { piLinks: JSON.stringify([responses.first]) },
      ['Bassa Youth', 'Keffi Traders'],
    ],
    [
      'partners linked to any of two responses',
      { piLinks: JSON.stringify([responses.first, responses.second]) },
      ['Bassa Youth', 'Chikun Herders', 'Keffi Traders'],
    ],
    ['a response nothing is linked to', { piLinks: JSON.stringify([responses.unlinked]) }, []],
    ['an empty link filter', { piLinks: '' }, []],
    ['an empty link list', { piLinks: '[]' }, []],
  ];

  // The two "Alpha Women" come in the order of their ids, which are random.
  const inListOrder = (wanted: string[]) =>
    wanted
      .map((name) => ({ name, id: idOf[name] ?? '' }))
      .sort((a, b) => a.name.toLowerCase().localeCompare(b.name.toLowerCase()) || (a.id < b.id ? -1 : 1))
      .map((row) => row.name);

  it.each(cases)('%s', async (_case, fields, expected) => {
    const answer = await list(fields);
    expect(answer.data.map((row) => row.Name)).toEqual(inListOrder(expected));
    // Holds because the limit of 100 is larger than the directory, so the total and the rows on
    // the page are the same number.
    expect(answer.total).toBe(expected.length);
  });

  // The second entry is valid JSON, a list with one text, and is refused because that text is not
  // a record id. The first fails already at parsing.
  it.each([
    ['piLinks that is no JSON', { piLinks: '[oops' }],
    ['piLinks that names no record id', { piLinks: '["../etc"]' }],
    ['a limit beyond a thousand', { limit: '1001' }],
    ['a skip that is no number', { skip: 'two' }],
  ])('refuses %s with 400', async (_case, fields) => {
    // Sent without the defaults of list(), so the request carries nothing but the faulty field.
    expectStatus(await backend.run('getPeaceActorsFiltered_service', fields, 'field'), 400);
  });

  it('pages in that order with its counters, seven to a page by default', async () => {
    // Seven partners at three to a page: skips of 0, 3 and 6 give rows 1 to 3, 4 to 6 and then 7
    // alone.
    const pages = await Promise.all([0, 3, 6].map((skip) => list({ limit: '3', skip: String(skip) })));
    expect(pages.map((page) => [page.countFrom, page.countTo, page.total])).toEqual([
      [1, 3, 7],
      [4, 6, 7],
      [7, 7, 7],
    ]);
    // Joined together, the pages must read like the whole list, with no partner repeated or
    // dropped where one page ends and the next begins.
    expect(pages.flatMap((page) => page.data.map((row) => row.Name.toLowerCase()))).toEqual(
      byName.map((name) => name.toLowerCase()),
    );
    // Called directly because list() would add a limit and a skip, and the defaults are what is
    // wanted here.
    const fallback = await backend.ok<ListAnswer>('getPeaceActorsFiltered_service', {}, 'field');
    expect([fallback.data.length, fallback.countTo]).toEqual([7, 7]);
    // A skip past the end is not an error: the page is empty and its counters are 0, while the
    // total still says seven.
    const beyond = await list({ skip: '50' });
    expect([beyond.data, beyond.countFrom, beyond.countTo, beyond.total]).toEqual([[], 0, 0, 7]);
  });
});
