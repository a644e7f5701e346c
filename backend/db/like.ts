// The one LIKE pattern of the backend: a search text matched as a substring, its wildcards taken literally.

/** `%term%` with `\`, `%` and `_` escaped; use it with `ESCAPE '\'`. */
export function containsPattern(term: string): string {
  return `%${term.replace(/[\\%_]/g, (character) => `\\${character}`)}%`;
}
