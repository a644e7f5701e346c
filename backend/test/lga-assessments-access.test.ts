// Who may do what with weekly reports and assessments: staff read, SA and Administrator create and save, creators edit.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialects } from './helpers.ts';
import { everyone, expectStatus, startMarkersBackend } from './markers-fixtures.ts';
import type { Fields, MarkersBackend, Who } from './markers-fixtures.ts';
import { createReport, firstAssessment } from './lga-assessments-fixtures.ts';

/**
 * Runs each operation on weekly reports and assessments as each kind of user and compares the
 * status with a small table of rights. A level names the users let through, and the cases are the
 * product of operations and users, all acting on one report that beforeAll files as SA. Two
 * further tests cover what the table cannot: changes sent over GET, and the right of creators to
 * save their own records, for which the creator is written straight into the tables.
 */
type Level = 'staff' | 'administrators';

const allowed: Record<Level, Who[]> = {
  staff: ['field', 'operations', 'administrator', 'sa'],
  administrators: ['administrator', 'sa'],
};

/**
 * A visitor has no session and gets 401; a signed-in user without the right gets 403. So a Field
 * user who tries an administrators' operation is expected to get 403.
 */
const expected = (level: Level, who: Who) =>
  allowed[level].includes(who) ? 200 : who === 'visitor' ? 401 : 403;

interface Made {
  reportId: string;
  id: string;
  rnUglyId: string;
}

describe.each(dialects)('access to weekly reports and assessments on %s', (dialect) => {
  let backend: MarkersBackend;
  let made: Made;
  beforeAll(async () => {
    backend = await startMarkersBackend(dialect);
    const reportId = await createReport(backend);
    const { _id, rnUglyId } = await firstAssessment(backend, reportId);
    made = { reportId, id: _id, rnUglyId };
  });
  afterAll(() => backend.close());

  // Counts the creates, and is passed as the hour of 1 January 2020. Each create thus has its own
  // date and is not taken for a repeat of an earlier one.
  let dated = 0;
  // The fields are functions of the made records because this table is built before beforeAll has
  // filed the report and its ids are known.
  const operations: [string, Level, (made: Made) => Fields][] = [
    ['getRUgly_service', 'staff', ({ id }) => ({ id })],
    ['getRnUgly_service', 'staff', ({ rnUglyId }) => ({ id: rnUglyId })],
    ['updateRUgly_service', 'administrators', ({ id }) => ({ id, q1: '2' })],
    ['updateRnUgly_service', 'administrators', ({ rnUglyId }) => ({ id: rnUglyId, q1: 'calm' })],
    [
      'createReportUgly_service',
      'administrators',
      () => ({ date: new Date(Date.UTC(2020, 0, 1, ++dated)).toISOString() }),
    ],
    [
      'updateReport_service',
      'administrators',
      ({ reportId }) => ({ id: reportId, title: 'retitled', date: '2024-05-01T10:00:00.000Z' }),
    ],
  ];
  const cases = operations.flatMap(([name, level, fields]) =>
    everyone.map((who) => [name, who, expected(level, who), fields] as const),
  );

  it.each(cases)('%s as %s answers %i', async (name, who, status, fields) => {
    expectStatus(await backend.run(name, fields(made), who), status);
  });

  it.each([
    'createReportUgly_service',
    'updateReport_service',
    'updateRUgly_service',
    'updateRnUgly_service',
  ])('refuses %s over GET and changes nothing', async (name) => {
    // The request carries the SA's token, so the refusal comes from the method and not from
    // missing rights.
    const answer = await fetch(
      backend.scriptUrl(name, { id: made.reportId, title: 'over GET', date: '2024-05-01T10:00:00.000Z' }),
      { headers: { 'X-Okavel-Session-Token': backend.users.sa.token } },
    );
    expect(answer.status).toBe(405);
    const titles = await backend.database.db.selectFrom('weekly_reports').select('title').execute();
    expect(titles.map((row) => row.title)).not.toContain('over GET');
  });

  it.each([
    ['updateRUgly_service', (m: Made) => ({ id: m.id, q2: '3' })],
    ['updateRnUgly_service', (m: Made) => ({ id: m.rnUglyId, q2: 'mine' })],
    [
      'updateReport_service',
      (m: Made) => ({ id: m.reportId, title: 'mine', date: '2024-05-01T10:00:00.000Z' }),
    ],
  ])('%s lets a Field user save what they created, and no other Field user', async (name, fields) => {
    // The operation's name is in the title because a second create with the same date and title
    // would answer the report of an earlier case.
    const reportId = await createReport(backend, '2024-05-02T10:00:00.000Z', `made by field for ${name}`);
    const { _id, rnUglyId } = await firstAssessment(backend, reportId);
    const { db } = backend.database;
    // The report, the assessment and the narratives each have their own creator, so all three are
    // handed to the Field user, who may not create a report through the service.
    await db.updateTable('weekly_reports').set({ createdBy: 'field' }).where('_id', '=', reportId).execute();
    await db.updateTable('lga_assessments').set({ createdBy: 'field' }).where('_id', '=', _id).execute();
    await db.updateTable('lga_narratives').set({ createdBy: 'field' }).where('_id', '=', rnUglyId).execute();
    const own = { reportId, id: _id, rnUglyId };
    expectStatus(await backend.run(name, fields(own), 'field'), 200);
    // The shared records were made by SA, so the same Field user is refused there, and being staff
    // does not let Operations save the Field user's.
    expectStatus(await backend.run(name, fields(made), 'field'), 403);
    expectStatus(await backend.run(name, fields(own), 'operations'), 403);
  });
});
