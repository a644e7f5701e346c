// Entry of the calendar layer for the screens: a loader that fetches the FullCalendar part on demand.
import type * as CalendarLayerModule from './calendar-layer.ts';

export type CalendarLayer = typeof CalendarLayerModule;
export type { CalendarEvent, CalendarView } from './calendar-layer.ts';

/** Loads the calendar layer; the first call fetches its chunk, later calls answer the same module. */
export function loadCalendarLayer(): Promise<CalendarLayer> {
  return import('./calendar-layer.ts');
}
