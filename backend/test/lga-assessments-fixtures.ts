// Fixtures for the assessment and weekly report tests: reports created through the catalogue, rows read directly.
import { answerKeys } from '../../shared/lga-questionnaire.ts';
import type { Fields, MarkersBackend, Who } from './markers-fixtures.ts';

export type Assessment = Record<string, unknown> & {
  _id: string;
  rnUglyId: string;
  lga: string;
  state: string;
};

/** Files a weekly report as the create screen sends it; answers its id. */
export async function createReport(
  backend: MarkersBackend,
  date = '2024-05-01T10:00:00.000Z',
  title = 'ENTER REPORT TITLE\n',
  who: Who = 'sa',
): Promise<string> {
  const answer = await backend.ok<{ _id: string }>('createReportUgly_service', { title, date }, who);
  return answer._id;
}

/** The assessments of one report, straight from the table, in the LGA table's order. */
export async function assessmentsOf(backend: MarkersBackend, reportId: string) {
  return backend.database.db
    .selectFrom('lga_assessments')
    .selectAll()
    .where('reportId', '=', reportId)
    .orderBy('lgaOrder')
    .execute();
}

export async function firstAssessment(backend: MarkersBackend, reportId: string): Promise<Assessment> {
  const [row] = await assessmentsOf(backend, reportId);
  if (!row) throw new Error('The report has no assessments');
  return backend.ok<Assessment>('getRUgly_service', { id: row._id });
}

/** Every answer field with the same value, changed where `changes` says. */
export function answers(value: string, changes: Fields = {}): Fields {
  return { ...Object.fromEntries(answerKeys.map((key) => [key, value])), ...changes };
}

export async function rowCounts(backend: MarkersBackend) {
  const count = async (table: 'weekly_reports' | 'lga_assessments' | 'lga_narratives') => {
    const row = await backend.database.db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    return Number(row.n);
  };
  return {
    reports: await count('weekly_reports'),
    assessments: await count('lga_assessments'),
    narratives: await count('lga_narratives'),
  };
}
