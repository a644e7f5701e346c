// The CSV exports: UTF-8 with every letter intact, cells safe for spreadsheets, the list streamed whole.
import type { Insertable } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newId, nowIso } from '../db/ids.ts';
import { insertMarker } from '../db/queries/markers.ts';
import type { MarkersTable } from '../db/schema.ts';
import { csvCell } from '../scripts/markers-csv.ts';
import { dialects } from './helpers.ts';
import { expectStatus, report, startMarkersBackend, storedReport } from './markers-fixtures.ts';
import type { MarkersBackend } from './markers-fixtures.ts';

/** The raw answer, one character per byte as the client takes it, back to its bytes. */
const bytesOf = (body: unknown) => Buffer.from(String(body), 'latin1');

describe('CSV cells', () => {
  // The apostrophe goes in before the CSV quoting. For =a,"b" the value first becomes '=a,"b",
  // then its comma and quotes cause the whole cell to be wrapped and the inner quotes doubled. A
  // leading tab gets the apostrophe but no wrapping, while a carriage return gets both.
  it.each([
    ['=SUM(A1:A9)', "'=SUM(A1:A9)"],
    ['+2348030000000', "'+2348030000000"],
    ['-1', "'-1"],
    ['@cmd', "'@cmd"],
    ['\tindented', "'\tindented"],
    ['\rreturn', `"'\rreturn"`],
    ['a, b', '"a, b"'],
    ['say "hi"', '"say ""hi"""'],
    ['two\nlines', '"two\nlines"'],
    ['=a,"b"', `"'=a,""b"""`],
    ['plain text', 'plain text'],
    [12, '12'],
    [null, ''],
  ])('writes %j as %j', (value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });
});

// Reports pile up in one backend per dialect, so the list exports below rely on filters that pick
// out their own rows: a state, an LGA or a source that the other tests do not share.
describe.each(dialects)('CSV exports on %s', (dialect) => {
  let backend: MarkersBackend;
  beforeAll(async () => {
    backend = await startMarkersBackend(dialect);
  });
  afterAll(() => backend.close());

  it('exports one report in UTF-8 with its headings, a name with "é" intact and a formula defused', async () => {
    const id = await report(backend, {
      incidentDescp: '=HYPERLINK("http://evil.example")',
      rName: 'Zoé Gyang',
      rPhone: '+2348030000000',
      state: 'Nasarawa',
      lga: 'Lafia',
    });
    const outcome = await backend.run('getMarkerCsv_service', { id }, 'field');
    expectStatus(outcome, 200);
    expect(outcome.headers['content-type']).toBe('text/csv; charset=utf-8');
    const bytes = bytesOf(outcome.ok && outcome.body);
    // The UTF-8 byte order mark, checked on the raw bytes before decoding.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // These two bytes are "é" in UTF-8. A Latin-1 "é" would be the single byte e9, and one encoded
    // twice would be c3 83 c2 a9, so neither passes.
    expect(bytes.includes(Buffer.from([0xc3, 0xa9]))).toBe(true);
    // The slice drops the byte order mark, which decodes to one character. The third part is what
    // follows the row's line break; being empty, it shows that the file ends there with no second
    // row.
    const [head, line, end] = bytes.toString('utf8').slice(1).split('\r\n');
    expect(head).toBe(
      'MARKER NUMBER,REO NUMBER,DATE OF INCIDENT,CATEGORIES,DESCRIPTION,LOCATION,STATE,LGA,NUMBER KILLED,' +
        'NUMBER INJURED,NUMBER DISPLACED,SOURCE,STATUS,VERIFICATION STATUS,VERIFICATION TASK,TASK NOTES,' +
        'REPORTER NAME,REPORTER EMAIL,REPORTER PHONE',
    );
    // The number patterns are loose because the store assigns them. The description shows both
    // treatments at once, apostrophe and doubled quotes, while the phone gets just the apostrophe.
    // The empty cells are the location, task, task notes and reporter email.
    expect(line).toMatch(
      /^\d+,REO-\d{4}-\d{6},2024-05-01T14:00:00\.000Z,LAND DISPUTE,"'=HYPERLINK\(""http:\/\/evil\.example""\)",,Nasarawa,Lafia,0,0,0,App,Active,Unverified,,,Zoé Gyang,,'\+2348030000000$/,
    );
    expect(end).toBe('');
  });

  it('writes a report in the list’s CSV as in its own', async () => {
    const id = await report(backend, {
      incidentDescp: '-1 said "burnt", then\nfled',
      rName: 'Zoé Gyang',
      state: 'Plateau',
      noKilled: '3',
    });
    // Drops the heading line and keeps the rest. The bare line feed inside the description does
    // not split the row, because the cut is made at CRLF.
    const lineOf = async (operation: string, fields: Record<string, string>) => {
      const outcome = await backend.run(operation, fields, 'field');
      return bytesOf(outcome.ok && outcome.body)
        .toString('utf8')
        .split('\r\n')
        .slice(1)
        .join('\r\n');
    };
    // This filter has to match one report. Plateau is also the default state of report(), so
    // another report filed here with the defaults would add a line to the list's side.
    expect(await lineOf('getMarkersCsv_service', { state: 'Plateau' })).toBe(
      await lineOf('getMarkerCsv_service', { id }),
    );
  });

  it('writes each report in the list’s CSV as in its own, whatever its cells hold', async () => {
    // Stored through insertMarker and not through the form, with nulls, a negative count, leading
    // formula signs, control characters, embedded line breaks, combining letters and cells of a
    // lone blank or comma. The test compares two exports with each other; the exact form of a cell
    // is settled by the table of cells above.
    const cells: Partial<Insertable<MarkersTable>>[] = [
      { incidentDescp: '', rName: '', dateOfIncident: null, noKilled: null },
      { incidentDescp: '=1+1', rName: '+234', rEmail: '-x', rPhone: '@home', noKilled: -1, noInjured: 0 },
      { incidentDescp: '\ttab', rName: '\rreturn', taskNotes: 'a,b', task: '1' },
      { incidentDescp: 'two\nlines\r\nand "quotes"', rName: '"', task: '2' },
      { incidentDescp: 'Zoé "Ọjọ́" \\N', location: '\n', task: '7' },
      { incidentDescp: ' ', location: ',', taskNotes: '""', noDisplaced: 2_000_000_000 },
    ];
    const ids: string[] = [];
    await backend.database.db.transaction().execute(async (tx) => {
      for (const [n, fields] of cells.entries()) {
        // The id that storedReport derives from its number would repeat across tests, as each
        // starts again at 1, hence the new id on insert.
        const row = storedReport(n + 1, { state: 'Edge', lga: 'Cells', ...fields });
        ids.push((await insertMarker(tx, { ...row, _id: newId() }))._id);
      }
    });
    const body = async (operation: string, fields: Record<string, string>) => {
      const outcome = await backend.run(operation, fields, 'field');
      expectStatus(outcome, 200);
      return bytesOf(outcome.ok && outcome.body).toString('utf8');
    };
    // The heading line keeps its byte order mark here, so cutting by its length removes both from
    // each single export. Splitting the rows at CRLF would not work, as one description contains
    // that sequence itself.
    const [head] = (await body('getMarkerCsv_service', { id: ids[0] ?? '' })).split('\r\n');
    const own: string[] = [];
    // The list is expected to run from the last inserted to the first, so the single rows are
    // gathered in reverse. The reversal changes ids in place.
    for (const id of ids.reverse()) {
      own.push((await body('getMarkerCsv_service', { id })).slice(`${head}\r\n`.length));
    }
    // One heading, then the rows joined with nothing between them, since each already ends in its
    // own line break.
    expect(await body('getMarkersCsv_service', { state: 'Edge' })).toBe(`${head}\r\n${own.join('')}`);
  });

  it('filters the CSV by values holding quotes, backslashes and placeholders', async () => {
    // Quotes, a backslash, text that looks like numbered bind parameters, and the LIKE wildcards:
    // each must reach the query as plain text. In these template literals the doubled backslash is
    // a single one in the value.
    const [tricky, place] = [`it's "a\\b" $1 %_`, `O'Brien\\$2`];
    await backend.database.db.transaction().execute(async (tx) => {
      // Both reports share the LGA but just the first holds the phrase, so the keyword has to
      // narrow two rows to one.
      for (const [n, incidentDescp] of [`said ${tricky} twice`, 'said it twice'].entries()) {
        await insertMarker(tx, { ...storedReport(n + 1, { incidentDescp, lga: place }), _id: newId() });
      }
    });
    // Removes the heading and the empty piece after the last line break, then takes the fifth
    // column, the description. The plain split at commas holds because neither the descriptions
    // nor the cells before them contain one. The cell stays in its CSV form, so the expected
    // values have doubled quotes.
    const exported = async (fields: Record<string, string>) => {
      const outcome = await backend.run('getMarkersCsv_service', fields, 'field');
      return bytesOf(outcome.ok && outcome.body)
        .toString('utf8')
        .split('\r\n')
        .slice(1, -1)
        .map((line) => line.split(',')[4]);
    };
    expect(await exported({ searchTerm: tricky, lga: place })).toEqual([`"said it's ""a\\b"" $1 %_ twice"`]);
    expect(await exported({ lga: place })).toEqual(['said it twice', `"said it's ""a\\b"" $1 %_ twice"`]);
  });

  it('answers 404 for the CSV of a report that does not exist', async () => {
    // A newly made id has the right form but no row, so the 404 is about the missing report and
    // not about a malformed id.
    expectStatus(await backend.run('getMarkerCsv_service', { id: newId() }, 'field'), 404);
  });

  it('streams every report of a long list, in list order, across its chunks', async () => {
    // One timestamp for all rows and no incident date leave nothing in time to sort by, so the
    // order has to come from something that follows insertion.
    const now = nowIso();
    await backend.database.db.transaction().execute(async (tx) => {
      for (let n = 0; n < 2100; n += 1) {
        // Filed anew: the store numbers it, over the fixture's numbers.
        const row = storedReport(n + 1, {
          incidentDescp: `bulk ${n}`,
          dateOfIncident: null,
          useFormatedLocation: 0,
          state: 'Benue',
          lga: 'Otukpo',
          reportedVia: 'Media',
          _createdAt: now,
          _updatedAt: now,
        });
        await insertMarker(tx, { ...row, _id: newId() });
      }
    });
    const outcome = await backend.run(
      'getMarkersCsv_service',
      { reportedVia: 'Media', lga: 'Otukpo' },
      'field',
    );
    const lines = bytesOf(outcome.ok && outcome.body)
      .toString('utf8')
      .split('\r\n')
      .slice(1, -1);
    // A row lost or repeated where two chunks meet changes this count; rows out of order show in
    // the next check, which expects "bulk 2099" down to "bulk 0".
    expect(lines).toHaveLength(2100);
    expect(lines.map((row) => row.split(',')[4])).toEqual(
      Array.from({ length: 2100 }, (_, n) => `bulk ${2099 - n}`),
    );
  });
});
