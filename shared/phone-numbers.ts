// Telephone numbers as people type them: international, or the Nigerian national form ("0803 123 4567").

/** Blanks, brackets and dashes people put between the digits. */
const separators = /[\s()-]/g;

/**
 * The number as it is stored and sent: a national number (a leading 0 and ten digits) as +234 and the ten
 * digits, an international one as typed without separators; nothing for a text that is no telephone number.
 */
export function phoneNumber(text: string): string | undefined {
  const compact = text.replace(separators, '');
  const national = /^0(\d{10})$/.exec(compact);
  if (national) return `+234${national[1]}`;
  return /^\+?[1-9]\d{6,14}$/.test(compact) ? compact : undefined;
}
