// No field anywhere may hold a NUL character: PostgreSQL cannot store one, and no text of this system needs one.
import type { FastifyInstance } from 'fastify';
import { OperationError } from './errors.ts';

/** Nesting deeper than any request of this system: a body built deeper is refused rather than walked. */
const maxDepth = 32;

function holdsNul(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  if (depth > maxDepth) return true;
  // Raw bodies (tunnel requests, uploads) are bytes, not fields.
  if (value === null || typeof value !== 'object' || Buffer.isBuffer(value)) return false;
  if (Array.isArray(value)) return value.some((item) => holdsNul(item, depth + 1));
  // A plain loop: every request is walked, and most hold a handful of fields or none.
  const record = value as Record<string, unknown>;
  for (const key in record) {
    if (key.includes('\u0000') || holdsNul(record[key], depth + 1)) return true;
  }
  return false;
}

export const nulRefusal = () =>
  new OperationError(400, 'nul_character', 'A field holds a NUL character, which is not allowed');

/** Checked once for every route, after the body is read and before any handler sees a field. */
export function installNulGuard(app: FastifyInstance): void {
  // A callback hook: it runs for every request, and an async one would cost each a promise.
  app.addHook('preValidation', (request, _reply, done) => {
    const refused = holdsNul(request.query) || holdsNul(request.params) || holdsNul(request.body);
    done(refused ? nulRefusal() : undefined);
  });
}
