// General text and number tests and formats shared by every screen.

/** True for no value, a false-like value (null, false, 0, NaN, the empty text) and a text of white space only. */
export function isNullOrEmptyString(value?: unknown): boolean {
  return !value || (typeof value === 'string' && value.trim() === '');
}

/** True for a finite number, or a text that as a whole (blanks around it allowed) reads as one. */
export function isNumber(value?: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value);
  if (typeof value !== 'string' || value.trim() === '') return false;
  return Number.isFinite(Number(value));
}

/** Replaces each {N} by the N-th argument as text; a placeholder without its argument stays as written. */
export function format(text: string, ...args: unknown[]): string {
  return text.replace(/\{(\d+)\}/g, (placeholder, index: string) => {
    const position = Number(index);
    return position < args.length ? String(args[position]) : placeholder;
  });
}

/** A number with grouped thousands and a fixed count of decimals: 1234567.891 gives 1,234,567.89. */
export function formatMoney(n: number, c?: number, d = '.', t = ','): string {
  const decimals = typeof c === 'number' && !Number.isNaN(c) ? Math.abs(c) : 2;
  const sign = n < 0 ? '-' : '';
  // toFixed rounds the exact value of the double, taking the larger neighbour on an exact tie.
  const fixed = (Number.isNaN(n) ? 0 : Math.abs(n)).toFixed(decimals);
  const [whole = '0', fraction = ''] = fixed.split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, t);
  return sign + grouped + (decimals > 0 ? d + fraction : '');
}

/** Whether a HEAD request to the address answers exactly 200. */
export async function UrlExists(url: string): Promise<boolean> {
  try {
    return (await fetch(url, { method: 'HEAD' })).status === 200;
  } catch {
    return false;
  }
}

export function isNullOrNotFuntion(value?: unknown): boolean {
  return typeof value !== 'function';
}

/** A whole number drawn uniformly with ceil(min) ≤ r < floor(max); equal bounds give that bound. */
export function getRandomInt(min: number, max: number): number {
  const low = Math.ceil(min);
  return Math.floor(Math.random() * (Math.floor(max) - low)) + low;
}
