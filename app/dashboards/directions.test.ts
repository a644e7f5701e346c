// @vitest-environment happy-dom
// The driving directions against the real backend's stand-in: the bounded look for the map, routes and refusals.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startAccountsBackend } from '../../backend/test/accounts-fixtures.ts';
import type { TestBackend } from '../../backend/test/helpers.ts';
import { startScreens } from '../../shared/test-screens.ts';
import { answerFromBackend, origin, publicSettings } from '../test-kit.ts';
import { expectRoutes } from './directions-test-kit.ts';

/**
 * Runs `initialize` and `displayDirections` on a front screen built for each test, with one
 * backend started for the whole file. `withScreen` supplies the settings, the screen and the
 * loaded modules. The first test follows the repeated lookups to their bound; the second lets them
 * succeed, then hands a map to `expectRoutes`. Fake timers drive the lookups, and real time
 * returns before routes are requested.
 */
let backend: TestBackend;
beforeAll(async () => {
  backend = await startAccountsBackend('sqlite');
});
afterAll(() => backend.close());
// The first test never leaves fake timers itself, and a failure midway through the second would
// leave them on too.
afterEach(() => vi.useRealTimers());

/** The routines with a front screen that has (or lacks) the `google_map` element. */
async function withScreen(hasMapElement: boolean) {
  answerFromBackend(backend, []);
  const settings = await publicSettings(backend);
  const { ui, loaded } = await startScreens(
    async () => {
      // `route` reads the directions base from these settings at each call, so they must be in
      // place before a route is asked for.
      (await import('../../services/settings.ts')).useSettings(settings, origin);
      return {
        directions: await import('./directions.ts'),
        layer: await (await import('../../platform/map/index.ts')).loadMapLayer(),
      };
    },
    () => [
      {
        name: 'scrGMapTests',
        header: { caption: 'CONFLICT & PEACE LEVELS' },
        content: hasMapElement ? [{ kind: 'block', name: 'google_map' }] : [],
      },
    ],
  );
  return { ui, ...loaded };
}

describe('the driving directions', () => {
  it('looks for the map a bounded number of times, then stops', async () => {
    const { directions } = await withScreen(false);
    vi.useFakeTimers();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await directions.initialize();
    // The lookups take 200 × 50 = 10,000 ms; advancing 10,500 ms leaves ten spare intervals in
    // which a lookup past the bound would show up.
    await vi.advanceTimersByTimeAsync(50 * (directions.mapLookups + 10));
    // One log comes from the direct call and 200 from the timers. The last of these finds
    // `lookups` at the bound, so it warns and sets no further timer.
    expect(log).toHaveBeenCalledTimes(directions.mapLookups + 1);
    expect(log).toHaveBeenCalledWith('Initializing...');
    expect(warn).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('finds the map once it is drawn, then draws routes on a map and alerts what is no route', async () => {
    const { ui, directions, layer } = await withScreen(true);
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await directions.initialize();
    // Lookups at 50 and 100 ms find the element but no map in it, which leaves the next one due at
    // 150 ms.
    await vi.advanceTimersByTimeAsync(120);
    const element = ui.currentScreen()!.control('google_map')!;
    const map = layer.createMap(element, { center: { lat: 9.9, lng: 8.9 }, zoom: 7 });
    // This passes 150 ms, where the waiting lookup finds the new map and creates the renderer; the
    // timer count of zero shows that the looking ended.
    await vi.advanceTimersByTimeAsync(100);
    expect(vi.getTimerCount()).toBe(0);
    vi.useRealTimers();

    await expectRoutes(directions.displayDirections, map, [
      ['Jos', 'Kafanchan', undefined],
      ['Jos', 'Atlantis', 'Directions query unsuccessful. Response status: NOT_FOUND'],
      ['', 'Jos', 'Directions query unsuccessful. Response status: INVALID_REQUEST'],
    ]);
  });
});
