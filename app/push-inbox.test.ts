// @vitest-environment happy-dom
// The device's inbox of pushes: its stored form, the ten newest, what the user is told, and where a push lands.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ScreenDeclaration } from '../platform/screens/types.ts';
import { cardMessages, pressCardButton, settled, startScreens } from '../shared/test-screens.ts';

/**
 * An empty page that only has to exist under its name, so that it can be opened and recognised.
 */
const stand = (name: string): ScreenDeclaration => ({ name, header: { caption: name }, content: [] });

/** The framework with the inbox module loaded after it, at a plain first page. */
async function inbox() {
  // Both modules come from one start, so what the shell files through receivePush can be read back
  // through the store.
  const { ui, loaded } = await startScreens(
    async () => ({
      store: await import('../services/local/push-inbox.ts'),
      shell: await import('./shell/push-registration.ts'),
    }),
    () => [stand('web'), stand('scrViewImageDetails')],
  );
  return { ui, ...loaded };
}

/**
 * The raw text, for checks of the stored form that readInbox would hide.
 */
const stored = () => localStorage.getItem('messages');
/**
 * One message as stored. The inbox text is such objects joined by commas, with no brackets around
 * them.
 */
const entry = (n: number) => JSON.stringify({ title: `t${n}`, message: `m${n}`, sendTime: `s${n}` });

/**
 * Waits for a card, notes its messages before the press takes it away, then presses the given
 * button. Callers leave the promise of addPushMessage unawaited, because the card needs this
 * press.
 */
async function closeCards(caption = 'OK'): Promise<string[]> {
  await vi.waitFor(() => expect(cardMessages().length).toBeGreaterThan(0));
  const shown = cardMessages();
  pressCardButton(caption);
  return shown;
}

// Puts console.warn back after the test that silences it.
afterEach(() => vi.restoreAllMocks());

describe('the push inbox', () => {
  it.each([[null], [''], ['   ']])('reads %j as an empty inbox', async (text) => {
    const { store } = await inbox();
    // The null case leaves the key unset; the others store an empty or blank text.
    if (text !== null) localStorage.setItem('messages', text);
    const answers: unknown[] = [];
    // Builds a new service for each call. The echo member is left out entirely when none is given,
    // instead of being present as undefined.
    const processed = (echo?: unknown) =>
      new store.jsPushService({
        serviceName: 'gsPushMessages',
        defaultRequest: { data: null },
        ...(echo !== undefined && { echo }),
      }).process({
        data: {},
        // Answers and statuses go into one array, so the expectation also fixes their order:
        // success first, then complete.
        success: (answer) => answers.push(answer),
        error: () => {},
        complete: (status) => answers.push(status),
      });
    processed();
    // With an echo the service answers with that value rather than the inbox.
    processed(['a fixed answer']);
    expect(answers).toEqual([[], 'success', ['a fixed answer'], 'success']);
    void store.testLSPush();
    expect(await closeCards()).toEqual(['empty -__-']);
  });

  it('keeps the ten newest, the new one first, members only for the fields handed in', async () => {
    const { store } = await inbox();
    // Twelve messages, t1 to t12, already two over the limit.
    localStorage.setItem('messages', Array.from({ length: 12 }, (_, n) => entry(n + 1)).join(','));
    // The number 0 counts as a title, not as a missing one, and both numbers are stored as text.
    void store.addPushMessage(0, 100, '2026-12-28T10:00:00.000Z');
    expect(await closeCards()).toEqual(['0 - 100; time: 2026-12-28T10:00:00.000Z']);
    const kept = store.readInbox('messages') as { title: string }[];
    // The new message plus t1 to t9 make ten; t10, t11 and t12 fall off the end.
    expect(kept.map((message) => message.title)).toEqual([
      '0',
      ...Array.from({ length: 9 }, (_, n) => `t${n + 1}`),
    ]);
    // The text starts with the object itself, without a bracket, and the entry has no postId or
    // imageURL member because neither was handed in.
    expect(
      stored()?.startsWith('{"title":"0","message":"100","sendTime":"2026-12-28T10:00:00.000Z"},{'),
    ).toBe(true);

    // The title contains the characters that delimit the stored form, so splitting the text at
    // commas or braces would break it. The null post id was handed in and is therefore kept, yet
    // the card is still the plain one closed by OK.
    void store.addPushMessage('Road, "open" [again] {now}', 'ok', 'later', null);
    await closeCards();
    expect(store.readInbox('messages')[0]).toEqual({
      title: 'Road, "open" [again] {now}',
      message: 'ok',
      sendTime: 'later',
      postId: null,
    });
  });

  it('files nothing without a title or a message, and loses no arriving message to an unreadable inbox', async () => {
    const { store } = await inbox();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Null and undefined are the missing values; an empty title is accepted, as the received push
    // below shows.
    void store.addPushMessage(null, 'text');
    void store.addPushMessage('title', undefined);
    expect(stored()).toBeNull();
    // Text that cannot be read is replaced by an inbox holding just the new message.
    localStorage.setItem('messages', '{"title": broken');
    void store.addPushMessage('Curfew lifted', 'Markets reopen', 'now');
    await closeCards();
    expect(store.readInbox('messages')).toEqual([
      { title: 'Curfew lifted', message: 'Markets reopen', sendTime: 'now' },
    ]);
  });

  it('asks "View Post?" for a post: Yes opens it, No leaves the post in hand as it was', async () => {
    const { ui, store } = await inbox();
    // A value to compare with: after No it must be unchanged, after Yes it must be the id of the
    // push.
    localStorage.setItem('strImageID', 'earlier');
    void store.addPushMessage('Peace walk', 'new post!', 'now', 'post-2');
    // The title is awaited first so that No is pressed on the question and not on another card.
    await vi.waitFor(() => expect(document.querySelector('.card__title')?.textContent).toBe('View Post?'));
    expect(await closeCards('No')).toEqual(['Peace walk']);
    expect(localStorage.getItem('strImageID')).toBe('earlier');

    void store.addPushMessage('Peace walk', 'new post!', 'now', 'post-2');
    await closeCards('Yes');
    await vi.waitFor(() => expect(ui.currentScreen()?.name).toBe('scrViewImageDetails'));
    expect(localStorage.getItem('strImageID')).toBe('post-2');
    await settled(ui);
  });

  it('files a received push with its post and picture only when it announces one', async () => {
    const { store, shell } = await inbox();
    // The empty post id and picture address are dropped from the filed message, while the empty
    // title is kept.
    shell.receivePush({ title: '', message: 'Stay calm', sendTime: 't', postId: '', imageURL: '' });
    await closeCards();
    shell.receivePush({
      title: 'Post',
      message: 'new post!',
      sendTime: 't',
      postId: 'p1',
      imageURL: '/f.png',
    });
    await closeCards('No');
    // Newest first, so the second push leads.
    expect(store.readInbox('messages')).toEqual([
      { title: 'Post', message: 'new post!', sendTime: 't', postId: 'p1', imageURL: '/f.png' },
      { title: '', message: 'Stay calm', sendTime: 't' },
    ]);
  });
});

describe('channel numbers of category rows', () => {
  it.each([
    ['7', 7],
    [' 7 ', 7],
    ['0', 0],
    ['2.5', undefined],
    ['-1', undefined],
    ['', undefined],
    ['abc', undefined],
  ])('reads the label %j as %s', async (label, channel) => {
    // Surrounding blanks are trimmed, then one to six digits are accepted. Channel 0 is a real
    // channel, so callers must compare with undefined and not test for truth.
    const { channelOf } = await import('./push/category-rows.ts');
    expect(channelOf(label)).toBe(channel);
  });
});
