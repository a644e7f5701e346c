// @vitest-environment happy-dom
// The splash's timer, the news load with its connection probe and cached copy, and a content screen's frame.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settled } from '../../shared/test-screens.ts';
import { fixture } from './inherited-test-kit.ts';

// Runs after a failed test too, so neither a fake clock nor a stubbed `fetch` reaches the next
// test.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * `lblIsCache` starts hidden, so a test that later finds it shown knows the load itself revealed
 * it.
 */
const opened = async (stored: Record<string, string> = {}) => {
  const app = await fixture(
    () => import('./splash-news.ts'),
    [
      { kind: 'block', name: 'splashContainer' },
      { kind: 'label', name: 'lblIsCache', text: 'Showing saved news', hidden: true },
      { kind: 'image', name: 'imgBanner' },
    ],
    ['srvNewsList'],
    stored,
  );
  await settled(app.ui);
  return app;
};

describe('the splash', () => {
  it.each([
    ['absent', {}],
    ['"TRUE"', { isUserLoggedOn: 'TRUE' }],
  ])(
    'with the sign-in flag %s moves once at 5,000 ms, to a page this system has not got',
    async (_case, stored) => {
      const app = await opened(stored);
      // The clock is faked only after the fixture has settled, and before the load, so that the
      // splash's timer is registered on the fake clock.
      vi.useFakeTimers({ toFake: ['setTimeout'] });
      app.module.scrSplashLoad();
      expect(app.control('splashContainer').style.background).toContain('ZUV_Splash_New16.png');
      // At 4,999 ms the one timer is still pending; one more millisecond fires it. The count of 0
      // then also shows that no second timer was set.
      vi.advanceTimersByTime(4_999);
      expect(vi.getTimerCount()).toBe(1);
      vi.advanceTimersByTime(1);
      expect(vi.getTimerCount()).toBe(0);
      vi.useRealTimers();
      await settled(app.ui);
      // Neither screen the flag can choose is a page here, so both cases end on `scrAboutApp` with
      // `web` beneath it.
      expect([app.ui.currentScreen()?.name, app.ui.pageHistory()]).toEqual([
        'scrAboutApp',
        ['web', 'scrAboutApp'],
      ]);
    },
  );
});

describe('the news load', () => {
  const probed: string[] = [];
  const probe = (answer: () => Promise<Response>) => {
    // The array is shared by all the cases, so each one empties it before it records its own
    // requests.
    probed.length = 0;
    vi.stubGlobal('fetch', (address: string, init?: RequestInit) => {
      probed.push(`${init?.method ?? 'GET'} ${address}`);
      return answer();
    });
  };
  const copy = JSON.stringify([{ title: 'Saved story' }]);

  it.each([
    ['a 204', 204, {}, ['srvNewsList'], false],
    ['a 404 and no cached copy', 404, {}, ['srvNewsList'], false],
    ['a 404 and a cached copy', 404, { scrNewsList: copy }, [], true],
    ['a 404 and an unreadable copy', 404, { scrNewsList: '{"title"' }, ['srvNewsList'], false],
    ['no answer and a cached copy', 0, { scrNewsList: copy }, [], true],
  ])('with %s asks for the list or answers it from the copy', async (_case, status, stored, sent, cached) => {
    const app = await opened(stored);
    // Stubbed after the fixture has opened, so requests made while opening are not recorded.
    // Status 0 is falsy and gives a rejection, as `fetch` does when no server can be reached.
    probe(() =>
      status ? Promise.resolve(new Response(null, { status })) : Promise.reject(new TypeError('offline')),
    );
    await app.module.scrNewsLoad();
    expect(probed).toEqual([expect.stringMatching(/^HEAD http:\/\/okavel\.test\/\?rand=\d+$/)]);
    // A 404 counts as no connection: with a readable copy nothing is sent. Without one, or with
    // one that does not parse, the list is requested all the same.
    expect(app.sent.map((request) => request.name)).toEqual(sent);
    expect(app.shown('lblIsCache')).toBe(cached);
    // The cached copy answered one execution only.
    await app.ui.currentScreen()?.dataSource('srvNewsList').execute();
    // After a cached answer the list grows from none to one request; in the other cases it grows
    // from one to two.
    expect(app.sent.map((request) => request.name)).toEqual([...sent, 'srvNewsList']);
  });
});

describe('the news list’s service name', () => {
  it('is "scrNewsList" once the news has loaded, so that a copy of its answer is kept under that key', async () => {
    const app = await opened();
    vi.stubGlobal('fetch', () => Promise.resolve(new Response(null, { status: 204 })));
    await app.module.scrNewsLoad();
    const { dataSource } = await import('../../services/datasource.ts');
    const { saveEcho } = await import('./cached-answers.ts');
    const source = dataSource('srvNewsList');
    // `saveEcho` is given no key, so the copy can land under `scrNewsList` only if the load named
    // the source. A missing source saves nothing, and the expectation below then fails.
    if (source) saveEcho(source, [{ title: 'Kept story' }]);
    expect(localStorage.getItem('scrNewsList')).toBe('[{"title":"Kept story"}]');
  });
});

describe('the resources screen’s showing', () => {
  it.each([
    ['scrResourcesPaid', 'scrResources', 'scrResourcesPaid'],
    ['scrResourcesFree', 'scrResources', 'scrResourcesFree'],
    ['scrAboutApp', 'scrResources', undefined],
    [undefined, 'scrResources', undefined],
    ['scrResourcesPaid', 'scrAboutApp', undefined],
  ])('after %s, showing %s drops %s from the page cache', async (previous, shown, dropped) => {
    // The previous screen is passed in as an argument, so the rule is tested without showing pages
    // in sequence.
    const { resourceListToDrop } = await import('./splash-news.ts');
    expect(resourceListToDrop(shown, previous)).toBe(dropped);
  });
});
