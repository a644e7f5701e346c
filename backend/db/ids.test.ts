/*
 * Checks pooled ids for form and repeats.
 */
import { describe, expect, it } from 'vitest';
import { idPattern, newId } from './ids.ts';

describe('newId', () => {
  it('draws distinct ids of the record form, across many draws of random bytes', () => {
    // A pool holds 512 ids, so 5000 calls fill it ten times.
    const ids = Array.from({ length: 5000 }, newId);
    expect(ids.every((id) => idPattern.test(id))).toBe(true);
    expect(new Set(ids).size).toBe(ids.length);
  });
});
