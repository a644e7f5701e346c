// The label of an incident's pin, and the shortest description that gives the same label.

/** Blank as `isNullOrEmptyString` reads it: nothing but white space. */
const blank = (text: string) => text.trim() === '';

/** Longer descriptions are cut to this many UTF-16 units and "..." added; the text is not trimmed. */
const shownUnits = 8;

export function pinLabel(incidentDescp: string | undefined): string {
  if (incidentDescp === undefined || blank(incidentDescp)) return '';
  return incidentDescp.length > shownUnits ? `${incidentDescp.slice(0, shownUnits)}...` : incidentDescp;
}

/** Any unit that is neither white space nor half of a surrogate pair. */
const filler = '\u2026';

/**
 * The shortest text whose pin label is that of `incidentDescp`, at most 9 UTF-16 units, so a map answer carries no
 * more of a description than its pin shows. A long text keeps its first 8 units and one more that makes it longer
 * than 8 and not blank: its own 9th unit where that is a whole, non-blank character, else "…" (a text of 8 blanks
 * and then words still gets its label of blanks and "...", and no half of a surrogate pair is left at the end).
 */
export function mapLabelText(incidentDescp: string): string {
  if (blank(incidentDescp)) return '';
  if (incidentDescp.length <= shownUnits) return incidentDescp;
  const head = incidentDescp.slice(0, shownUnits);
  const ninth = incidentDescp.charAt(shownUnits);
  const whole = !/[\uD800-\uDFFF]/.test(ninth);
  return head + (whole && !(blank(head) && blank(ninth)) ? ninth : filler);
}
