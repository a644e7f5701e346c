/*
 * Checks the state and LGA table against fixed expectations, together with the centres keyed by
 * LGA name and the matching of freely written names. The first group covers the data and the code
 * look-ups, which want a name exactly as stored. The second covers the tolerant look-ups, which
 * fold a name before comparing it. The same text can therefore fail in one and succeed in the
 * other: "Birnin Gwari" has no code, yet it is matched to Birnin-Gwari.
 */
import { describe, expect, it } from 'vitest';
import { lgaCentres } from './lga-places.ts';
import { lgasNamed, nameKey, stateNamed } from './lga-names.ts';
import { findState, lgaCode, stateCode, states } from './lga-table.ts';

const allLgas = states.flatMap((state) => state.LGAS);

describe('the LGA table', () => {
  it('holds four states with 17, 23, 23 and 13 LGAs coded 1 to 76 in one run', () => {
    expect(states.map((state) => [state.code, state.val, state.LGAS.length])).toEqual([
      ['1', 'Plateau', 17],
      ['2', 'Kaduna', 23],
      ['3', 'Benue', 23],
      ['4', 'Nasarawa', 13],
    ]);
    // Codes are strings and run on across the states: Plateau 1 to 17, Kaduna 18 to 40, Benue 41
    // to 63, Nasarawa 64 to 76.
    expect(allLgas.map((lga) => lga.code)).toEqual(
      Array.from({ length: 76 }, (_, index) => String(index + 1)),
    );
  });

  it('writes each name once, alphabetically within its state, shown as stored', () => {
    expect(new Set(allLgas.map((lga) => lga.val)).size).toBe(76);
    for (const state of states) {
      const names = state.LGAS.map((lga) => lga.val);
      expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b, 'en')));
    }
    expect([...states, ...allLgas].every((entry) => entry.text === entry.val)).toBe(true);
  });

  it.each([
    ['Plateau', "Qua'an Pan", '14'],
    ['Kaduna', "Jema'a", '24'],
    ['Nasarawa', 'Obi (Nasarawa)', '74'],
    ['Nasarawa', 'Wamba', '76'],
    ['Nasarawa', 'Nasarawa', '72'],
    ['Plateau', 'Barkin Ladi', '1'],
    ['Kaduna', 'Birnin-Gwari', '18'],
    ['Benue', 'Ado', '41'],
    ['Benue', 'Obi (Benue)', '54'],
    ['Benue', 'Vandeikya', '63'],
    ['Nasarawa', 'Akwanga', '64'],
    ['Plateau', 'Qua’an Pan', undefined],
    ['Plateau', "qua'an pan", undefined],
    ['Kaduna', 'Birnin Gwari', undefined],
    ['Benue', 'Obi', undefined],
    ['Kaduna', 'Wamba', undefined],
  ])('in %s the LGA %j has the code %j', (state, lga, code) => {
    // A curly apostrophe, lower case, a bare "Obi" or the wrong state each give undefined.
    expect(lgaCode(state, lga)).toBe(code);
  });

  it.each([
    ['Plateau', '1'],
    ['Kaduna', '2'],
    ['Benue', '3'],
    ['Nasarawa', '4'],
    ['nasarawa', undefined],
    ['All', undefined],
    ['', undefined],
  ])('the state %j has the code %j', (state, code) => {
    expect(stateCode(state)).toBe(code);
  });

  it('has a centre for every LGA and for nothing else', () => {
    // Both lists are sorted, so a missing centre and a surplus one both fail, whatever order they
    // are written in.
    expect(Object.keys(lgaCentres).sort()).toEqual(allLgas.map((lga) => lga.val).sort());
    expect(findState(undefined)).toBeUndefined();
  });
});

describe('written names', () => {
  it.each([
    ['Birnin Gwari', ['Birnin-Gwari']],
    ['JEMA A', ["Jema'a"]],
    ['Quaan Pan', ["Qua'an Pan"]],
    ['Zangon Kataf', ['Zango-Kataf']],
    ['Nassarawa Egon', ['Nasarawa Eggon']],
    ['Otukpo', ['Oturkpo']],
    ['Obi', ['Obi (Benue)', 'Obi (Nasarawa)']],
    ['Obi (Nasarawa)', ['Obi (Nasarawa)']],
    ['Nassarawa', ['Nasarawa']],
    ['Jos North', ['Jos-North']],
    ['Lagos Island', []],
  ])('%j means %j', (text, names) => {
    // Order matters for "Obi": Benue precedes Nasarawa in the table.
    expect(lgasNamed(text).map((match) => match.lga.val)).toEqual(names);
  });

  it.each([
    ['Nassarawa', 'Nasarawa'],
    ['plateau state', 'Plateau'],
    ['BENUE', 'Benue'],
    ['Kano', undefined],
  ])('the state written %j is %j', (text, state) => {
    // "plateau state" folds to "plateaustate", and the ending is cut before comparing.
    expect(stateNamed(text)?.val).toBe(state);
  });

  it('folds case, punctuation and accents', () => {
    expect(nameKey("Qua'an-Pan")).toBe('quaanpan');
    expect(nameKey('Kéffi')).toBe('keffi');
  });
});
