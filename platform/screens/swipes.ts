// Sideways strokes over an element: what moves a carousel and closes a side panel.

export interface SideSwipes {
  /** How far across, in CSS pixels, a stroke must travel. */
  distance: number;
  /** How many times farther across than down it must travel. */
  steepness: number;
  /** Whether a mouse's drag counts too, or only a finger's or a pen's. */
  mouse: boolean;
  /** Ends the listening. */
  signal?: AbortSignal;
}

/** Calls `swiped` with -1 for each stroke over `target` towards the left, 1 for one towards the right. */
export function listenForSideSwipes(
  target: HTMLElement,
  options: SideSwipes,
  swiped: (direction: -1 | 1) => void,
): void {
  const listening = { signal: options.signal };
  let start: { x: number; y: number } | undefined;
  target.addEventListener(
    'pointerdown',
    (event) => {
      const counts = options.mouse || event.pointerType !== 'mouse';
      start = counts ? { x: event.clientX, y: event.clientY } : undefined;
    },
    listening,
  );
  target.addEventListener(
    'pointerup',
    (event) => {
      if (!start) return;
      const across = event.clientX - start.x;
      const down = Math.abs(event.clientY - start.y);
      start = undefined;
      if (Math.abs(across) >= options.distance && Math.abs(across) >= options.steepness * down) {
        swiped(across < 0 ? -1 : 1);
      }
    },
    listening,
  );
  target.addEventListener('pointercancel', () => (start = undefined), listening);
}
