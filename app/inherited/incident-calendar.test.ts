// The incident calendar's events from incident records.
import { describe, expect, it } from 'vitest';
import { calendarEvents } from './incident-calendar.ts';

// Covers the mapping from records to events alone, with plain objects in and out, so no screen or
// drawn calendar is involved.
describe('the incident calendar', () => {
  it('makes one event per record, with an end, all-day flag and link only where the record has them', () => {
    const start = { $date: '2024-12-20T08:00:00.000Z' };
    const end = { $date: '2024-12-21T08:00:00.000Z' };
    // The records cover a missing, a true and a false `allDay`; missing still comes out as false.
    // The empty `url` spreads nothing, so the third event has no such key.
    expect(
      calendarEvents([
        { incidentType: 'Cattle rustling', dateOfIncident: start },
        {
          incidentType: 'Clash',
          dateOfIncident: start,
          endOfIncident: end,
          allDay: true,
          url: 'https://a.ng/1',
        },
        { incidentType: 'Protest', dateOfIncident: start, allDay: false, url: '' },
      ]),
    ).toEqual([
      { title: 'Cattle rustling', start: start.$date, allDay: false },
      { title: 'Clash', start: start.$date, end: end.$date, allDay: true, url: 'https://a.ng/1' },
      { title: 'Protest', start: start.$date, allDay: false },
    ]);
    expect(calendarEvents([])).toEqual([]);
  });
});
