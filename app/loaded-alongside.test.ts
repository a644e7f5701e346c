// @vitest-environment happy-dom
// The earlier application's modules loaded beside the incident list: loading them writes nothing, and the list's
// NEXT still turns the page through the shared pager, not the provider list's steps of the same name.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { TestBackend } from '../backend/test/helpers.ts';
import { fileReport, staffBackend, staff, startStaffScreens } from './test-kit.ts';

/**
 * Functions rather than loaded modules: nothing here runs until the test calls an entry, so the
 * test decides when the loading happens and can look at localStorage straight after it.
 */
const inherited = [
  () => import('./inherited/agents.ts'),
  () => import('./inherited/agents-search.ts'),
  () => import('./inherited/applications.ts'),
  () => import('./inherited/banner-settings.ts'),
  () => import('./inherited/cached-answers.ts'),
  () => import('./inherited/events.ts'),
  () => import('./inherited/incident-calendar.ts'),
  () => import('./inherited/lga-colour-map.ts'),
  () => import('./inherited/offline-sync.ts'),
  () => import('./inherited/providers.ts'),
  () => import('./inherited/scrEditStaff.ts'),
  () => import('./inherited/splash-news.ts'),
  () => import('./inherited/staff-contacts.ts'),
];

/**
 * Assigned in beforeAll, shared by the test and closed in afterAll.
 */
let backend: TestBackend;

beforeAll(async () => {
  backend = await staffBackend();
  // Twelve reports against pages of ten leave two for the second page. The padding keeps the date
  // well formed: day 3 gives 2024-02-03.
  for (let day = 1; day <= 12; day += 1)
    await fileReport(backend, { dateOfIncident: `2024-02-${String(day).padStart(2, '0')}T08:00:00.000Z` });
});
afterAll(() => backend.close());

describe('with the earlier application loaded', () => {
  it('the incident list pages through the shared pager', async () => {
    let storedAfterLoading: string[] = [];
    const app = await startStaffScreens(backend, staff.operations, async () => {
      // Loaded one after another in list order, then the keys are noted before the incident list
      // itself is imported, because opening and paging that list writes keys of its own, such as
      // pageNo.
      for (const load of inherited) await load();
      storedAfterLoading = Object.keys(localStorage);
      return [(await import('./incidents/scrMarkersFiltered.ts')).scrMarkersFiltered];
    });
    expect(storedAfterLoading).toEqual([]);
    await app.ui.openScreen('scrMarkersFiltered');
    await app.idle();
    app.click('nextButton');
    await vi.waitFor(() => expect(app.queries('getMarkersFiltered_service')).toHaveLength(2));
    await app.idle();
    // Page 2 skips (2 - 1) * 10 = 10 rows; limit and skip travel as text.
    expect(app.queries('getMarkersFiltered_service').at(-1)).toMatchObject({ limit: '10', skip: '10' });
    const screen = app.ui.currentScreen();
    expect(screen?.text('lblStatus')).toBe('Showing 11 to 12 of 12 marker(s)');
    expect(localStorage.getItem('pageNo')).toBe('2');
    // Looked up again after NEXT, since the check made at loading cannot see a key that a click
    // writes.
    expect([localStorage.getItem('bdspTable'), localStorage.getItem('agents')]).toEqual([null, null]);
  });
});
