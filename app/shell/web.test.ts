// @vitest-environment happy-dom
// The staff home and its copy of the side menu: role gating, the notification switch and its SAVE, the counts.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startAccountsBackend } from '../../backend/test/accounts-fixtures.ts';
import type { TestBackend } from '../../backend/test/helpers.ts';
import {
  addUser,
  cardMessages,
  pressCardButton,
  recordMaps,
  sessionOf,
  settled,
  startHomeScreens,
} from './home-test-kit.ts';
import type { HomeScreens } from './home-test-kit.ts';

/**
 * Runs the staff home against a real backend on sqlite that the whole file shares. The accounts
 * are created once, and each test gets a device id of its own. A test may first register that
 * device with the push service, then opens the screen with local storage already filled, because
 * the screen reads its roles and device id from there while loading. The checks look at three
 * places: what the screen shows, which requests it sent, and which channels the push service holds
 * afterwards.
 */
let backend: TestBackend;
let app: HomeScreens;
let maps: ReturnType<typeof recordMaps>;
let devices = 0;
let device: string;

beforeAll(async () => {
  backend = await startAccountsBackend('sqlite');
  // The account called both holds the codes 2 and 0 in that order, which the SAVE test needs to
  // show that stored order is kept.
  for (const [name, roles] of [
    ['sani', ['0']],
    ['ada', ['1']],
    ['olu', ['2']],
    ['fatima', ['3']],
    ['both', ['2', '0']],
  ] as const)
    await addUser(backend.database.db, name, roles);
});
afterAll(() => backend.close());
beforeEach(() => {
  // Registrations stay in the shared backend, so a reused id would bring one test's channels into
  // the next. The first test gets staff-home-device-1, the second staff-home-device-2.
  devices += 1;
  device = `staff-home-device-${devices}`;
});
afterEach(() => vi.restoreAllMocks());

const deviceToken = 'a token';

/** This device as the push service holds it, with the channels it listens to. */
async function registerDevice(channels?: (string | number)[]): Promise<void> {
  // The registration is always made with ada's session, whichever user opens the screen later.
  const headers = {
    'x-okavel-app-id': backend.database.config.projectGuid,
    'x-okavel-session-token': await sessionOf(backend, 'ada'),
  };
  await backend.app.inject({
    method: 'POST',
    url: '/rest/push/reg',
    headers,
    payload: { token: deviceToken, deviceID: device, timeZone: 'UTC+1:00', type: 'A' },
  });
  // An empty array is truthy, so [] is still sent as an empty channel list; only undefined leaves
  // the registration without this second call.
  if (channels)
    await backend.app.inject({
      method: 'PUT',
      url: `/rest/push/reg/${device}`,
      headers,
      payload: { channels },
    });
}

/**
 * Reads the channels back from the backend itself, identified by the push token instead of a
 * session, so a test need not rely on what the screen displays.
 */
async function channelsAtPushService(): Promise<unknown> {
  const answer = await backend.app.inject({
    url: `/rest/push/reg/${device}`,
    headers: { 'x-okavel-app-id': backend.database.config.projectGuid, 'x-okavel-push-token': deviceToken },
  });
  return answer.json<{ channels: unknown }>().channels;
}

/** The staff home opened by a signed-in user whose stored roles may differ from the account's. */
async function openStaffHome(
  user: string | undefined,
  storedRoles: string,
  deviceId = device,
): Promise<void> {
  const session = user ? await sessionOf(backend, user) : undefined;
  // Storage is filled in this callback, ahead of openScreen, because web_onLoad reads the roles
  // and the device id straight away.
  app = await startHomeScreens(backend, () => {
    if (session) localStorage.setItem('currUserSession', session);
    localStorage.setItem('currUserRoles', storedRoles);
    // The default for deviceId applies only to undefined. Passing an empty string therefore stores
    // no id at all, which is how a test gets a browser without a device.
    if (deviceId) localStorage.setItem('deviceIdT', deviceId);
    localStorage.setItem('pushNotificationToken', deviceToken);
  });
  await app.ui.openScreen('web');
  await vi.waitFor(() => expect(app.sentTo('/exec').length).toBeGreaterThanOrEqual(3));
}

const shown = (name: string) => app.ui.currentScreen()?.isShown(name);
const switchTicked = () => app.ui.currentScreen()?.checked('webMenu_mcbNot');

describe('role gating of the staff home', () => {
  beforeEach(() => {
    maps = recordMaps();
  });

  // The gating follows the stored role text in the third column; the last two rows have no session
  // at all. Operations, for example, expects all three add entries but neither the switch nor its
  // SAVE button.
  it.each([
    ['SA', 'sani', '["0"]', { admin: true, adds: true, users: true, notify: true }],
    ['Administrator', 'ada', '["1"]', { admin: false, adds: true, users: false, notify: true }],
    ['Operations', 'olu', '["2"]', { admin: false, adds: true, users: false, notify: false }],
    ['Field', 'fatima', '["3"]', { admin: false, adds: false, users: false, notify: false }],
    ['no role', undefined, '[]', { admin: false, adds: false, users: false, notify: false }],
    [
      'an unreadable role list',
      undefined,
      'not json',
      { admin: false, adds: false, users: false, notify: false },
    ],
  ])('%s', async (_who, user, roles, expected) => {
    await openStaffHome(user, roles);
    expect({
      admin: shown('webMenu_mcbAdmin'),
      adds: ['webMenu_mliAddConf', 'webMenu_mliAddResp', 'webMenu_mliAddParts'].map(shown),
      users: shown('UserMgtPanel'),
      notify: [shown('webMenu_mcbNot'), shown('webMenu_mbSet')],
      ungated: [shown('webMenu_mliAddInc'), shown('CaptureComponent_209_mobilelistitem_169')],
    }).toEqual({
      admin: expected.admin,
      adds: Array(3).fill(expected.adds),
      users: expected.users,
      notify: [expected.notify, expected.notify],
      ungated: [true, true],
    });
    // Only administrators read this device's registration.
    expect(app.sentTo('/rest/push/reg/').length).toBe(expected.notify ? 1 : 0);
  });

  it('shows the four counts as the backend answers them, and starts its map on Jos at zoom 6', async () => {
    await openStaffHome('olu', '["2"]');
    await vi.waitFor(() => expect(app.ui.currentScreen()?.text('lTot')).toBe('0'));
    // One answer fills all four labels through a single mapping, so once lTot has its figure the
    // other three can be read without waiting.
    expect(
      ['lAppTotal', 'lSMSTotal', 'lMediaTotal'].map((name) => app.ui.currentScreen()?.text(name)),
    ).toEqual(['0', '0', '0']);
    await vi.waitFor(() => expect(maps).toHaveLength(1));
    expect(maps[0]?.options).toMatchObject({ address: 'jos, nigeria', zoom: 6 });
    expect(maps[0]?.options).not.toHaveProperty('markLocation');
  });
});

describe('the notification switch', () => {
  beforeEach(() => {
    recordMaps();
  });

  it.each([
    ['a role channel', ['1'], true],
    ['no channel', [], false],
    ['no channel list', undefined, false],
  ])('is ticked at load when the registration lists %s', async (_what, channels, ticked) => {
    // The device has to be registered before the screen opens, since the registration is read only
    // during load.
    await registerDevice(channels);
    await openStaffHome('ada', '["1"]');
    // The switch also reads false before any answer has come. Waiting for the request and for the
    // screen to settle keeps the two unticked cases from passing too early.
    await vi.waitFor(() => expect(app.sentTo('/rest/push/reg/')).toHaveLength(1));
    await settled(app.ui);
    await vi.waitFor(() => expect(switchTicked()).toBe(ticked));
  });

  it('stays unticked, silently, when the device is not registered', async () => {
    await openStaffHome('sani', '["0"]');
    await vi.waitFor(() => expect(app.sentTo('/rest/push/reg/')).toHaveLength(1));
    // Nothing signals that a card did not appear, so the test gives the failed answer 50 ms to
    // show one before checking that there is none.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect([switchTicked(), cardMessages()]).toEqual([false, []]);
  });

  it('reads and saves nothing in a browser that has no device id', async () => {
    await openStaffHome('sani', '["0"]', '');
    await settled(app.ui);
    expect([app.sentTo('/rest/push/reg'), switchTicked(), shown('webMenu_mcbNot')]).toEqual([
      [],
      false,
      true,
    ]);
    // The switch is ticked and saved although there is no device id: the error card must appear
    // without any registration request having left the browser.
    app.ui.currentScreen()?.setValue('webMenu_mcbNot', true);
    app.click('webMenu_mbSet');
    await vi.waitFor(() => expect(cardMessages()).toEqual(['Error occured!']));
    expect(app.sentTo('/rest/push/reg')).toEqual([]);
  });

  it.each([
    ['ticked, the role codes in stored order', 'both', '["2","0"]', true, ['2', '0']],
    ['unticked, null whatever the device listened to', 'ada', '["1"]', false, null],
  ])('SAVE %s', async (_what, user, roles, tick, expected) => {
    // Channels 7 and 9 match no role code in this file, so the value read back after SAVE can only
    // come from the save itself.
    await registerDevice([7, 9]);
    await openStaffHome(user, roles);
    app.ui.currentScreen()?.setValue('webMenu_mcbNot', tick);
    app.click('webMenu_mbSet');
    await vi.waitFor(() => expect(cardMessages()).toEqual(['Saved!']));
    // The read at load uses the same address, so the save is picked out by its method.
    const save = app.sentTo('/rest/push/reg/').find((request) => request.method === 'PUT');
    expect(save?.url).toMatch(new RegExp(`/rest/push/reg/${device}$`));
    expect(JSON.parse(save?.body ?? '')).toEqual({ channels: expected });
    expect(await channelsAtPushService()).toEqual(expected);
    pressCardButton('OK');
  });

  // The last column tells whether a PUT leaves the browser. A real role the account lacks is sent
  // and refused, while an unknown code or an empty role list stops before any request. The
  // channels stay at ['1'] in all three cases.
  it.each([
    ['a role the account does not hold', 'ada', '["1","0"]', true],
    ['a stored code that is no role', 'ada', '["1","9"]', false],
    ['no stored role list', 'ada', '', false],
  ])('SAVE with %s writes nothing and says "Error occured!"', async (_what, user, roles, sent) => {
    await registerDevice(['1']);
    await openStaffHome(user, roles);
    app.ui.currentScreen()?.setValue('webMenu_mcbNot', true);
    app.click('webMenu_mbSet');
    await vi.waitFor(() => expect(cardMessages()).toEqual(['Error occured!']));
    expect(app.sentTo('/rest/push/reg/').some((request) => request.method === 'PUT')).toBe(sent);
    expect(await channelsAtPushService()).toEqual(['1']);
  });
});
