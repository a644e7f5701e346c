// Record ids: 24 lowercase hexadecimal characters, random.
import { randomBytes } from 'node:crypto';

export const idPattern = /^[0-9a-f]{24}$/;

export function newId(): string {
  return randomBytes(12).toString('hex');
}

export function nowIso(): string {
  return new Date().toISOString();
}
