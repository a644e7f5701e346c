// The consultant search over the stored directory: filters, pages and their counters.
import { beforeEach, describe, expect, it } from 'vitest';
import { clear, setItem } from '../../platform/storage.ts';
import { catalogueEntry } from '../../services/catalogue/index.ts';
import { clearEcho, createDataSource, setEcho } from '../../services/datasource.ts';
import { registerLocalServices } from '../../services/local/index.ts';
import { Agent, getDefAgents, setObject } from './agents.ts';
import { agentsSearchService, getAgentsLS } from './agents-search.ts';
import type { LocalEntry } from '../../services/catalogue/types.ts';

beforeEach(() => {
  clear();
  setObject('agents', getDefAgents());
});

const ids = (from: number, to: number) =>
  getDefAgents()
    .slice(from - 1, to)
    .map((agent) => agent.id);

describe('consultant search', () => {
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
    const page = getAgentsLS(name, aoe, pageNo, pageSize);
    expect({ ...page, agents: undefined, ids: page.agents.map((agent) => agent.id) }).toMatchObject(expected);
  });

  it('finds "IT" inside longer words in either case, and takes "all" in lower case as an area like any other', () => {
    setObject('agents', [
      Agent('1', 'A', 'ICT', '', '', '', ''),
      Agent('2', 'B', 'Digital strategy', '', '', '', ''),
      Agent('3', 'C', 'PR', '', '', '', ''),
      Agent('4', 'Small Firms', 'PR', '', '', '', ''),
    ]);
    expect(getAgentsLS('', 'IT', 1, 10).agents.map((agent) => agent.id)).toEqual(['2']);
    expect(getAgentsLS('', 'all', 1, 10).agents.map((agent) => agent.id)).toEqual([]);
    expect(getAgentsLS('small', 'pr', 1, 10).agents.map((agent) => agent.id)).toEqual(['4']);
  });

  it('answers as a filtered list with bdsps rows', async () => {
    const entry = {
      kind: 'local',
      name: 'genSrvGetAgents',
      defaultRequest: { data: {} },
    } as unknown as LocalEntry;
    const outcome = await agentsSearchService({ pageNo: '1', pageSize: '2', aoe: 'All' }, entry);
    expect(outcome).toEqual({
      ok: true,
      data: { bdsps: getDefAgents().slice(0, 2), total: 46, countFrom: 1, countTo: 2 },
    });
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
    setEcho('genSrvGetAgents', { bdsps: [], total: 99 });
    await source.execute({ data: { pageNo: 1, pageSize: 7 } });
    clearEcho('genSrvGetAgents');
    setObject('agents', getDefAgents().slice(0, 3));
    await source.execute({ data: { pageNo: 1, pageSize: 7 } });
    expect(answers).toEqual([
      { bdsps: [], total: 99 },
      { bdsps: getDefAgents().slice(0, 3), total: 3, countFrom: 1, countTo: 3 },
    ]);
  });
});
