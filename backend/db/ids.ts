// Record ids: 24 lowercase hexadecimal characters, random.
import { randomBytes } from 'node:crypto';

export const idPattern = /^[0-9a-f]{24}$/;

const idBytes = 12;
/** Random bytes drawn for many ids at once: one draw costs as much as the id itself would. */
let pool = Buffer.alloc(0);
let used = 0;

export function newId(): string {
  if (used + idBytes > pool.length) {
    pool = randomBytes(idBytes * 512);
    used = 0;
  }
  used += idBytes;
  return pool.toString('hex', used - idBytes, used);
}

export function nowIso(): string {
  return new Date().toISOString();
}
