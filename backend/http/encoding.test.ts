/*
 * Runs tables of Accept-Encoding headers through the parser, pinning which encoding wins and when
 * one is refused.
 */
import { describe, expect, it } from 'vitest';
import { acceptedEncoding, accepts } from './encoding.ts';

describe('acceptedEncoding', () => {
  // Equal weights leave brotli first, as the sort is stable; `q=abc` is no number and weighs 0, so
  // gzip wins.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['identity', undefined],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['GZIP;q=0.5', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0.2, gzip;q=0.8', 'gzip'],
    ['*', 'br'],
    ['*;q=0', undefined],
    ['gzip;q=0, *', 'br'],
    ['br;q=abc, gzip', 'gzip'],
  ])('%j → %j', (header, encoding) => {
    expect(acceptedEncoding(header)).toBe(encoding);
  });
});

describe('accepts', () => {
  // An encoding's own weight beats the wildcard's: `*, gzip;q=0` still refuses gzip.
  it.each([
    [undefined, false],
    ['br', false],
    ['gzip, deflate, br, zstd', true],
    ['br;q=1, gzip;q=0.1', true],
    ['gzip;q=0, br', false],
    ['*', true],
    ['*, gzip;q=0', false],
  ])('%j takes gzip: %j', (header, taken) => {
    expect(accepts(header, 'gzip')).toBe(taken);
  });
});
