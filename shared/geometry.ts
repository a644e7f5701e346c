// Plane geometry over [longitude, latitude] rings: area, containment, distance and centre of a ring.

export type Point = readonly number[];

/** Signed area in square degrees: positive for a counter-clockwise ring. */
export function signedArea(ring: readonly Point[]): number {
  let twice = 0;
  for (let index = 0; index < ring.length; index += 1) {
    const [x1 = 0, y1 = 0] = ring[index] ?? [];
    const [x2 = 0, y2 = 0] = ring[(index + 1) % ring.length] ?? [];
    twice += x1 * y2 - x2 * y1;
  }
  return twice / 2;
}

/** Even-odd test; a closing position that repeats the first changes nothing. */
export function pointInRing(point: Point, ring: readonly Point[]): boolean {
  const [x = 0, y = 0] = point;
  let inside = false;
  for (let index = 0, previous = ring.length - 1; index < ring.length; previous = index, index += 1) {
    const [xi = 0, yi = 0] = ring[index] ?? [];
    const [xj = 0, yj = 0] = ring[previous] ?? [];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

const kmPerDegree = 111.32;

/** Distance in kilometres from a point to a ring's edges, on a local flat approximation of the sphere. */
export function distanceToRingKm(point: Point, ring: readonly Point[]): number {
  const [px = 0, py = 0] = point;
  const scale = Math.cos((py * Math.PI) / 180);
  let nearest = Infinity;
  for (let index = 0; index + 1 < ring.length; index += 1) {
    const [ax = 0, ay = 0] = ring[index] ?? [];
    const [bx = 0, by = 0] = ring[index + 1] ?? [];
    const [x1, y1, x2, y2] = [(ax - px) * scale, ay - py, (bx - px) * scale, by - py];
    const length = (x2 - x1) ** 2 + (y2 - y1) ** 2;
    const t = length === 0 ? 0 : Math.max(0, Math.min(1, -(x1 * (x2 - x1) + y1 * (y2 - y1)) / length));
    nearest = Math.min(nearest, Math.hypot(x1 + t * (x2 - x1), y1 + t * (y2 - y1)));
  }
  return nearest * kmPerDegree;
}

/** The centre of mass of a ring's area (its first position when the area is nil). */
export function ringCentroid(ring: readonly Point[]): [number, number] {
  const area = signedArea(ring);
  const [fx = 0, fy = 0] = ring[0] ?? [];
  if (area === 0) return [fx, fy];
  let cx = 0;
  let cy = 0;
  for (let index = 0; index < ring.length; index += 1) {
    const [x1 = 0, y1 = 0] = ring[index] ?? [];
    const [x2 = 0, y2 = 0] = ring[(index + 1) % ring.length] ?? [];
    const cross = x1 * y2 - x2 * y1;
    cx += (x1 + x2) * cross;
    cy += (y1 + y2) * cross;
  }
  return [cx / (6 * area), cy / (6 * area)];
}
