// The coded SMS report: "types:state,LGA:Y-M-D:text", written by the SMS screen and read back by the backend.
import { states } from './lga-table.ts';
import type { LgaEntry, StateEntry } from './lga-table.ts';

/** West Africa Time, Nigeria's time all year: UTC + 1 hour. */
const nigeriaOffsetMs = 3_600_000;

/** The line the SMS carries: the ticked type values, the two codes, the device's local date, the text as typed. */
export function codedReportText(
  types: readonly string[],
  stateCode: string,
  lgaCode: string,
  date: Date,
  text: string,
): string {
  const day = `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
  return `${types.join(',')}:${stateCode},${lgaCode}:${day}:${text}`;
}

export interface CodedReport {
  /** Category positions (1 = the first category), each once, in the order the line names them. */
  types: number[];
  state: StateEntry;
  lga: LgaEntry;
  /** Midnight of the day in Nigeria, as an ISO 8601 UTC instant. */
  dateOfIncident: string;
  text: string;
}

export type Parsed = { ok: true; report: CodedReport } | { ok: false; reason: string };

const failed = (reason: string): Parsed => ({ ok: false, reason });

const wholeNumber = (text: string): number | undefined =>
  /^\d{1,9}$/.test(text) ? Number.parseInt(text, 10) : undefined;

/** A category by its position ("3") or its name in any case ("boundary dispute"). */
function typePosition(value: string, categories: readonly string[]): number | undefined {
  const number = wholeNumber(value);
  if (number !== undefined) return number >= 1 && number <= categories.length ? number : undefined;
  const index = categories.findIndex((name) => name.toUpperCase() === value.toUpperCase());
  return index < 0 ? undefined : index + 1;
}

function parseTypes(field: string, categories: readonly string[]): number[] | string {
  if (field.trim() === '') return [];
  const positions: number[] = [];
  for (const value of field.split(',').map((part) => part.trim())) {
    const position = typePosition(value, categories);
    if (position === undefined) return `unknown incident type "${value}"`;
    if (!positions.includes(position)) positions.push(position);
  }
  return positions;
}

function parsePlace(field: string): { state: StateEntry; lga: LgaEntry } | string {
  const [stateText = '', lgaText, ...rest] = field.split(',').map((part) => part.trim());
  if (lgaText === undefined || rest.length > 0) return 'the place must be "state,LGA"';
  const state = states.find((entry) => Number(entry.code) === wholeNumber(stateText));
  if (!state) return `no state has the code "${stateText}"`;
  const lga = state.LGAS.find((entry) => Number(entry.code) === wholeNumber(lgaText));
  if (!lga) return `${state.val} has no LGA with the code "${lgaText}"`;
  return { state, lga };
}

/** The day in Nigeria at an instant, as a UTC midnight. */
function nigeriaDay(at: Date): number {
  const local = new Date(at.getTime() + nigeriaOffsetMs);
  return Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), local.getUTCDate());
}

function parseDate(field: string, receivedAt: Date): string | { iso: string } {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(field.trim());
  if (!match) return 'the date must be year-month-day';
  const [year, month, day] = match.slice(1).map(Number) as [number, number, number];
  const midnight = Date.UTC(year, month - 1, day);
  const date = new Date(midnight);
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) {
    return `${field.trim()} is not a date`;
  }
  if (midnight > nigeriaDay(receivedAt)) return `${field.trim()} is after the day the SMS came in`;
  return { iso: new Date(midnight - nigeriaOffsetMs).toISOString() };
}

/**
 * Reads a coded line strictly: the first three ":" separate its fields, so the text may hold more of them.
 * `categories` are the category names in position order.
 */
export function parseCodedReport(sms: string, categories: readonly string[], receivedAt: Date): Parsed {
  const line = sms.trim();
  const fields: string[] = [];
  let rest = line;
  for (let field = 0; field < 3; field += 1) {
    const colon = rest.indexOf(':');
    if (colon < 0) return failed('not a coded report: it needs "types:state,LGA:date:text"');
    fields.push(rest.slice(0, colon));
    rest = rest.slice(colon + 1);
  }
  const [typesField = '', placeField = '', dateField = ''] = fields;
  const types = parseTypes(typesField, categories);
  if (typeof types === 'string') return failed(types);
  const place = parsePlace(placeField);
  if (typeof place === 'string') return failed(place);
  const date = parseDate(dateField, receivedAt);
  if (typeof date === 'string') return failed(date);
  if (rest.trim() === '') return failed('the description is empty');
  return { ok: true, report: { types, ...place, dateOfIncident: date.iso, text: rest } };
}
