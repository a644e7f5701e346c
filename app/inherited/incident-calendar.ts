// The earlier application's incident calendar: incident records as the events of a month calendar drawn into
// the `calendar` element of the screen in front. No page of this system has one.
import { loadCalendarLayer } from '../../platform/calendar/index.ts';
import type { CalendarEvent } from '../../platform/calendar/index.ts';
import { currentScreen } from '../../platform/screens/navigation.ts';

interface DatabaseDate {
  $date: string;
}

export interface CalendarRecord {
  incidentType: string;
  dateOfIncident: DatabaseDate;
  endOfIncident?: DatabaseDate;
  allDay?: unknown;
  url?: string;
}

/** One event per record, in order: an end only when the record has one, a link only when it is not empty. */
export function calendarEvents(response: readonly CalendarRecord[]): CalendarEvent[] {
  return response.map((record) => ({
    title: record.incidentType,
    start: record.dateOfIncident.$date,
    ...(record.endOfIncident && { end: record.endOfIncident.$date }),
    allDay: record.allDay === true,
    ...(record.url && { url: record.url }),
  }));
}

/** The records as a month calendar in the screen's `calendar` element; a screen without one is left as it is. */
export async function setupCalendar(response: readonly CalendarRecord[]): Promise<void> {
  const screen = currentScreen();
  const element = screen?.control('calendar');
  if (!screen || !element) return;
  const events = calendarEvents(response);
  const { drawCalendar } = await loadCalendarLayer();
  if (screen.alive) drawCalendar(element, events);
}
