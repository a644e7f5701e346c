// The one text every record family shows and geocodes for a place: typed location, LGA, state, "Nigeria".

/** A part's identity: letters and digits of any script, lower case, accents dropped ("Jos-North" = "JOS NORTH"). */
function partKey(part: string): string {
  return part
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]/gu, '');
}

const country = 'Nigeria';

/** One part as shown: trimmed, each run of blanks one space. */
const tidy = (part: string) => part.trim().replace(/\s+/g, ' ');

/**
 * The typed location (split at its commas), then the LGA, then the state, then "Nigeria". A part is left out
 * when it is empty or when the typed location already names it as one of its own comma-separated parts (the
 * same letters and digits, whatever the case, accents, blanks or punctuation). The LGA never hides the state:
 * the LGA Nasarawa lies in the state Nasarawa, and the two are different places. A "Nigeria" typed anywhere moves
 * to the end, where it always stands. Empty when nothing names a place.
 * What it gives is also the address that positions are kept by (see backend/places/positions.ts).
 */
export function displayLocation(location: string, lga: string, state: string): string {
  const written = location
    .split(',')
    .map(tidy)
    .filter((part) => partKey(part) !== '');
  const typed = written.filter((part) => partKey(part) !== partKey(country));
  const named = new Set(typed.map(partKey));
  const added = [lga, state].map(tidy).filter((part) => partKey(part) !== '' && !named.has(partKey(part)));
  const parts = [...typed, ...added];
  if (parts.length === 0) return written.length ? country : '';
  return [...parts, country].join(', ');
}
