// @vitest-environment happy-dom
// What the composer's units hold that no control reaches: the send without confirmation and its log of sent
// pushes, the category prefix of a message and the channels as a query condition.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { TestBackend } from '../../backend/test/helpers.ts';
import type { ScreenDeclaration } from '../../platform/screens/types.ts';
import { cardMessages, pressCardButton, settled, startUserScreens, usersBackend } from '../test-kit.ts';
import type { UserScreens } from '../test-kit.ts';

/**
 * One backend serves all the tests here; each test starts its own screens against it through
 * composer().
 */
let backend: TestBackend;
beforeAll(async () => {
  backend = await usersBackend();
});
afterAll(() => backend.close());

/**
 * A small page under the name scrManagePush with just the two controls that the prefix test sets.
 * The option values mix upper and lower case, as the test's table does.
 */
const categorySelect: ScreenDeclaration = {
  name: 'scrManagePush',
  header: { caption: 'PUSH' },
  content: [
    {
      kind: 'select',
      name: 'dlPushCat',
      options: ['events', 'Opportunities', 'NEWS', 'general'].map((value) => ({ value, caption: value })),
    },
    { kind: 'textarea', name: 'txtPushMessage' },
  ],
};

/**
 * Starts the app as ada, opens the composer and hands back the screen with the modules under test.
 * The spread of stored comes last, so a caller can replace the two name values.
 */
async function composer(stored: Record<string, string> = {}) {
  const app = await startUserScreens(
    backend,
    'ada',
    async () => [(await import('./scrPushMessage.ts')).scrPushMessage, categorySelect],
    { currUserOtherNames: 'Ada', currUserSurname: 'Bello', ...stored },
  );
  const modules = {
    composer: await import('./scrPushMessage.ts'),
    rows: await import('./category-rows.ts'),
    log: await import('./sent-push-log.ts'),
  };
  await app.ui.openScreen('scrPushMessage');
  // The tests click rows as rowBoxes(app)[0]?.click(), which does nothing when the row is missing.
  // Waiting for the three categories keeps such a click from being skipped silently.
  await vi.waitFor(() => expect(rowBoxes(app)).toHaveLength(3));
  return { app, ...modules, screen: app.ui.currentScreen()! };
}

/**
 * Gives the checkboxes of the visible category rows in page order; hidden rows are dropped so that
 * index 0 is the first category a user sees.
 */
const rowBoxes = (app: UserScreens) =>
  [...(app.ui.currentScreen()?.element.querySelectorAll<HTMLElement>('[data-template="liSubs"]') ?? [])]
    .filter((row) => !row.hidden)
    .map((row) => row.querySelector<HTMLInputElement>('input')!);

/**
 * The log is stored as objects joined by commas without outer brackets, so the brackets are added
 * before parsing. A missing or empty value becomes "[]" and reads as no pushes.
 */
const sentLog = () => JSON.parse(`[${localStorage.getItem('messagesAdmin') ?? ''}]`) as unknown[];

describe('the send without confirmation', () => {
  it('checks the message and the categories, sends at once, logs the push and empties the fields', async () => {
    const { app, composer: unit, screen, rows } = await composer();
    // Each case leaves out one thing: the first ticks a category but types only blanks, the second
    // types a message but ticks nothing.
    const checks: [string, boolean, string][] = [
      ['  ', true, 'Please put in a message!'],
      ['Roads open', false, rows.noCategoryTicked],
    ];
    for (const [message, tick, alert] of checks) {
      app.type('txtPushMessage', message);
      if (tick) rowBoxes(app)[0]?.click();
      // Not awaited, because the test itself has to find the alert and press OK while the send may
      // still be waiting on it.
      void unit.sendPushMessage(screen);
      await vi.waitFor(() => expect(cardMessages()).toEqual([alert]));
      pressCardButton('OK');
      // A second click unticks the row again, so the next case really starts with no category
      // ticked.
      if (tick) rowBoxes(app)[0]?.click();
    }
    expect(app.sentTo('sendMessage_service')).toEqual([]);

    rowBoxes(app)[0]?.click();
    rowBoxes(app)[2]?.click();
    app.type('txtPushTitle', 'Markets');
    app.type('txtPushMessage', 'Roads open');
    await unit.sendPushMessage(screen);
    await settled(app.ui);
    // No card at all: a send by this route neither asks first nor reports success.
    expect(cardMessages()).toEqual([]);
    const [sent] = app.sentTo('sendMessage_service');
    const query = new URL(sent!.url).searchParams;
    expect([query.get('title'), query.get('message'), query.get('user')]).toEqual([
      'Markets',
      'Roads open',
      'Ada Bello',
    ]);
    // Comparing after the send works because only the text fields are emptied; the two ticks stay,
    // as the length of 2 below confirms.
    expect(query.get('channels')).toBe(rows.genChannels3(screen));
    await vi.waitFor(() => expect(sentLog()).toEqual([{ title: 'Markets', message: 'Roads open' }]));
    expect([screen.text('txtPushTitle'), screen.text('txtPushMessage')]).toEqual(['', '']);
    expect(rows.genChannels2(screen)).toEqual({ $in: rows.genChannels(screen) });
    expect(rows.genChannels(screen)).toHaveLength(2);
  });

  it('tells of a send that failed and keeps the fields and the log', async () => {
    const { app, composer: unit, screen } = await composer();
    // The session is spoiled only after the categories have loaded, so the send is what fails. The
    // alert speaks of the connection although the cause here is the session.
    localStorage.setItem('currUserSession', 'not-a-session');
    rowBoxes(app)[1]?.click();
    app.type('txtPushMessage', 'Curfew at six');
    void unit.sendPushMessage(screen);
    await vi.waitFor(() =>
      expect(cardMessages()).toEqual(['Message send failed! Please check your internet connection.']),
    );
    pressCardButton('OK');
    expect(screen.text('txtPushMessage')).toBe('Curfew at six');
    expect(sentLog()).toEqual([]);
  });
});

describe('the category prefix and the channel condition', () => {
  // Three categories put a singular word before the message, whatever the case of their value. The
  // value general yields an empty string, not the bare message.
  it.each([
    ['events', 'Event! Roads open'],
    ['Opportunities', 'Opportunity! Roads open'],
    ['NEWS', 'News! Roads open'],
    ['general', ''],
  ])('gives %s a message of %j', async (category, expected) => {
    const { app, composer: unit } = await composer();
    await app.ui.openScreen('scrManagePush');
    const screen = app.ui.currentScreen()!;
    screen.setValue('dlPushCat', category);
    screen.setValue('txtPushMessage', 'Roads open');
    expect(unit.GeneratePushMessage(screen)).toBe(expected);
  });

  it('gives no ticked category an empty condition', async () => {
    const { rows, screen } = await composer();
    // The condition is still present with an empty list, and in MongoDB's query form an empty $in
    // matches no record, so no tick never turns into every channel.
    expect(rows.genChannels2(screen)).toEqual({ $in: [] });
  });
});

describe('the log of sent pushes', () => {
  it('keeps the ten newest first in the inbox’s stored form, counts its test entries and says when it holds any', async () => {
    const { log, screen } = await composer();
    // Eleven entries overflow the limit of ten by one: t1 drops out, t11 stands at index 0 and t2
    // at index 9.
    for (let n = 1; n <= 11; n += 1) log.addPushMessageAdmin(`t${n}`, `m${n}`);
    expect(sentLog()).toHaveLength(10);
    expect(sentLog()[0]).toEqual({ title: 't11', message: 'm11' });
    expect(sentLog()[9]).toEqual({ title: 't2', message: 'm2' });
    expect(
      localStorage.getItem('messagesAdmin')?.startsWith('{"title":"t11","message":"m11"},{"title":"t10"'),
    ).toBe(true);
    log.clearLSMsgsAdmin();
    // Clearing leaves an empty string under the key; it does not remove the key.
    expect(localStorage.getItem('messagesAdmin')).toBe('');
    // The test entries carry a running number n as title and 100 + n as message. Two calls give
    // 0/100 and 1/101, and the newer one is listed first.
    log.addDummyPushDataAdmin();
    log.addDummyPushDataAdmin();
    expect(sentLog()).toEqual([
      { title: '1', message: '101' },
      { title: '0', message: '100' },
    ]);
    // The caption depends only on whether the given list holds anything, so an empty list also
    // wipes a caption set earlier.
    log.gsrvPushMsgsAdminSuccess(sentLog(), screen);
    expect(screen.text('lblPMStats')).toBe('Push messages sent from this device');
    log.gsrvPushMsgsAdminSuccess([], screen);
    expect(screen.text('lblPMStats')).toBe('');
  });
});
