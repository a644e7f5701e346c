// The month calendar with its events: the only code that imports FullCalendar.
import { Calendar } from '@fullcalendar/core';
import type { EventClickArg, EventInput } from '@fullcalendar/core';
import dayGridPlugin from '@fullcalendar/daygrid';
import listPlugin from '@fullcalendar/list';
import timeGridPlugin from '@fullcalendar/timegrid';
import { openOutsidePage } from '../device/links.ts';
import './calendar.css';

export interface CalendarEvent {
  title: string;
  /** ISO 8601 date or date-time. */
  start: string;
  end?: string;
  allDay: boolean;
  /** An outside page the event leads to. */
  url?: string;
}

export interface CalendarView {
  /** The view on show: "dayGridMonth", "listMonth", "timeGridWeek", "listWeek" or "timeGridDay". */
  readonly view: string;
  destroy(): void;
}

const drawn = new WeakMap<HTMLElement, Calendar>();

const pageLink = /^https?:\/\//i;

/** Taller than wide on a phone, so that a day's cell has room for a few events and a finger. */
const aspectRatioOf = (element: HTMLElement) => (element.clientWidth < 600 ? 0.6 : 1.5);

function eventInput(event: CalendarEvent): EventInput {
  return {
    title: event.title,
    start: event.start,
    ...(event.end !== undefined && { end: event.end }),
    allDay: event.allDay,
    // A link from data leads only to a web page, and never in place of this application.
    ...(event.url !== undefined && pageLink.test(event.url.trim()) && { url: event.url.trim() }),
  };
}

function openEventPage(click: EventClickArg): void {
  if (!click.event.url) return;
  click.jsEvent.preventDefault();
  openOutsidePage(click.event.url);
}

/**
 * Draws the events as a month grid, with previous, next and today on the left, the period's title in the middle
 * and the five views on the right. A calendar drawn into the element before is replaced.
 */
export function drawCalendar(element: HTMLElement, events: readonly CalendarEvent[]): CalendarView {
  drawn.get(element)?.destroy();
  element.classList.add('okavel-calendar');
  const calendar = new Calendar(element, {
    plugins: [dayGridPlugin, timeGridPlugin, listPlugin],
    initialView: 'dayGridMonth',
    headerToolbar: {
      left: 'prev,next today',
      center: 'title',
      right: 'dayGridMonth,listMonth,timeGridWeek,listWeek,timeGridDay',
    },
    buttonText: {
      today: 'Today',
      dayGridMonth: 'Month',
      listMonth: 'Month list',
      timeGridWeek: 'Week',
      listWeek: 'Week list',
      timeGridDay: 'Day',
    },
    navLinks: true,
    dayMaxEvents: true,
    aspectRatio: aspectRatioOf(element),
    windowResize: () => calendar.setOption('aspectRatio', aspectRatioOf(element)),
    events: events.map(eventInput),
    eventClick: openEventPage,
  });
  calendar.render();
  drawn.set(element, calendar);
  return {
    get view() {
      return calendar.view.type;
    },
    destroy() {
      calendar.destroy();
      drawn.delete(element);
      element.classList.remove('okavel-calendar');
    },
  };
}
