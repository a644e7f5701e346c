import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { clear, setItem } from '../platform/storage.ts';
import type { DataType } from './catalogue/types.ts';
import { path, readAt } from './mapping.ts';
import type { BuiltRequest } from './request.ts';
import { useSettings } from './settings.ts';
import { send } from './transport.ts';

/**
 * Starts with no headers at all, so a test that needs some builds its own request.
 */
const get = (url: string): BuiltRequest => ({ method: 'GET', url, headers: {}, body: undefined });

/** A fetch that answers with the given response and remembers what it was asked. */
function answering(response: () => Response) {
  // Headers are kept as the plain object send passes, so lookups in it are case-sensitive.
  const calls: { url: string; headers: Record<string, string> }[] = [];
  const fetch = (async (url: string, init?: RequestInit) => {
    calls.push({ url, headers: init?.headers as Record<string, string> });
    // A response body can be read only once, so a factory builds a fresh Response for each call.
    return response();
  }) as typeof globalThis.fetch;
  return { fetch, calls };
}

/** A fetch that never answers on its own and fails only when aborted. */
const neverAnswering = ((_url: string, init?: RequestInit) =>
  new Promise<Response>((_, reject) => {
    // The rejection is the same for any abort; send tells a time-out apart by the flag its own
    // timer sets before aborting.
    init?.signal?.addEventListener('abort', () =>
      reject(new DOMException('The operation was aborted.', 'AbortError')),
    );
  })) as typeof globalThis.fetch;

const rss = (items: string) =>
  `<?xml version="1.0"?><rss version="2.0"><channel><title>Feed</title>${items}</channel></rss>`;

// The token cases below vary their URLs around this backendUrl.
beforeAll(() => {
  useSettings(
    {
      backendUrl: 'https://api.example',
      projectGuid: 'guid',
      databaseIds: { main: 'm', users: 'u', images: 'i' },
      scriptIds: {},
      bases: {},
    },
    'https://api.example',
  );
});

describe('reading answers', () => {
  // Expected objects are matched partially, so a case lists only the fields it is about.
  it.each<{ name: string; dataType: DataType; response: () => Response; expected: object }>([
    {
      name: 'JSON',
      dataType: 'json',
      response: () => Response.json({ email: 'a@b.example' }),
      expected: { ok: true, status: 200, statusText: 'success', body: { email: 'a@b.example' } },
    },
    {
      name: 'JSON that does not parse, as a failure named by the parse error',
      dataType: 'json',
      // Status 200 gets past the response.ok check, so the failure comes from JSON.parse. The
      // pattern looks for one word only, since the full wording belongs to the JavaScript engine.
      response: () => new Response('<html>', { status: 200 }),
      expected: { ok: false, status: 200, statusText: expect.stringMatching(/JSON/), responseText: '<html>' },
    },
    {
      name: 'XML, as a tree of elements with repeated elements as a list and attributes left out',
      dataType: 'xml',
      // The two items become an array under one key, the id attribute is dropped and the entity is
      // decoded to "&".
      response: () =>
        new Response(rss('<item id="1"><title>A &amp; B</title></item><item><title>C</title></item>')),
      expected: {
        ok: true,
        body: { rss: { channel: { title: 'Feed', item: [{ title: 'A & B' }, { title: 'C' }] } } },
      },
    },
    {
      name: 'XML that does not parse, as a failure',
      dataType: 'xml',
      // XMLValidator runs before the parser, and its message becomes the statusText.
      response: () => new Response('<rss><channel></rss>'),
      expected: { ok: false, statusText: expect.stringMatching(/closing tag/) },
    },
    {
      name: 'raw bytes, one character per byte',
      dataType: 'data',
      // The bytes 0x80, 0x9f and 0xff are not valid UTF-8 here, so reading them as text would lose
      // their values.
      response: () => new Response(new Uint8Array([0, 65, 0x80, 0x9f, 0xff])),
      expected: { ok: true, body: '\u0000A\u0080\u009f\u00ff' },
    },
    {
      name: 'an error status, as a failure that keeps the answer text',
      dataType: 'json',
      // A status outside 200 to 299 returns before readAnswer, so the JSON body stays unparsed
      // text and the HTTP reason goes to error, not statusText.
      response: () =>
        Response.json({ message: 'Wrong password' }, { status: 401, statusText: 'Unauthorized' }),
      expected: {
        ok: false,
        status: 401,
        statusText: 'error',
        error: 'Unauthorized',
        responseText: '{"message":"Wrong password"}',
      },
    },
  ])('$name', async ({ dataType, response, expected }) => {
    const { fetch } = answering(response);
    expect(await send(get('https://api.example/x'), { dataType, fetch })).toMatchObject(expected);
  });

  it('walks a feed with a single item as a list of one', async () => {
    const { fetch } = answering(
      () => new Response(rss('<item><title>Only</title><description>D</description></item>')),
    );
    // The parser yields a plain object for a lone item, not an array; the "[]" in the path still
    // has to give a list.
    const outcome = await send(get('https://api.example/feed'), { dataType: 'xml', fetch });
    expect(outcome.ok && readAt(outcome.body, path('rss.channel.item[].title'))).toEqual(['Only']);
  });

  it('joins the values of a repeated answer header', async () => {
    // Headers lower-cases names when iterated and joins repeated values with a comma and a space,
    // hence the "x-trace" key below.
    const headers = new Headers([
      ['X-Trace', 'a'],
      ['X-Trace', 'b'],
    ]);
    const { fetch } = answering(() => Response.json({}, { headers }));
    expect((await send(get('https://api.example/x'), { dataType: 'json', fetch })).headers).toMatchObject({
      'x-trace': 'a, b',
    });
  });

  it('reports a network failure as "error" without a status', async () => {
    const fetch = (async () => {
      throw new TypeError('fetch failed');
    }) as typeof globalThis.fetch;
    expect(await send(get('https://api.example/x'), { dataType: 'json', fetch })).toMatchObject({
      ok: false,
      status: 0,
      statusText: 'error',
    });
  });
});

describe('time-out', () => {
  // The fake clock must be in place before send calls setTimeout, or the timer would run in real
  // time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('gives up after 20,000 ms with "timeout"', async () => {
    let outcome: unknown;
    // Awaiting here would hang: the promise settles only once the clock is advanced below.
    void send(get('https://api.example/slow'), { dataType: 'json', fetch: neverAnswering }).then((result) => {
      outcome = result;
    });
    // One millisecond short of the default limit nothing may have settled; the next step reaches
    // 20,000. The async variant also lets pending promise callbacks run, so outcome is set before
    // it is checked.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toMatchObject({ ok: false, status: 0, statusText: 'timeout' });
  });
});

describe('session token', () => {
  beforeEach(() => clear());

  it.each([
    { url: 'https://api.example/rest/1/code/s/exec', token: 'tok', sent: 'tok' },
    { url: 'https://api.example?x=1', token: 'tok', sent: 'tok' },
    { url: 'https://api.example.evil/rest', token: 'tok', sent: undefined },
    { url: 'https://geo.example/maps/api/geocode/json', token: 'tok', sent: undefined },
    { url: 'https://api.example/rest/1/db/files', token: '', sent: undefined },
  ])('to $url with token "$token" sends $sent', async ({ url, token, sent }) => {
    setItem('currUserSession', token);
    const { fetch, calls } = answering(() => Response.json({}));
    await send(
      { method: 'GET', url, headers: { Accept: 'application/json' }, body: undefined },
      { dataType: 'json', fetch },
    );
    // A header that was not added reads as undefined. Accept must survive either way, as the token
    // is merged into a copy of the request's headers.
    expect(calls[0]?.headers['X-Okavel-Session-Token']).toBe(sent);
    expect(calls[0]?.headers['Accept']).toBe('application/json');
  });
});

describe('device push token', () => {
  beforeEach(() => clear());

  // The path decides, not the method: GET, PUT and POST under /rest/push/reg all carry the token,
  // while /rest/push/msg does not.
  it.each([
    { method: 'PUT', url: 'https://api.example/rest/push/reg/phone-1', sent: 'push-tok' },
    { method: 'GET', url: 'https://api.example/rest/push/reg/phone-1', sent: 'push-tok' },
    { method: 'POST', url: 'https://api.example/rest/push/reg', sent: 'push-tok' },
    { method: 'POST', url: 'https://api.example/rest/push/msg', sent: undefined },
    { method: 'POST', url: 'https://api.example/rest/1/code/s/exec', sent: undefined },
    { method: 'GET', url: 'https://api.example.evil/rest/push/reg/phone-1', sent: undefined },
  ] as const)('$method $url sends $sent', async ({ method, url, sent }) => {
    setItem('pushNotificationToken', 'push-tok');
    const { fetch, calls } = answering(() => Response.json({}));
    // Fetch does not allow a body on a GET request.
    const body = method === 'GET' ? undefined : '{}';
    await send({ method, url, headers: {}, body }, { dataType: 'json', fetch });
    expect(calls[0]?.headers['X-Okavel-Push-Token']).toBe(sent);
  });
});
