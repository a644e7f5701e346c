// @vitest-environment happy-dom
// The history of sent pushes against the real backend: seven a page, the pager above its status line, the
// search on Enter, and a failed page's alert with the answer's status text.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { call, signIn } from '../../backend/test/accounts-fixtures.ts';
import type { TestBackend } from '../../backend/test/helpers.ts';
import {
  answerFromBackend,
  cardMessages,
  pressCardButton,
  settled,
  startUserScreens,
  usersBackend,
} from '../test-kit.ts';
import type { UserScreens } from '../test-kit.ts';

let backend: TestBackend;
// Eight pushes are sent through the service itself, which needs ada's token. With seven a page
// that makes one full page and a second page of one row.
beforeAll(async () => {
  backend = await usersBackend();
  answerFromBackend(backend, []);
  const { token } = await signIn(backend, 'ada');
  for (let n = 1; n <= 8; n += 1) {
    // Only number 3 has the word "road", and it has it in the message, so finding it shows that
    // the search reads more than titles.
    const fields = { title: `Bulletin ${n}`, message: n === 3 ? 'Road open' : 'Stay calm', channels: '11' };
    expect((await call(backend, 'sendMessage_service', fields, { token })).status).toBe(200);
  }
});
afterAll(() => backend.close());

/**
 * Opens the screen and returns only when the first page's counters are shown, so each test begins
 * with loaded rows.
 */
async function history(): Promise<UserScreens> {
  const app = await startUserScreens(backend, 'ada', async () => [
    (await import('./scrManagePush.ts')).scrManagePush,
  ]);
  await app.ui.openScreen('scrManagePush');
  await settled(app.ui);
  await vi.waitFor(() => expect(status(app)).toBe('Showing 1 to 7 of 8 messages(s)'));
  return app;
}

const status = (app: UserScreens) => app.control('lblStatus').textContent;
const titles = (app: UserScreens) =>
  [...app.control('lMessages').querySelectorAll<HTMLElement>('[data-template="liMessage"]')]
    .filter((row) => !row.hidden)
    .map((row) => row.querySelector('[data-name="lblTitle"]')?.textContent);
/**
 * The query of the latest history request as a plain object. If none was sent, new URL('') throws
 * and the test fails there.
 */
const lastHistoryRequest = (app: UserScreens) =>
  Object.fromEntries(new URL(app.sentTo('getMessagesFiltered_service').at(-1)?.url ?? '').searchParams);
/**
 * Sends only the key event; the field's text does not change. The event bubbles, so a listener on
 * an enclosing element hears it too.
 */
const press = (app: UserScreens, key: string) =>
  app.control('sbSearch').dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));

describe('the history of sent pushes', () => {
  it('pages seven at a time with the status line under the pager, and searches from page 1 on Enter', async () => {
    const app = await history();
    const pager = app.control('blkPager');
    // FOLLOWING means that the argument comes after the node asked. The two checks together fix
    // the order: list, pager, status line.
    expect(pager.compareDocumentPosition(app.control('lblStatus'))).toBe(Node.DOCUMENT_POSITION_FOLLOWING);
    expect(app.control('lMessages').compareDocumentPosition(pager)).toBe(Node.DOCUMENT_POSITION_FOLLOWING);

    app.control('nextButton').click();
    await vi.waitFor(() => expect(status(app)).toBe('Showing 8 to 8 of 8 messages(s)'));
    // The history is newest first: page 1 holds Bulletin 8 down to Bulletin 2, which leaves the
    // oldest for page 2.
    expect(titles(app)).toEqual(['Bulletin 1']);

    app.type('sbSearch', '  road ');
    // A key other than Enter must not search, so the last request is still the one for page 2,
    // with skip 7 and no term.
    press(app, 'a');
    await settled(app.ui);
    expect(lastHistoryRequest(app)).toMatchObject({ skip: '7', searchTerm: '' });
    // Enter trims the term and starts over: skip goes from 7 back to 0, since a single hit would
    // not be seen from page 2.
    press(app, 'Enter');
    await vi.waitFor(() => expect(status(app)).toBe('Showing 1 to 1 of 1 messages(s)'));
    expect(lastHistoryRequest(app)).toMatchObject({ limit: '7', skip: '0', searchTerm: 'road' });
    expect(titles(app)).toEqual(['Bulletin 3']);
    expect(app.control('prevButton').hidden).toBe(true);
  });

  // What the failed page's request gets: an answer with its status text, or no answer at all.
  const failures: [string, () => Promise<Response>, string][] = [
    [
      'an answer',
      () => Promise.resolve(new Response('{}', { status: 503, statusText: 'Service Unavailable' })),
      'There was an error! Service Unavailable',
    ],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch')), 'There was an error! error'],
  ];

  it.each(failures)(
    'alerts a failed page that got %s and keeps the rows and counters it had',
    async (_case, answer, alert) => {
      const app = await history();
      // The fetch in place is kept so that requests to other services are still answered as
      // before.
      const answered = globalThis.fetch;
      // If the operation had no script id, an empty fallback would match every address, as
      // includes('') is true. The null character matches none.
      const scriptId = backend.database.config.scriptIds['getMessagesFiltered_service'] ?? '\u0000';
      // Replaced only after history() has loaded page 1, so the failure meets the request for page
      // 2.
      vi.stubGlobal('fetch', (url: string, init?: RequestInit) =>
        url.includes(scriptId) ? answer() : answered(url, init),
      );
      app.control('nextButton').click();
      await vi.waitFor(() => expect(cardMessages()).toEqual([alert]));
      pressCardButton('OK');
      expect(titles(app)).toHaveLength(7);
      expect(status(app)).toBe('Showing 1 to 7 of 8 messages(s)');
      // The pager has already moved to page 2 of 2, so it offers only the way back, while rows and
      // status line still belong to page 1.
      expect(app.control('prevButton').hidden).toBe(false);
      expect(app.control('nextButton').hidden).toBe(true);
    },
  );
});
