// @vitest-environment happy-dom
// The offline cache of the directory list: the network flag, the queues, the cached copy and the replay.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clear, getItem, setItem } from '../../platform/storage.ts';
import { createDataSource, registerLocalService } from '../../services/datasource.ts';
import type { LocalOutcome } from '../../services/datasource.ts';
import type { LocalEntry } from '../../services/catalogue/types.ts';
import {
  addAgentToCreate,
  addAgentToDelete,
  checkConnection,
  createServiceExecute,
  deleteServiceExecute,
  listServiceExecute,
  onOffline,
  startSynchronization,
} from './offline-sync.ts';

/** What the fake operations were asked, in the order they were started. */
let sent: string[];
/** Answers the fakes give: true succeeds, false fails, a promise answers when the test settles it. */
let answer: (request: string) => boolean | Promise<boolean>;

/**
 * Registers a local service that logs each request as its name and one field, such as `fakeDelete
 * a1`, then settles it through `answer`. Logging comes first, so `sent` keeps the starting order
 * even while answers are held back.
 */
const fake = (name: string, field: string) => {
  registerLocalService(name, (data) => {
    const request = `${name} ${String(data[field] ?? '')}`;
    sent.push(request);
    const ok = answer(request);
    const outcome = (success: boolean): LocalOutcome =>
      success ? { ok: true, data: {} } : { ok: false, statusText: 'error', error: 'refused' };
    return ok instanceof Promise ? ok.then(outcome) : outcome(ok);
  });
  const entry: LocalEntry = { kind: 'local', name, serviceName: name, defaultRequest: { data: {} } };
  return entry;
};

/**
 * Runs of the list carry no `x`, so each is logged as `fakeList ` with a trailing space.
 */
const listEntry = fake('fakeList', 'x');
let listed: unknown[];

beforeEach(() => {
  // With storage emptied no flag is left, so a test starts offline unless it sets one.
  clear();
  sent = [];
  listed = [];
  answer = () => true;
  document.body.innerHTML = '<p data-name="footer"></p>';
  // The replay looks its sources up by these two names; entries whose source isn't found would
  // stay queued.
  createDataSource({ name: 'delete_service', entry: fake('fakeDelete', 'object_id') });
  createDataSource({ name: 'create_service', entry: fake('fakeCreate', 'bdsp') });
});
afterEach(() => {
  // The property set on navigator outlives its test, and a leftover connection type would turn the
  // browser case into another one.
  Reflect.deleteProperty(navigator, 'connection');
});

const footer = () => document.querySelector('[data-name="footer"]')?.textContent;
const list = () =>
  createDataSource({
    name: 'srvList',
    entry: listEntry,
    callbacks: { success: (data) => listed.push(data) },
  });

describe('the network flag', () => {
  it.each([
    ['no network information', undefined, '1', 'Browser mode'],
    ['no connection', { type: 'none' }, '0', 'Using offline cache. Try connecting for latest data'],
    ['a mobile network', { type: 'cellular' }, '1', 'Online'],
  ])('follows %s', (_case, connection, flag, status) => {
    // The first case defines nothing: `checkConnection` then goes through `onOnline` and
    // overwrites its `Online` with `Browser mode`. The property must be configurable or the
    // cleanup could not delete it.
    if (connection) Object.defineProperty(navigator, 'connection', { value: connection, configurable: true });
    checkConnection();
    expect([getItem('_isOnline'), footer()]).toEqual([flag, status]);
  });
});

describe('changes made offline', () => {
  // Runs after the outer beforeEach, so this entry survives its `clear`.
  beforeEach(() => setItem('_echo', JSON.stringify([{ _id: 'a1', bdsp: 'Kaduna Hub' }])));

  it('queue as comma-joined texts; an absent flag counts as offline', async () => {
    setItem('_bdspName', 'Jos Hub');
    await createServiceExecute();
    // The `addAgent` calls touch only the queues. Just the service-level create also edits the
    // cached list, which is why Kaduna Hub stays in it and Makurdi Hub never appears.
    addAgentToDelete('a1', 'Kaduna Hub');
    addAgentToDelete('a2', 'Lafia Hub');
    addAgentToCreate('Makurdi Hub');
    expect(getItem('_bdspsToDelete')).toBe('{"id":"a1","name":"Kaduna Hub"},{"id":"a2","name":"Lafia Hub"}');
    // A creation's `id` is undefined, and JSON.stringify leaves such keys out.
    expect(getItem('_bdspsToCreate')).toBe('{"name":"Jos Hub"},{"name":"Makurdi Hub"}');
    expect(JSON.parse(getItem('_echo') ?? '')).toEqual([
      { _id: 'a1', bdsp: 'Kaduna Hub' },
      { _id: '', bdsp: 'Jos Hub' },
    ]);
    expect(sent).toEqual([]);
  });

  it('delete an entry with an id by queueing it, and one made offline by taking back its creation', async () => {
    onOffline();
    setItem('_bdspName', 'Jos Hub');
    await createServiceExecute();
    setItem('_bdspId', 'a1');
    setItem('_bdspName', 'Kaduna Hub');
    await deleteServiceExecute();
    expect(getItem('_bdspsToDelete')).toBe('{"id":"a1","name":"Kaduna Hub"}');

    // An empty id marks an entry made offline. The deletion then matches by name in both the
    // creation queue and the cached list, and the deletion queue stays as it was.
    setItem('_bdspId', '');
    setItem('_bdspName', 'Jos Hub');
    await deleteServiceExecute();
    expect(getItem('_bdspsToDelete')).toBe('{"id":"a1","name":"Kaduna Hub"}');
    expect(getItem('_bdspsToCreate')).toBe('');
    expect(getItem('_echo')).toBe('[]');
    // The flag is still 0, so the replay sends nothing although a deletion is queued.
    await startSynchronization();
    expect(sent).toEqual([]);
  });

  it('create nothing for a name of spaces, online or offline', async () => {
    setItem('_bdspName', '   ');
    await createServiceExecute();
    setItem('_isOnline', '1');
    await createServiceExecute();
    // The blank name is turned away before the flag is read. The queue is undefined, not empty
    // text, because nothing ever wrote the key.
    expect([sent, getItem('_bdspsToCreate'), JSON.parse(getItem('_echo') ?? '')]).toEqual([
      [],
      undefined,
      [{ _id: 'a1', bdsp: 'Kaduna Hub' }],
    ]);
  });
});

describe('the replay', () => {
  beforeEach(() => {
    setItem('_isOnline', '1');
    // The middle entry of each queue lacks the field its request needs: an id for a deletion, a
    // name for a creation.
    setItem('_bdspsToDelete', '{"id":"a1","name":"A"},{"name":"no id"},{"id":"a2","name":"B"}');
    setItem('_bdspsToCreate', '{"name":"C"},{"id":"x"},{"name":"D"}');
  });

  it('starts every deletion before the first creation, skips entries naming nothing, empties both queues', async () => {
    await startSynchronization();
    // `replayQueue` goes through its entries without awaiting, so both deletions are under way
    // before the creation queue is even read.
    expect(sent).toEqual(['fakeDelete a1', 'fakeDelete a2', 'fakeCreate C', 'fakeCreate D']);
    expect([getItem('_bdspsToDelete'), getItem('_bdspsToCreate')]).toEqual(['', '']);
  });

  it('keeps a failed request queued and sends it once more at the next replay', async () => {
    answer = (request) => request !== 'fakeDelete a2' && request !== 'fakeCreate C';
    await startSynchronization();
    expect([getItem('_bdspsToDelete'), getItem('_bdspsToCreate')]).toEqual([
      '{"id":"a2","name":"B"}',
      '{"name":"C"}',
    ]);
    answer = () => true;
    sent = [];
    await startSynchronization();
    expect(sent).toEqual(['fakeDelete a2', 'fakeCreate C']);
    expect([getItem('_bdspsToDelete'), getItem('_bdspsToCreate')]).toEqual(['', '']);
  });

  it('sends nothing for a replay asked for while one runs, and keeps changes queued meanwhile', async () => {
    let release = () => {};
    // All four requests wait on this one promise, which holds the first replay open while the
    // second is asked for and E is queued.
    const held = new Promise<boolean>((resolve) => (release = () => resolve(true)));
    answer = () => held;
    const first = startSynchronization();
    await startSynchronization();
    addAgentToCreate('E');
    release();
    await first;
    expect(sent).toEqual(['fakeDelete a1', 'fakeDelete a2', 'fakeCreate C', 'fakeCreate D']);
    // The queue is read again once the answers are in, and only the replayed entries are taken
    // out, so E remains.
    expect([getItem('_bdspsToDelete'), getItem('_bdspsToCreate')]).toEqual(['', '{"name":"E"}']);
  });

  it('stops at a queue text that is not JSON, leaving the queues as stored, and replays later', async () => {
    setItem('_bdspsToDelete', 'not json');
    // Parsing the deletion queue throws before any request starts. The running mark is cleared
    // even then; otherwise the later replay would return without sending.
    await expect(startSynchronization()).rejects.toThrow();
    expect([sent, getItem('_bdspsToDelete'), getItem('_bdspsToCreate')]).toEqual([
      [],
      'not json',
      '{"name":"C"},{"id":"x"},{"name":"D"}',
    ]);
    setItem('_bdspsToDelete', '');
    await startSynchronization();
    expect(sent).toEqual(['fakeCreate C', 'fakeCreate D']);
  });
});

// Running the list sets `lastList`, module state that beforeEach can't reset. Tests placed after
// these would see an extra `fakeList ` request from each online replay.
describe('the cached list', () => {
  it('answers offline from the cached text until an online run asks the backend again', async () => {
    const srvList = list();
    // Offline but with nothing cached, the operation is still run.
    await listServiceExecute(srvList, '_echo');
    expect(sent).toEqual(['fakeList ']);

    setItem('_echo', JSON.stringify([{ _id: '', bdsp: 'Jos Hub' }]));
    await listServiceExecute(srvList, '_echo');
    // Executing the source directly shows that the cached answer stays set on the operation,
    // beyond the one `listServiceExecute` call.
    await srvList.execute();
    expect(sent).toEqual(['fakeList ']);
    // The first answer came from the fake itself, so it is skipped.
    expect(listed.slice(1)).toEqual([[{ _id: '', bdsp: 'Jos Hub' }], [{ _id: '', bdsp: 'Jos Hub' }]]);

    setItem('_isOnline', '1');
    // Both queues are empty, but the closing refresh reruns the list; being online, it drops the
    // cached answer first, which gives the second request.
    await startSynchronization();
    expect(sent).toEqual(['fakeList ', 'fakeList ']);
  });
});
