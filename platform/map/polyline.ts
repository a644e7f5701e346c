// The encoded polyline of the directions service: each position in 1e-5 degrees, as its difference to the one
// before, five bits to a character.
import type { LatLng } from './types.ts';

/** The positions of an encoded polyline; a text cut short, or holding a character of no polyline, ends there. */
export function decodePolyline(text: string): LatLng[] {
  const points: LatLng[] = [];
  const position = [0, 0];
  let axis = 0;
  let index = 0;
  while (index < text.length) {
    let value = 0;
    let shift = 0;
    let chunk: number;
    do {
      chunk = text.charCodeAt(index) - 63;
      index += 1;
      value |= (chunk & 0x1f) << shift;
      shift += 5;
    } while (chunk >= 0x20 && index < text.length && shift < 35);
    if (chunk < 0 || chunk >= 0x20) break;
    position[axis] = (position[axis] ?? 0) + (value & 1 ? ~(value >> 1) : value >> 1);
    axis = 1 - axis;
    if (axis === 0) points.push({ lat: (position[0] ?? 0) / 1e5, lng: (position[1] ?? 0) / 1e5 });
  }
  return points;
}
