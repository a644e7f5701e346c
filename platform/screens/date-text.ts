// Date texts as the pickers write them: D, M, YYYY, H, HH, mm and ss; every other character stands as written.

const tokens = /YYYY|HH|H|mm|ss|D|M/g;
const two = (value: number) => String(value).padStart(2, '0');

export function formatDate(date: Date, pattern: string): string {
  return pattern.replace(tokens, (token) => {
    switch (token) {
      case 'YYYY':
        return String(date.getFullYear()).padStart(4, '0');
      case 'HH':
        return two(date.getHours());
      case 'H':
        return String(date.getHours());
      case 'mm':
        return two(date.getMinutes());
      case 'ss':
        return two(date.getSeconds());
      case 'D':
        return String(date.getDate());
      default:
        return String(date.getMonth() + 1);
    }
  });
}

export const dateTimePattern = 'D/M/YYYY HH:mm:ss';
export const datePattern = 'D/M/YYYY';

/** Reads "D/M/YYYY", optionally followed by "H:mm" and ":ss", as a local date-time. */
export function parseDateText(text: string): Date | undefined {
  const match = /^\s*(\d{1,2})\/(\d{1,2})\/(\d{4})(?:\s+(\d{1,2}):(\d{2})(?::(\d{2}))?)?\s*$/.exec(text);
  if (!match) return undefined;
  const [day = 0, month = 0, year = 0, hour = 0, minute = 0, second = 0] = match
    .slice(1)
    .map((part) => Number(part ?? 0));
  const date = new Date(year, month - 1, day, hour, minute, second);
  const valid = date.getDate() === day && date.getMonth() === month - 1 && hour < 24 && minute < 60;
  return valid && second < 60 ? date : undefined;
}
