// Who may do what with incident reports: the public reports, staff read, operations staff edit, verify and delete.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialects } from './helpers.ts';
import { bodyOf } from './platform-fixtures.ts';
import {
  everyone,
  expectStatus,
  generateRequest,
  read,
  report,
  startMarkersBackend,
} from './markers-fixtures.ts';
import type { Fields, MarkersBackend, Who } from './markers-fixtures.ts';

type Level = 'public' | 'staff' | 'operations';

/**
 * The operations list is the staff list without 'field', so 'field' is the caller that tells the
 * two levels apart. A caller found in neither list is expected to get 401 as 'visitor' and 403
 * otherwise.
 */
const allowed: Record<Level, Who[]> = {
  public: everyone,
  staff: ['field', 'operations', 'administrator', 'sa'],
  operations: ['operations', 'administrator', 'sa'],
};

/** The status a caller gets: 401 without a session, 403 with one that lacks the role. */
const expected = (level: Level, who: Who) =>
  allowed[level].includes(who) ? 200 : who === 'visitor' ? 401 : 403;

// All cases of a dialect share one backend and nothing is cleared between them, so each test files
// its own report and addresses it by id.
describe.each(dialects)('access to incident reports on %s', (dialect) => {
  let backend: MarkersBackend;
  beforeAll(async () => {
    backend = await startMarkersBackend(dialect);
  });
  afterAll(() => backend.close());

  // The request fields are a function of the id because this table is read while tests are
  // collected, before a report exists.
  const operations: [string, Level, (id: string) => Fields][] = [
    ['addMarker_service', 'public', () => ({ incidentDescp: 'seen from the road' })],
    ['getMarkerCatsFormated_service', 'public', () => ({})],
    ['getMarker_service', 'staff', (id) => ({ id })],
    ['getMarkersFiltered_service', 'staff', () => ({ limit: '10', skip: '0' })],
    ['getMarkersCsv_service', 'staff', () => ({})],
    ['getMarkerCsv_service', 'staff', (id) => ({ id })],
    ['getMapMarkers_service', 'staff', () => ({})],
    ['getMSourceBreakdown_service', 'staff', () => ({})],
    ['updateMarker_service', 'operations', (id) => ({ id, taskNotes: 'called the reporter' })],
    ['okavelDeleteObject_service', 'operations', (id) => ({ type: 'Markers', id })],
  ];
  // Crosses each operation with each caller and settles the status up front: updateMarker_service
  // gives 401 for 'visitor', 403 for 'field' and 200 for 'operations'. The const assertion keeps
  // each case a tuple, so the test callback gets typed parameters.
  const cases = operations.flatMap(([name, level, fields]) =>
    everyone.map((who) => [name, who, expected(level, who), fields] as const),
  );

  it.each(cases)('%s as %s answers %i', async (name, who, status, fields) => {
    // A fresh report for each case, since the delete case removes the one it is given when the
    // caller is allowed.
    const id = await report(backend);
    expectStatus(await backend.run(name, fields(id), who), status);
  });

  const staffValues: [string, Record<string, string>][] = [
    ['"Verified"', { verificationStatus: 'Verified' }],
    ['"SMS"', { reportedVia: 'SMS' }],
    ['"Media"', { reportedVia: 'Media' }],
    ['"Resolved"', { status: 'Resolved' }],
  ];
  describe.each(staffValues)('a report filed as %s', (_value, fields) => {
    it.each(everyone)('is taken from %s only with an operations role', async (who) => {
      const outcome = await backend.run('addMarker_service', fields, who);
      // The create itself is public: what a visitor lacks is the role.
      expectStatus(outcome, allowed.operations.includes(who) ? 200 : 403);
      // A refused create has no id to read back. For an accepted one, the read shows that the
      // value was stored and not replaced by a default.
      if (outcome.ok) {
        const { _id } = bodyOf(outcome) as { _id: string };
        expect(await read(backend, _id)).toMatchObject(fields);
      }
    });
  });

  it.each(everyone)('lets %s generate a verified report only with an operations role', async (who) => {
    const id = await report(backend);
    expectStatus(
      await backend.run('addConfPeace_service', generateRequest(await read(backend, id)), who),
      expected('operations', who),
    );
    // The status alone would not show a partial effect: a refused call must also leave the report
    // Unverified, as the form filed it.
    expect((await read(backend, id)).verificationStatus).toBe(
      expected('operations', who) === 200 ? 'Verified' : 'Unverified',
    );
  });

  it('does not let a staff user without an operations role delete a report they filed themselves', async () => {
    // Filed with the 'field' session, so the report carries that user as its creator, and the 403
    // shows that having filed it gives no right to delete.
    const id = await report(backend, {}, 'field');
    expectStatus(await backend.run('okavelDeleteObject_service', { type: 'Markers', id }, 'field'), 403);
  });

  it('answers the public create without the reporter contact fields, and signs reports with the writer', async () => {
    const answer = await backend.ok(
      'addMarker_service',
      { rName: 'Amina', rEmail: 'a@example.org', rPhone: '0803' },
      'visitor',
    );
    // The exact key list makes an added field fail the test, contact details included; sorting
    // keeps the order of the keys out of it.
    expect(Object.keys(answer).sort()).toEqual(['_id', 'incidentNo', 'incidentReportNo']);
    const id = await report(backend, {}, 'field');
    expect(await read(backend, id)).toMatchObject({ createdBy: 'field', updatedBy: 'field' });
  });
});
