// How the weekly report screens show a stored date-time: in local time, "D/M/YYYY HH:mm"; other texts as they are.
import { formatDateText } from '../../shared/dates.ts';

export function shownDate(value: unknown): string {
  const text = value === null || value === undefined ? '' : String(value);
  const date = /^\d{4}-\d{2}-\d{2}T/.test(text) ? new Date(text) : undefined;
  return date && !Number.isNaN(date.getTime()) ? formatDateText(date, 'D/M/YYYY HH:mm') : text;
}
