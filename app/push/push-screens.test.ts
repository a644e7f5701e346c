// @vitest-environment happy-dom
// The push screens' guards against the real backend: what is sent only once what it needs has been read.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { updateRegistration, insertRegistration } from '../../backend/db/queries/push.ts';
import type { TestBackend } from '../../backend/test/helpers.ts';
import { hashToken } from '../../backend/http/sessions.ts';
import { cardMessages, pressCardButton, settled, startUserScreens, usersBackend } from '../test-kit.ts';
import type { UserScreens } from '../test-kit.ts';

let backend: TestBackend;
beforeAll(async () => {
  backend = await usersBackend();
});
afterAll(() => backend.close());

/**
 * Loads the screen modules when called; the function itself is handed to startUserScreens, which
 * gets the four declarations from it.
 */
const screens = async () => {
  const modules = {
    ...(await import('./scrPushSubscribe2.ts')),
    ...(await import('./scrEditImageDetails.ts')),
    ...(await import('./scrViewImageDetails.ts')),
    ...(await import('./cordovaupload.ts')),
  };
  return [
    modules.scrPushSubscribe2,
    modules.scrEditImageDetails,
    modules.scrViewImageDetails,
    modules.cordovaupload,
  ];
};

/**
 * Opens a screen and lets its first requests finish before the test acts.
 */
async function open(app: UserScreens, name: string): Promise<void> {
  await app.ui.openScreen(name);
  await settled(app.ui);
  await vi.waitFor(() => expect(app.sent.every((request) => request.url !== '')).toBe(true));
  // Several tests assert that nothing was sent, which proves little if checked too early. The
  // fixed pause gives follow-up work time to show itself.
  await new Promise((resolve) => setTimeout(resolve, 50));
}

const rows = (app: UserScreens) =>
  [
    ...(app.ui.currentScreen()?.element.querySelectorAll<HTMLElement>('[data-template="liSubs"]') ?? []),
  ].filter((row) => !row.hidden);
/**
 * Titles rather than indexes, so that an expectation names the categories that are ticked.
 */
const tickedTitles = (app: UserScreens) =>
  rows(app)
    .filter((row) => row.querySelector<HTMLInputElement>('input')?.checked)
    .map((row) => row.querySelector('[data-name="lblSubsTitle"]')?.textContent);

/**
 * Files a device directly in the database: the insert creates the registration and the update then
 * sets its channels. The hash is made from the token 't', the same value that the test stores as
 * pushNotificationToken, and the update finds the row by device and hash.
 */
async function register(deviceID: string, channels: unknown[]): Promise<void> {
  const { db } = backend.database;
  const tokenHash = hashToken('t');
  await insertRegistration(db, { deviceID, tokenHash, timeZone: 'UTC+1:00', type: 'A', registeredBy: null });
  await updateRegistration(db, { deviceID, tokenHash }, { channels });
}

const puts = (app: UserScreens) => app.sent.filter((request) => request.method === 'PUT');

describe('the subscription screen', () => {
  it('saves nothing until the device’s registration has been read, then replaces it with the ticked categories', async () => {
    // The database has no registration for phone-unknown, so the screen never gets one to build
    // on.
    const app = await startUserScreens(backend, 'ada', screens, {
      pushNotificationDeviceID: 'phone-unknown',
      pushNotificationToken: 't',
    });
    await open(app, 'scrPushSubscribe2');
    await vi.waitFor(() => expect(rows(app)).toHaveLength(3));
    // A category is ticked before saving, so a missing tick cannot be the reason why no request
    // goes out.
    rows(app)[0]?.querySelector<HTMLInputElement>('input')?.click();
    app.ui.currentScreen()?.control('btnSubscribe')?.click();
    await settled(app.ui);
    expect(puts(app)).toEqual([]);

    // The list mixes numbers and strings on purpose. 11 and '12' both tick their category, while
    // '1' belongs to none and must not match as a part of 10, 11 or 12.
    await register('phone-known', [11, '12', '1']);
    localStorage.setItem('pushNotificationDeviceID', 'phone-known');
    // The registration is read when the screen opens, so the screen is left and opened again to
    // pick up the new device.
    await app.ui.goBack();
    await open(app, 'scrPushSubscribe2');
    await vi.waitFor(() =>
      expect(tickedTitles(app)).toEqual(['Peace and response news', 'Events and meetings']),
    );
    // The third row is Events and meetings, channel 12. Unticking it leaves only channel 11.
    rows(app)[2]?.querySelector<HTMLInputElement>('input')?.click();
    app.ui.currentScreen()?.control('nbiSave')?.click();
    await vi.waitFor(() => expect(cardMessages()).toEqual(['Subsciption updated!']));
    pressCardButton('OK');
    // The body is the whole new list, as numbers. The unknown '1' is gone as well, since the save
    // replaces the stored channels and does not merge with them.
    expect(JSON.parse(puts(app)[0]?.body ?? '{}')).toEqual({ channels: [11] });
  });
});

describe('the image post screens', () => {
  it('keep EDIT IMAGE DETAILS closed while no post was read, and push no post to no category', async () => {
    // The stored id belongs to no post that this test creates, so reading the post fails. The
    // admin value lets the view screen further down show its categories.
    const app = await startUserScreens(backend, 'ada', screens, {
      strImageID: '0123456789abcdef01234567',
      currUserIsAdmin: 'true',
    });
    await open(app, 'scrEditImageDetails');
    const save = app.ui.currentScreen()?.control('btnEditDetails');
    expect(save?.hasAttribute('disabled')).toBe(true);
    // Even with a title typed in, the click must do nothing, because a disabled button does not
    // act on clicks.
    app.ui.currentScreen()?.setValue('txtTitle', 'Typed over a failed read');
    save?.click();
    await settled(app.ui);
    expect(app.sentTo('updateIU_service')).toEqual([]);

    await open(app, 'scrViewImageDetails');
    await vi.waitFor(() => expect(rows(app)).toHaveLength(3));
    // The three rows are loaded but none is ticked, so the screen answers with the alert and sends
    // no push.
    app.ui.currentScreen()?.control('btnPushPost')?.click();
    await vi.waitFor(() => expect(cardMessages()).toEqual(['Please tick at least one category!']));
    pressCardButton('OK');
    expect(app.sentTo('sendMessage_service')).toEqual([]);
  });

  it('uploads the picture last taken in this run of the page, though this opening took none', async () => {
    const app = await startUserScreens(backend, 'ada', screens);
    const { keepDeviceFile } = await import('../../platform/device/files.ts');
    const picture = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], { type: 'image/jpeg' });
    // keepDeviceFile returns an address for the picture, and the screen finds it under
    // image_uri_0. Both are in place before the screen opens, so the upload relies on the kept
    // file and not on a photo taken in this opening.
    localStorage.setItem('image_uri_0', keepDeviceFile(picture, 'picture-1.jpg'));
    await open(app, 'cordovaupload');
    app.ui.currentScreen()?.control('btnUpload')?.click();
    await settled(app.ui);
    await vi.waitFor(() =>
      expect(app.sent.filter((request) => request.url.endsWith('/rest/1/db/files'))).toHaveLength(1),
    );
  });

  it('uploads no picture address that an earlier run of the page left stored', async () => {
    // A blob address lives only as long as the page that made it. This one was never kept in the
    // current run, so there is no file behind it to upload.
    const app = await startUserScreens(backend, 'ada', screens, {
      image_uri_0: 'blob:http://okavel.test/old',
    });
    await open(app, 'cordovaupload');
    app.ui.currentScreen()?.control('btnUpload')?.click();
    await settled(app.ui);
    expect(app.sent.filter((request) => request.url.includes('/rest/1/db/files'))).toEqual([]);
  });
});
