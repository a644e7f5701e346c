// Test kit of the driving directions: each route drawn on a map, or the alert of its failed status.
import { expect, vi } from 'vitest';
import type { MapView } from '../../platform/map/index.ts';
import { cardMessages, pressCardButton } from '../../shared/test-screens.ts';

/** From, to, and the alert that a failed status shows (none where the route is drawn). */
export type RouteCase = [from: string, to: string, alert: string | undefined];

/** Asks for each route in turn: one found is drawn as one line with its ends A and B, one not found is alerted. */
export async function expectRoutes(
  displayDirections: (from: string, to: string, map: MapView) => Promise<void>,
  map: MapView,
  cases: readonly RouteCase[],
): Promise<void> {
  for (const [from, to, alert] of cases) {
    const drawn = displayDirections(from, to, map);
    if (alert) {
      await vi.waitFor(() => expect(cardMessages()).toEqual([alert]));
      pressCardButton('OK');
    }
    await drawn;
    const lines = map.element.querySelectorAll('path.leaflet-interactive');
    const ends = [...map.element.querySelectorAll('.okavel-pin__label')].map((label) => label.textContent);
    expect([lines.length, ends]).toEqual(alert ? [0, []] : [1, ['A', 'B']]);
  }
}
