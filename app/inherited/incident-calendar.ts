// The earlier application's incident calendar: incident records as the events of a month calendar.
// No page of this system has a `calendar` element to draw one into, so the events are what it makes.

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

export interface CalendarEvent {
  title: string;
  start: string;
  end?: string;
  allDay: boolean;
  url?: string;
}

/** One event per record, in order: an end only when the record has one, a link only when it is not empty. */
export function setupCalendar(response: readonly CalendarRecord[]): CalendarEvent[] {
  return response.map((record) => ({
    title: record.incidentType,
    start: record.dateOfIncident.$date,
    ...(record.endOfIncident && { end: record.endOfIncident.$date }),
    allDay: record.allDay === true,
    ...(record.url && { url: record.url }),
  }));
}
