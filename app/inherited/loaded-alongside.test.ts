// @vitest-environment happy-dom
// The earlier application's modules loaded beside the incident list: loading them writes nothing, and the list's
// NEXT still turns the page through the shared pager, not the provider list's steps of the same name.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { TestBackend } from '../../backend/test/helpers.ts';
import {
  fileReport,
  incidentBackend,
  staff,
  startStaffScreens,
} from '../incidents/incident-list-test-kit.ts';

/**
 * Loads the inherited modules into the same app as the incident list and checks that neither
 * disturbs the other. One backend, filled once with reports, serves the screens. The loaders run
 * while the app starts, ahead of the list's own module; then NEXT is pressed and the query, status
 * line and stored page number are read.
 */
const inherited = [
  () => import('./agents.ts'),
  () => import('./agents-search.ts'),
  () => import('./applications.ts'),
  () => import('./banner-settings.ts'),
  () => import('./cached-answers.ts'),
  () => import('./events.ts'),
  () => import('./incident-calendar.ts'),
  () => import('./lga-colour-map.ts'),
  () => import('./offline-sync.ts'),
  () => import('./providers.ts'),
  () => import('./scrEditStaff.ts'),
  () => import('./splash-news.ts'),
  () => import('./staff-contacts.ts'),
];

let backend: TestBackend;

beforeAll(async () => {
  backend = await incidentBackend();
  // Twelve reports at ten to a page leave two for the second page, which the status text counts.
  for (let day = 1; day <= 12; day += 1)
    await fileReport(backend, { dateOfIncident: `2024-02-${String(day).padStart(2, '0')}T08:00:00.000Z` });
});
afterAll(() => backend.close());

describe('with the earlier application loaded', () => {
  it('the incident list pages through the shared pager', async () => {
    let storedAfterLoading: string[] = [];
    const app = await startStaffScreens(backend, staff.operations, async () => {
      for (const load of inherited) await load();
      // Taken before the list's module is imported, so keys the list stores later can't be
      // mistaken for the inherited modules' own.
      storedAfterLoading = Object.keys(localStorage);
      return [(await import('../incidents/scrMarkersFiltered.ts')).scrMarkersFiltered];
    });
    expect(storedAfterLoading).toEqual([]);
    await app.ui.openScreen('scrMarkersFiltered');
    await app.idle();
    app.click('nextButton');
    // Opening the screen accounts for the first query and NEXT for the second.
    await vi.waitFor(() => expect(app.queries('getMarkersFiltered_service')).toHaveLength(2));
    await app.idle();
    expect(app.queries('getMarkersFiltered_service').at(-1)).toMatchObject({ limit: '10', skip: '10' });
    const screen = app.ui.currentScreen();
    expect(screen?.text('lblStatus')).toBe('Showing 11 to 12 of 12 marker(s)');
    expect(localStorage.getItem('pageNo')).toBe('2');
    expect([localStorage.getItem('bdspTable'), localStorage.getItem('agents')]).toEqual([null, null]);
  });
});
