// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { signIn } from '../../backend/test/accounts-fixtures.ts';
import type { TestBackend } from '../../backend/test/helpers.ts';
import {
  accountsBackend,
  cardMessages,
  formOf,
  passwordOf,
  startAccountScreens,
} from './account-test-kit.ts';
import type { AccountScreens } from './account-test-kit.ts';

let backend: TestBackend;
let app: AccountScreens;

beforeAll(async () => {
  backend = await accountsBackend();
});
afterAll(() => backend.close());

beforeEach(async () => {
  app = await startAccountScreens(backend);
  await app.ui.openScreen('scrResetPass');
});
afterEach(() => vi.restoreAllMocks());

async function reset(name: string): Promise<void> {
  // Counted first so that the helper can run repeatedly in one test: a second call starts from 1
  // and waits for 2. The request is awaited before the busy mark, since that mark may still read
  // 'false' from before the click.
  const before = app.sent.length;
  app.type('txtReset', name);
  app.click('mobilebutton_1');
  await vi.waitFor(() => expect(app.sent).toHaveLength(before + 1));
  // The answer is in once the spinner is gone.
  await vi.waitFor(() => expect(document.body.getAttribute('aria-busy')).toBe('false'));
}

describe('scrResetPass', () => {
  // A name of blanks alone is refused like an empty one, before the data source is even looked up.
  it.each(['', '   '])('refuses the name %j with an alert and sends nothing', async (name) => {
    app.type('txtReset', name);
    app.click('mobilebutton_1');
    await vi.waitFor(() => expect(cardMessages()).toEqual(['Please provide a username!']));
    expect(app.sent).toEqual([]);
  });

  it('sends the name as typed, in the form body, and shows nothing whatever the answer', async () => {
    await reset(' fatima ');
    const [request] = app.sent;
    expect(request?.method).toBe('POST');
    // The name must travel in the body only, never in the address.
    expect(request?.url).not.toContain('fatima');
    expect(formOf(request)).toEqual({
      username: ' fatima ',
      token: expect.any(String),
      appId: expect.any(String),
    });
    expect(cardMessages()).toEqual([]);
    // The blanks around the name survive in the request and in the field, so nothing trims it on
    // the way.
    expect(app.ui.currentScreen()?.text('txtReset')).toBe(' fatima ');
  });

  it('tells a caller who is not SA nothing about whether the account exists, and changes nothing', async () => {
    const statuses: number[] = [];
    // Kept before the stub replaces it, so the wrapper can pass each call on and note the status;
    // calling the global from inside would call the wrapper itself.
    const realFetch = globalThis.fetch;
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string, init?: RequestInit) => {
        const answer = await realFetch(url, init);
        statuses.push(answer.status);
        return answer;
      }),
    );
    await reset('fatima');
    await reset('no such user');
    await vi.waitFor(() => expect(statuses).toHaveLength(2));
    // An existing and an unknown name get the same status, so the answer does not tell them apart.
    expect(statuses).toEqual([401, 401]);
    // The old password still signs in, which proves that the refused reset changed nothing.
    await expect(signIn(backend, 'fatima', passwordOf('fatima'))).resolves.toBeDefined();
  });

  it("for an SA resets the account's password, once per press", async () => {
    const { token } = await signIn(backend, 'sani');
    localStorage.setItem('currUserSession', token);
    // Emptied in place, so only the two resets below are counted.
    app.sent.length = 0;
    await reset('nobody');
    await reset('nobody');
    expect(app.sent.map((request) => formOf(request)['username'])).toEqual(['nobody', 'nobody']);
    // The reverse of the check after a refused reset: the former password no longer signs in.
    await expect(signIn(backend, 'nobody', passwordOf('nobody'))).rejects.toThrow(/could not sign in/);
  });
});
