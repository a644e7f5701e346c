// The verified report list: its filters, the responses' link filter, paging and order, access and refused fields.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertConflict } from '../db/queries/conflicts.ts';
import { insertLink } from '../db/queries/links.ts';
import { newId } from '../db/ids.ts';
import { dialects } from './helpers.ts';
import { expectStatus, startMarkersBackend } from './markers-fixtures.ts';
import type { Fields, MarkersBackend, Who } from './markers-fixtures.ts';

/**
 * countFrom and countTo are positions counted from 1 within the whole result, not within the page;
 * both are 0 when the page holds no rows.
 */
interface ListAnswer {
  data: { _id: string; name: string }[];
  total: number;
  countFrom: number;
  countTo: number;
}

/** The reports, oldest first, known by their names. */
const reports: Record<string, string>[] = [
  {
    name: 'alpha',
    state: 'Plateau',
    LGA: 'JOS-NORTH',
    severity: '5',
    dateOfIncident: '2024-01-10T08:00:00.000Z',
  },
  { name: 'bravo', state: 'Kaduna', LGA: 'JABA', severity: '2', status: 'Resolved', task: '1' },
  { name: 'charlie', state: 'Kaduna', LGA: 'KACHIA', response: '3', followUp: '1', types: 'BANDITRY' },
  {
    name: 'delta',
    description: 'cattle 100% burnt_down',
    dateOfIncident: '2024-03-05T12:00:00.000Z',
    task: '2',
  },
];

/** A stored verified report; the fields not given are empty. */
function conflictRow(fields: Record<string, string>, createdAt: string) {
  // Only a key that is absent takes the fallback; an empty text that was given stays empty.
  const text = (key: string, fallback = '') => fields[key] ?? fallback;
  // A report without a place lands in Benue, which keeps "delta" out of the Kaduna cases, and one
  // without a status is Active.
  return {
    _id: newId(),
    name: text('name'),
    description: text('description'),
    dateOfIncident: fields['dateOfIncident'] ?? null,
    endOfIncident: null,
    severity: text('severity'),
    status: text('status', 'Active'),
    verificationStatus: 'Verified',
    typesArr: '[]',
    types: text('types'),
    address: '',
    state: text('state', 'Benue'),
    LGA: text('LGA', 'MAKURDI'),
    displayLocation: '',
    noKilled: null,
    noInjured: null,
    noDisplaced: null,
    noOfWomenKilled: null,
    noOfWomenInjured: null,
    noOfWomenDisplaced: null,
    noOfChildrenKilled: null,
    noOfChildrenInjured: null,
    noOfChildrenDisplaced: null,
    notes: '',
    response: text('response'),
    responseNotes: '',
    followUp: text('followUp'),
    followUpNotes: '',
    task: text('task'),
    taskNotes: '',
    mediaLinks: '[]',
    fileId: '',
    addedBy: 'operations',
    updatedBy: 'operations',
    _createdAt: createdAt,
    _updatedAt: createdAt,
  };
}

/** What the link dialog sends at opening: every filter empty. */
const dialogOpening: Fields = {
  searchTer: '',
  limit: '10',
  severity: '',
  status: '',
  dateFrom: '',
  state: '',
  LGA: '',
  types: '',
  severComparer: '',
  skip: '0',
};

// The four reports and two links are stored once and the tests only read them, so the expected
// names and totals hold in whatever order the cases run. A test that adds a report here would
// change the totals of the others.
describe.each(dialects)('verified report list on %s', (dialect) => {
  let backend: MarkersBackend;
  // Just an id: no response is stored under it, as the filter cases need nothing but the links
  // that name it.
  const responseId = newId();

  beforeAll(async () => {
    backend = await startMarkersBackend(dialect);
    const db = backend.database.db;
    // The index gives each report its own day, from 1 January for "alpha" to 4 January for
    // "delta", so newest first has one possible order. The single-digit pattern has room for nine
    // reports.
    for (const [index, fields] of reports.entries()) {
      await insertConflict(db, conflictRow(fields, `2025-01-0${index + 1}T00:00:00.000Z`));
    }
    // conflictRow makes the ids itself, so they are read back by name before the links can be
    // made.
    const ids = await db.selectFrom('conflict_reports').select(['_id', 'name']).execute();
    const idOf = (name: string) => ids.find((row) => row.name === name)?._id ?? '';
    // The response is the parent in this link and the child in the next one. The filter has to
    // find both "charlie" and "alpha", so a lookup that reads just one side of a link would fail.
    await insertLink(
      db,
      { type: 'PeaceInitiativeIndicators', id: responseId },
      { type: 'ConPeaceInd', id: idOf('charlie') },
      'sa',
    );
    await insertLink(
      db,
      { type: 'ConPeaceInd', id: idOf('alpha') },
      { type: 'PeaceInitiativeIndicators', id: responseId },
      'sa',
    );
  });
  afterAll(() => backend.close());

  // Each case names only the filters it changes; the rest go out empty, as the dialog sends them,
  // which also checks that an empty filter restricts nothing.
  const list = (fields: Fields, who: Who = 'field') =>
    backend.ok<ListAnswer>('getConPeaceFiltered_service', { ...dialogOpening, ...fields }, who);
  const names = async (fields: Fields) => (await list(fields)).data.map((row) => row.name);

  // The date case is an exact hit: 13:00 at +01:00 is 12:00 UTC, the very time of "delta", so the
  // lower bound is inclusive, and reports without a date drop out. The types filter "2" finds
  // "delta" by its task, not by its categories. A piLinks filter that is sent but empty matches
  // nothing, while leaving it out restricts nothing.
  it.each<[string, Fields, string[]]>([
    ['no filter, newest first', {}, ['delta', 'charlie', 'bravo', 'alpha']],
    [
      '"All" restricts nothing',
      { state: 'All', LGA: 'All', severity: 'All', status: 'All' },
      ['delta', 'charlie', 'bravo', 'alpha'],
    ],
    ['state', { state: 'Kaduna' }, ['charlie', 'bravo']],
    ['state and LGA', { state: 'Kaduna', LGA: 'JABA' }, ['bravo']],
    ['severity', { severity: '5' }, ['alpha']],
    ['status', { status: 'Resolved' }, ['bravo']],
    ['date from, in UTC', { dateFrom: '2024-03-05T13:00:00.000+01:00' }, ['delta']],
    ['task filter in types', { types: '2' }, ['delta']],
    ['response and follow-up', { response: '3', followUp: '1' }, ['charlie']],
    ['keyword in the name, any case', { searchTer: 'BRAV' }, ['bravo']],
    ['keyword in the categories', { searchTer: 'bandit' }, ['charlie']],
    ['keyword wildcards taken literally', { searchTer: '100% burnt_' }, ['delta']],
    ['"%" alone matches only a "%"', { searchTer: '%' }, ['delta']],
    [
      'linked to the response, either way round',
      { piLinks: JSON.stringify([responseId]) },
      ['charlie', 'alpha'],
    ],
    ['linked to no response: an empty link list', { piLinks: '[]' }, []],
    ['an empty link filter text', { piLinks: '' }, []],
  ])('%s', async (_case, fields, expected) => {
    // Comparing the arrays checks the order along with the selection.
    expect(await names(fields)).toEqual(expected);
  });

  // With four reports, a limit of 3 and a skip of 3 leave one row, which is number 4 of 4, so both
  // positions are 4. A skip of 9 gives no rows and 0 for both positions, but the total remains 4.
  it.each<[string, number, number, number, number, number]>([
    // limit, skip → rows on the page, countFrom, countTo (total 4 throughout)
    ['first page', 3, 0, 3, 1, 3],
    ['last, partial page', 3, 3, 1, 4, 4],
    ['past the end', 3, 9, 0, 0, 0],
    ['negative skip is the first page', 2, -5, 2, 1, 2],
  ])('paging: %s', async (_case, limit, skip, rows, countFrom, countTo) => {
    // Numbers travel as text, as they do in the dialog's own request.
    const answer = await list({ limit: String(limit), skip: String(skip) });
    expect([answer.data.length, answer.total, answer.countFrom, answer.countTo]).toEqual([
      rows,
      4,
      countFrom,
      countTo,
    ]);
  });

  it('the severity map leaves the paging to the catalogue: 7 from the first', async () => {
    // Sent without the dialog's fields, so neither limit nor skip reaches the backend and its own
    // defaults apply. Three reports are Active, all but "bravo", and they fit on one page.
    const answer = await backend.ok<ListAnswer>('getConPeaceFiltered_service', { status: 'Active' }, 'field');
    expect(answer).toMatchObject({ total: 3, countFrom: 1, countTo: 3 });
  });

  // Each bad value is laid over a request that is otherwise accepted, so the 400 can come from
  // that value alone. 30 February has the form of a timestamp but names no real day, and 1001 is
  // the first limit past the bound.
  it.each<[string, Fields]>([
    ['malformed link JSON', { piLinks: '[' }],
    ['a link list of non-ids', { piLinks: '["x"]' }],
    ['a date that is no date', { dateFrom: '2024-02-30T00:00:00Z' }],
    ['a limit past 1000', { limit: '1001' }],
    ['a limit that is no number', { limit: 'ten' }],
    ['a severity comparison', { severComparer: '>=' }],
  ])('refuses %s with 400', async (_case, fields) => {
    const outcome = await backend.run(
      'getConPeaceFiltered_service',
      { ...dialogOpening, ...fields },
      'field',
    );
    expectStatus(outcome, 400);
  });

  // A visitor without a session gets 401, a signed-in user without a role gets 403, and the field
  // role is already enough to read the list.
  it.each<[Who, number]>([
    ['visitor', 401],
    ['noRole', 403],
    ['field', 200],
    ['sa', 200],
  ])('%s: %i', async (who, status) => {
    expectStatus(await backend.run('getConPeaceFiltered_service', dialogOpening, who), status);
  });
});
