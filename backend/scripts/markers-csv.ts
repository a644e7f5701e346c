// Incident reports as CSV for staff: UTF-8, cells safe from formula injection, the list streamed in chunks.
import type { Readable } from 'node:stream';
import type { Db } from '../db/database.ts';
import { walkList } from '../db/filtered-list.ts';
import { markerList } from '../db/queries/markers.ts';
import type { ListFilter } from '../db/filtered-list.ts';
import type { MarkerRow } from '../db/queries/markers.ts';
import { streamAnswer } from '../http/stream-answer.ts';
import { markerTaskOptions } from '../../shared/lga-table.ts';

const columns: [string, (row: MarkerRow) => string | number | null][] = [
  ['MARKER NUMBER', (row) => row.incidentNo],
  ['REO NUMBER', (row) => row.incidentReportNo],
  ['DATE OF INCIDENT', (row) => row.dateOfIncident],
  ['CATEGORIES', (row) => row.incidentType],
  ['DESCRIPTION', (row) => row.incidentDescp],
  ['LOCATION', (row) => row.location],
  ['STATE', (row) => row.state],
  ['LGA', (row) => row.lga],
  ['NUMBER KILLED', (row) => row.noKilled],
  ['NUMBER INJURED', (row) => row.noInjured],
  ['NUMBER DISPLACED', (row) => row.noDisplaced],
  ['SOURCE', (row) => row.reportedVia],
  ['STATUS', (row) => row.status],
  ['VERIFICATION STATUS', (row) => row.verificationStatus],
  ['VERIFICATION TASK', (row) => markerTaskOptions.find((task) => String(task.val) === row.task)?.text ?? ''],
  ['TASK NOTES', (row) => row.taskNotes],
  ['REPORTER NAME', (row) => row.rName],
  ['REPORTER EMAIL', (row) => row.rEmail],
  ['REPORTER PHONE', (row) => row.rPhone],
];

/** A spreadsheet runs a cell that starts with one of these as a formula. */
const formulaStart = /^[=+\-@\t\r]/;

export function csvCell(value: string | number | null): string {
  let text = value === null ? '' : String(value);
  if (formulaStart.test(text)) text = `'${text}`;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

const line = (cells: (string | number | null)[]) => `${cells.map(csvCell).join(',')}\r\n`;

/** The byte-order mark lets spreadsheet programs read the file as UTF-8. */
const head = `\uFEFF${line(columns.map(([title]) => title))}`;

const rowLine = (row: MarkerRow) => line(columns.map(([, value]) => value(row)));

const csvAnswer = (chunks: AsyncIterable<string>) => streamAnswer(chunks, 'text/csv; charset=utf-8');

export function markerCsv(row: MarkerRow): Readable {
  return csvAnswer(
    (async function* () {
      yield head + rowLine(row);
    })(),
  );
}

/** Every match in list order, walked a chunk at a time so memory stays flat whatever the size. */
export function markersCsv(db: Db, filter: ListFilter): Readable {
  return csvAnswer(
    (async function* () {
      yield head;
      for await (const rows of walkList(db, markerList, filter)) yield rows.map(rowLine).join('');
    })(),
  );
}
