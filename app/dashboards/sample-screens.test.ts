// @vitest-environment happy-dom
// The two sample screens as the page registry opens them, against the real backend and its stand-ins: one pie
// however often "Button" is tapped, the sample map alone, and driving directions drawn on that map.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startAccountsBackend } from '../../backend/test/accounts-fixtures.ts';
import type { TestBackend } from '../../backend/test/helpers.ts';
import { cardMessages, frontScreen, startScreens } from '../../shared/test-screens.ts';
import { answerFromBackend, origin, publicSettings } from '../test-kit.ts';
import { expectRoutes } from './directions-test-kit.ts';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startAccountsBackend('sqlite');
});
afterAll(() => backend.close());
afterEach(() => vi.restoreAllMocks());

/** The sample screens, opened from a page with the map the directions' renderer looks for, which no screen has. */
async function start() {
  answerFromBackend(backend, []);
  const settings = await publicSettings(backend);
  const { ui, loaded } = await startScreens(
    async () => {
      (await import('../../services/settings.ts')).useSettings(settings, origin);
      return {
        scrChart: (await import('./scrChart.ts')).scrChart,
        scrGMapTests: (await import('./scrGMapTests.ts')).scrGMapTests,
        directions: await import('./directions.ts'),
        layer: await (await import('../../platform/map/index.ts')).loadMapLayer(),
      };
    },
    ({ scrChart, scrGMapTests }) => [
      { name: 'web', header: { caption: 'OKAVEL' }, content: [{ kind: 'block', name: 'google_map' }] },
      scrChart,
      scrGMapTests,
    ],
  );
  return { ui, ...loaded, ...frontScreen(ui) };
}

const title = (screen: string) => document.querySelector(`#${screen} .page__title`)?.textContent;
/** The answers already in hand are handled before a timer fires. */
const handled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the sample screens', () => {
  it('scrChart draws one pie of "My Average Day", the second tap in place of the first', async () => {
    // The DOM here has no canvas drawing; the chart's own complaint about that is not the test's.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const app = await start();
    await app.ui.openScreen('scrChart');
    expect([app.current(), title('scrChart')]).toEqual(['scrChart', 'Caption']);
    const pie = app.control('piechart');
    app.click('mobilebutton_7');
    await vi.waitFor(() => expect(pie.querySelector('canvas')).not.toBeNull());
    const first = pie.querySelector('canvas');
    app.click('mobilebutton_7');
    await vi.waitFor(() => expect(pie.querySelector('canvas')).not.toBe(first));
    await handled();

    expect(pie.querySelectorAll('.okavel-chart--pie')).toHaveLength(1);
    const canvases = pie.querySelectorAll('canvas');
    expect(canvases).toHaveLength(1);
    expect(canvases[0]?.getAttribute('aria-label')).toBe(
      'My Average Day: Work 8, Friends 2, Eat 2, TV 2, Gym 2, Sleep 8',
    );
    const frame = pie.querySelector<HTMLElement>('.okavel-chart--pie');
    expect([frame?.style.maxWidth, frame?.style.height]).toEqual(['550px', '400px']);
    expect(app.control('lblWebPage').textContent).toBe('My Web Page');
    expect(app.layer.mapIn(app.control('googlemap_6'))).toBeDefined();
    expect(cardMessages()).toEqual([]);
  });

  it('scrGMapTests shows the sample map alone, saying on the console what it could not place; directions from the stand-in are drawn on it', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const app = await start();
    app.layer.createMap(app.control('google_map'), { center: { lat: 9.9, lng: 8.9 }, zoom: 7 });
    await app.directions.initialize();
    await app.ui.openScreen('scrGMapTests');
    expect([app.current(), title('scrGMapTests')]).toEqual(['scrGMapTests', 'CONFLICT & PEACE LEVELS']);
    const element = app.control('map');
    await vi.waitFor(() => expect(app.layer.mapIn(element)).toBeDefined());
    await handled();
    expect(cardMessages()).toEqual([]);
    // The stand-in's gazetteer knows Nigeria only.
    await vi.waitFor(() =>
      expect(error).toHaveBeenCalledWith('The sample map could not place San Francisco, CA'),
    );

    await expectRoutes(app.directions.displayDirections, app.layer.mapIn(element)!, [
      ['Jos', 'Kafanchan', undefined],
      ['Jos', 'Atlantis', 'Directions query unsuccessful. Response status: NOT_FOUND'],
    ]);
  });
});
