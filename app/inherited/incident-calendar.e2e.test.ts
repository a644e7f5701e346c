// The incident calendar in Chromium: events on their days in each view, previous, next and today, an empty list.
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from '../../e2e/browser.ts';
import { startFixtureServer } from '../../e2e/fixture-server.ts';
import type { FixtureServer } from '../../e2e/fixture-server.ts';
import { snap } from '../../e2e/pages.ts';
import { styleSources } from '../../backend/http/security-headers.ts';
import type { CalendarRecord } from './incident-calendar.ts';

const screenshots = resolve('var/screenshots/inherited');
const pagePath = 'app/inherited/browser/calendar-page.html';
/**
 * Assigned in `beforeAll` and shared by all tests; each test opens a page of its own in the one
 * context and closes it.
 */
let server: FixtureServer;
let browser: Browser;
let context: BrowserContext;
/**
 * Collects uncaught errors from every page `calendarOf` opens, for the last test to judge.
 */
const pageErrors: string[] = [];

// Lagos is an hour ahead of UTC: a record's UTC time shows as the local time there.
const inLagos = new Date(Date.now() + 3_600_000);
/**
 * The instant was moved ahead by an hour, so its UTC parts read as the Lagos wall clock. At 23:30
 * UTC on 31 January this gives 00:30 on 1 February, and the month is February, as in the browser.
 */
const year = inLagos.getUTCFullYear();
const month = inLagos.getUTCMonth();
const two = (n: number) => String(n).padStart(2, '0');
/**
 * `Date.UTC` carries months outside 0 to 11 into the neighbouring year, so the date parts are read
 * back from the result and not from the arguments.
 */
const day = (d: number, m = month) => {
  const date = new Date(Date.UTC(year, m, d));
  return `${date.getUTCFullYear()}-${two(date.getUTCMonth() + 1)}-${two(date.getUTCDate())}`;
};
const today = day(inLagos.getUTCDate());
/**
 * Accepts `month - 1` and `month + 1` without care for the year: in January, -1 gives December of
 * the year before.
 */
const monthTitle = (m: number) =>
  new Date(Date.UTC(year, m, 1)).toLocaleString('en-US', { month: 'long', year: 'numeric', timeZone: 'UTC' });
/**
 * The time is UTC, so `09:00:00` shows as 10:00 in the calendar.
 */
const at = (date: string, time: string) => ({ $date: `${date}T${time}.000Z` });

/**
 * The fixed days 3, 14, 16 and 20 exist in every month, so the records fit whenever the tests run.
 * Six events share the 20th to overflow its cell, and one record carries a link that is not a web
 * address.
 */
const records: CalendarRecord[] = [
  { incidentType: 'Cattle rustling', dateOfIncident: at(day(3), '09:00:00') },
  {
    incidentType: 'Farmers-herders clash',
    dateOfIncident: at(day(14), '00:00:00'),
    endOfIncident: at(day(16), '00:00:00'),
    allDay: true,
    url: 'https://news.example.org/clash',
  },
  { incidentType: 'Market attack', dateOfIncident: at(today, '08:30:00'), url: 'javascript:alert(1)' },
  ...['Protest', 'Road block', 'Kidnapping', 'Arson', 'Curfew breach', 'Looting'].map((incidentType) => ({
    incidentType,
    dateOfIncident: at(day(20), '12:00:00'),
    allDay: false,
  })),
];

beforeAll(async () => {
  mkdirSync(screenshots, { recursive: true });
  server = await startFixtureServer(pagePath, [
    '@fullcalendar/core',
    '@fullcalendar/daygrid',
    '@fullcalendar/timegrid',
    '@fullcalendar/list',
  ]);
  browser = await launchChromium();
  // The time zone has to agree with `inLagos` above; otherwise the expected days and hours would
  // drift from what the page draws. The viewport is as narrow as a phone's.
  context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    timezoneId: 'Africa/Lagos',
    locale: 'en-NG',
  });
  // An event's link opens its page; nothing leaves this machine.
  await context.route('https://news.example.org/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Clash</title>' }),
  );
}, 120_000);

afterAll(async () => {
  // The optional calls cover a `beforeAll` that failed before the browser or the server was
  // assigned; without them the clean-up would throw an error of its own.
  await browser?.close();
  await server?.close();
});

/**
 * The order matters: the policy route and the error listener are in place before the page loads,
 * and the records are handed over only after `data-ready`, when the page has defined
 * `drawIncidents`. Waiting for `.fc-view` means the callers find a drawn calendar.
 */
async function calendarOf(given: CalendarRecord[], policy?: string): Promise<Page> {
  const page = await context.newPage();
  if (policy) {
    // The real response is fetched and passed on with only its policy header replaced, so the page
    // itself stays the one the server gives.
    await page.route(server.address(pagePath), async (route) => {
      const response = await route.fetch();
      await route.fulfill({
        response,
        headers: { ...response.headers(), 'content-security-policy': policy },
      });
    });
  }
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await page.goto(server.address(pagePath));
  await page.waitForSelector('body[data-ready]');
  await page.evaluate((list) => window.drawIncidents(list), given);
  await page.waitForSelector('#web_calendar .fc-view');
  return page;
}

const title = (page: Page) => page.locator('.fc-toolbar-title').textContent();
const cell = (page: Page, date: string) => page.locator(`.fc-daygrid-day[data-date="${date}"]`);
const view = (page: Page) => page.locator('.fc-view').getAttribute('class');

describe('the incident calendar in a browser', () => {
  it('opens on the month grid with every event on its day, the overflow behind a link', async () => {
    const page = await calendarOf(records);
    expect(await title(page)).toBe(monthTitle(month));
    expect(await view(page)).toContain('fc-dayGridMonth-view');
    expect(await cell(page, day(3)).locator('.fc-event-title').allTextContents()).toEqual([
      'Cattle rustling',
    ]);
    // 09:00 UTC is 10:00 in Lagos, which the grid shortens to `10a`.
    expect(await cell(page, day(3)).locator('.fc-event-time').textContent()).toBe('10a');
    // The all-day clash spans the 14th and the 15th; its end day is not part of it.
    const clash = page.locator('a.fc-event', { hasText: 'Farmers-herders clash' });
    expect(await clash.getAttribute('href')).toBe('https://news.example.org/clash');
    expect(await clash.evaluate((link) => link.closest('td')?.dataset['date'])).toBe(day(14));
    // A bar for a single day would be about as wide as its cell. More than one and a half cells
    // means that it reaches into the 15th.
    expect(await clash.evaluate((link) => link.getBoundingClientRect().width)).toBeGreaterThan(
      await cell(page, day(14)).evaluate((td) => td.getBoundingClientRect().width * 1.5),
    );
    // A link that is no web page is not made one.
    const attack = cell(page, today).locator('.fc-event', { hasText: 'Market attack' });
    expect(await attack.getAttribute('href')).toBeNull();
    const busyDay = cell(page, day(20));
    // The pattern leaves the number open, because how many events fit in a cell depends on its
    // height.
    expect(await busyDay.locator('.fc-daygrid-more-link').textContent()).toMatch(/^\+\d+ more$/);
    await snap(page, screenshots, 'incident-calendar-month');
    await page.close();
  });

  it('opens an event link in a window of its own, the calendar staying', async () => {
    const page = await calendarOf(records);
    // The wait for the new page starts together with the click; started afterwards, it could miss
    // a window that opens at once.
    const [opened] = await Promise.all([
      context.waitForEvent('page'),
      page.locator('a.fc-event', { hasText: 'Farmers-herders clash' }).click(),
    ]);
    await opened.waitForLoadState();
    expect(opened.url()).toBe('https://news.example.org/clash');
    // The opened page must have no handle on the calendar's window.
    expect(await opened.evaluate(() => window.opener)).toBeNull();
    expect(page.url()).toContain(pagePath);
    await opened.close();
    await page.close();
  });

  it('goes to the previous and next months and back to today', async () => {
    const page = await calendarOf(records);
    await page.click('.fc-prev-button');
    expect(await title(page)).toBe(monthTitle(month - 1));
    // A month grid also shows days of its neighbours, so the event on the 3rd may appear at the
    // end of the previous month's grid. Only the month's own days are counted.
    const ownDays = page.locator('.fc-daygrid-day:not(.fc-day-other)');
    expect(await ownDays.locator('.fc-event', { hasText: 'Cattle rustling' }).count()).toBe(0);
    // The first click returns to the current month, the second reaches the one after it.
    await page.click('.fc-next-button');
    await page.click('.fc-next-button');
    expect(await title(page)).toBe(monthTitle(month + 1));
    await page.click('.fc-today-button');
    expect(await title(page)).toBe(monthTitle(month));
    expect(await page.locator('.fc-day-today').getAttribute('data-date')).toBe(today);
    expect(await page.locator('.fc-today-button').isDisabled()).toBe(true);
    await page.close();
  });

  it('shows the five views in their order, and a day name leads to that day', async () => {
    const page = await calendarOf(records);
    const buttons = page.locator('.fc-toolbar-chunk:last-child button');
    expect(await buttons.allTextContents()).toEqual(['Month', 'Month list', 'Week', 'Week list', 'Day']);
    // Each row holds the button, the class of the view it opens and an event that must show there.
    // The week and day views stay around today, so they look for the event placed on today; the
    // month views can use the one on the 3rd.
    const views: [string, string, string][] = [
      ['Month list', 'fc-listMonth-view', 'Cattle rustling'],
      ['Week', 'fc-timeGridWeek-view', 'Market attack'],
      ['Week list', 'fc-listWeek-view', 'Market attack'],
      ['Day', 'fc-timeGridDay-view', 'Market attack'],
      ['Month', 'fc-dayGridMonth-view', 'Cattle rustling'],
    ];
    for (const [button, kind, shownEvent] of views) {
      // Without the exact match, `Month` would also find `Month list`, and `Week` would find `Week
      // list`.
      await buttons.getByText(button, { exact: true }).click();
      expect(await view(page)).toContain(kind);
      expect(await page.locator('.fc-view').getByText(shownEvent).count()).toBeGreaterThan(0);
      await snap(page, screenshots, `incident-calendar-${kind}`);
    }
    await buttons.getByText('Month list', { exact: true }).click();
    // The month list holds more events than these three, so only their presence is checked.
    expect(await page.locator('.fc-list-event-title').allTextContents()).toEqual(
      expect.arrayContaining(['Cattle rustling', 'Farmers-herders clash', 'Looting']),
    );
    await buttons.getByText('Month', { exact: true }).click();
    // The day number is a link of its own: clicking it changes to the day view of that date, not
    // of today.
    await cell(page, day(3)).locator('.fc-daygrid-day-number').click();
    expect(await view(page)).toContain('fc-timeGridDay-view');
    expect(await page.locator('.fc-timegrid-event').allTextContents()).toEqual([
      expect.stringContaining('Cattle rustling'),
    ]);
    await page.close();
  });

  it('draws an empty list as an empty month grid', async () => {
    const page = await calendarOf([]);
    expect(await view(page)).toContain('fc-dayGridMonth-view');
    expect(await title(page)).toBe(monthTitle(month));
    expect(await page.locator('.fc-event').count()).toBe(0);
    await page.close();
  });

  it("gets its looks under the pages' style policy", async () => {
    // The same sources the backend uses for its pages are put into a `style-src` policy, so styles
    // the pages would refuse are refused here too.
    const page = await calendarOf(records, `style-src ${styleSources.join(' ')}`);
    const toolbar = await page.locator('.fc-header-toolbar').evaluate((bar) => getComputedStyle(bar).display);
    // A `div` is laid out as `block` by default, so `flex` shows that the calendar's own styles
    // were applied.
    expect(toolbar).toBe('flex');
    await page.close();
  });

  // Has to stay the last test, since it judges the errors gathered while the ones above ran.
  it('raises no page error', () => {
    expect(pageErrors).toEqual([]);
  });
});
