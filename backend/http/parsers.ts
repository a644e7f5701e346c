// Request bodies: JSON (empty means none), form-encoded, and plain text (the server scripts' empty body). Bodies
// are read as bytes, so that bytes that are not UTF-8 are refused rather than read as U+FFFD.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { OperationError } from './errors.ts';
import { escapesRefusal, utf8Text } from './nul-guard.ts';

function parseJsonBody(body: Buffer): unknown {
  const text = utf8Text(body);
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    throw new OperationError(400, 'invalid_json', 'The request body is not valid JSON');
  }
}

/** As the query string is read: a name given more than once keeps each of its values, in order. */
function parseFormBody(body: Buffer): Record<string, string | string[]> {
  const text = utf8Text(body);
  const refusal = escapesRefusal(text);
  if (refusal) throw refusal;
  const fields: Record<string, string | string[]> = Object.create(null);
  for (const [name, value] of new URLSearchParams(text)) {
    const given = fields[name];
    if (given === undefined) fields[name] = value;
    else if (Array.isArray(given)) given.push(value);
    else fields[name] = [given, value];
  }
  return fields;
}

export function installBodyParsers(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'buffer' },
    async (_request: FastifyRequest, body: Buffer) => parseJsonBody(body),
  );
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'buffer' },
    async (_request: FastifyRequest, body: Buffer) => parseFormBody(body),
  );
}
