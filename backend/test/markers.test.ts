// Incident reports end to end through the catalogue: what the form stores, what reads derive, edits, numbering.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialects } from './helpers.ts';
import { editRequest, formReport, mapReport, read, report, startMarkersBackend } from './markers-fixtures.ts';
import type { Fields, MarkersBackend } from './markers-fixtures.ts';

// The cases share one backend per dialect and none clears the tables. Counts are therefore
// compared with a reading taken beforehand, and reports are read back by their own ids.
describe.each(dialects)('incident reports on %s', (dialect) => {
  let backend: MarkersBackend;
  const category = (name: string) => backend.categories.find((entry) => entry.name === name)?._id ?? '';
  beforeAll(async () => {
    backend = await startMarkersBackend(dialect);
  });
  afterAll(() => backend.close());

  it('offers the categories to everyone, in a fixed order, and one by its id', async () => {
    expect(backend.categories).toHaveLength(16);
    expect(backend.categories.slice(0, 2)).toMatchObject([
      { name: 'ARMED ATTACK', formatedName: 'Armed Attack' },
      { name: 'BANDITRY', formatedName: 'Banditry' },
    ]);
    // Asking for one category as a visitor must give the same record as the list, field for field.
    const [first] = backend.categories;
    expect(await backend.ok('getMarkerCategory_service', { id: first?._id ?? '' }, 'visitor')).toEqual(first);
  });

  it('stores what the report form sends, with the defaults of the catalogue, and answers it to staff', async () => {
    // The values are picked to be changed or kept on the way in: a date in another zone, an empty
    // count, blanks and a line break in the description, and empty entries around the media links.
    const fields = formReport({
      incidentDescp: '  Cattle taken at night\nfrom the grazing reserve ',
      dateOfIncident: '2024-05-01T15:30:00+01:00',
      noKilled: '2',
      noInjured: '',
      state: 'Plateau',
      lga: 'Jos-South',
      incidentTypes: JSON.stringify([category('CATTLE RUSTLING'), category('ARMED ATTACK')]),
      mediaLinks: JSON.stringify(['', 'https://news.example/a', 'https://news.example/b', '']),
      rName: 'Zoé Dung',
      rPhone: '08030000000',
    });
    const created = await backend.ok<{ _id: string; incidentNo: number }>(
      'addMarker_service',
      fields,
      'visitor',
    );
    // The visitor who files a report gets back the id and the two numbers and nothing else, so the
    // contact fields are not echoed.
    expect(Object.keys(created).sort()).toEqual(['_id', 'incidentNo', 'incidentReportNo']);
    // The date is turned into UTC, so 15:30 at +01:00 becomes 14:30. The empty count stays empty
    // instead of becoming 0, the description keeps its blanks, and the empty links are dropped.
    // The creator is empty because a visitor has no account.
    expect(await read(backend, created._id)).toMatchObject({
      incidentNo: created.incidentNo,
      incidentReportNo: expect.stringMatching(/^REO-\d{4}-\d{6}$/),
      incidentDescp: '  Cattle taken at night\nfrom the grazing reserve ',
      dateOfIncident: '2024-05-01T14:30:00.000Z',
      noKilled: 2,
      noInjured: '',
      noDisplaced: 0,
      useFormatedLocation: true,
      displayLocation: 'Jos-South, Plateau, Nigeria',
      incidentTypes: [{ id: category('CATTLE RUSTLING') }, { id: category('ARMED ATTACK') }],
      incidentType: 'CATTLE RUSTLING, ARMED ATTACK',
      mediaLinks: ['https://news.example/a', 'https://news.example/b'],
      mediaLinksText: 'https://news.example/a, https://news.example/b',
      reportedVia: 'App',
      status: 'Active',
      verificationStatus: 'Unverified',
      rName: 'Zoé Dung',
      rPhone: '08030000000',
      createdBy: '',
    });
  });

  // Each row gives the changed form fields and the part of the answer they decide. With no
  // category ticked, the text falls back to 'LAND DISPUTE' while the list of ids stays empty. A
  // typed location is put before the LGA, state and country, but in map mode the address stands
  // alone, and without an address the display location is empty.
  it.each<[string, Fields, Record<string, unknown>]>([
    ['no category ticked', { incidentTypes: '[]' }, { incidentType: 'LAND DISPUTE', incidentTypes: [] }],
    ['an empty media-links box', { mediaLinks: '[""]' }, { mediaLinks: [], mediaLinksText: '' }],
    [
      'links with leading and trailing separators',
      { mediaLinks: '["", "a", "b", ""]' },
      { mediaLinks: ['a', 'b'], mediaLinksText: 'a, b' },
    ],
    [
      'a typed location',
      { location: 'Bukuru market' },
      { displayLocation: 'Bukuru market, Barkin Ladi, Plateau, Nigeria' },
    ],
    [
      'map mode with the address found for the position',
      mapReport({ location: 'Jos-North, Plateau, Nigeria' }),
      {
        displayLocation: 'Jos-North, Plateau, Nigeria',
        useFormatedLocation: false,
        state: '',
        latitude: '9.0765',
      },
    ],
    ['map mode without any address', mapReport(), { displayLocation: '', location: '' }],
    ['no date of incident', { dateOfIncident: '' }, { dateOfIncident: '' }],
  ])('derives the answer of a report with %s', async (_case, fields, expected) => {
    expect(await read(backend, await report(backend, fields))).toMatchObject(expected);
  });

  it('lets the edit screen save a report unchanged and get back exactly what it read', async () => {
    // The first link contains a comma on purpose, because a comma also separates links.
    const id = await report(backend, {
      incidentTypes: JSON.stringify([category('BANDITRY')]),
      mediaLinks: '["https://a.example/x,y", "b"]',
      rName: 'Amina',
    });
    // The comma has already split the link by the time of this first read, so saving the answer
    // unchanged has nothing left to alter.
    const before = await read(backend, id);
    await backend.ok('updateMarker_service', editRequest(before));
    // A save sets the editor and the update time, so these two are taken out and put back with
    // equal values on both sides. Every other field must match.
    const { updatedBy, _updatedAt, ...after } = await read(backend, id);
    expect({ ...before, updatedBy, _updatedAt }).toEqual({ ...after, updatedBy, _updatedAt });
    expect([updatedBy, after.mediaLinks]).toEqual(['operations', ['https://a.example/x', 'y', 'b']]);
  });

  it('saves the edits and verification, but never the reporter contact fields or the source', async () => {
    const id = await report(backend, { rName: 'Amina', rEmail: 'amina@example.org', rPhone: '0803' });
    // The contact fields and the source are sent with new values, one of them empty, to show that
    // the update ignores them and does not merely lack them. 'False' is a verification status in
    // text form, not a boolean.
    const edit = editRequest(await read(backend, id), {
      incidentDescp: 'Corrected description',
      verificationStatus: 'False',
      status: 'Resolved',
      task: '2',
      taskNotes: 'Not in any paper',
      rName: 'Someone else',
      rEmail: '',
      reportedVia: 'Media',
    });
    await backend.ok('updateMarker_service', edit);
    // The five edited fields are changed, while name, email and source still hold what the report
    // was filed with.
    expect(await read(backend, id)).toMatchObject({
      incidentDescp: 'Corrected description',
      verificationStatus: 'False',
      status: 'Resolved',
      task: '2',
      taskNotes: 'Not in any paper',
      rName: 'Amina',
      rEmail: 'amina@example.org',
      reportedVia: 'App',
    });
  });

  it('gives 100 reports filed at once 100 different numbers, rising with the order of filing', async () => {
    // The reports are filed together, so their numbers are handed out under competition. Taking a
    // number that another request is also about to take would give a duplicate.
    const ids = await Promise.all(
      Array.from({ length: 100 }, (_, n) => report(backend, { incidentDescp: `r${n}` })),
    );
    const rows = await backend.database.db
      .selectFrom('markers')
      .select(['_id', 'incidentNo', 'incidentReportNo', '_createdAt'])
      .where('_id', 'in', ids)
      .orderBy('incidentNo')
      .execute();
    expect(rows).toHaveLength(100);
    const numbers = rows.map((row) => row.incidentNo);
    expect(new Set(numbers).size).toBe(100);
    // With 100 different whole numbers in rising order, a distance of 99 from first to last means
    // that they are consecutive: no number was skipped.
    expect(numbers[99]! - numbers[0]!).toBe(99);
    const reportNumbers = rows.map((row) => row.incidentReportNo);
    expect(new Set(reportNumbers).size).toBe(100);
    // The rows are ordered by the plain number, and sorting the report numbers as text must keep
    // that order. It works because their digits are padded to a fixed width, so 000010 comes after
    // 000009.
    expect([...reportNumbers].sort()).toEqual(reportNumbers);
  });

  it('counts reports by source', async () => {
    // Other cases have filed reports too, so the counts are checked as differences from this
    // reading.
    const before = await backend.ok<Record<string, number>>('getMSourceBreakdown_service', {}, 'field');
    await report(backend, { reportedVia: 'SMS', location: 'Wase' }, 'operations');
    await report(backend, { reportedVia: 'Media' }, 'operations');
    const after = await backend.ok<Record<string, number>>('getMSourceBreakdown_service', {}, 'field');
    // One SMS and one media report raise their own counts by 1 and the total by 2, and the app
    // count stays where it was.
    expect(after).toEqual({
      appCount: before.appCount,
      smsCount: (before.smsCount ?? 0) + 1,
      mediaCount: (before.mediaCount ?? 0) + 1,
      total: (before.total ?? 0) + 2,
    });
  });
});
