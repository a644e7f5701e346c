// The push and image-post screens in Chromium against a real backend: categories, sending, the history, a
// phone's subscription and inbox, a post pushed and opened, and a post made from a photo.
import { mkdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addUser, call, signIn, startAccountsBackend } from '../../backend/test/accounts-fixtures.ts';
import type { TestBackend } from '../../backend/test/helpers.ts';
import { launchChromium } from '../../e2e/browser.ts';
import { startFixtureServer } from '../../e2e/fixture-server.ts';
import type { FixtureServer } from '../../e2e/fixture-server.ts';
import { closeAlert, pushRegistrationOf, routeToBackend, shown, snap } from '../../e2e/pages.ts';

const screenshots = resolve('var/screenshots/push');
const android =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';
/**
 * The user agent, the touch input and the small viewport together make the browser pass for an
 * Android phone; the desktop options change only the viewport.
 */
const phone = { viewport: { width: 390, height: 844 }, userAgent: android, isMobile: true, hasTouch: true };
const desktop = { viewport: { width: 1280, height: 860 } };
/** A real picture, so that the screens show it. */
const picture = readFileSync(resolve('public/QW_Banner.png'));

let backend: TestBackend;
let server: FixtureServer;
let browser: Browser;
let adminToken: string;
/**
 * Every context that newPage opens is noted here, so that afterAll can close them all, including
 * those of failed tests.
 */
const contexts: BrowserContext[] = [];

// The order matters: ada must exist before she can sign in, and her token is kept for the stored
// sessions and the direct service calls below.
beforeAll(async () => {
  backend = await startAccountsBackend('sqlite');
  // Polling the outbox every 100 ms keeps the waits for pushed messages short.
  await backend.app.platform.startOutboxWorker({ pollMs: 100, log: () => undefined });
  await addUser(backend.database.db, 'ada', ['1']);
  adminToken = (await signIn(backend, 'ada')).token;
  mkdirSync(screenshots, { recursive: true });
  server = await startFixtureServer('app/push/browser/push-page.html', ['fast-xml-parser']);
  browser = await launchChromium();
});

// Closes from the inside out: contexts, browser, then the servers the pages talk to. The ?. covers
// a beforeAll that stopped halfway and left some of them unset.
afterAll(async () => {
  for (const context of contexts) await context.close();
  await browser?.close();
  await server?.close();
  await backend?.close();
});

/**
 * Service requests are recognised by the script id in their address. An operation without one gets
 * a null character, which matches no address, where an empty string would match them all.
 */
const scriptId = (operation: string) => backend.database.config.scriptIds[operation] ?? '\u0000';

/**
 * Opens a page in a context of its own, so storage is not shared between pages. Reduced motion and
 * a fixed time zone keep the runs alike.
 */
async function newPage(options: typeof desktop | typeof phone, stored: Record<string, string> = {}) {
  const context = await browser.newContext({
    ...options,
    reducedMotion: 'reduce',
    timezoneId: 'Africa/Lagos',
  });
  contexts.push(context);
  // An init script runs again on every load of a document. The marker makes it fill the storage
  // only once, so a reload does not undo what the app has stored since.
  await context.addInitScript((values) => {
    if (localStorage.getItem('okavelTestStarted') !== null) return;
    localStorage.setItem('okavelTestStarted', '1');
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, stored);
  const page = await context.newPage();
  page.setDefaultTimeout(15_000);
  const sent: string[] = [];
  // Listening starts before the first navigation, so requests made while the app starts are
  // counted too.
  page.on('request', (request) => sent.push(request.url()));
  return {
    page,
    sent,
    // Filters at the time of the call, so asking twice shows the growth in between.
    askedOf: (operation: string) => sent.filter((url) => url.includes(scriptId(operation))),
  };
}

/**
 * A function and not a constant, because adminToken has no value until beforeAll has run. The
 * values together describe a signed-in administrator, so no login form needs filling.
 */
const administrator = () => ({
  isUserLoggedOn: 'true',
  RememberMeChkBoxValue: 'true',
  currUserRoles: JSON.stringify(['1']),
  currUserSession: adminToken,
  currUserName: 'ada',
  currUserIsAdmin: 'true',
  currUserOtherNames: 'Ada',
  currUserSurname: 'Bello',
});

/** The staff home, then CAPTURE > ADD PEACE INITIATIVE, whose menu carries the notify block, then PUSH > `entry`. */
async function openPushEntry(page: Page, entry: 'mobilelistitem_207' | 'mobilelistitem_196', screen: string) {
  await page.goto(backend.url);
  // The app starts on its public page even with a stored session; LOG IN then leads straight to
  // the staff home.
  await shown(page, 'okavel_app');
  await page.locator('#okavel_app').getByRole('button', { name: 'LOG IN', exact: true }).click();
  await shown(page, 'web');
  await page.click('#web_mobilebutton_50');
  // The entries sit inside collapsed blocks, and Playwright clicks only what is visible, so each
  // block is opened first. The notify menu has one block inside another.
  await page.click('#web_CaptureComponent_209_mobilecollapsblock_163 summary');
  await page.click('#web_CaptureComponent_209_mobilelistitem_171');
  await shown(page, 'scrAddPI');
  await page.click('#scrAddPI_mobilebutton_menu');
  await page.click('#scrAddPI_NotifyComponent_134_mobilecollapsblock_173 summary');
  await page.click('#scrAddPI_NotifyComponent_134_mobilecollapsblock_184 summary');
  await page.click(`#scrAddPI_NotifyComponent_134_${entry}`);
  await shown(page, screen);
}

/**
 * Finds a row by a text it contains. The :visible part leaves out hidden rows, which carry the
 * same data-template.
 */
const rowOf = (page: Page, screen: string, template: string, title: string) =>
  page.locator(`#${screen} [data-template="${template}"]:visible`, { hasText: title });

/** Moves a carousel and waits for its slide to end, so that no field is typed into while it is still out of view. */
async function slide(page: Page, control: string): Promise<void> {
  await page.click(control);
  await page.waitForTimeout(400);
}

/**
 * Looks the dialog up by its prompt, so that a different card is never answered by mistake.
 * Waiting until it is gone keeps it from being taken for the alert that follows.
 */
async function confirm(page: Page, prompt: string): Promise<void> {
  const card = page.locator('.card', { has: page.locator('.card__message', { hasText: prompt }) });
  await card.getByRole('button', { name: 'OK' }).click();
  await card.waitFor({ state: 'detached' });
}

/**
 * Sends a push through the service as ada, without the composer, and fails at once if the backend
 * refuses it.
 */
async function send(fields: Record<string, string>): Promise<void> {
  const answer = await call(backend, 'sendMessage_service', fields, { token: adminToken });
  expect(answer.status).toBe(200);
}

describe('an Administrator on the desktop', () => {
  it(
    'keeps the categories, pushes to two of them and pages through the history',
    { timeout: 90_000 },
    async () => {
      const { page, askedOf } = await newPage(desktop, administrator());
      await openPushEntry(page, 'mobilelistitem_207', 'scrManagePush');
      await page.waitForSelector('#scrManagePush_lblStatus:has-text("No messages available for selection")');
      await snap(page, screenshots, 'scrManagePush-empty');

      // The categories are on another slide than the history, so the carousel has to move before a
      // row can be clicked.
      await slide(page, '#scrManagePush_btnChannels');
      const security = rowOf(page, 'scrManagePush', 'liChannel', 'Security alerts');
      // Polled because the rows are filled only when the answer arrives. Once the channel is
      // there, the plain check of all titles below can run without waiting.
      await expect.poll(() => security.locator('[data-name="lblChannel"]').textContent()).toBe('Channel: 10');
      expect(
        await page
          .locator('#scrManagePush [data-template="liChannel"] [data-name="lblCatTitle"]')
          .allTextContents(),
      ).toEqual(['Security alerts', 'Peace and response news', 'Events and meetings']);
      await snap(page, screenshots, 'scrManagePush-channels');

      await rowOf(page, 'scrManagePush', 'liChannel', 'Events and meetings').click();
      await shown(page, 'scrEditNotCategory');
      // Waits until the form shows the stored channel before typing, since a late answer could
      // otherwise overwrite the new value.
      await expect.poll(() => page.inputValue('#scrEditNotCategory_tiChannel')).toBe('12');
      await page.fill('#scrEditNotCategory_tiChannel', '14');
      await page.click('#scrEditNotCategory_btnUpdate');
      await closeAlert(page, 'Data Updated!');
      await snap(page, screenshots, 'scrEditNotCategory');
      await page.click('#scrEditNotCategory_btnDelete');
      await confirm(page, 'Are you sure you want to delete this category?');
      await closeAlert(page, 'Data deleted!');
      await shown(page, 'scrManagePush');
      // The screen opens on its first slide again after the deletion, so the carousel is moved a
      // second time.
      await slide(page, '#scrManagePush_btnChannels');
      await expect
        .poll(() =>
          page
            .locator('#scrManagePush [data-template="liChannel"] [data-name="lblCatTitle"]')
            .allTextContents(),
        )
        .toEqual(['Security alerts', 'Peace and response news']);

      await page.click('#scrManagePush_nbiSendPush');
      await shown(page, 'scrPushMessage');
      // Makes sure that the categories have loaded before leaving their slide, so the alert below
      // is about missing ticks and not about missing rows.
      await rowOf(page, 'scrPushMessage', 'liSubs', 'Peace and response news').waitFor();
      await slide(page, '#scrPushMessage_nbiMessage');
      await page.fill('#scrPushMessage_txtPushTitle', 'Road open');
      await page.fill('#scrPushMessage_txtPushMessage', 'The Jos–Bauchi road is open again.');
      // Title and message are filled in but nothing is ticked, so the send must stop at the alert,
      // before any request leaves the page.
      await page.click('#scrPushMessage_btnSend');
      await closeAlert(page, 'Please tick at least one category!');
      expect(askedOf('sendMessage_service')).toEqual([]);

      await slide(page, '#scrPushMessage_nbiCategories');
      // Clicks the visible .choice of each row rather than the input, as a user would.
      for (const title of ['Security alerts', 'Peace and response news'])
        await rowOf(page, 'scrPushMessage', 'liSubs', title).locator('.choice').click();
      await snap(page, screenshots, 'scrPushMessage-categories');
      await slide(page, '#scrPushMessage_nbiMessage');
      // Only the title is filled again; the message stays as it was typed before the refused send.
      await page.fill('#scrPushMessage_txtPushTitle', 'Road open');
      await snap(page, screenshots, 'scrPushMessage-message');
      await page.click('#scrPushMessage_btnSend');
      await confirm(page, 'Are you sure you want to push this message?');
      await closeAlert(page, 'Message sent!');
      // Exactly one request counts both attempts: the refused one added nothing.
      expect(askedOf('sendMessage_service')).toHaveLength(1);
      // The channels of the ticked rows, joined by a comma in row order: Security alerts is 10,
      // Peace and response news is 11.
      expect(new URL(askedOf('sendMessage_service')[0] ?? '').searchParams.get('channels')).toBe('10,11');

      await page.goBack();
      await shown(page, 'scrManagePush');
      await page.waitForSelector('#scrManagePush_lblStatus:has-text("Showing 1 to 1 of 1 messages(s)")');
      expect(
        await page
          .locator('#scrManagePush [data-template="liMessage"] [data-name="lblTitle"]')
          .first()
          .textContent(),
      ).toBe('Road open');

      // Seven more: eight in all, seven a page.
      for (let n = 1; n <= 7; n += 1)
        await send({ title: `Bulletin ${n}`, message: 'Stay calm', channels: '11' });
      // An Enter with an empty search asks for page 1 without a term, which brings in the pushes
      // sent behind the screen's back.
      await page.fill('#scrManagePush_sbSearch', '');
      await page.press('#scrManagePush_sbSearch', 'Enter');
      await page.waitForSelector('#scrManagePush_lblStatus:has-text("Showing 1 to 7 of 8 messages(s)")');
      expect(await page.isVisible('#scrManagePush_nextButton')).toBe(true);
      expect(await page.isVisible('#scrManagePush_prevButton')).toBe(false);
      await snap(page, screenshots, 'scrManagePush-history');
      await page.click('#scrManagePush_nextButton');
      await page.waitForSelector('#scrManagePush_lblStatus:has-text("Showing 8 to 8 of 8 messages(s)")');
      // Eight pushes at seven a page leave one for page 2, where only the way back is offered.
      expect(await page.locator('#scrManagePush [data-template="liMessage"]:visible').count()).toBe(1);
      expect(await page.isVisible('#scrManagePush_nextButton')).toBe(false);
      expect(await page.isVisible('#scrManagePush_prevButton')).toBe(true);

      // The search key asks for page 1 with the term.
      await page.fill('#scrManagePush_sbSearch', 'road');
      // The seven bulletins say only "Stay calm", so "Road open" is the single hit.
      await page.press('#scrManagePush_sbSearch', 'Enter');
      await page.waitForSelector('#scrManagePush_lblStatus:has-text("Showing 1 to 1 of 1 messages(s)")');
    },
  );
});

/**
 * Uploads the picture straight to the file service, as the app's upload does, and returns its
 * address. The answer is a list with one entry for each file; an answer without an entry gives an
 * empty string.
 */
async function uploadPicture(): Promise<string> {
  const form = new FormData();
  form.append('flyer.png', new Blob([new Uint8Array(picture)], { type: 'image/png' }), 'flyer.png');
  const answer = await fetch(`${backend.url}/rest/1/db/files`, {
    method: 'POST',
    headers: {
      'X-Okavel-Database-Id': backend.database.config.databaseIds.images,
      'X-Okavel-Session-Token': adminToken,
    },
    body: form,
  });
  return ((await answer.json()) as { success: { fileurl: string } }[])[0]?.success.fileurl ?? '';
}

describe('a visitor on an Android phone', () => {
  it(
    'subscribes, receives a staff push into the inbox and opens a pushed post',
    { timeout: 90_000 },
    async () => {
      // Nothing is stored beforehand, so this visitor is not signed in and has no subscription.
      const { page, askedOf } = await newPage(phone);
      await page.goto(backend.url);
      await shown(page, 'okavel_app');
      // Reads the device's registration from the backend, so the checks do not rely on what the
      // page displays.
      const channelsOf = async () => (await pushRegistrationOf(backend, page)).body['channels'];
      // Polled, because the device registers itself some time after the start. A new registration
      // has null channels, not an empty list.
      await expect.poll(channelsOf).toBeNull();

      const openFromPanel = async (entry: string, screen: string) => {
        await page.click('#okavel_app_btnMenu');
        await page.click(`#okavel_app_${entry}`);
        await shown(page, screen);
      };
      await openFromPanel('mliSubscribe', 'scrPushSubscribe2');
      const security = rowOf(page, 'scrPushSubscribe2', 'liSubs', 'Security alerts');
      await security.locator('.choice').click();
      // The screen saves nothing until it has read the registration. Clicking before the network
      // is quiet could be ignored, and the alert would then never come.
      await page.waitForLoadState('networkidle');
      await page.click('#scrPushSubscribe2_btnSubscribe');
      await closeAlert(page, 'Subsciption updated!');
      expect(await channelsOf()).toEqual([10]);
      await snap(page, screenshots, 'scrPushSubscribe2-phone');

      await page.goBack();
      await openFromPanel('mliSubscribe', 'scrPushSubscribe2');
      // The tick now comes from the saved registration, since the screen was left and opened anew.
      await expect.poll(() => security.locator('input').isChecked()).toBe(true);
      await page.goBack();

      await openFromPanel('mliMessages', 'scrMessages');
      // Sent while the inbox is open, so one push shows both effects: the alert and the new row.
      // Channel 10 is the one that the phone has just subscribed to.
      await send({ title: 'Curfew lifted', message: 'Markets in Riyom reopen today', channels: '10' });
      // The alert joins title and message with a dash and ends in a time. That part changes from
      // run to run, so the match stops before it.
      const alert = page.locator('.card__message', {
        hasText: 'Curfew lifted - Markets in Riyom reopen today; time: ',
      });
      await alert.waitFor();
      await closeAlert(page, 'Curfew lifted - Markets in Riyom reopen today; time: ');
      // The inbox lists the newest message first, so the first row is the one to check.
      await expect
        .poll(() =>
          page
            .locator('#scrMessages [data-template="lMessages"] [data-name="mlTitle"]')
            .first()
            .textContent(),
        )
        .toBe('Curfew lifted');
      await snap(page, screenshots, 'scrMessages-phone');

      const imageURL = await uploadPicture();
      const post = (
        await call(
          backend,
          'addIU_service',
          { imageURL, title: 'Peace walk in Jos', description: 'Hundreds walked for peace.' },
          { token: adminToken },
        )
      ).body as { _id: string };
      // A push that carries a postId asks whether to open the post, where one without it only
      // alerts.
      await send({ title: 'Peace walk in Jos', message: 'new post!', channels: '10', postId: post._id });
      const question = page.locator('.card', {
        has: page.locator('.card__title', { hasText: 'View Post?' }),
      });
      await question.waitFor();
      expect(await question.locator('.card__message').textContent()).toBe('Peace walk in Jos');
      // The subscription screen has already asked for categories, so the count is taken just
      // before the post opens and must be unchanged afterwards.
      const categoriesBefore = askedOf('listNotCategories_service').length;
      await question.getByRole('button', { name: 'Yes' }).click();
      await shown(page, 'scrViewImageDetails');
      await expect.poll(() => page.textContent('#scrViewImageDetails_lblTitle')).toBe('Peace walk in Jos');
      // A category request could still come late; waiting for a quiet network makes the unchanged
      // count below mean something.
      await page.waitForLoadState('networkidle');
      // A visitor sees the post without the staff's means to push, edit or delete it.
      for (const control of ['btnPushPost', 'btnEdit', 'btnDelete', 'nbiEdit', 'nbiDelete', 'clpPush'])
        expect(await page.isVisible(`#scrViewImageDetails_${control}`)).toBe(false);
      expect(askedOf('listNotCategories_service')).toHaveLength(categoriesBefore);
      await snap(page, screenshots, 'scrViewImageDetails-phone');
    },
  );
});

/**
 * Opens one screen directly through the fixture page, for screens that are tedious to reach
 * through the menus. Requests are routed to the backend before the navigation, so the first ones
 * are caught as well.
 */
async function fixturePage(
  open: string,
  options: typeof desktop | typeof phone,
  stored: Record<string, string>,
) {
  const opened = await newPage(options, stored);
  await routeToBackend(opened.page, backend);
  await opened.page.goto(`${server.address('app/push/browser/push-page.html')}?open=${open}`);
  await opened.page.waitForSelector('body[data-ready]');
  await shown(opened.page, open);
  return opened;
}

describe('image posts', () => {
  it('makes a post from a photo, pushes it, edits it and deletes it', { timeout: 90_000 }, async () => {
    const { page } = await fixturePage('cordovaupload', phone, administrator());
    await page.fill('#cordovaupload_txtTitle', 'Market day in Bokkos');
    await page.fill('#cordovaupload_txtDescrp', 'Traders are back');
    await slide(page, '#cordovaupload_btnNext');
    // The wait for the file chooser starts before the click that opens it; started afterwards, it
    // could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.click('#cordovaupload_nbiCamera');
    await (await chooser).setFiles({ name: 'flyer.png', mimeType: 'image/png', buffer: picture });
    // At this point the photo is only a local preview under a blob address; nothing has been
    // uploaded.
    await expect.poll(() => page.getAttribute('#cordovaupload_photo', 'src')).toMatch(/^blob:/);
    await snap(page, screenshots, 'cordovaupload-photo');
    await page.click('#cordovaupload_btnUpload');
    // Upload and save are two steps. The upload puts the file's address into imageUrl, and the
    // save needs that address for the post, so the test waits for it here.
    await expect
      .poll(() => page.textContent('#cordovaupload_imageUrl'))
      .toMatch(/\/rest\/1\/db\/files\/.+\.(jpeg|png)$/);
    await snap(page, screenshots, 'cordovaupload-save');
    await page.click('#cordovaupload_btnSave');
    await closeAlert(page, 'Image uploaded!');

    // Reads the post from the database to check what was really stored and to get its id for the
    // steps below.
    const post = await backend.database.db
      .selectFrom('image_posts')
      .selectAll()
      .where('ImageTitle', '=', 'Market day in Bokkos')
      .executeTakeFirstOrThrow();
    expect(post).toMatchObject({
      Description: 'Traders are back',
      ImagePath: await page.textContent('#cordovaupload_imageUrl'),
    });

    // A second page with a storage of its own; the view finds its post through the stored
    // strImageID.
    const view = await fixturePage('scrViewImageDetails', phone, {
      ...administrator(),
      strImageID: post._id,
    });
    await expect
      .poll(() => view.page.textContent('#scrViewImageDetails_lblTitle'))
      .toBe('Market day in Bokkos');
    // The categories are inside a collapsed block, which must be open before a row can be ticked.
    await view.page.click('#scrViewImageDetails_clpPush summary');
    await rowOf(view.page, 'scrViewImageDetails', 'liSubs', 'Security alerts').locator('.choice').click();
    await snap(view.page, screenshots, 'scrViewImageDetails-admin');
    await view.page.click('#scrViewImageDetails_btnPushPost');
    await confirm(view.page, 'Are you sure you want to push this post?');
    await closeAlert(view.page, 'Push sent!');
    // The stored push has a fixed text, and its picture is the path of the post, so neither had to
    // be typed.
    expect(
      await backend.database.db
        .selectFrom('push_messages')
        .select(['message', 'postId', 'imageURL'])
        .where('postId', '=', post._id)
        .execute(),
    ).toEqual([{ message: 'new post!', postId: post._id, imageURL: post.ImagePath }]);

    await view.page.click('#scrViewImageDetails_btnEdit');
    await shown(view.page, 'scrEditImageDetails');
    // The title has to be loaded before it is changed, or the answer might replace the new text.
    await expect
      .poll(() => view.page.inputValue('#scrEditImageDetails_txtTitle'))
      .toBe('Market day in Bokkos');
    await view.page.fill('#scrEditImageDetails_txtTitle', '  Market day in Bokkos LGA ');
    await view.page.click('#scrEditImageDetails_btnEditDetails');
    await closeAlert(view.page, 'Data was updated successfully!');
    await snap(view.page, screenshots, 'scrEditImageDetails');
    await view.page.click('#scrEditImageDetails_btnDeleteImage');
    await confirm(view.page, 'Are you sure you want to delete this image?');
    await closeAlert(view.page, 'Data deleted!');
    // The view belongs to a post that no longer exists, so the deletion ends on the staff home and
    // not one screen back.
    await shown(view.page, 'web');
    expect(
      await backend.database.db.selectFrom('image_posts').select('_id').where('_id', '=', post._id).execute(),
    ).toEqual([]);
  });

  it(
    'shows one alert for one notification, however often the monitor was opened',
    { timeout: 90_000 },
    async () => {
      const { page } = await fixturePage('scrPushMonitor', phone, {});
      // Leaves the monitor and opens it again, so it has been opened twice when the notification
      // comes. A listener added at each opening and never removed would then raise two cards.
      await page.goBack();
      await shown(page, 'web');
      await page.click('#web_btnOpen');
      await shown(page, 'scrPushMonitor');
      // The notification is imitated by one event on the document that carries the alert text in
      // detail.aps.
      await page.evaluate(() =>
        document.dispatchEvent(new CustomEvent('push-notification', { detail: { aps: { alert: 'A' } } })),
      );
      await page.locator('.card__message', { hasText: 'A' }).waitFor();
      // The count is taken after the first card has appeared; taken earlier, it could be 0 and say
      // nothing about duplicates.
      expect(await page.locator('.card').count()).toBe(1);
      await closeAlert(page, 'A');
      await expect.poll(() => page.textContent('#scrPushMonitor_messageLabel')).toBe('A');
      await snap(page, screenshots, 'scrPushMonitor');
    },
  );
});
