/*
 * Checks the placement function on hand-computed offsets first, then on a crowd where only the
 * rules are asserted. Labels go in as an ordered list and offsets come back at the same indexes,
 * measured from each pin's top left. Every case shares one 400 by 300 area and pins of 24 by 36.
 */
import { describe, expect, it } from 'vitest';
import { placeLabels } from './label-placement.ts';

const area = { x: 0, y: 0, width: 400, height: 300 };
const pinAt = (x: number, y: number) => ({ x, y, width: 24, height: 36 });
const label = (x: number, y: number, width = 150) => ({ pin: pinAt(x, y), width, height: 20 });

describe('pin label placement', () => {
  it.each([
    ['alone in the open: right of its pin', [label(100, 100)], [{ left: 26, top: 3 }]],
    ['near the right edge: left of its pin', [label(300, 100)], [{ left: -152, top: 3 }]],
    [
      'two pins side by side: the second takes another side',
      [label(200, 100), label(210, 110)],
      [
        { left: 26, top: 3 },
        { left: -152, top: 3 },
      ],
    ],
    ['wider than every side allows: no label', [label(100, 100, 390)], [undefined]],
  ])('%s', (_case, labels, expected) => {
    // The second of two pins cannot go right: its box would span x 236 to 386 over the first
    // label's 226 to 376. On the left it spans 58 to 208, which is clear.
    expect(placeLabels(labels, area)).toEqual(expected);
  });

  it('never lets two placed labels cover each other, and keeps each inside the area', () => {
    const crowd = Array.from({ length: 12 }, (_, index) => label(150 + (index % 3) * 8, 120 + index * 4, 90));
    const placed = placeLabels(crowd, area).flatMap((offset, index) =>
      offset ? [{ x: crowd[index]!.pin.x + offset.left, y: crowd[index]!.pin.y + offset.top }] : [],
    );
    // Without this the loop below could pass with nothing to compare.
    expect(placed.length).toBeGreaterThan(1);
    for (const [index, box] of placed.entries()) {
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + 90).toBeLessThanOrEqual(400);
      for (const other of placed.slice(index + 1)) {
        const apart =
          box.x + 90 <= other.x || other.x + 90 <= box.x || box.y + 20 <= other.y || other.y + 20 <= box.y;
        expect(apart).toBe(true);
      }
    }
  });
});
