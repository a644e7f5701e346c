// The incident list's filters, paging and totals, and the list CSV honouring the same filters.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialects } from './helpers.ts';
import {
  editRequest,
  expectStatus,
  generateRequest,
  mapReport,
  read,
  report,
  startMarkersBackend,
} from './markers-fixtures.ts';
import type { Fields, MarkersBackend } from './markers-fixtures.ts';

/** The reports, oldest first, each known by its description's first word. */
const reports: [string, Fields, Fields?][] = [
  [
    'alpha',
    { state: 'Plateau', lga: 'Jos-North', dateOfIncident: '2024-01-10T08:00:00.000Z', rName: 'Zoé Pam' },
  ],
  ['bravo', { state: 'Kaduna', lga: 'Jaba', reportedVia: 'SMS', dateOfIncident: '2024-02-01T00:00:00.000Z' }],
  [
    'charlie',
    { state: 'Kaduna', lga: 'Kachia', location: 'Kachia cattle market' },
    { status: 'Resolved', task: '1' },
  ],
  [
    'delta',
    { state: 'Benue', lga: 'Makurdi', reportedVia: 'Media' },
    { verificationStatus: 'Verified', task: '2' },
  ],
  ['echo', { dateOfIncident: '2024-03-05T12:00:00.000Z', incidentDescp: 'echo 100% burnt_down' }],
  [
    'foxtrot',
    { ...mapReport(), location: 'Near the river, Nigeria', dateOfIncident: '2023-12-31T23:59:59.999Z' },
  ],
];

describe.each(dialects)('incident list filters on %s', (dialect) => {
  let backend: MarkersBackend;
  // Maps each report's short name to the id it got when filed.
  const ids = new Map<string, string>();
  let conflictId = '';
  // Turns answer rows back into those names. A row that setup did not file appears as 'unknown',
  // so a stray report is visible in the failure.
  const names = (rows: { _id: string }[]) =>
    rows.map((row) => [...ids].find(([, id]) => id === row._id)?.[0] ?? 'unknown');

  beforeAll(async () => {
    backend = await startMarkersBackend(dialect);
    // Only delta gets this category, which lets the keyword "bandit" find it through its
    // categories, as its other texts do not hold the word.
    const banditry = backend.categories.find((category) => category.name === 'BANDITRY')?._id ?? '';
    // Filed one after another, because the order of this table is the order the list is later
    // expected to reverse.
    for (const [name, fields, edits] of reports) {
      const typed: Fields = name === 'delta' ? { incidentTypes: JSON.stringify([banditry]) } : {};
      // The report's own fields come last and can replace the description. Echo brings its own
      // text, and foxtrot's map form sets it to blank, so the word "report" is found in four of
      // the six. Filing as 'operations' is needed because the SMS and Media sources are refused to
      // callers without such a role.
      const id = await report(
        backend,
        { incidentDescp: `${name} report`, ...typed, ...fields },
        'operations',
      );
      ids.set(name, id);
      // The edit sends the whole report as it was read, with these values laid over it.
      if (edits) await backend.ok('updateMarker_service', editRequest(await read(backend, id), edits));
    }
    // Generating from bravo links it to the new verified report and also marks it Verified, which
    // is why the verification filter below expects bravo beside delta. Linking echo afterwards
    // leaves its status Unverified.
    const generated = await backend.ok<{ id: string }>(
      'addConfPeace_service',
      generateRequest(await read(backend, ids.get('bravo') ?? '')),
    );
    conflictId = generated.id;
    // A second report joins the verified report through the incident link dialog.
    await backend.ok('linkObjects_service', {
      parentId: conflictId,
      parentType: 'ConPeaceInd',
      childId: ids.get('echo') ?? '',
      childType: 'Markers',
      updatedBy: 'operations',
    });
  });
  afterAll(() => backend.close());

  // Reads as 'field', who has staff access. The default page of ten holds all six reports, so a
  // test that does not page sees the full result.
  const list = (fields: Fields) =>
    backend.ok<{ data: { _id: string }[]; total: number; countFrom: number; countTo: number }>(
      'getMarkersFiltered_service',
      { limit: '10', skip: '0', ...fields },
      'field',
    );
  /** What the list screen sends with every filter at "All", no date and no keyword. */
  const unfiltered: Fields = {
    state: '',
    lga: '',
    reportedVia: '',
    status: '',
    task: '',
    verificationStatus: '',
    dateFrom: '',
    searchTerm: '',
  };
  // Newest means last filed, not latest incident: foxtrot has the earliest incident date and still
  // comes first. The edits to charlie and delta do not move them either.
  const newestFirst = ['foxtrot', 'echo', 'delta', 'charlie', 'bravo', 'alpha'];

  // The boundary date equals bravo's incident time, and 01:00 at +01:00 is that same instant, so
  // both cases keep bravo and drop alpha and foxtrot. As wildcards, "a%r" and "a_r" would both
  // match "alpha report", so the empty results show they are taken literally. An empty text filter
  // or "All" means no filter, but a link filter that is sent empty matches nothing; to leave it
  // off, it must be absent.
  it.each<[string, Fields, string[]]>([
    ['every filter empty', unfiltered, newestFirst],
    [
      'every filter "All"',
      { state: 'All', lga: 'All', reportedVia: 'All', status: 'All', task: 'All' },
      newestFirst,
    ],
    ['a state', { ...unfiltered, state: 'Kaduna' }, ['charlie', 'bravo']],
    ['a state and an LGA', { state: 'Kaduna', lga: 'Jaba' }, ['bravo']],
    ['a source', { reportedVia: 'SMS' }, ['bravo']],
    ['an activity status', { status: 'Resolved' }, ['charlie']],
    ['a status that no report has', { status: 'Unknown' }, []],
    ['a verification status', { verificationStatus: 'Verified' }, ['delta', 'bravo']],
    ['a verification task', { task: '2' }, ['delta']],
    [
      'a date: that instant and later',
      { dateFrom: '2024-02-01T00:00:00.000Z' },
      ['echo', 'delta', 'charlie', 'bravo'],
    ],
    [
      'a date given with an offset',
      { dateFrom: '2024-02-01T01:00:00+01:00' },
      ['echo', 'delta', 'charlie', 'bravo'],
    ],
    ['a keyword in another letter case', { searchTerm: 'ALPHA REP' }, ['alpha']],
    ['a keyword inside a word of the location', { searchTerm: 'attle mar' }, ['charlie']],
    ['a keyword in the categories', { searchTerm: 'bandit' }, ['delta']],
    ['a keyword in the reporter name, other case', { searchTerm: 'ZOÉ' }, ['alpha']],
    ['a two-letter keyword', { searchTerm: 'pa' }, ['alpha']],
    ['a keyword holding a percent sign', { searchTerm: '0% b' }, ['echo']],
    ['a percent sign, which is no wildcard', { searchTerm: 'a%r' }, []],
    ['an underscore, which is no wildcard', { searchTerm: 'a_r' }, []],
    ['a short keyword with an underscore', { searchTerm: '_' }, ['echo']],
    ['a keyword with quotes', { searchTerm: '"alpha' }, []],
    ['a keyword with blanks around it', { searchTerm: '  river  ' }, ['foxtrot']],
    ['a keyword and a state', { searchTerm: 'report', state: 'Benue' }, ['delta']],
    ['a link filter sent empty', { conflicts: '' }, []],
    ['a link filter that is an empty array', { conflicts: '[]' }, []],
  ])('keeps the reports that match %s, newest first', async (_case, fields, expected) => {
    const answer = await list(fields);
    expect(names(answer.data)).toEqual(expected);
    // The total can be compared with the number of names because no result here exceeds one page.
    expect(answer.total).toBe(expected.length);
  });

  // Bravo was linked by generating the verified report, echo through linkObjects_service; the
  // filter has to find both.
  it('keeps the reports linked to a verified report, whichever way the link was made', async () => {
    const answer = await list({ conflicts: JSON.stringify([conflictId]) });
    expect(names(answer.data)).toEqual(['echo', 'bravo']);
  });

  // Each expectation holds the names, the first and last position shown, and the total. With limit
  // 4 and skip 4, two of six reports remain, giving 5 to 6 of 6. A page past the end reports
  // positions 0 and 0 but keeps the total, and a negative skip counts as 0.
  it.each<[string, Fields, [string[], number, number, number]]>([
    ['the second page', { limit: '2', skip: '2' }, [['delta', 'charlie'], 3, 4, 6]],
    ['the last, short page', { limit: '4', skip: '4' }, [['bravo', 'alpha'], 5, 6, 6]],
    ['a page after the last', { limit: '4', skip: '8' }, [[], 0, 0, 6]],
    ['a negative skip, as the first', { limit: '1', skip: '-3' }, [['foxtrot'], 1, 1, 6]],
    [
      'a keyword, second page',
      { searchTerm: 'REPORT', limit: '2', skip: '2' },
      [['bravo', 'alpha'], 3, 4, 4],
    ],
    [
      'a keyword and a state, second page',
      { searchTerm: 'report', state: 'Kaduna', limit: '1', skip: '1' },
      [['bravo'], 2, 2, 2],
    ],
  ])('pages: %s', async (_case, fields, [expected, countFrom, countTo, total]) => {
    const answer = await list(fields);
    expect([names(answer.data), answer.countFrom, answer.countTo, answer.total]).toEqual([
      expected,
      countFrom,
      countTo,
      total,
    ]);
  });

  // A malformed value is refused and not read as "no match". Compare the link filter "[]" above,
  // which is well formed and gives an empty list.
  it.each<[string, Fields]>([
    ['a link filter that is not JSON', { conflicts: '["' }],
    ['a link filter holding no record id', { conflicts: '["bravo"]' }],
    ['a date that is no date', { dateFrom: '1/2/2024 10:00:00' }],
    ['a page size that is no number', { limit: 'ten' }],
    ['a page size over 1,000', { limit: '1001' }],
  ])('answers 400 to %s', async (_case, fields) => {
    expectStatus(await backend.run('getMarkersFiltered_service', fields, 'field'), 400);
  });

  it('exports the reports of the list in CSV, honouring every filter of the list, the LGA too', async () => {
    // Takes the marker number, the first column. The split at commas is harmless even for foxtrot,
    // whose location contains one, because that cell comes later in the row.
    const exported = async (fields: Fields) => {
      const outcome = await backend.run('getMarkersCsv_service', fields, 'field');
      const text = Buffer.from(String(outcome.ok && outcome.body), 'latin1').toString('utf8');
      return text
        .split('\r\n')
        .slice(1, -1)
        .map((line) => line.split(',')[0]);
    };
    // The list is paged, so the limit is set well above the number of reports to compare it with
    // the unpaged export. Numbers become text to match the CSV cells.
    const numbers = async (fields: Fields) => {
      const answer = await backend.ok<{ data: { incidentNo: number }[] }>(
        'getMarkersFiltered_service',
        { limit: '100', ...fields },
        'field',
      );
      return answer.data.map((row) => String(row.incidentNo));
    };
    const filters: Fields[] = [
      { state: 'Kaduna', lga: 'Kachia' },
      { searchTerm: 'report' },
      { dateFrom: '2024-02-01T00:00:00.000Z' },
      {},
    ];
    for (const fields of filters) {
      expect(await exported(fields)).toEqual(await numbers(fields));
    }
    // The loop would also pass if list and export both ignored the LGA. Kaduna has two reports,
    // bravo and charlie, and just charlie is in Kachia, so a single row proves that the LGA
    // counts.
    expect(await exported({ state: 'Kaduna', lga: 'Kachia' })).toHaveLength(1);
  });

  it('keeps the totals in step with the reports through edits and deletions', async () => {
    // This extra report is deleted again further down, which brings the set back to the six filed
    // in setup.
    const extra = await report(backend, { state: 'Kaduna', lga: 'Jaba', incidentDescp: 'golf report' });
    await backend.ok(
      'updateMarker_service',
      editRequest(await read(backend, extra), { state: 'Benue', lga: 'Gboko' }),
    );
    // Delta and the moved report. The edit has to add to Benue's total as well as take from
    // Kaduna's, which the loop below checks.
    expect((await list({ state: 'Benue' })).total).toBe(2);
    await backend.ok('okavelDeleteObject_service', { type: 'Markers', id: extra, updatedBy: 'operations' });
    // Counts the rows in the table itself, independent of the list's own total. The conversion is
    // there because some database drivers return counts as strings.
    const counted = async (state: string) => {
      const row = await backend.database.db
        .selectFrom('markers')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('state', '=', state)
        .executeTakeFirstOrThrow();
      return Number(row.n);
    };
    // Nasarawa has no report in this setup, so it covers a total of zero.
    for (const state of ['Plateau', 'Kaduna', 'Benue', 'Nasarawa']) {
      expect((await list({ state })).total).toBe(await counted(state));
    }
    expect((await list({ searchTerm: 'golf' })).total).toBe(0);
    expect((await list({})).total).toBe(reports.length);
  });
});
