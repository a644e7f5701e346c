// Date texts in the pickers' pattern letters, the user-friendly forms, ISO conversion and the time-zone text.
import { dateTimePattern, parseDateText } from '../platform/screens/date-text.ts';

export const defaultDateFormat = 'D/M/YYYY';
export const defaultDateTimeFormat = 'D/M/YYYY H:mm:ss';
/** The form the date-time picker writes into its field. */
export const pickerDateTimeFormat = dateTimePattern;
/** How a label shows a stored instant: the picker's local form, to the minute. */
export const shownDateTimeFormat = 'D/M/YYYY HH:mm';
export const UFDateFormat = 'dddd[,] MMM Do YYYY';
export const UFDateTimeFormat = 'dddd[,] MMM Do YYYY H:mm:ss';

const weekdays = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const shortMonths = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const pad2 = (value: number) => String(value).padStart(2, '0');

function ordinal(day: number): string {
  const teens = day % 100 >= 11 && day % 100 <= 13;
  const ending = teens ? 'th' : (['th', 'st', 'nd', 'rd'][day % 10] ?? 'th');
  return `${day}${ending}`;
}

const tokens: Record<string, (date: Date) => string> = {
  YYYY: (date) => String(date.getFullYear()),
  dddd: (date) => weekdays[date.getDay()] ?? '',
  MMM: (date) => shortMonths[date.getMonth()] ?? '',
  Do: (date) => ordinal(date.getDate()),
  HH: (date) => pad2(date.getHours()),
  H: (date) => String(date.getHours()),
  mm: (date) => pad2(date.getMinutes()),
  ss: (date) => pad2(date.getSeconds()),
  D: (date) => String(date.getDate()),
  M: (date) => String(date.getMonth() + 1),
};

/** Writes a local date-time in a pattern; text in square brackets and every other character stand as written. */
export function formatDateText(date: Date, pattern: string): string {
  return pattern.replace(/\[([^\]]*)\]|YYYY|dddd|MMM|Do|HH|H|mm|ss|D|M/g, (token, literal?: string) =>
    literal !== undefined ? literal : (tokens[token]?.(date) ?? token),
  );
}

/** A picker's text as the ISO 8601 UTC date-time that storage and requests carry; the empty text when unreadable. */
export function isoFromDateText(text: string): string {
  return parseDateText(text)?.toISOString() ?? '';
}

/** An ISO 8601 date-time with its zone: the form instants are stored and sent in. */
const isoInstant = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})$/;

/**
 * A stored instant as a label shows it, in the browser's local time ("D/M/YYYY HH:mm"); any other value (a text
 * typed as it is, nothing at all) is shown as it stands, so nothing the record holds is hidden.
 */
export function shownInstant(value: unknown): string {
  if (value === null || value === undefined) return '';
  const text = String(value);
  const date = isoInstant.test(text.trim()) ? new Date(text.trim()) : undefined;
  return date && !Number.isNaN(date.getTime()) ? formatDateText(date, shownDateTimeFormat) : text;
}

/** The next full hour after now (now plus one hour, minutes and seconds 0), as the picker writes it. */
export function nextFullHourText(now: Date = new Date()): string {
  const next = new Date(now.getTime());
  next.setHours(next.getHours() + 1, 0, 0, 0);
  return formatDateText(next, pickerDateTimeFormat);
}

/** "20/12/2024" as "Friday, Dec 20th 2024"; the empty text for a text not in the default date format. */
export function getUserFriendlyDate(text: string): string {
  const date = /^\s*\d{1,2}\/\d{1,2}\/\d{4}\s*$/.test(text) ? parseDateText(text) : undefined;
  return date ? formatDateText(date, UFDateFormat) : '';
}

/** "20/12/2024 9:05:00" as "Friday, Dec 20th 2024 9:05:00"; the empty text for any other form. */
export function getUserFriendlyDateTime(text: string): string {
  const date = /\d:\d{2}:\d{2}\s*$/.test(text) ? parseDateText(text) : undefined;
  return date ? formatDateText(date, UFDateTimeFormat) : '';
}

/**
 * "UTC", the whole hours of the offset (truncated toward zero, "+" before a positive count, no sign for 0),
 * ":" and the remaining minutes in two digits: 60 gives "UTC+1:00", -570 "UTC-9:30", 0 "UTC0:00".
 * `offsetMinutes` is the offset east of UTC, that is -Date.prototype.getTimezoneOffset().
 */
export function timeZoneText(offsetMinutes: number): string {
  const hours = Math.trunc(offsetMinutes / 60);
  const minutes = Math.abs(offsetMinutes % 60);
  return `UTC${hours > 0 ? '+' : ''}${hours === 0 ? 0 : hours}:${pad2(minutes)}`;
}
