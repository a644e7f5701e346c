// What record answers share: stored JSON lists read back, and media links as the edit box shows them.

/** The links as one text for the edit box, which splits it back at blanks and commas into the same list. */
export function mediaLinksTextOf(links: readonly string[]): string {
  return links.join(', ');
}

export function parseList(json: string): string[] {
  const value: unknown = JSON.parse(json);
  return Array.isArray(value) ? value.map(String) : [];
}
