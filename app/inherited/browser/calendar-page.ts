// Test page for the incident calendar in a browser: a staff-looking page with a `calendar` element, which no page
// of the application has, and the records handed in by the test.
import { registerScreens, startScreens } from '../../../platform/screens/index.ts';
import type { ScreenDeclaration } from '../../../platform/screens/index.ts';
import { setupCalendar } from '../incident-calendar.ts';
import type { CalendarRecord } from '../incident-calendar.ts';

const page: ScreenDeclaration = {
  name: 'web',
  header: { caption: 'INCIDENT CALENDAR' },
  content: [{ kind: 'block', name: 'calendar' }],
};

declare global {
  interface Window {
    drawIncidents(records: CalendarRecord[]): Promise<void>;
  }
}

window.drawIncidents = setupCalendar;
registerScreens({ web: () => page });
await startScreens(document.getElementById('app') as HTMLElement, 'web');
document.body.dataset['ready'] = '';
