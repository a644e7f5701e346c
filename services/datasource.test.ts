/*
 * Drives data sources end to end against a throwaway HTTP server on the loopback address, so
 * address building, sending and decoding run for real. The server notes each request it gets in
 * `received`, while the screen callbacks and the busy indicator append to one shared `log`;
 * comparing that array as a whole is what pins the order of events. Storage, `received` and `log`
 * start fresh for each test, but registered data sources, local services and stand-by answers live
 * in the module under test and carry over, so a test that sets a stand-by answer has to clear it.
 */
import { createServer } from 'node:http';
import type { IncomingHttpHeaders, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { clear, getItem, setItem } from '../platform/storage.ts';
import { catalogueEntry } from './catalogue/index.ts';
import type { LocalEntry, RestEntry } from './catalogue/types.ts';
import {
  clearEcho,
  createDataSource,
  dataSource,
  registerLocalService,
  setBusyIndicator,
  setEcho,
} from './datasource.ts';
import type { DataSourceCallbacks } from './datasource.ts';
import { path } from './mapping.ts';
import type { Direction, Mapping } from './mapping.ts';
import { useSettings } from './settings.ts';

/**
 * One request as the server saw it. Node lower-cases header names, so expectations must spell them
 * in lower case.
 */
interface Received {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
}

let server: Server;
let backend: string;
const received: Received[] = [];
/** Answers held back until a test releases them, by the last path step of /hold/<name>. */
const held = new Map<string, ServerResponse>();

beforeAll(async () => {
  server = createServer((request, response) => {
    const url = request.url ?? '';
    received.push({ method: request.method ?? '', url, headers: request.headers });
    // Matched by prefix because the counter test adds a query string to this same address.
    if (url.startsWith('/rest/1/code/script-admin/exec')) {
      response.setHeader('Content-Type', 'application/json');
      response.end(JSON.stringify({ email: 'admin@okavel.example', phone: '+2348000000000' }));
    } else if (url.startsWith('/hold/')) {
      // The response is stored without being ended, so the client's promise stays pending until a
      // test calls `end` on it.
      held.set(url.slice('/hold/'.length), response);
    } else if (url.startsWith('/bytes')) {
      // The last byte, 0xE9, is not valid UTF-8 on its own, so decoding this answer as UTF-8 would
      // lose it; that is what makes it a test of byte-for-byte reading.
      response.end(Buffer.from([0x43, 0x53, 0x56, 0xe9]));
    } else {
      // Any other address fails with 500. Tests that only care about the address sent, such as the
      // push registration one, also end here and log an error.
      response.statusCode = 500;
      response.end(JSON.stringify({ message: 'Broken', code: 'internal' }));
    }
  });
  // Port 0 lets the system pick a free port, which `address()` can report only once listening has
  // begun; hence the wait before `backend` is built.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  backend = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // The script id given here is what turns the `getAdminSettings_service` entry into the path
  // /rest/1/code/script-admin/exec that the server recognises.
  useSettings(
    {
      backendUrl: backend,
      projectGuid: 'guid',
      databaseIds: { main: 'm', users: 'u', images: 'i' },
      scriptIds: { getAdminSettings_service: 'script-admin' },
      bases: {},
    },
    backend,
  );
});

// `close` calls back only after open connections have ended, so a response left unfinished in
// `held` would keep this hook waiting.
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

let log: string[];
beforeEach(() => {
  clear();
  received.length = 0;
  // A new array is assigned rather than the old one emptied. This works because the callbacks and
  // the indicator look up the variable `log` when they run, not when they are created.
  log = [];
  setBusyIndicator({ show: () => log.push('busy'), hide: () => log.push('idle') });
});

/**
 * `fields` is spread last, so it overrides any default. The name stays "fixture" unless
 * overridden, and stand-by answers are keyed by that name.
 */
const backendEntry = (url: string, fields: Partial<RestEntry> = {}): RestEntry => ({
  kind: 'rest',
  name: 'fixture',
  url,
  base: 'backend',
  type: 'get',
  dataType: 'json',
  defaultRequest: { headers: {}, parameters: {}, body: null },
  ...fields,
});

/**
 * The error line holds status, status text and response text. When nothing came back from a server
 * the text is empty, so the line reads "error 0 error " with a trailing space.
 */
const logging: DataSourceCallbacks = {
  beforeSend: () => log.push('beforeSend'),
  success: (answer) => log.push(`success ${JSON.stringify(answer)}`),
  error: (failure) => log.push(`error ${failure.status} ${failure.statusText} ${failure.responseText}`),
  complete: (statusText) => log.push(`complete ${statusText}`),
};

const mapping = (...directions: Direction[]): Mapping => ({ name: 'mapping', directions });

describe('executing a data source', () => {
  it('reads the administration settings into storage: mapping, success, complete, busy hidden last', async () => {
    setItem('currUserSession', 'session-1');
    const srvAdmin = createDataSource({
      name: 'srvGetAdminSettings',
      entry: catalogueEntry('getAdminSettings_service'),
      mappings: {
        success: mapping({
          source: { answer: 'srvGetAdminSettings' },
          target: 'storage',
          copies: [
            { from: path('email'), to: path('adminEmail') },
            { from: path('phone'), to: path('adminPhoneNumber') },
          ],
        }),
      },
      callbacks: {
        ...logging,
        // Reading storage inside the callback proves the success mapping has already run; a check
        // after `execute` could not tell the two orders apart.
        success: (answer) => log.push(`success sees ${getItem('adminEmail')} in ${JSON.stringify(answer)}`),
      },
    });
    await srvAdmin.execute();
    const answer = { email: 'admin@okavel.example', phone: '+2348000000000' };
    // The first "busy" belongs to the request and the "busy", "idle" pair after it to the success
    // mapping, which shows the indicator for itself. The request's own "idle" comes after
    // complete.
    expect(log).toEqual([
      'beforeSend',
      'busy',
      'busy',
      'idle',
      `success sees admin@okavel.example in ${JSON.stringify(answer)}`,
      'complete success',
      'idle',
    ]);
    expect(getItem('adminPhoneNumber')).toBe('+2348000000000');
    expect(srvAdmin.answer).toMatchObject({ body: answer, statusText: 'success' });
    // An array pattern must match in length too, so this also shows that exactly one request was
    // sent.
    expect(received).toMatchObject([
      {
        method: 'GET',
        url: '/rest/1/code/script-admin/exec',
        headers: { 'x-okavel-session-token': 'session-1' },
      },
    ]);
  });

  it('runs only the error callback on failure, then complete, and keeps the earlier answer and storage', async () => {
    setItem('adminEmail', 'kept@okavel.example');
    const srvFail = createDataSource({
      name: 'srvFail',
      entry: backendEntry('/fail'),
      mappings: {
        success: mapping({
          source: { answer: 'srvFail' },
          target: 'storage',
          copies: [{ from: path('email'), to: path('adminEmail') }],
        }),
      },
      callbacks: logging,
    });
    await srvFail.execute();
    expect(log).toEqual([
      'beforeSend',
      'busy',
      'error 500 error {"message":"Broken","code":"internal"}',
      'complete error',
      'idle',
    ]);
    // No execution of this source has succeeded, so there is no answer record; a failure does not
    // create one.
    expect(srvFail.answer).toBeUndefined();
    expect(getItem('adminEmail')).toBe('kept@okavel.example');
  });

  it('keeps an answer of raw bytes as data, one character per byte', async () => {
    const srvCsv = createDataSource({
      name: 'srvCsv',
      entry: backendEntry('/bytes', { dataType: 'data' }),
      callbacks: logging,
    });
    await srvCsv.execute();
    expect(srvCsv.answer).toMatchObject({ data: 'CSV\u00e9' });
    expect(log).toContain(`success ${JSON.stringify('CSV\u00e9')}`);
  });

  it('keeps its mapped request between executions but never the values passed at execution', async () => {
    // The direction has no source, so the function works on the value already at the target:
    // undefined gives "1" on the first run, and the kept "1" gives "2" on the second.
    const counter: Direction = {
      target: { request: 'srvCount' },
      copies: [{ to: path('parameters.run'), targetFunction: (value) => String(Number(value ?? 0) + 1) }],
    };
    const srvCount = createDataSource({
      name: 'srvCount',
      entry: catalogueEntry('getAdminSettings_service'),
      mappings: { beforeSend: mapping(counter) },
    });
    await srvCount.execute({ parameters: { once: 'yes' } });
    await srvCount.execute();
    expect(received.map(({ url }) => url)).toEqual([
      '/rest/1/code/script-admin/exec?run=1&once=yes',
      '/rest/1/code/script-admin/exec?run=2',
    ]);
    // `once` was merged into the first request only, so the kept request holds nothing but what
    // the mapping wrote.
    expect(srvCount.request).toEqual({ parameters: { run: '2' } });
  });

  it('runs callbacks in the order answers arrive; the answer record holds the last to arrive', async () => {
    const srvGeocode = createDataSource({
      name: 'srvGeocode',
      entry: backendEntry('/hold/{id}'),
      callbacks: logging,
    });
    const first = srvGeocode.execute({ parameters: { id: 'first' } });
    const second = srvGeocode.execute({ parameters: { id: 'second' } });
    // Both requests must have reached the server before either is released; otherwise `held.get`
    // could find nothing and the awaited promise would never settle.
    await until(() => held.size === 2);
    held.get('second')?.end('{"n":2}');
    await second;
    held.get('first')?.end('{"n":1}');
    await first;
    held.clear();
    expect(log.filter((line) => line.startsWith('success'))).toEqual(['success {"n":2}', 'success {"n":1}']);
    // The first request was answered last, so its answer overwrites the one from the later
    // request.
    expect(srvGeocode.answer?.body).toEqual({ n: 1 });
  });

  it('throws while starting, and sends nothing, when a mapping names an undeclared variable', () => {
    const srvBroken = createDataSource({
      name: 'srvBroken',
      entry: catalogueEntry('getAdminSettings_service'),
      mappings: {
        beforeSend: mapping({
          source: 'storage',
          target: { request: 'srvBroken' },
          copies: [{ from: path('currUsername'), to: path('parameters.user') }],
        }),
      },
      callbacks: logging,
    });
    // The exception leaves `execute` synchronously instead of rejecting its promise, which is why
    // the call is wrapped in a function and not awaited.
    expect(() => srvBroken.execute()).toThrow(/currUsername/);
    expect(received).toEqual([]);
    // This pair is the mapping's own: the indicator is hidden even when the mapping throws. The
    // beforeSend callback runs after the mapping, so it is never reached.
    expect(log).toEqual(['busy', 'idle']);
  });

  it('sends nothing when the path still needs a value, and answers through the error callback', async () => {
    const srvDevice = createDataSource({
      name: 'srvDevice',
      entry: backendEntry('/rest/push/reg/{deviceId}'),
      callbacks: logging,
    });
    // An empty string counts as a missing value, so the placeholder stays unfilled and the
    // exchange ends as a failure with status 0.
    await srvDevice.execute({ parameters: { deviceId: '' } });
    expect(received).toEqual([]);
    expect(log).toEqual(['beforeSend', 'busy', 'error 0 error ', 'complete error', 'idle']);
    // The same request with the value is sent, to the address it fills.
    await srvDevice.execute({ parameters: { deviceId: 'device-1' } });
    expect(received.map(({ url }) => url)).toEqual(['/rest/push/reg/device-1']);
  });

  it('maps from the answer of another data source, the newest of its name', async () => {
    // Created before any `srvAdmin` exists in this test: the name is looked up when the mapping
    // runs, not when the source is made.
    const readsAdmin = createDataSource({
      name: 'srvReadsAdmin',
      entry: backendEntry('/fail'),
      mappings: {
        beforeSend: mapping({
          source: { answer: 'srvAdmin' },
          target: { request: 'srvReadsAdmin' },
          copies: [{ from: path('email'), to: path('parameters.to') }],
        }),
      },
    });
    const older = createDataSource({ name: 'srvAdmin', entry: catalogueEntry('getAdminSettings_service') });
    await older.execute();
    await readsAdmin.execute();
    const newer = createDataSource({ name: 'srvAdmin', entry: catalogueEntry('getAdminSettings_service') });
    expect(dataSource('srvAdmin')).toBe(newer);
    await readsAdmin.execute();
    // The first request, dropped by `slice`, is the older source fetching its answer. The newer
    // source has never been executed, so the second mapping yields undefined, which replaces the
    // kept address and is sent as "to=".
    expect(received.slice(1).map(({ url }) => url)).toEqual(['/fail?to=admin%40okavel.example', '/fail?to=']);
  });
});

describe('stand-by answers', () => {
  it('answer in place of the request until cleared, and say whether the answer succeeded', async () => {
    const srvEcho = createDataSource({ name: 'srvEcho', entry: backendEntry('/fail'), callbacks: logging });
    // Keyed by the entry's name, "fixture", not by the data source's name, "srvEcho".
    setEcho('fixture', { cached: [1] });
    const echoed = srvEcho.executeSucceeded();
    // Checked before awaiting: a stand-by answer runs the callbacks during the call itself, and
    // the promise only carries the result.
    expect(log).toEqual(['beforeSend', 'busy', 'success {"cached":[1]}', 'complete success', 'idle']);
    expect(await echoed).toBe(true);
    expect(await srvEcho.executeSucceeded()).toBe(true);
    expect(received).toEqual([]);
    expect(srvEcho.answer).toMatchObject({ body: { cached: [1] } });

    clearEcho('fixture');
    log.length = 0;
    expect(await srvEcho.executeSucceeded()).toBe(false);
    expect(received.map((request) => request.url)).toEqual(['/fail']);
    expect(log).toContain('complete error');
  });
});

describe('local and device operations', () => {
  const localEntry = (serviceName: string): LocalEntry => ({
    kind: 'local',
    name: serviceName,
    serviceName,
    defaultRequest: { data: { quality: 80, encodingType: 'JPEG' } },
  });

  it('answer before execute returns, from the entry, request and execution data merged', () => {
    let given: unknown;
    registerLocalService('jsTestAnswer', (data) => {
      given = data;
      return { ok: true, data: [{ code: '1' }] };
    });
    const srvLocal = createDataSource({
      name: 'srvLocal',
      entry: localEntry('jsTestAnswer'),
      mappings: {
        beforeSend: mapping({
          target: { request: 'srvLocal' },
          copies: [{ to: path('data.encodingType'), targetFunction: () => 'PNG' }],
        }),
      },
      callbacks: logging,
    });
    // Deliberately not awaited, since a service returning a plain outcome finishes within the call
    // and the checks below rely on that.
    void srvLocal.execute({ data: { quality: 50 } });
    // Execution values win over the kept request, which wins over the entry: quality goes from 80
    // to 50, and encodingType from JPEG to PNG.
    expect(given).toEqual({ quality: 50, encodingType: 'PNG' });
    expect(log).toEqual([
      'busy',
      'idle',
      'beforeSend',
      'busy',
      'success [{"code":"1"}]',
      'complete success',
      'idle',
    ]);
    expect(srvLocal.answer).toMatchObject({ data: [{ code: '1' }] });
  });

  it('report a device failure through the error callback when it answers', async () => {
    // The entry below has no `serviceName`, so the implementation is found by its kind, "camera".
    // Being async, it returns a promise and the callbacks wait for it.
    registerLocalService('camera', async () => ({
      ok: false,
      statusText: 'error',
      error: 'Camera cancelled',
    }));
    const srvCamera = createDataSource({
      name: 'srvCamera',
      entry: { kind: 'camera', name: 'CameraService', defaultRequest: { data: {} } },
      callbacks: logging,
    });
    await srvCamera.execute();
    expect(log).toEqual(['beforeSend', 'busy', 'error 0 error ', 'complete error', 'idle']);
  });

  it('refuse to start an operation without an implementation', () => {
    const srvNone = createDataSource({ name: 'srvNone', entry: localEntry('jsMissing') });
    expect(() => srvNone.execute()).toThrow(/jsMissing/);
  });
});

/**
 * Yielding through `setImmediate` lets the server's network events be handled between checks.
 * There is no limit of its own, so the condition must eventually become true.
 */
async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setImmediate(resolve));
}
