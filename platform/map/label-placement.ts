// Where each pin's label stands: beside its pin, on a side where it covers no other label and stays on the map.

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface LabelToPlace {
  /** The pin, in the same coordinates as the area. */
  pin: Box;
  width: number;
  height: number;
}

/** A label's offset from the top left of its pin; none when no side leaves it clear and on the map. */
export type Placement = { left: number; top: number } | undefined;

const gap = 2;

/** Right of the pin first, as labels read, then left, above and below. */
function candidates(pin: Box, width: number, height: number): { left: number; top: number }[] {
  const centred = pin.width / 2 - width / 2;
  return [
    { left: pin.width + gap, top: 3 },
    { left: -width - gap, top: 3 },
    { left: centred, top: -height - gap },
    { left: centred, top: pin.height + gap },
  ];
}

const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

const inside = (box: Box, area: Box) =>
  box.x >= area.x &&
  box.y >= area.y &&
  box.x + box.width <= area.x + area.width &&
  box.y + box.height <= area.y + area.height;

/** Labels are placed in the order given; an earlier label keeps the side it takes. */
export function placeLabels(labels: readonly LabelToPlace[], area: Box): Placement[] {
  const placed: Box[] = [];
  return labels.map(({ pin, width, height }) => {
    for (const offset of candidates(pin, width, height)) {
      const box = { x: pin.x + offset.left, y: pin.y + offset.top, width, height };
      if (inside(box, area) && !placed.some((other) => overlaps(box, other))) {
        placed.push(box);
        return offset;
      }
    }
    return undefined;
  });
}
