// Weekly reports and their LGA assessments: the rows, the create of a report with its 76 assessments, the saves.
import { SqliteAdapter } from 'kysely';
import type { Insertable, Selectable } from 'kysely';
import { insertRows } from '../compiled-once.ts';
import type { Db } from '../database.ts';
import type { LgaAssessmentsTable, LgaNarrativesTable, WeeklyReportsTable } from '../schema.ts';

export type WeeklyReportRow = Selectable<WeeklyReportsTable>;
export type AssessmentRow = Selectable<LgaAssessmentsTable>;
export type NarrativesRow = Selectable<LgaNarrativesTable>;

/** Files a report unless one of the same date and title exists; answers the id of the one that stands. */
export async function insertWeeklyReport(
  db: Db,
  report: Insertable<WeeklyReportsTable>,
): Promise<{ id: string; created: boolean }> {
  const inserted = await db
    .insertInto('weekly_reports')
    .values(report)
    .onConflict((conflict) => conflict.columns(['date', 'title']).doNothing())
    .returning('_id')
    .executeTakeFirst();
  if (inserted) return { id: inserted._id, created: true };
  const standing = await reportWithDateAndTitle(db, report.date, report.title);
  if (!standing) throw new Error('A weekly report refused as a repeat is not there');
  return { id: standing, created: false };
}

/** The id of the report of that date and title, if one is filed. */
export async function reportWithDateAndTitle(
  db: Db,
  date: string,
  title: string,
): Promise<string | undefined> {
  const row = await db
    .selectFrom('weekly_reports')
    .select('_id')
    .where('date', '=', date)
    .where('title', '=', title)
    .executeTakeFirst();
  return row?._id;
}

export async function insertAssessments(
  db: Db,
  assessments: Insertable<LgaAssessmentsTable>[],
  narratives: Insertable<LgaNarrativesTable>[],
): Promise<void> {
  await insertRows(db, 'lga_narratives', narratives);
  await insertRows(db, 'lga_assessments', assessments);
}

export async function findWeeklyReport(db: Db, id: string): Promise<WeeklyReportRow | undefined> {
  return db.selectFrom('weekly_reports').selectAll().where('_id', '=', id).executeTakeFirst();
}

/** A report's new title and date; its assessments move to the date in the same transaction. */
export async function updateWeeklyReport(
  db: Db,
  id: string,
  change: { title: string; date: string; rDate: string; updatedBy: string; now: string },
): Promise<void> {
  await db
    .updateTable('weekly_reports')
    .set({ title: change.title, date: change.date, updatedBy: change.updatedBy, _updatedAt: change.now })
    .where('_id', '=', id)
    .execute();
  await db
    .updateTable('lga_assessments')
    .set({ assessedAt: change.date, rDate: change.rDate })
    .where('reportId', '=', id)
    .where('assessedAt', '!=', change.date)
    .execute();
}

/** A save reads, merges and writes back: on PostgreSQL the row stays locked in between (SQLite writes one at a time). */
const lockedOnPostgres = (db: Db, forWrite: boolean) =>
  forWrite && !(db.getExecutor().adapter instanceof SqliteAdapter);

export async function findAssessment(
  db: Db,
  id: string,
  forWrite = false,
): Promise<AssessmentRow | undefined> {
  return db
    .selectFrom('lga_assessments')
    .selectAll()
    .where('_id', '=', id)
    .$if(lockedOnPostgres(db, forWrite), (query) => query.forUpdate())
    .executeTakeFirst();
}

export async function findNarratives(
  db: Db,
  id: string,
  forWrite = false,
): Promise<NarrativesRow | undefined> {
  return db
    .selectFrom('lga_narratives')
    .selectAll()
    .where('_id', '=', id)
    .$if(lockedOnPostgres(db, forWrite), (query) => query.forUpdate())
    .executeTakeFirst();
}

export async function updateRatings(
  db: Db,
  id: string,
  change: { ratings: string; score: number | null; updatedBy: string; now: string },
): Promise<void> {
  await db
    .updateTable('lga_assessments')
    .set({
      ratings: change.ratings,
      score: change.score,
      updatedBy: change.updatedBy,
      _updatedAt: change.now,
    })
    .where('_id', '=', id)
    .execute();
}

/** The narratives' writer is also the assessment's last editor, as the lists show it. */
export async function updateNarratives(
  db: Db,
  id: string,
  change: { narratives: string; updatedBy: string; now: string },
): Promise<void> {
  await db
    .updateTable('lga_narratives')
    .set({ narratives: change.narratives, updatedBy: change.updatedBy, _updatedAt: change.now })
    .where('_id', '=', id)
    .execute();
  await db
    .updateTable('lga_assessments')
    .set({ updatedBy: change.updatedBy, _updatedAt: change.now })
    .where('rnUglyId', '=', id)
    .execute();
}
