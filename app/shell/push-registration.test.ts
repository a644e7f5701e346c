// @vitest-environment happy-dom
// The device push registration of the start screen, on a phone, against the real push service in-process.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startAccountsBackend } from '../../backend/test/accounts-fixtures.ts';
import type { TestBackend } from '../../backend/test/helpers.ts';
import { androidAgent, origin, recordMaps, startHomeScreens, useAgent } from './home-test-kit.ts';
import type { HomeScreens } from './home-test-kit.ts';

let backend: TestBackend;
let app: HomeScreens;
let streams: FakeEventSource[];
/** What each start binds on the document; a test's starts must not hear the events of the next test. */
let bound: [string, EventListenerOrEventListenerObject][];

/** The browser's event stream, opened by address; the test plays the messages. */
class FakeEventSource extends EventTarget {
  constructor(readonly url: string) {
    super();
    streams.push(this);
  }
  close(): void {}
}

beforeAll(async () => {
  backend = await startAccountsBackend('sqlite');
});
afterAll(() => backend.close());
beforeEach(() => {
  streams = [];
  bound = [];
  const bind = document.addEventListener.bind(document);
  vi.spyOn(document, 'addEventListener').mockImplementation((type, listener, options) => {
    if (listener) bound.push([type, listener]);
    bind(type, listener, options);
  });
  useAgent(androidAgent);
  recordMaps();
  vi.stubGlobal('EventSource', FakeEventSource);
  // The device is at UTC+5:30 (the browser counts the offset the other way round).
  vi.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(-330);
});
afterEach(() => {
  unbind();
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

function unbind(): void {
  for (const [type, listener] of bound.splice(0)) document.removeEventListener(type, listener);
}

const stored = (key: string) => localStorage.getItem(key);
const registrations = () => app.sentTo('/rest/push/reg').filter((request) => request.method === 'POST');

/** A start of the application on the phone: the start screen is built, then the device becomes ready. */
async function startOnPhone(earlier: Record<string, string> = {}): Promise<void> {
  // A new document each start: the earlier start's handlers are gone with its document.
  unbind();
  app = await startHomeScreens(backend, () => {
    for (const [key, value] of Object.entries(earlier)) localStorage.setItem(key, value);
  });
  (await import('../../platform/device/ready.ts')).fireDeviceReady();
}

describe('push registration at start-up', () => {
  it('stores the device id and time zone at device ready, copies the id 2 ms later and registers the device', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await startOnPhone();
    const deviceID = stored('pushNotificationDeviceID');
    expect([deviceID?.length, stored('deviceTimeZone'), stored('deviceIdT')]).toEqual([36, 'UTC+5:30', null]);
    vi.advanceTimersByTime(2);
    expect(stored('deviceIdT')).toBe(deviceID);
    vi.useRealTimers();

    // Once registered, the device listens for its messages with its token.
    await vi.waitFor(() => expect(streams).toHaveLength(1));
    expect(registrations()).toHaveLength(1);
    const [request] = registrations();
    const token = stored('pushNotificationToken');
    expect(request?.headers['X-Okavel-App-Id']).toBe(backend.database.config.projectGuid);
    expect(JSON.parse(request?.body ?? '')).toEqual({ token, deviceID, timeZone: 'UTC+5:30', type: 'A' });
    const held = await backend.app.inject({
      url: `/rest/push/reg/${deviceID ?? ''}`,
      headers: { 'x-okavel-app-id': backend.database.config.projectGuid, 'x-okavel-push-token': token ?? '' },
    });
    expect(held.json()).toMatchObject({ deviceID, timeZone: 'UTC+5:30', type: 'A' });
    expect(streams[0]?.url).toBe(`${origin}/rest/push/events/${deviceID}?token=${token}`);
  });

  it('registers the same device and registration id again at the next start', async () => {
    await startOnPhone();
    await vi.waitFor(() => expect(registrations()).toHaveLength(1));
    const first = registrations()[0]?.body;
    const kept = Object.fromEntries(
      ['okavelDeviceId', 'okavelPushToken', 'pushNotificationToken'].map((key) => [key, stored(key) ?? '']),
    );
    await startOnPhone(kept);
    await vi.waitFor(() => expect(registrations()).toHaveLength(1));
    expect(registrations()[0]?.body).toBe(first);
    // The copy made 2 ms after device ready now finds the token of the earlier start.
    expect(stored('deviceToken')).toBe(kept['pushNotificationToken']);
  });

  it('keeps the new registration id when the push service refuses the registration, and says nothing', async () => {
    const failed = vi.fn();
    await startOnPhone();
    document.addEventListener('pushregistrationfail', failed);
    const answer = globalThis.fetch;
    vi.stubGlobal('fetch', (url: string, init?: RequestInit) =>
      url.includes('/rest/push/reg')
        ? Promise.resolve(new Response('{}', { status: 503 }))
        : answer(url, init),
    );
    await vi.waitFor(() => expect(failed).toHaveBeenCalledOnce());
    expect(stored('pushNotificationToken')).toBe(stored('okavelPushToken'));
    expect([streams.length, document.querySelectorAll('.card').length]).toEqual([0, 0]);
  });

  it('raises push-notification for each message that reaches the device', async () => {
    const received: unknown[] = [];
    await startOnPhone();
    document.addEventListener('push-notification', (event) => received.push((event as CustomEvent).detail));
    await vi.waitFor(() => expect(streams).toHaveLength(1));
    const message = {
      title: 'Alert',
      message: 'Stay away from the market road',
      sendTime: '2024-05-01T10:00:00Z',
    };
    streams[0]?.dispatchEvent(new MessageEvent('message', { data: JSON.stringify(message) }));
    expect(received).toEqual([message]);
  });

  it('writes an error of the device’s push service to the console and registers nothing', async () => {
    vi.stubGlobal('EventSource', undefined);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    await startOnPhone();
    await vi.waitFor(() => expect(errors).toHaveBeenCalledWith('Error: This browser cannot receive pushes'));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect([registrations().length, stored('pushNotificationToken')]).toEqual([0, null]);
  });
});
