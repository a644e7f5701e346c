// The consultant search over the stored directory: filters, pages and their counters.
import { beforeEach, describe, expect, it } from 'vitest';
import { clear, setItem } from '../../platform/storage.ts';
import { catalogueEntry } from '../../services/catalogue/index.ts';
import { clearEcho, createDataSource, setEcho } from '../../services/datasource.ts';
import { registerLocalServices } from '../../services/local/index.ts';
import { Agent, getDefAgents, setObject } from './agents.ts';
import { getAgentsLS } from './agents-search.ts';
import type { ServiceOptions } from '../../services/local/service-class.ts';

// Checks the consultant search at three levels: direct calls for filters, page bounds and
// counters, `process` for the form and order of its callbacks, and a data source built from the
// catalogue entry. The levels share the list stored under `agents`, which is renewed before each
// test, so a test may overwrite or spoil it.
beforeEach(() => {
  clear();
  // Must follow `clear`, which would otherwise wipe the seeded list.
  setObject('agents', getDefAgents());
});

const options: ServiceOptions = { serviceName: 'genSrvGetAgents', defaultRequest: { data: {} } };
/**
 * One instance can serve many tests because the search reads storage on each call and keeps no
 * list.
 */
const search = new getAgentsLS(options);

/**
 * Positions count from 1 and include both ends: `ids(43, 46)` slices from 42 to 46 and gives four
 * ids.
 */
const ids = (from: number, to: number) =>
  getDefAgents()
    .slice(from - 1, to)
    .map((agent) => agent.id);

describe('consultant search', () => {
  // Past the end the counters cross: page 8 of size 7 starts at 7 * 7 + 1 = 50, while `countTo` is
  // capped at the total, 46. With no match, `countFrom` stays 1 and `countTo` is 0.
  it.each([
    ['page 1 of size 7', [undefined, 'All', 1, 7], { ids: ids(1, 7), total: 46, countFrom: 1, countTo: 7 }],
    ['page 7 of size 7', ['', 'All', 7, 7], { ids: ids(43, 46), total: 46, countFrom: 43, countTo: 46 }],
    ['pages as texts', ['   ', '', '7', '7'], { ids: ids(43, 46), total: 46, countFrom: 43, countTo: 46 }],
    ['a page past the end', [undefined, 'All', 8, 7], { ids: [], total: 46, countFrom: 50, countTo: 46 }],
    [
      'a name that matches nothing',
      ['zz-nobody', 'All', 1, 7],
      { ids: [], total: 0, countFrom: 1, countTo: 0 },
    ],
  ])('answers %s', (_case, [name, aoe, pageNo, pageSize], expected) => {
    const page = search.getAgentsLS(name, aoe, pageNo, pageSize);
    expect({ ...page, agents: undefined, ids: page.agents.map((agent) => agent.id) }).toMatchObject(expected);
  });

  it('finds "IT" inside longer words in either case, and takes "all" in lower case as an area like any other', () => {
    setObject('agents', [
      Agent('1', 'A', 'ICT', '', '', '', ''),
      Agent('2', 'B', 'Digital strategy', '', '', '', ''),
      Agent('3', 'C', 'PR', '', '', '', ''),
      Agent('4', 'Small Firms', 'PR', '', '', '', ''),
    ]);
    // "ICT" does not contain "it", but "Digital" does, so only the second entry is found.
    expect(search.getAgentsLS('', 'IT', 1, 10).agents.map((agent) => agent.id)).toEqual(['2']);
    // Only "All" switches the area filter off. "Small Firms" contains "all" in its name, which the
    // area filter does not look at.
    expect(search.getAgentsLS('', 'all', 1, 10).agents.map((agent) => agent.id)).toEqual([]);
    expect(search.getAgentsLS('small', 'pr', 1, 10).agents.map((agent) => agent.id)).toEqual(['4']);
  });

  it.each([
    [
      'without an echo, a page with bdsps rows',
      undefined,
      { bdsps: getDefAgents().slice(0, 2), total: 46, countFrom: 1, countTo: 2 },
    ],
    ['with an echo, the echo unchanged, storage unread', { bdsps: [], total: 99 }, { bdsps: [], total: 99 }],
  ])('processes a request: %s', (_case, echo, expected) => {
    // Parsing this text would throw, so the case passes only if the echo is answered without
    // reading the list.
    if (echo) setItem('agents', 'not json');
    const answers: unknown[] = [];
    new getAgentsLS({ ...options, ...(echo && { echo }) }).process({
      data: { pageNo: '1', pageSize: '2', aoe: 'All' },
      success: (answer) => answers.push(answer),
      error: () => {},
      complete: (status) => answers.push(status),
    });
    // Both callbacks push into one array, so this also proves that `success` comes before
    // `complete` and that each runs once.
    expect(answers).toEqual([expected, 'success']);
  });
});

describe('the catalogue instance', () => {
  it('answers its echo unchanged without reading storage while one is held', async () => {
    registerLocalServices();
    const answers: unknown[] = [];
    const source = createDataSource({
      name: 'srvGetLocalBDSP',
      entry: catalogueEntry('genSrvGetAgents'),
      callbacks: { success: (data) => answers.push(data) },
    });
    setItem('agents', 'not json');
    // Set after the source was created, so the echo has to reach an existing source.
    setEcho('genSrvGetAgents', { bdsps: [], total: 99 });
    await source.execute({ data: { pageNo: 1, pageSize: 7 } });
    clearEcho('genSrvGetAgents');
    setObject('agents', getDefAgents().slice(0, 3));
    // The same source now searches storage: three entries on a page of seven give a `countTo` of
    // 3.
    await source.execute({ data: { pageNo: 1, pageSize: 7 } });
    expect(answers).toEqual([
      { bdsps: [], total: 99 },
      { bdsps: getDefAgents().slice(0, 3), total: 3, countFrom: 1, countTo: 3 },
    ]);
  });
});
