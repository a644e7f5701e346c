// A burst of public reports: concurrent creates share commits, yet each stands or falls alone.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertMarkerRows } from '../db/queries/markers.ts';
import { dialects } from './helpers.ts';
import { expectStatus, formReport, startMarkersBackend, storedReport } from './markers-fixtures.ts';
import type { Fields, MarkersBackend } from './markers-fixtures.ts';

// Checks that reports filed at the same moment, or after rows loaded straight into the table, get
// numbers of their own. The burst goes through the public service and is compared with the rows
// stored. The later tests insert rows with insertMarkerRows, past that service, and then file one
// report to see where its numbering goes on. The tests share one backend and must run in this
// order, as each loads higher numbers than those before it.
describe.each(dialects)('report intake on %s', (dialect) => {
  let backend: MarkersBackend;
  beforeAll(async () => {
    backend = await startMarkersBackend(dialect);
  });
  afterAll(() => backend.close());

  it('stores every accepted report of a burst of 200 once, under its own number, and none of the refused', async () => {
    const missingCategory = JSON.stringify(['f'.repeat(24)]);
    // Every tenth is refused by its fields, every tenth but five by the categories it names once it is running.
    const burst: [string, Fields, number][] = Array.from({ length: 200 }, (_, n) => {
      // Of the 200 reports, 20 have a bad field, 20 name the missing category and 160 are
      // accepted.
      const incidentDescp = `burst report ${n}`;
      if (n % 10 === 0) return [incidentDescp, { incidentDescp, noKilled: 'many' }, 400];
      if (n % 10 === 5) return [incidentDescp, { incidentDescp, incidentTypes: missingCategory }, 400];
      return [incidentDescp, { incidentDescp }, 200];
    });
    const outcomes = await Promise.all(
      burst.map(([, fields]) => backend.run('addMarker_service', formReport(fields), 'visitor')),
    );
    // Promise.all keeps the order of the requests, so each outcome is compared with the status
    // expected at the same index.
    outcomes.forEach((outcome, index) => expectStatus(outcome, burst[index]?.[2] ?? 0));

    const stored = await backend.database.db
      .selectFrom('markers')
      .select(['incidentDescp', 'incidentNo', 'incidentReportNo'])
      .where('incidentDescp', 'like', 'burst report %')
      .execute();
    const accepted = burst.filter(([, , status]) => status === 200).map(([text]) => text);
    // Sorted lists are compared rather than sets, so a report stored twice would fail here.
    expect(stored.map((row) => row.incidentDescp).sort()).toEqual([...accepted].sort());
    expect(new Set(stored.map((row) => row.incidentNo)).size).toBe(accepted.length);
    expect(new Set(stored.map((row) => row.incidentReportNo)).size).toBe(accepted.length);
    // Each answer names the report stored for it.
    const answered = outcomes.flatMap((outcome) =>
      outcome.ok ? [outcome.body as { incidentNo: number }] : [],
    );
    // The default sort compares numbers as text, which does no harm because both sides are sorted
    // the same way.
    expect(answered.map((answer) => answer.incidentNo).sort()).toEqual(
      stored.map((row) => row.incidentNo).sort(),
    );
  });

  it('numbers the reports filed after a bulk load after the loaded ones', async () => {
    // Both this year's series and the next one's, so a filing at the turn of the year is covered too.
    const year = new Date().getUTCFullYear();
    // This year gets numbers 50,001 and 50,002, the next year 50,003 and 50,004, so the next
    // report is 50,005. Each year's own series ends at 040002, so its next place is 040003.
    const loaded = [year, year + 1].flatMap((inYear, offset) =>
      [1, 2].map((n) => ({
        ...storedReport(50_000 + 2 * offset + n),
        incidentReportNo: `REO-${inYear}-0${40_000 + n}`,
      })),
    );
    await backend.database.db.transaction().execute((tx) => insertMarkerRows(tx, loaded));
    const answer = await backend.ok<{ incidentNo: number; incidentReportNo: string }>(
      'addMarker_service',
      formReport({ incidentDescp: 'filed after the load' }),
      'visitor',
    );
    expect(answer.incidentNo).toBe(50_005);
    expect(answer.incidentReportNo).toMatch(/^REO-\d{4}-040003$/);
  });

  // Both cases gain a digit, where an order by text would go wrong: "99999" sorts after "100000".
  // The smaller place comes first because both cases fill the same year's series.
  it.each([
    [99_999, '100000'],
    [999_999, '1000000'],
  ])('numbers the report after a year’s report %i as %s', async (place, expected) => {
    const year = new Date().getUTCFullYear();
    const loaded = { ...storedReport(60_000 + place), incidentReportNo: `REO-${year}-${place}` };
    await backend.database.db.transaction().execute((tx) => insertMarkerRows(tx, [loaded]));
    const answer = await backend.ok<{ incidentReportNo: string }>(
      'addMarker_service',
      formReport({ incidentDescp: `filed after ${place}` }),
      'visitor',
    );
    expect(answer.incidentReportNo).toBe(`REO-${year}-${expected}`);
  });
});
