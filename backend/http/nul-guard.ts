// No field anywhere may hold a NUL character or text that is not valid Unicode: PostgreSQL cannot store a NUL, and
// each database would store a lone surrogate or a broken UTF-8 sequence changed, each in its own way.
import { isUtf8 } from 'node:buffer';
import type { FastifyInstance } from 'fastify';
import { OperationError } from './errors.ts';

/** Nesting deeper than any request of this system: a body built deeper is refused rather than walked. */
const maxDepth = 32;

export const nulRefusal = () =>
  new OperationError(400, 'nul_character', 'A field holds a NUL character, which is not allowed');

export const unicodeRefusal = () =>
  new OperationError(
    400,
    'invalid_unicode',
    'A field holds text that is not valid Unicode (a lone surrogate, or bytes that are not UTF-8)',
  );

const tooDeep = () => new OperationError(400, 'too_deep', `The request nests deeper than ${maxDepth} levels`);

/** Names that would reach an object's prototype rather than a field of it, wherever a field is looked up. */
const reservedNames = new Set(['__proto__', 'constructor', 'prototype']);

/** Why a field's name may not be taken, if it may not. */
export function fieldNameRefusal(name: string): OperationError | undefined {
  if (!reservedNames.has(name)) return textRefusal(name);
  return new OperationError(400, 'reserved_name', `No field may be named ${name}`);
}

/** Why a text may not be stored, if it may not. */
export function textRefusal(text: string): OperationError | undefined {
  if (text.includes('\u0000')) return nulRefusal();
  return text.isWellFormed() ? undefined : unicodeRefusal();
}

function refusalIn(value: unknown, depth = 0): OperationError | undefined {
  if (typeof value === 'string') return textRefusal(value);
  if (depth > maxDepth) return tooDeep();
  // Raw bodies (tunnel requests, uploads) are bytes, not fields.
  if (value === null || typeof value !== 'object' || Buffer.isBuffer(value)) return undefined;
  if (Array.isArray(value)) {
    for (const item of value) {
      const refusal = refusalIn(item, depth + 1);
      if (refusal) return refusal;
    }
    return undefined;
  }
  // A plain loop: every request is walked, and most hold a handful of fields or none.
  const record = value as Record<string, unknown>;
  for (const key in record) {
    const refusal = fieldNameRefusal(key) ?? refusalIn(record[key], depth + 1);
    if (refusal) return refusal;
  }
  return undefined;
}

/** Runs of percent-escaped bytes past ASCII: each run must be whole UTF-8, surrogates and overlong forms excluded. */
const escapedBytes = /(?:%[89a-f][0-9a-f])+/gi;

/**
 * The refusal for form-encoded text whose escapes are not UTF-8 (%ED%A0%80 encodes a lone surrogate): the query
 * parser would keep such a value as its escapes, and a form reader would put U+FFFD in place of each byte.
 */
export function escapesRefusal(encoded: string): OperationError | undefined {
  if (!encoded.includes('%')) return undefined;
  for (const [run] of encoded.matchAll(escapedBytes)) {
    try {
      decodeURIComponent(run);
    } catch {
      return unicodeRefusal();
    }
  }
  return undefined;
}

/** A body's bytes as text, refused when they are not UTF-8 rather than read with U+FFFD in place of the fault. */
export function utf8Text(body: Buffer): string {
  if (!isUtf8(body)) throw unicodeRefusal();
  return body.toString('utf8');
}

/** The query text of a request address, after its `?`. */
function queryOf(url: string): string {
  const start = url.indexOf('?');
  return start < 0 ? '' : url.slice(start + 1);
}

/** Checked once for every route, after the body is read and before any handler sees a field. */
export function installNulGuard(app: FastifyInstance): void {
  // A callback hook: it runs for every request, and an async one would cost each a promise.
  app.addHook('preValidation', (request, _reply, done) => {
    done(
      escapesRefusal(queryOf(request.url)) ??
        refusalIn(request.query) ??
        refusalIn(request.params) ??
        refusalIn(request.body),
    );
  });
}
