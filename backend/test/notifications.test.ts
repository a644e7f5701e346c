// Notification categories, pushes to their channels and the history of pushes, as the screens' requests send them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { NotCategory } from '../db/queries/notification-categories.ts';
import { seedDatabase } from '../db/seed.ts';
import { dialects } from './helpers.ts';
import { expectStatus, failureCode } from './markers-fixtures.ts';
import type { Fields } from './markers-fixtures.ts';
import { eventually } from './platform-fixtures.ts';
import type { EventStream } from './platform-fixtures.ts';
import { addPost, historyCount, openDevice, startPushBackend } from './push-fixtures.ts';
import type { PushBackend } from './push-fixtures.ts';

/**
 * The answer of the history service. The total counts the rows that match the search, while
 * countFrom and countTo are the positions of the page's first and last row, counted from 1, or
 * both 0 when the page is empty.
 */
interface History {
  messages: { title: string; message: string; channels: string[]; createdBy: string; sendDate: string }[];
  total: number;
  countFrom: number;
  countTo: number;
}

/**
 * Stream events are untyped, so the cast is made in this one place.
 */
const titlesOf = (events: unknown[]) => events.map((event) => (event as { title: string }).title);

describe.each(dialects)('notification categories on %s', (dialect) => {
  let backend: PushBackend;
  beforeAll(async () => {
    backend = await startPushBackend(dialect);
  });
  afterAll(() => backend.close());

  const list = () => backend.ok<NotCategory[]>('listNotCategories_service', {}, 'visitor');
  // Gives back the outcome whether it succeeded or not, so that the cases can check refusals too.
  const add = (fields: Fields) => backend.run('addNotCategory_service', fields, 'administrator');

  it('starts a new database with the configured categories, once, listed by channel then title', async () => {
    // The order of the list is part of the check: channels 10, 11 and 12.
    expect(await list()).toEqual([
      expect.objectContaining({ Title: 'Security alerts', Channel: 10, Description: '' }),
      expect.objectContaining({ Title: 'Peace and response news', Channel: 11 }),
      expect.objectContaining({ Title: 'Events and meetings', Channel: 12 }),
    ]);
    const seeded = await list();
    // Each seeded category is deleted and the seeding is run again. The list must stay empty,
    // otherwise categories that an administrator removed would return when the seeding is next
    // run.
    for (const { _id } of seeded) await backend.ok('deleteNotCategory_service', { id: _id }, 'sa');
    await seedDatabase(backend.database.db, backend.database.config);
    expect(await list()).toEqual([]);

    // Repeated channels are allowed; ties go by title.
    for (const [title, channel] of [
      ['Zonal news', '12'],
      ['Alerts', '12'],
      ['Early', '5'],
    ] as const)
      await add({ title, channel });
    // The category added last comes first because channels are ordered as numbers. Ordered as
    // text, '12' would come before '5'.
    expect((await list()).map(({ Title, Channel }) => [Title, Channel])).toEqual([
      ['Early', 5],
      ['Alerts', 12],
      ['Zonal news', 12],
    ]);
  });

  // The second column is the channel stored, or 400 for a refusal, so 400 itself cannot be tested
  // as a channel. Accepted are whole numbers from 0 to 999999, with blanks around them ignored.
  it.each([
    [' 7 ', 7],
    ['0', 0],
    ['3', 3],
    ['999999', 999999],
    ['2.5', 400],
    ['-1', 400],
    ['abc', 400],
    ['', 400],
    ['1000000', 400],
  ])('takes the channel %j as %s', async (channel, outcome) => {
    const added = await add({ title: 'Channel case', channel });
    // A refused channel created no category, so there is nothing to read or update.
    if (outcome === 400) {
      expectStatus(added, 400);
      return;
    }
    // The empty object only satisfies the types: if the adding failed, the id is undefined and the
    // next read fails.
    const { _id } = (added.ok ? added.body : {}) as NotCategory;
    const read = await backend.ok<NotCategory>('readNotCategory_service', { notCatId: _id }, 'visitor');
    expect(read.Channel).toBe(outcome);
    // The editor's update takes channels by the same rule.
    const update = { id: _id, title: 'Channel case', description: 'as edited' };
    // The refused update comes first, and the accepted one then gives the fields their final
    // values.
    expectStatus(await backend.run('updateNotCategory_service', { ...update, channel: '2.5' }, 'sa'), 400);
    // The comparison is exact, so the editor's name sent as editBy must not appear in the answer.
    expect(
      await backend.ok('updateNotCategory_service', { ...update, channel, editBy: 'someone' }, 'sa'),
    ).toEqual({ _id, Title: 'Channel case', Channel: outcome, Description: 'as edited' });
  });

  it('keeps the title without its blanks, refuses a blank one, and answers 400 or 404 for a bad id', async () => {
    // The blanks are cut from the title alone. The description keeps those it was typed with.
    const created = await backend.ok<NotCategory>(
      'addNotCategory_service',
      { title: '  Farmers  ', channel: '20', description: ' kept as typed ' },
      'administrator',
    );
    expect(created).toMatchObject({ Title: 'Farmers', Description: ' kept as typed ' });
    expectStatus(await add({ title: '   ', channel: '20' }), 400);
    // Has the form of a record id but names no category, so it answers 404. An empty or misshapen
    // id answers 400.
    const unknown = '0123456789abcdef01234567';
    for (const [name, fields, status] of [
      ['readNotCategory_service', { notCatId: unknown }, 404],
      ['readNotCategory_service', { notCatId: '' }, 400],
      ['readNotCategory_service', { notCatId: 'not-an-id' }, 400],
      ['updateNotCategory_service', { id: unknown, title: 'x', channel: '1' }, 404],
      ['deleteNotCategory_service', { id: unknown }, 404],
      ['deleteNotCategory_service', { id: '' }, 400],
    ] as const) {
      expectStatus(await backend.run(name, fields, 'sa'), status);
    }
  });
});

describe.each(dialects)('sending pushes on %s', (dialect) => {
  let backend: PushBackend;
  // Each opened stream is kept here, so that the streams can be closed at the end even when a case
  // fails halfway.
  const streams: EventStream[] = [];
  beforeAll(async () => {
    backend = await startPushBackend(dialect);
  });
  afterAll(async () => {
    // The streams are closed before the backend, so it does not shut down with devices still
    // connected.
    streams.forEach((stream) => stream.close());
    await backend.close();
  });

  // The channels are untyped because a device may give them as numbers or as texts, and both must
  // work.
  const open = async (deviceID: string, channels: unknown[]) => {
    const stream = await openDevice(backend, deviceID, channels);
    streams.push(stream);
    return stream;
  };
  const send = (fields: Fields) => backend.run('sendMessage_service', fields, 'administrator');

  it('delivers to the devices on the channels sent, as the sender, and lists it in the history', async () => {
    // The devices connect before the push is sent. The one on channel 42 is there to show that the
    // others' push does not reach it.
    const [on41, on41Text, on42] = await Promise.all([
      open('phone-41', [41]),
      open('phone-41-text', ['41']),
      open('phone-42', [42]),
    ]);
    // The channel list has blanks, an empty entry and a repeat. It comes down to channel 41 once,
    // so the history shows ['41'] and each device gets one event. The user field is ignored: the
    // history names the signed-in sender.
    const sent = await send({
      title: 'Road open',
      message: 'The Jos–Bauchi road is open',
      channels: ' 41, ,41 ',
      user: 'Someone Else',
    });
    expectStatus(sent, 200);
    // Events arrive over the open stream, apart from the answer to the request, so the check is
    // repeated until they are there.
    await eventually(async () => {
      expect(titlesOf(on41.events)).toEqual(['Road open']);
      expect(titlesOf(on41Text.events)).toEqual(['Road open']);
    });
    // Without a post, the post id and picture are empty texts, not missing fields. The message is
    // repeated under aps.alert.
    expect(on41.events[0]).toMatchObject({
      message: 'The Jos–Bauchi road is open',
      postId: '',
      imageURL: '',
      aps: { alert: 'The Jos–Bauchi road is open' },
    });
    // Checked after the other two devices have their event, since an empty list would prove little
    // before then.
    expect(on42.events).toEqual([]);
    const history = await backend.ok<History>('getMessagesFiltered_service', { limit: '7' }, 'field');
    expect(history.messages[0]).toMatchObject({
      title: 'Road open',
      channels: ['41'],
      createdBy: 'administrator',
    });
    expect(history.messages[0]?.sendDate).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  // One bad entry refuses the whole list, so '3,x' is not sent to channel 3. ' , ' has no channel
  // left once the blanks are dropped, and '1234567' is above the highest channel, 999999.
  it.each(['', ' , ', 'abc', '2.5', '-1', '3,x', '1234567'])(
    'refuses the channels %j and keeps no history row',
    async (channels) => {
      const before = await historyCount(backend);
      const outcome = await send({ message: 'Not sent', channels });
      expectStatus(outcome, 400);
      expect(await historyCount(backend)).toBe(before);
    },
  );

  it('refuses a blank message and a post id that names no post, and carries a post’s picture', async () => {
    // Read once for the three refusals below: a blank message, an unknown post and a malformed
    // post id. None of them may add a row.
    const before = await historyCount(backend);
    expectStatus(await send({ message: '   ', channels: '41' }), 400);
    const unknown = await send({ message: 'new post!', channels: '41', postId: '0123456789abcdef01234567' });
    expectStatus(unknown, 404);
    expect(failureCode(unknown)).toBe('not_found');
    expectStatus(await send({ message: 'new post!', channels: '41', postId: 'not-an-id' }), 400);
    expect(await historyCount(backend)).toBe(before);

    // Channel 43 is used by no other case, so the device's whole list of events can be compared.
    const device = await open('phone-post', [43]);
    const post = await addPost(backend);
    expectStatus(
      await send({ title: post.ImageTitle, message: 'new post!', channels: '43', postId: post._id }),
      200,
    );
    // The picture's address is not in the request. It has to be looked up from the post id.
    await eventually(async () =>
      expect(device.events).toEqual([
        expect.objectContaining({ title: post.ImageTitle, postId: post._id, imageURL: post.ImagePath }),
      ]),
    );
  });

  it('stores 50 pushes sent at once and delivers each once to every open device on its channel', async () => {
    // The second device listens on two channels, one given as text and one as a number. It must
    // still get each push once.
    const devices = await Promise.all([open('crowd-1', [44]), open('crowd-2', ['44', 45])]);
    const before = await historyCount(backend);
    const outcomes = await Promise.all(
      Array.from({ length: 50 }, (_, n) =>
        send({ title: `Bulletin ${n}`, message: 'Stay calm', channels: '44' }),
      ),
    );
    for (const outcome of outcomes) expectStatus(outcome, 200);
    // Exactly 50 more rows means that no push sent at the same moment was lost or stored twice.
    expect(await historyCount(backend)).toBe(before + 50);
    // The order of arrival is open, so both lists are sorted as text. 'Bulletin 10' then stands
    // before 'Bulletin 2' on both sides, which does no harm.
    const expected = Array.from({ length: 50 }, (_, n) => `Bulletin ${n}`).sort();
    await eventually(async () => {
      // Comparing the complete lists catches a doubled event as well as a missing one.
      for (const device of devices) expect(titlesOf(device.events).sort()).toEqual(expected);
    }, 15_000);
  });
});

// The pushes are sent once, before the cases, which then only read. That is why the totals can be
// given as fixed numbers.
describe.each(dialects)('the push history on %s', (dialect) => {
  let backend: PushBackend;
  beforeAll(async () => {
    backend = await startPushBackend(dialect);
    // The titles hold a percent sign and an underscore, the wildcards of SQL LIKE, so that the
    // searches can show both being taken literally.
    const sent: [string, string, string][] = [
      ['Curfew in Riyom', 'Stay indoors after 6pm', 'administrator'],
      ['Market reopens', 'Traders may return to Bokkos market', 'sa'],
      ['100% turnout', 'Peace meeting in Jos', 'administrator'],
      ['Cattle_rustling', 'Herders meet in Wase', 'sa'],
      ['Rains', 'Roads flooded near Makurdi', 'administrator'],
    ];
    // One at a time, so that the send dates follow the list.
    for (const [title, message, who] of sent) {
      await backend.ok('sendMessage_service', { title, message, channels: '50' }, who as 'sa');
      // The send dates are in milliseconds. Without the pause two pushes could share a date, and
      // their order in the history would be open.
      await new Promise((resolve) => setTimeout(resolve, 3));
    }
  });
  afterAll(() => backend.close());

  // The fields come last, so a case can replace the usual page of seven starting at the first row.
  const history = (fields: Fields) =>
    backend.ok<History>('getMessagesFiltered_service', { limit: '7', skip: '0', ...fields }, 'field');

  // Capitals and outer blanks in the search do not matter. As a wildcard the underscore in '0_ t'
  // would match '0% t' in '100% turnout', so the empty result shows that it is literal. 'sa' finds
  // rows by their sender, and 'in' finds the three sent by the administrator as well as
  // 'Cattle_rustling'.
  it.each([
    ['', ['Rains', 'Cattle_rustling', '100% turnout', 'Market reopens', 'Curfew in Riyom']],
    ['CURFEW', ['Curfew in Riyom']],
    ['bokkos', ['Market reopens']],
    [' jos ', ['100% turnout']],
    ['%', ['100% turnout']],
    ['_', ['Cattle_rustling']],
    ['0_ t', []],
    ['sa', ['Cattle_rustling', 'Market reopens']],
    ['in', ['Rains', 'Cattle_rustling', '100% turnout', 'Curfew in Riyom']],
    ['nothing like it', []],
  ])('finds %j in title, message or sender, newest first', async (searchTerm, titles) => {
    const answer = await history({ searchTerm });
    expect(answer.messages.map((row) => row.title)).toEqual(titles);
    // The five rows fit on one page of seven, so the total equals the number of titles shown. An
    // empty result starts at 0, not 1.
    expect(answer).toMatchObject({
      total: titles.length,
      countFrom: titles.length ? 1 : 0,
      countTo: titles.length,
    });
  });

  it('pages seven at a time with the counters of the page', async () => {
    // Skipping two of the five passes 'Rains' and 'Cattle_rustling'. The page holds rows 3 and 4,
    // so countFrom is 2 + 1 and countTo is 2 + 2.
    const second = await history({ limit: '2', skip: '2' });
    expect(second.messages.map((row) => row.title)).toEqual(['100% turnout', 'Market reopens']);
    expect(second).toMatchObject({ total: 5, countFrom: 3, countTo: 4 });
    // A page past the end still reports the total of 5, but both counters drop to 0 because it
    // shows no rows.
    expect(await history({ skip: '7' })).toMatchObject({ messages: [], total: 5, countFrom: 0, countTo: 0 });
  });
});
