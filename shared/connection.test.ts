/*
 * Runs the connection helpers against a stubbed fetch, so no request leaves the test. Storage is
 * emptied before each case because doesConnectionExist also leaves its result under isConnected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clear, getItem } from '../platform/storage.ts';
import { ajaxURLAction, doesConnectionExist } from './connection.ts';

beforeEach(() => clear());
afterEach(() => vi.unstubAllGlobals());

describe('doesConnectionExist', () => {
  // The accepted range ends at 303 inclusive, so 304 already counts as no connection.
  it.each([
    [200, true],
    [303, true],
    [304, false],
    [404, false],
    [500, false],
  ])('a HEAD answer %i counts as connected: %s', async (status, connected) => {
    const fetch = vi.fn(async () => new Response(null, { status }));
    vi.stubGlobal('fetch', fetch);
    expect(await doesConnectionExist('https://okavel.example/ping?x=1')).toBe(connected);
    expect(getItem('isConnected')).toBe(String(connected));
    // The address has a query of its own, so the random field is joined with "&"; its digits
    // differ from call to call, hence the pattern.
    expect(fetch).toHaveBeenCalledWith(
      expect.stringMatching(/^https:\/\/okavel\.example\/ping\?x=1&rand=\d+$/),
      {
        method: 'HEAD',
      },
    );
  });

  it('counts a failed request as no connection', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('offline'))),
    );
    expect(await doesConnectionExist('https://okavel.example/ping')).toBe(false);
    expect(getItem('isConnected')).toBe('false');
  });
});

describe('ajaxURLAction', () => {
  // This helper goes by the answer's ok flag and runs exactly one of the two actions.
  it.each([
    [200, 'success'],
    [404, 'failure'],
  ])('runs the action that fits a %i', async (status, ran) => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(null, { status })),
    );
    const actions: string[] = [];
    await ajaxURLAction(
      'https://okavel.example/',
      () => actions.push('success'),
      () => actions.push('failure'),
    );
    expect(actions).toEqual([ran]);
  });

  it('runs nothing that is not given', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(null, { status: 500 })),
    );
    // A 500 picks the failure action, which is undefined here and is skipped by the optional call.
    await expect(ajaxURLAction('https://okavel.example/')).resolves.toBeUndefined();
  });
});
