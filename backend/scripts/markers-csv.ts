// Incident reports as CSV for staff: UTF-8, cells safe from formula injection, the list streamed in chunks.
import type { Readable } from 'node:stream';
import { sql } from 'kysely';
import { csvCellSql, formulaStarts, labelledSql } from '../db/copy-csv.ts';
import type { Db } from '../db/database.ts';
import { isSqlite } from '../db/dialect.ts';
import { copyListCsv, walkList } from '../db/list-walk.ts';
import { markerList } from '../db/queries/markers.ts';
import type { ListFilter } from '../db/filtered-list.ts';
import type { MarkerRow } from '../db/queries/markers.ts';
import { streamAnswer } from '../http/stream-answer.ts';
import { markerTaskOptions } from '../../shared/lga-table.ts';

type Cell = string | number | null;

type Labels = readonly { val: number; text: string }[];

/** Each column's title, the report's column it shows and, for a code, the texts it is shown as. */
const columns: [string, keyof MarkerRow, Labels?][] = [
  ['MARKER NUMBER', 'incidentNo'],
  ['REO NUMBER', 'incidentReportNo'],
  ['DATE OF INCIDENT', 'dateOfIncident'],
  ['CATEGORIES', 'incidentType'],
  ['DESCRIPTION', 'incidentDescp'],
  ['LOCATION', 'location'],
  ['STATE', 'state'],
  ['LGA', 'lga'],
  ['NUMBER KILLED', 'noKilled'],
  ['NUMBER INJURED', 'noInjured'],
  ['NUMBER DISPLACED', 'noDisplaced'],
  ['SOURCE', 'reportedVia'],
  ['STATUS', 'status'],
  ['VERIFICATION STATUS', 'verificationStatus'],
  ['VERIFICATION TASK', 'task', markerTaskOptions],
  ['TASK NOTES', 'taskNotes'],
  ['REPORTER NAME', 'rName'],
  ['REPORTER EMAIL', 'rEmail'],
  ['REPORTER PHONE', 'rPhone'],
];

export function csvCell(value: Cell): string {
  let text = value === null ? '' : String(value);
  if (formulaStarts.includes(text.charAt(0))) text = `'${text}`;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

const line = (cells: Cell[]) => `${cells.map(csvCell).join(',')}\r\n`;

/** The byte-order mark lets spreadsheet programs read the file as UTF-8. */
const head = `\uFEFF${line(columns.map(([title]) => title))}`;

const labelOf = (labels: Labels, code: Cell) =>
  labels.find((label) => String(label.val) === code)?.text ?? '';

const shown = columns.map(([, , labels]) => labels && ((code: Cell) => labelOf(labels, code)));

/** One row's line from its values in column order, built without an array per row: an export has a million. */
function valuesLine(values: readonly unknown[]): string {
  let text = '';
  for (const [index, show] of shown.entries()) {
    const value = values[index] as Cell;
    text += (index ? ',' : '') + csvCell(show ? show(value) : value);
  }
  return `${text}\r\n`;
}

const rowLine = (row: MarkerRow) => valuesLine(columns.map(([, column]) => row[column]));

/** The same cells as `valuesLine` writes them, written by PostgreSQL. */
const cellsSql = columns.map(([, column, labels]) =>
  csvCellSql(labels ? labelledSql(column, labels) : sql.ref(column)),
);

const csvAnswer = (chunks: AsyncIterable<string | Buffer>) => streamAnswer(chunks, 'text/csv; charset=utf-8');

export function markerCsv(row: MarkerRow): Readable {
  return csvAnswer(
    (async function* () {
      yield head + rowLine(row);
    })(),
  );
}

/**
 * Every match in list order, a chunk at a time so memory stays flat whatever the size: PostgreSQL writes the
 * lines itself, SQLite's rows are walked as arrays.
 */
export function markersCsv(db: Db, filter: ListFilter): Readable {
  return csvAnswer(
    (async function* () {
      yield head;
      if (!isSqlite(db)) {
        yield* copyListCsv(db, markerList, filter, cellsSql);
        return;
      }
      const read = columns.map(([, column]) => column);
      for await (const rows of walkList(db, markerList, filter, read)) {
        let text = '';
        for (const values of rows) text += valuesLine(values);
        yield text;
      }
    })(),
  );
}
