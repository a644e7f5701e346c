/*
 * Checks decodePolyline on a complete three-point text, an empty one and two damaged ones, where
 * only points whose latitude and longitude were both read before the damage remain.
 */
import { describe, expect, it } from 'vitest';
import { decodePolyline } from './polyline.ts';

const example = [
  { lat: 38.5, lng: -120.2 },
  { lat: 40.7, lng: -120.95 },
  { lat: 43.252, lng: -126.453 },
];

describe('decodePolyline', () => {
  it.each([
    ['the real service’s own example', '_p~iF~ps|U_ulLnnqC_mqNvxq`@', example],
    ['an empty text', '', []],
    ['a text cut inside a number', '_p~iF~ps|U_ulLnnqC_mqN', example.slice(0, 2)],
    ['a character of no polyline', '_p~iF~ps|U _ulLnnqC', example.slice(0, 1)],
  ])('reads %s', (_case, text, points) => {
    expect(decodePolyline(text)).toEqual(points);
  });
});
