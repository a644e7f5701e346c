// Filters of the earlier application's query services, as database where-clauses in JSON text: a search term
// matched literally in any letter case, and a box around the stored position.
import { getLSOptionValue } from './tevo-tools.ts';
import { isNullOrEmptyString } from './text.ts';

/** Degrees of latitude and longitude per kilometre of the box. */
const degreesPerKm = 0.01;

/** A stored number; a text that reads as none counts as 0. */
function storedNumber(key: string): number {
  const value = Number(getLSOptionValue(key));
  return Number.isFinite(value) ? value : 0;
}

const rounded = (value: number) => Math.round(value * 1e6) / 1e6;

/** The box of `queryDistance` kilometres each way around the stored position (`lat`, `long`). */
function distanceClause(): Record<string, { $gte: number; $lte: number }> {
  const reach = storedNumber('queryDistance') * degreesPerKm;
  const around = (centre: number) => ({ $gte: rounded(centre - reach), $lte: rounded(centre + reach) });
  return { lat: around(storedNumber('lat')), long: around(storedNumber('long')) };
}

/** The records within the box around the stored position. */
export function genWPDistWhere(): string {
  return JSON.stringify(distanceClause());
}

/** The records within the box whose `Name` holds the stored search term (`currSearchTerm`), taken literally. */
export function genWPWhereString(): string {
  const term = String(getLSOptionValue('currSearchTerm'));
  if (isNullOrEmptyString(term)) return genWPDistWhere();
  const literal = term.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');
  return JSON.stringify({ Name: { $regex: literal, $options: 'i' }, ...distanceClause() });
}
