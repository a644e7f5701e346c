// Weekly reports and their assessments: the create with its 76 assessments, repeats, the saves and their score.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { insertAssessments } from '../db/queries/lga-assessments.ts';
import { states } from '../../shared/lga-table.ts';
import { dialects } from './helpers.ts';
import { expectStatus, startMarkersBackend } from './markers-fixtures.ts';
import type { MarkersBackend } from './markers-fixtures.ts';
import {
  answers,
  assessmentsOf,
  createReport,
  firstAssessment,
  rowCounts,
} from './lga-assessments-fixtures.ts';

// Files weekly reports through the service and follows the assessments and narratives that come
// with each, from creation through saves to moves of the report's date. Checks read both the
// service's answers and the tables, since a refused or failed write must leave no rows behind. The
// insert of assessments is wrapped so that one test can make it fail half way; in the others the
// real function runs. One backend per dialect is shared, so tests give their reports their own
// date and title, without which a create would answer an existing report.
vi.mock(import('../db/queries/lga-assessments.ts'), async (original) => {
  const actual = await original();
  // The spy calls the real insert unless a test replaces it. Vitest moves this mock above the
  // imports, so the backend gets the wrapped function too.
  return { ...actual, insertAssessments: vi.fn(actual.insertAssessments) };
});

describe.each(dialects)('weekly reports and LGA assessments on %s', (dialect) => {
  let backend: MarkersBackend;
  beforeAll(async () => {
    backend = await startMarkersBackend(dialect);
  });
  afterAll(() => backend.close());

  it('files an unrated assessment of every LGA, in table order, dated in West Africa Time', async () => {
    // West Africa Time is one hour ahead of UTC, so 23:30 on 1 May is already 00:30 on 2 May
    // there.
    const id = await createReport(backend, '2024-05-01T23:30:00.000Z', 'late night');
    const rows = await assessmentsOf(backend, id);
    expect(rows.map((row) => row.lga)).toEqual(states.flatMap((state) => state.LGAS.map((lga) => lga.val)));
    expect(new Set(rows.map((row) => row.rDate))).toEqual(new Set(['2024-05-02']));
    const first = await firstAssessment(backend, id);
    expect(first).toMatchObject({ lga: 'Barkin Ladi', state: 'Plateau', createdBy: 'sa', updatedBy: 'sa' });
    // An assessment without ratings has no score field at all, rather than a score of zero.
    expect(first).not.toHaveProperty('score');
    expect(first['q1']).toBe('');
    expect(first['q73']).toBe('');
    const narratives = await backend.ok('getRnUgly_service', { id: first.rnUglyId });
    expect(narratives).toEqual({ _id: first.rnUglyId, ...answers('') });
  });

  it('keeps the title exactly as sent and files a repeat once, answering the first report', async () => {
    // The outer spaces, the line break and the characters with a meaning in form encoding would
    // each show any trimming or wrong decoding.
    const title = '  Week 18 &= +\nKaduna ';
    const before = await rowCounts(backend);
    const outcomes = await Promise.all(
      Array.from({ length: 20 }, () =>
        backend.run('createReportUgly_service', { title, date: '2024-05-06T08:00:00.000Z' }, 'administrator'),
      ),
    );
    // A failed create puts its status among the ids, so it cannot pass for a repeat that was
    // answered with the first report.
    const ids = outcomes.map((outcome) =>
      outcome.ok ? (outcome.body as { _id: string })._id : outcome.status,
    );
    expect(new Set(ids).size).toBe(1);
    const after = await rowCounts(backend);
    // Twenty requests add a single report, with one assessment and one narrative row for each of
    // the 76 LGAs.
    expect(after).toEqual({
      reports: before.reports + 1,
      assessments: before.assessments + 76,
      narratives: before.narratives + 76,
    });
    const [row] = await backend.database.db
      .selectFrom('weekly_reports')
      .select('title')
      .where('_id', '=', String(ids[0]))
      .execute();
    expect(row?.title).toBe(title);
  });

  it('leaves nothing behind when the create fails part way', async () => {
    const before = await rowCounts(backend);
    // The report and the narratives are written when the assessments fail.
    vi.mocked(insertAssessments).mockImplementationOnce(async (db, _assessments, narratives) => {
      await db.insertInto('lga_narratives').values(narratives).execute();
      throw new Error('The disk is full');
    });
    const outcome = await backend.run('createReportUgly_service', { date: '2024-06-01T08:00:00.000Z' }, 'sa');
    expectStatus(outcome, 500);
    expect(await rowCounts(backend)).toEqual(before);
  });

  // The score is the average of the given ratings times the 73 statements, rounded. One "4" among
  // 72 threes gives 216 + 4 = 220; ratings of 1 and 2 alone average 1.5, and 1.5 times 73 is
  // 109.5, which becomes 110. With nothing rated there is no average and so no score.
  it.each([
    ['nothing rated', answers(''), undefined],
    ['every statement "1"', answers('1'), 73],
    ['every statement "5"', answers('5'), 365],
    ['"3" throughout but one "4"', answers('3', { q40: '4' }), 220],
    ['q1 and q2 only, the rest left out', { q1: '1', q2: '2' }, 110],
  ])('scores a save of %s as %s', async (_case, ratings, score) => {
    // The cases share a date, so the expected score in the title keeps their reports apart.
    const id = await createReport(backend, '2024-07-01T08:00:00.000Z', `score ${String(score)}`);
    const assessment = await firstAssessment(backend, id);
    const answer = await backend.ok('updateRUgly_service', { id: assessment._id, ...ratings }, 'sa');
    const read = await backend.ok('getRUgly_service', { id: assessment._id });
    expect(answer['score']).toBe(score);
    expect(read['score']).toBe(score);
    expect(read['q1']).toBe(ratings['q1'] ?? '');
  });

  it('keeps ratings that a save leaves out and clears those sent empty', async () => {
    const id = await createReport(backend, '2024-07-02T08:00:00.000Z');
    const { _id } = await firstAssessment(backend, id);
    await backend.ok('updateRUgly_service', { id: _id, ...answers('2') }, 'administrator');
    // Only two fields are sent: the empty q5 loses its rating, q73 changes, and the other 71 keep
    // their "2".
    await backend.ok('updateRUgly_service', { id: _id, q5: '', q73: '4' }, 'administrator');
    const read = await backend.ok('getRUgly_service', { id: _id });
    expect([read['q1'], read['q5'], read['q72'], read['q73']]).toEqual(['2', '', '2', '4']);
    // The cleared statement leaves the average: 71 twos and a four make 146 over 72 ratings, and
    // scaled to 73 statements that is 148.
    expect(read['score']).toBe(Math.round(((2 * 71 + 4) / 72) * 73));
    expect(read['updatedBy']).toBe('administrator');
  });

  it('stores narratives exactly, in their own statements', async () => {
    const id = await createReport(backend, '2024-07-03T08:00:00.000Z');
    const { rnUglyId } = await firstAssessment(backend, id);
    // The last text is exactly at the limit of 4,000, which counts characters: in UTF-8 these take
    // 8,000 bytes.
    const texts = { q1: 'A & B = C + D\r\nsecond line', q9: ' spaces kept ', q73: 'é'.repeat(4000) };
    await backend.ok('updateRnUgly_service', { id: rnUglyId, ...texts }, 'sa');
    const read = await backend.ok<Record<string, string>>('getRnUgly_service', { id: rnUglyId });
    expect(read).toMatchObject({ ...texts, q2: '' });
  });

  it('moves the assessments with the report date and keeps the date on a title-only update', async () => {
    const id = await createReport(backend, '2024-08-01T08:00:00.000Z', 'to move');
    // 23:15 UTC on 9 August is 00:15 on 10 August in West Africa Time, so the instant and the
    // local day differ.
    await backend.ok(
      'updateReport_service',
      { id, title: 'moved', date: '2024-08-09T23:15:00.000Z' },
      'administrator',
    );
    const rows = await assessmentsOf(backend, id);
    // A set with a single entry shows that every assessment of the report moved, not just the
    // first.
    expect(new Set(rows.map((row) => `${row.assessedAt} ${row.rDate}`))).toEqual(
      new Set(['2024-08-09T23:15:00.000Z 2024-08-10']),
    );
    const [report] = await backend.database.db
      .selectFrom('weekly_reports')
      .selectAll()
      .where('_id', '=', id)
      .execute();
    // The update changes who saved the report last but not who created it.
    expect(report).toMatchObject({
      title: 'moved',
      date: '2024-08-09T23:15:00.000Z',
      createdBy: 'sa',
      updatedBy: 'administrator',
    });
  });

  it('refuses to give a report the date and title of another', async () => {
    await createReport(backend, '2024-09-01T08:00:00.000Z', 'taken');
    const id = await createReport(backend, '2024-09-02T08:00:00.000Z', 'free');
    const outcome = await backend.run(
      'updateReport_service',
      { id, title: 'taken', date: '2024-09-01T08:00:00.000Z' },
      'sa',
    );
    expectStatus(outcome, 409);
  });

  it('lets one of two renames to the same date and title at once stand, and answers the other 409', async () => {
    // Several pairs, so that some meet at the index rather than at the check before it.
    const pairs = await Promise.all(
      [1, 2, 3, 4].map(async (n) => {
        const date = `2024-11-0${n}T08:00:00.000Z`;
        const ids = await Promise.all(
          ['first', 'second'].map((title) => createReport(backend, date, `${title} ${n}`)),
        );
        // Both reports of a pair have the same date and ask for the same title at once, so only
        // one can have it.
        const outcomes = await Promise.all(
          ids.map((id) => backend.run('updateReport_service', { id, title: `same ${n}`, date }, 'sa')),
        );
        return { date, n, statuses: outcomes.map((outcome) => outcome.status).sort() };
      }),
    );
    for (const { date, n, statuses } of pairs) {
      expect(statuses).toEqual([200, 409]);
      const rows = await backend.database.db
        .selectFrom('weekly_reports')
        .select('title')
        .where('date', '=', date)
        .execute();
      const titles = rows.map((row) => row.title);
      // The refused rename left its report as it was.
      expect(titles).toHaveLength(2);
      // Taking out the new title must leave one report under its old one; had both renames stood,
      // the list would be empty.
      expect(titles.filter((title) => title !== `same ${n}`)).toEqual([
        expect.stringMatching(new RegExp(`^(first|second) ${n}$`)),
      ]);
    }
  });

  // A rating has to be the bare digit, so even a leading space is refused. The last valid length
  // of a narrative is 4,000, tested above.
  it.each([
    ['updateRUgly_service', 'a rating of "6"', { q3: '6' }],
    ['updateRUgly_service', 'a rating of "3.5"', { q3: '3.5' }],
    ['updateRUgly_service', 'a rating of " 3"', { q3: ' 3' }],
    ['updateRnUgly_service', 'a narrative of 4,001 characters', { q3: 'x'.repeat(4001) }],
    ['updateRnUgly_service', 'a NUL in a narrative', { q3: 'a\u0000b' }],
  ])('%s refuses %s and stores nothing', async (name, _case, fields) => {
    const id = await createReport(backend, '2024-10-01T08:00:00.000Z', `${name} ${_case}`);
    const assessment = await firstAssessment(backend, id);
    const recordId = name === 'updateRUgly_service' ? assessment._id : assessment.rnUglyId;
    // The valid q1 goes along with the bad field to show that a save is refused whole: q1 must
    // still be empty afterwards.
    expectStatus(await backend.run(name, { id: recordId, q1: '2', ...fields }, 'sa'), 400);
    expect((await firstAssessment(backend, id))['q1']).toBe('');
    const narratives = await backend.ok('getRnUgly_service', { id: assessment.rnUglyId });
    expect(narratives['q1']).toBe('');
  });

  // An id is 24 lower-case hexadecimal digits: 24 times "a" is well formed but unknown and answers
  // 404, while the same in capitals answers 400. 30 February is refused rather than carried over
  // into March.
  it.each([
    ['createReportUgly_service', { title: 'no date' }, 400],
    ['createReportUgly_service', { title: 'bad date', date: '31/5/2024 10:00:00' }, 400],
    ['createReportUgly_service', { title: 'no such day', date: '2024-02-30T10:00:00.000Z' }, 400],
    ['updateReport_service', { id: 'nope', title: 't', date: '2024-05-01T10:00:00.000Z' }, 400],
    ['updateReport_service', { id: 'a'.repeat(24), title: 't', date: '2024-05-01T10:00:00.000Z' }, 404],
    ['getRUgly_service', { id: 'A'.repeat(24) }, 400],
    ['getRUgly_service', { id: 'a'.repeat(24) }, 404],
    ['getRnUgly_service', { id: 'a'.repeat(24) }, 404],
    ['updateRUgly_service', { id: 'a'.repeat(24), q1: '1' }, 404],
    ['updateRnUgly_service', { id: '', q1: 'x' }, 400],
  ])('%s with %j answers %i', async (name, fields, status) => {
    const before = await rowCounts(backend);
    expectStatus(await backend.run(name, fields, 'sa'), status);
    // Whatever the reason for the refusal, no row may have been added or removed.
    expect(await rowCounts(backend)).toEqual(before);
  });
});
