// A multipart/form-data body split into its parts: each part's name, file name, declared type and bytes.

export interface Part {
  name: string;
  /** Absent for a part that is not a file. */
  filename?: string;
  contentType?: string;
  data: Buffer;
}

export class MultipartError extends Error {}

/** The boundary of a `multipart/form-data; boundary=…` type. */
export function boundaryOf(contentType: string | undefined): string {
  // A quoted boundary may hold spaces and semicolons; a bare one ends at either, so `boundary=abc;
  // charset=utf-8` gives "abc".
  const match = /boundary=(?:"([^"]{1,70})"|([^\s;]{1,70}))/i.exec(contentType ?? '');
  const boundary = match?.[1] ?? match?.[2];
  if (!boundary) throw new MultipartError('The multipart body names no boundary');
  return boundary;
}

function parameter(header: string, name: string): string | undefined {
  // The name must follow the start or a semicolon, otherwise asking for `name` would match inside
  // `filename="a.png"`.
  const match = new RegExp(`(?:^|;)\\s*${name}="((?:[^"\\\\]|\\\\.)*)"`, 'i').exec(header);
  // Drops the backslash of each escaped character: `a\"b` becomes `a"b`.
  if (match?.[1] !== undefined) return match[1].replace(/\\(.)/g, '$1');
  return new RegExp(`(?:^|;)\\s*${name}=([^;\\s]+)`, 'i').exec(header)?.[1];
}

function parsePart(raw: Buffer): Part {
  const split = raw.indexOf('\r\n\r\n');
  if (split < 0) throw new MultipartError('A part of the multipart body has no headers');
  const headers = new Map<string, string>();
  for (const line of raw.subarray(0, split).toString('utf8').split('\r\n')) {
    const colon = line.indexOf(':');
    // Names are lower-cased for the lookups below, and a repeated header keeps its last value.
    if (colon > 0) headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
  }
  const disposition = headers.get('content-disposition') ?? '';
  const name = parameter(disposition, 'name');
  if (!/^form-data/i.test(disposition) || name === undefined) {
    throw new MultipartError('A part of the multipart body is not a named form field');
  }
  const filename = parameter(disposition, 'filename');
  const contentType = headers.get('content-type');
  // `data` is a view into the request body, not a copy; the 4 skips the blank line's two CRLFs.
  return {
    name,
    ...(filename === undefined ? {} : { filename }),
    ...(contentType === undefined ? {} : { contentType }),
    data: raw.subarray(split + 4),
  };
}

/** The parts in order; at most `maxParts`. */
export function parseMultipart(body: Buffer, boundary: string, maxParts: number): Part[] {
  const delimiter = Buffer.from(`--${boundary}`);
  let at = body.indexOf(delimiter);
  if (at < 0) throw new MultipartError('The multipart body holds no part');
  const parts: Part[] = [];
  // At the top of each turn `at` points to the dashes of a delimiter.
  for (;;) {
    const afterDelimiter = at + delimiter.length;
    if (body.subarray(afterDelimiter, afterDelimiter + 2).toString() === '--') return parts;
    // A missing CRLF gives -1 + 2 = 1, which the `start < 2` test below catches.
    const start = body.indexOf('\r\n', afterDelimiter) + 2;
    // The CRLF before a delimiter belongs to it and not to the part's data. If it is found at 60,
    // the part ends there and `at` becomes 62, where the dashes begin.
    const next = body.indexOf(Buffer.from(`\r\n--${boundary}`), start);
    if (start < 2 || next < 0) throw new MultipartError('The multipart body is cut short');
    // Reached only when one more part follows, so exactly `maxParts` parts still pass.
    if (parts.length === maxParts) throw new MultipartError(`At most ${maxParts} parts are taken at once`);
    parts.push(parsePart(body.subarray(start, next)));
    at = next + 2;
  }
}
