// The assessment and weekly report lists: filters as a table (whole West Africa days, report ids), order, paging.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { states } from '../../shared/lga-table.ts';
import { dialects } from './helpers.ts';
import { expectStatus, startMarkersBackend } from './markers-fixtures.ts';
import type { Fields, MarkersBackend } from './markers-fixtures.ts';
import { createReport } from './lga-assessments-fixtures.ts';

interface Row {
  _id: string;
  lga: string;
  state: string;
  rDate: string;
  score?: number;
}
/**
 * countFrom and countTo are 1-based positions in the filtered list: skip 10 with limit 10 gives 11
 * and 20, while total still counts the whole report's 76 rows.
 */
interface ListAnswer {
  data: Row[];
  total: number;
  countFrom: number;
  countTo: number;
  createdBy?: string;
}

/**
 * The LGAs in table order, 76 of them. A report has one assessment for each, so three reports make
 * the 228 of the first case, and Kaduna's 23 LGAs make its 69.
 */
const lgaNames = states.flatMap((state) => state.LGAS.map((lga) => lga.val));
const [plateau, kaduna] = [states[0]!, states[1]!];

describe.each(dialects)('the assessment and weekly report lists on %s', (dialect) => {
  let backend: MarkersBackend;
  /** Filed on the evening of 1 March, just after midnight of 2 March and in mid-April, West Africa Time. */
  const reports = { march1: '', march2: '', april: '' };
  // The reports are filed latest first, so the order by date that the paging test expects cannot
  // come from insertion order. West Africa Time is UTC+1: 22:30Z is 23:30 on 1 March, while 23:30Z
  // is already 00:30 on 2 March.
  beforeAll(async () => {
    backend = await startMarkersBackend(dialect);
    reports.april = await createReport(backend, '2024-04-15T10:00:00.000Z', 'april');
    reports.march2 = await createReport(backend, '2024-03-01T23:30:00.000Z', 'march 2');
    reports.march1 = await createReport(backend, '2024-03-01T22:30:00.000Z', 'march 1');
  });
  afterAll(() => backend.close());

  // The default limit of 1,000 is the highest accepted and far above the 228 rows, so an unpaged
  // answer is whole. A test's own fields are spread last and override the defaults.
  const list = (fields: Fields) =>
    backend.ok<ListAnswer>('getRUglyFiltered_service', { limit: '1000', skip: '0', ...fields }, 'field');

  // The table is built before beforeAll has filed the reports, so the last case carries the word
  // april where the id belongs. An instant stands for its whole West Africa day: 00:10+01:00 on 2
  // March is 23:10Z on 1 March, yet it selects the 2 March report.
  it.each<[string, Fields, number]>([
    ['nothing', {}, 228],
    ['state and LGA empty or "All"', { state: 'All', lga: '', from: '', to: '' }, 228],
    ['a state', { state: 'Kaduna' }, 69],
    ['a state and one of its LGAs', { state: 'Kaduna', lga: kaduna.LGAS[0]!.val }, 3],
    ['a state and an LGA of another state', { state: 'Plateau', lga: kaduna.LGAS[0]!.val }, 0],
    [
      'one West Africa day, asked by an instant at its noon',
      { from: '2024-03-01T11:00:00.000Z', to: '2024-03-01T11:00:00.000Z' },
      76,
    ],
    [
      'the next day, asked in local time',
      { from: '2024-03-02T00:10:00+01:00', to: '2024-03-02T00:10:00+01:00' },
      76,
    ],
    ['both March days', { from: '2024-03-01T00:00:00.000Z', to: '2024-03-02T12:00:00.000Z' }, 152],
    ['from after to', { from: '2024-03-02T12:00:00.000Z', to: '2024-03-01T12:00:00.000Z' }, 0],
    ['from alone', { from: '2024-04-15T00:00:00.000Z' }, 76],
    ['a report of April', { reportId: '' }, 0],
    ['an unknown report', { reportId: 'a'.repeat(24) }, 0],
    ['a report and a state', { reportId: 'april', state: 'Benue' }, 23],
  ])('%s: %i assessments', async (_case, fields, total) => {
    // Copied because the same case object serves each dialect: an id written into the table would
    // still be there when the next database is tested.
    const sent = { ...fields };
    if (sent['reportId'] === 'april') sent['reportId'] = reports.april;
    const answer = await list(sent);
    expect(answer.total).toBe(total);
    expect(answer.data).toHaveLength(total);
  });

  it('goes by date, then the LGA table, and pages', async () => {
    const all = await list({});
    expect(all.data.slice(0, 76).map((row) => row.lga)).toEqual(lgaNames);
    expect(new Set(all.data.slice(0, 76).map((row) => row.rDate))).toEqual(new Set(['2024-03-01']));
    expect(all.data[76]).toMatchObject({ lga: 'Barkin Ladi', rDate: '2024-03-02' });
    const page = await list({ reportId: reports.march2, limit: '10', skip: '10' });
    expect(page.data.map((row) => row.lga)).toEqual(lgaNames.slice(10, 20));
    expect(page).toMatchObject({ total: 76, countFrom: 11, countTo: 20, createdBy: 'sa' });
    expect(page.data[0]).not.toHaveProperty('score');
    expect(page.data[0]).not.toHaveProperty('q1');
    expect((await list({ reportId: 'b'.repeat(24) })).createdBy).toBeUndefined();
  });

  it('answers a rated assessment with its score, in its place', async () => {
    // Report, state and LGA together narrow the list to one row, so the same filter finds it again
    // after the update. Rating an April row keeps the 2 March page above without scores.
    const first = (await list({ reportId: reports.april, state: plateau.val, lga: 'Bassa' })).data[0];
    await backend.ok('updateRUgly_service', { id: first!._id, q1: '5' }, 'sa');
    const again = await list({ reportId: reports.april, state: plateau.val, lga: 'Bassa' });
    expect(again.data).toEqual([expect.objectContaining({ _id: first!._id, score: 365 })]);
  });

  it.each<[string, Fields]>([
    ['a malformed report id', { reportId: 'report-1' }],
    ['a date that is no date', { from: '1/3/2024' }],
    ['a limit above 1,000', { limit: '1001' }],
  ])('refuses %s', async (_case, fields) => {
    expectStatus(await backend.run('getRUglyFiltered_service', fields, 'field'), 400);
  });

  it('lists weekly reports newest first, within whole West Africa days', async () => {
    const titles = async (fields: Fields) =>
      (
        await backend.ok<{ data: { title: string; updatedBy: string }[]; total: number }>(
          'getReportsFiltered_service',
          { limit: '10', skip: '0', from: '', to: '', ...fields },
          'field',
        )
      ).data.map((row) => row.title);
    expect(await titles({})).toEqual(['april', 'march 2', 'march 1']);
    // The instant is 11:00 local time, hours after the report was filed at 00:30, so comparing
    // plain instants would miss it.
    expect(await titles({ from: '2024-03-02T10:00:00.000Z', to: '2024-03-02T10:00:00.000Z' })).toEqual([
      'march 2',
    ]);
    // The end of the range is the end of that day: the report filed at 23:30 local time is
    // included although the instant is 11:00.
    expect(await titles({ to: '2024-03-01T10:00:00.000Z' })).toEqual(['march 1']);
    expect(await titles({ from: '2024-05-01T00:00:00.000Z', to: '2024-04-01T00:00:00.000Z' })).toEqual([]);
  });

  it('is read by staff only', async () => {
    expectStatus(await backend.run('getRUglyFiltered_service', {}, 'visitor'), 401);
    expectStatus(await backend.run('getReportsFiltered_service', {}, 'noRole'), 403);
  });
});
