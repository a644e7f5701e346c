// Which compressed encoding a client takes, from its Accept-Encoding header: brotli first, then gzip.

export type Encoding = 'br' | 'gzip';

/** Each encoding's weight in the header (a `q` of 0 refuses one; `*` accepts any). */
function weighing(header: string): (name: Encoding) => number {
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name = '', ...parameters] = part.split(';').map((piece) => piece.trim().toLowerCase());
    const q = parameters.find((parameter) => parameter.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  return (name) => weights.get(name) ?? weights.get('*') ?? 0;
}

/** The preferred encoding the header accepts, or none. */
export function acceptedEncoding(header: string | undefined): Encoding | undefined {
  if (!header) return undefined;
  const weightOf = weighing(header);
  const best = (['br', 'gzip'] as const).filter((name) => weightOf(name) > 0);
  return best.sort((a, b) => weightOf(b) - weightOf(a))[0];
}

/** Whether the header accepts `encoding` at all, preferred or not. */
export function accepts(header: string | undefined, encoding: Encoding): boolean {
  return header ? weighing(header)(encoding) > 0 : false;
}
