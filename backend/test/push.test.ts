// The push service over HTTP: registrations and channel lists as the screens write them, and delivery to open devices.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RequestRecord } from '../../services/catalogue/types.ts';
import { findPushMessage, findRegistration } from '../db/queries/push.ts';
import { hashToken } from '../http/sessions.ts';
import { signInEveryRole } from './accounts-fixtures.ts';
import type { Caller, SignedIn } from './accounts-fixtures.ts';
import { dialects } from './helpers.ts';
import { bodyOf, eventually, execute, openPushStream, startPlatformBackend } from './platform-fixtures.ts';
import type { EventStream, PlatformBackend } from './platform-fixtures.ts';

/** What a caller shows besides the request: a session, the device's current token in the header. */
type Proof = { token?: string; deviceToken?: string };

describe.each(dialects)('push service on %s', (dialect) => {
  let backend: PlatformBackend;
  let as: { [caller in Caller]: SignedIn };
  let projectGuid: string;
  beforeAll(async () => {
    backend = await startPlatformBackend(dialect);
    as = await signInEveryRole(backend);
    projectGuid = backend.database.config.projectGuid;
  });
  afterAll(() => backend.close());

  /** The start screen's registration: the binding maps the application id and the four fields. */
  const register = (deviceID: string, token = `token-of-${deviceID}`, shown?: Proof) =>
    execute('_pushRegistrationPlatformService', {
      kept: {
        headers: { 'X-Okavel-App-Id': projectGuid },
        body: { token, deviceID, timeZone: 'UTC+1:00', type: 'A' },
      },
      ...shown,
    });
  /** The screens' read: the transport shows the device's own token. */
  const details = (deviceId: string | undefined, shown: Proof = { deviceToken: `token-of-${deviceId}` }) =>
    execute('rsPushDetails', { kept: { parameters: { deviceId } }, ...shown });
  /** The channel write as the screens send it: the transport shows the device's own token. */
  const subscribe = (deviceId: string, channels: unknown, who?: SignedIn) =>
    execute('rsPushSubscribe', {
      kept: { parameters: { deviceId }, body: { channels: channels as null } },
      token: who?.token,
      deviceToken: `token-of-${deviceId}`,
    });
  const channelsOf = async (deviceId: string) =>
    (bodyOf(await details(deviceId)) as { channels: unknown }).channels;

  it('registers a device without channels, keeps its channels when it registers again, and never shows its token', async () => {
    const registered = bodyOf(await register('phone-1')) as Record<string, unknown>;
    expect(registered).toMatchObject({
      deviceID: 'phone-1',
      timeZone: 'UTC+1:00',
      type: 'A',
      channels: null,
    });
    expect(JSON.stringify(registered)).not.toContain('token-of');

    expect(bodyOf(await subscribe('phone-1', [4, 6]))).toMatchObject({ channels: [4, 6] });
    // Each start registers the same token again.
    bodyOf(await register('phone-1'));
    expect(await channelsOf('phone-1')).toEqual([4, 6]);
  });

  it.each([
    ['the category screen with nothing ticked', [], []],
    ['the staff switch unticked', null, null],
    ['categories whose channel could not be read', [6, null], [6, null]],
  ])('replaces the whole list for %s', async (_case, channels, stored) => {
    bodyOf(await register('phone-2'));
    bodyOf(await subscribe('phone-2', [7, 8]));
    bodyOf(await subscribe('phone-2', channels));
    expect(await channelsOf('phone-2')).toEqual(stored);
  });

  it('answers 404 for a device that never registered, and creates nothing', async () => {
    expect(await subscribe('stranger', [4])).toMatchObject({ ok: false, status: 404 });
    expect(await details('stranger')).toMatchObject({ ok: false, status: 404 });
    // A browser without a stored device id sends the placeholder itself.
    expect(await details(undefined)).toMatchObject({ ok: false, status: 404 });
  });

  /** Who shows what, with the status each gets: only the device and the account that registered it pass. */
  const proofs = [
    ['nobody', undefined, () => ({}), 403],
    ['a wrong token', undefined, () => ({ deviceToken: 'guess' }), 403],
    [
      'a session, the device having been registered by nobody',
      undefined,
      () => ({ token: as.sa.token }),
      403,
    ],
    ["another user's session", 'sa', () => ({ token: as.field.token }), 403],
    ['the current token', undefined, (deviceID: string) => ({ deviceToken: `token-of-${deviceID}` }), 200],
    ['a session of the user who registered it', 'sa', () => ({ token: as.sa.token }), 200],
  ] as const;
  let devices = 0;
  /** A new device on the SA's role channel, registered by `registeredBy`'s session or by nobody. */
  const roleDevice = async (way: string, registeredBy: (typeof proofs)[number][1]) => {
    devices += 1;
    const deviceID = `${way}-${devices}`;
    bodyOf(
      await register(deviceID, `token-of-${deviceID}`, { token: registeredBy && as[registeredBy].token }),
    );
    bodyOf(await subscribe(deviceID, ['0'], as.sa));
    return deviceID;
  };

  it.each(proofs)(
    'shows a registration, its role channels included, only when shown by %s',
    async (_case, registeredBy, shown, status) => {
      const deviceID = await roleDevice('reading', registeredBy);
      const outcome = await details(deviceID, shown(deviceID));
      const seen: unknown = outcome.ok ? outcome.body : JSON.parse(outcome.responseText);
      expect(outcome.status).toBe(status);
      if (status === 200) expect(seen).toMatchObject({ deviceID, channels: ['0'] });
      else expect(seen).toEqual({ message: expect.any(String), code: 'not_this_device' });
    },
  );

  describe.each([
    ['registering again', (deviceID: string, shown: Proof) => register(deviceID, 'new-token', shown)],
    [
      'updating',
      (deviceID: string, shown: Proof) =>
        execute('rsPushUpdDevice', {
          kept: { parameters: { deviceID }, body: { token: 'new-token' } },
          ...shown,
        }),
    ],
  ])('%s an existing device with a new token', (way, renew) => {
    it.each(proofs)('shown by %s', async (_case, registeredBy, shown, status) => {
      const deviceID = await roleDevice(way, registeredBy);
      expect((await renew(deviceID, shown(deviceID))).status).toBe(status);
      const kept = await findRegistration(backend.database.db, deviceID);
      const token = status === 200 ? 'new-token' : `token-of-${deviceID}`;
      expect(kept).toMatchObject({ tokenHash: hashToken(token), channels: ['0'] });
    });
  });

  it('refuses a channel write that does not show the device’s token, and changes nothing', async () => {
    bodyOf(await register('owned'));
    bodyOf(await subscribe('owned', [4]));
    const outcome = await execute('rsPushSubscribe', {
      kept: { parameters: { deviceId: 'owned' }, body: { channels: [5] as unknown as null } },
      deviceToken: 'guess',
    });
    expect(outcome).toMatchObject({ ok: false, status: 403 });
    expect(await channelsOf('owned')).toEqual([4]);
  });

  it.each([
    ['SA on its own role', 'sa', ['0'], 200],
    ['Field on the Administrator role', 'field', ['1'], 403],
    ['nobody on a role', undefined, ['2'], 401],
    ['a text that is no role code', 'sa', ['news'], 400],
    // Channels are compared as texts, so a number is the role code it reads as.
    ['nobody on roles written as numbers', undefined, [0, 1, 2, 3], 401],
    ['Field on the SA role as a number', 'field', [0], 403],
    ['nobody on a role with a leading zero', undefined, ['01'], 401],
    ['nobody on category channels', undefined, [4, '12'], 200],
    ['a negative number', undefined, [-1], 400],
    ['a fraction', undefined, [4.5], 400],
    ['a text with a blank', undefined, [' 7'], 400],
  ] as const)('lets the staff switch put %s: %s', async (_case, caller, channels, status) => {
    bodyOf(await register('staff-desk'));
    const outcome = await subscribe('staff-desk', channels, caller ? as[caller] : undefined);
    expect(outcome.status).toBe(status);
  });

  it.each([
    ['no application id', {}, 400],
    ['another application', { 'X-Okavel-App-Id': '00000000-0000-4000-8000-000000000000' }, 403],
  ])('refuses a registration naming %s', async (_case, headers, status) => {
    const outcome = await execute('_pushRegistrationPlatformService', {
      kept: { headers, body: { token: 't', deviceID: 'phone-x', timeZone: 'UTC0:00', type: 'A' } },
    });
    expect(outcome).toMatchObject({ ok: false, status });
  });

  describe('delivery', () => {
    const streams: EventStream[] = [];
    afterAll(() => streams.forEach((stream) => stream.close()));

    const open = async (deviceID: string, channels: unknown[], who?: SignedIn) => {
      bodyOf(await register(deviceID));
      bodyOf(await subscribe(deviceID, channels, who));
      const stream = await openPushStream(backend.url, deviceID, `token-of-${deviceID}`);
      streams.push(stream);
      return stream;
    };
    const send = (body: RequestRecord, who = as.operations) =>
      execute('rsPushSendMessage', { kept: { body }, token: who.token });

    it('reaches the open devices listening on the channel, and only those', async () => {
      const onFour = await open('listens-4', [4]);
      const onFive = await open('listens-5', [5]);
      const onRoleOne = await open('admin-desk', ['1'], as.administrator);

      const sent = bodyOf(await send({ title: 'Alert', message: 'Calm in Riyom', channels: '1,4' })) as {
        _id: string;
      };
      bodyOf(await send({ title: 'Other', message: 'For channel five', channels: [5] }));

      const received = (stream: EventStream) =>
        stream.events.map((event) => (event as { title: string }).title);
      await eventually(async () => {
        expect(received(onFour)).toEqual(['Alert']);
        expect(received(onRoleOne)).toEqual(['Alert']);
        expect(received(onFive)).toEqual(['Other']);
      });
      expect(onFour.events[0]).toMatchObject({
        message: 'Calm in Riyom',
        postId: '',
        sendTime: expect.any(String),
      });
      expect(await findPushMessage(backend.database.db, sent._id)).toMatchObject({
        channels: ['1', '4'],
        createdBy: 'operations',
      });
    });

    it.each([
      ['a stranger', 'no-such-device', 'x', /404/],
      ['a wrong token', 'listens-4', 'stolen', /403/],
    ])('refuses to open the stream of %s', async (_case, deviceID, token, status) => {
      await expect(openPushStream(backend.url, deviceID, token)).rejects.toThrow(status);
    });

    it.each([
      ['a Field user', { who: 'field' as const }, 403],
      ['another push key', { headers: { 'X-Okavel-Push-API-Key': 'guess' } }, 403],
      ['an empty message', { body: { message: ' ', channels: '1' } }, 400],
    ])(
      'refuses a send by %s',
      async (_case, { who, headers, body }: { who?: Caller; headers?: object; body?: object }, status) => {
        const outcome = await execute('rsPushSendMessage', {
          kept: { body: (body ?? { message: 'x', channels: '1' }) as Record<string, string> },
          values: { headers: (headers ?? {}) as Record<string, string> },
          token: as[who ?? 'operations'].token,
        });
        expect(outcome.status).toBe(status);
      },
    );
  });
});
