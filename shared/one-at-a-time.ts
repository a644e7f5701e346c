// A screen step that sends a request runs once at a time: a second tap while its request is open sends nothing.
import type { Screen } from '../platform/screens/screen.ts';

const open = new WeakMap<Screen, Set<string>>();

/** Runs `step` unless a step of the same name is still open on that screen. */
export async function oneAtATime(screen: Screen, name: string, step: () => Promise<void>): Promise<void> {
  const running = open.get(screen) ?? new Set<string>();
  open.set(screen, running);
  if (running.has(name)) return;
  running.add(name);
  try {
    await step();
  } finally {
    running.delete(name);
  }
}
