// The consultant directory store over persisted storage: seeding, search, add or update, synchronisation.
import { beforeEach, describe, expect, it } from 'vitest';
import { clear, getItem, setItem } from '../../platform/storage.ts';
import {
  Agent,
  addOrUpdateAgent,
  AOEs,
  getAgents,
  getAllAgents,
  getDefAgents,
  getObject,
  setObject,
  setupAgents,
  synchAgents,
} from './agents.ts';

/**
 * Exercises the directory functions against real stored text, each test starting from empty
 * storage and writing the list it needs. This helper leaves the last four fields empty, so entries
 * differ by id, name and area alone. Results are read back through the store's own functions, or
 * as raw text where nothing may have been written.
 */
const agent = (id: string, name: string, aoe = 'ICT') => Agent(id, name, aoe, '', '', '', '');

beforeEach(() => clear());

describe('consultant directory store', () => {
  it('seeds 46 entries of seven texts once, with areas from the list and unique ids', () => {
    const table = getDefAgents();
    expect(table).toHaveLength(46);
    // A set drops duplicates, so a size of 46 means that no id repeats.
    expect(new Set(table.map((entry) => entry.id)).size).toBe(46);
    for (const entry of table) {
      expect(Object.keys(entry)).toEqual(['id', 'name', 'aoe', 'phone', 'email', 'imageURL', 'description']);
      expect(entry.aoe.split(', ').every((area) => (AOEs as readonly string[]).includes(area))).toBe(true);
    }
    // An empty list is still a stored value, and `setupAgents` seeds only when the key is absent.
    setObject('agents', []);
    setupAgents();
    expect(getAllAgents()).toEqual([]);
  });

  it.each([
    ['the empty text', '', ['1', '2', '3']],
    ['spaces only', '   ', ['1', '2', '3']],
    ['a name part', 'Pam', ['2']],
    ['an area, with its case', 'ICT', ['1', '3']],
    ['an area in another case', 'ict', []],
    ['a text with its blanks kept', ' Pam', ['2']],
  ])('searches by %s', (_case, text, ids) => {
    // "ICT" finds entry 1 by its area and entry 3 by its name. " Pam" matches because the blank
    // inside "Ruth Pam" is part of the comparison.
    setObject('agents', [
      agent('1', 'Ada Obi'),
      agent('2', 'Ruth Pam', 'Marketing'),
      agent('3', 'ICT Hub', 'PR'),
    ]);
    expect(getAgents(text).map((entry) => entry.id)).toEqual(ids);
  });

  it('replaces an entry of the same id in place, all seven fields, and appends a new one', () => {
    setObject('agents', [agent('1', 'A'), agent('2', 'B')]);
    // The numeric id 1 has to match the stored "1", as ids are compared as texts, and it must be
    // saved as text too.
    addOrUpdateAgent(Agent(1 as unknown as string, 'A2', 'PR', '0803', 'a@b.c', 'https://x/y.png', 'new'));
    addOrUpdateAgent(agent('9', 'C'));
    expect(getAllAgents()).toEqual([
      Agent('1', 'A2', 'PR', '0803', 'a@b.c', 'https://x/y.png', 'new'),
      agent('2', 'B'),
      agent('9', 'C'),
    ]);
  });

  it.each([
    ['none', [], []],
    ['the ids already there, in another order', [agent('3', 'c'), agent('1', 'a')], ['1:a', '3:c']],
    ['some new and some gone', [agent('4', 'd'), agent('2', 'b')], ['2:b', '4:d']],
  ])('synchronises with %s', (_case, list, expected) => {
    // Names in lower case mark the incoming values. Given 3 then 1, the result is still 1 then 3,
    // because kept entries hold their stored places; the unknown 4 goes to the end.
    setObject('agents', [agent('1', 'A'), agent('2', 'B'), agent('3', 'C')]);
    synchAgents(list);
    expect(getAllAgents()?.map((entry) => `${entry.id}:${entry.name}`)).toEqual(expected);
  });

  it('writes nothing when the stored text is not JSON, and reads no value for an absent key', () => {
    setItem('agents', '{not json');
    // Both functions parse the old list before they write, so a failed parse leaves the stored
    // text as it was.
    expect(() => addOrUpdateAgent(agent('1', 'A'))).toThrow();
    expect(() => synchAgents([])).toThrow();
    expect(getItem('agents')).toBe('{not json');
    expect(getObject('nothing-here')).toBeUndefined();
  });
});
