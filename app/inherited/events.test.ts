// @vitest-environment happy-dom
// The event logic on a screen holding its controls: checks, dates in UTC, the pickers, the confirmations.
import { afterAll, describe, expect, it, vi } from 'vitest';
import { settled } from '../../shared/test-screens.ts';
import { button, closeCard, fixture, input } from './inherited-test-kit.ts';

// The device clock runs one hour ahead of UTC.
const zone = process.env.TZ;
// Set before `events.ts` is loaded, which happens only inside `opened`, so its date handling runs
// in this zone from the start.
process.env.TZ = 'Africa/Lagos';
afterAll(() => {
  process.env.TZ = zone;
});

const sources = ['rsAddEvent', 'rsUpdEvent', 'rsDelEvent', 'rsGetChannelsEvent', 'rsSendChannelPush'];
const controls = [
  input('txtTitle'),
  input('txtStart'),
  input('txtEnd'),
  button('btnPushEvent'),
  { kind: 'checkboxes' as const, name: 'cbChannels', items: [{ value: 'events' }] },
];

const opened = async (stored: Record<string, string> = {}) => {
  const app = await fixture(() => import('./events.ts'), controls, sources, stored);
  await settled(app.ui);
  return app;
};

const closesCard = async (caption?: string) => (await closeCard(caption)).message;

describe('events', () => {
  it('checks the title, then the start, and stores the chosen local times in UTC', async () => {
    const app = await opened();
    // Sets up the pickers on both fields; `addEvent` later reads its times from them, not from the
    // bare text.
    app.module.setupScrAddEvent();
    app.type('txtTitle', '   ');
    app.module.addEvent();
    expect(await closesCard()).toBe('Please put in a title!');
    app.type('txtTitle', 'Peace walk');
    // A picker set up without a time starts at the next full hour, so the start has to be emptied
    // by hand before its check can fail.
    app.type('txtStart', '');
    app.module.addEvent();
    expect(await closesCard()).toBe('Please put in a start time!');
    // The times are stored only after the checks, so a refused form leaves no start behind.
    expect([app.sent, localStorage.getItem('currEventStart')]).toEqual([[], null]);

    app.type('txtStart', '20/12/2024 14:30:00');
    app.type('txtEnd', '20/12/2024 16:00:00');
    app.module.addEvent();
    // 14:30 in Lagos is 13:30 in UTC, and the end moves from 16:00 to 15:00 in the same way.
    expect(localStorage.getItem('currEventStart')).toBe('2024-12-20T13:30:00.000Z');
    expect(localStorage.getItem('currEventEnd')).toBe('2024-12-20T15:00:00.000Z');
    expect(app.sent.map((request) => request.name)).toEqual(['rsAddEvent']);
  });

  it('sets the pickers from an answer in local time, an absent end at the next full hour', async () => {
    // Only `Date` is faked; real timers keep running, so the waiting inside the fixture still
    // finishes. The fixed instant is 10:10 in Lagos, which makes 11:00 the next full hour.
    vi.useFakeTimers({ now: new Date('2024-12-20T09:10:00Z'), toFake: ['Date'] });
    const app = await opened();
    app.module.setupStartTxt({ start: { $date: '2024-12-21T13:30:00.000Z' } });
    expect([app.ui.currentScreen()?.text('txtStart'), app.ui.currentScreen()?.text('txtEnd')]).toEqual([
      '21/12/2024 14:30:00',
      '20/12/2024 11:00:00',
    ]);
    vi.useRealTimers();
  });

  // `TRUE?` stands for a stored flag that is not a proper true value: it has to count as no
  // administrator, just like a missing flag.
  it.each([
    ['an administrator', { currUserIsAdmin: 'true' }, ['rsGetChannelsEvent'], true],
    ['anyone else', { currUserIsAdmin: 'TRUE?' }, [], false],
    ['a user with no flag', {}, [], false],
  ])('shows the channel list to %s only', async (_case, stored, sent, channels) => {
    const app = await opened(stored);
    app.module.scrEditEventLoad();
    expect([app.sent.map((request) => request.name), app.shown('cbChannels')]).toEqual([sent, channels]);
  });

  it('pushes after OK only once the save passed its checks; Cancel sends nothing', async () => {
    const app = await opened();
    app.module.setupScrAddEvent();
    app.type('txtTitle', 'Peace walk');
    const names = () => app.sent.map((request) => request.name);

    // The call waits for the user's answer, so awaiting it here, before the card is closed, would
    // hang the test.
    void app.module.pushEvent();
    await closesCard('Cancel');
    void app.module.delEvent();
    expect(await closesCard('Cancel')).toBe('Are you sure you want to delete this category?');
    expect(names()).toEqual([]);

    app.type('txtStart', '');
    void app.module.pushEvent();
    // Two cards follow each other: OK closes the confirmation, then the save's own check raises
    // the message about the start. The refused save also stops the push.
    await closesCard('OK');
    expect(await closesCard()).toBe('Please put in a start time!');
    expect(names()).toEqual([]);

    app.type('txtStart', '20/12/2024 14:30:00');
    const pushed = app.module.pushEvent();
    await closesCard('OK');
    await pushed;
    // The update goes out before the push, both from the one confirmation.
    expect(names()).toEqual(['rsUpdEvent', 'rsSendChannelPush']);
  });
});
