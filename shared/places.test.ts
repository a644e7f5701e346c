import { describe, expect, it } from 'vitest';
import { displayLocation } from './places.ts';

describe('displayLocation', () => {
  it.each([
    // typed location, LGA, state → shown
    ['Kuyello', 'Birnin-Gwari', 'Kaduna', 'Kuyello, Birnin-Gwari, Kaduna, Nigeria'],
    ['Jos, Plateau, Nigeria', '', 'Plateau', 'Jos, Plateau, Nigeria'],
    ['Jos', '', 'Plateau', 'Jos, Plateau, Nigeria'],
    ['', 'Jos-North', 'Plateau', 'Jos-North, Plateau, Nigeria'],
    ['', '', 'Benue', 'Benue, Nigeria'],
    ['', '', '', ''],
    ['   ', '', '', ''],
    // already named: whole parts, whatever the case, blanks or punctuation
    ['jos north, PLATEAU', 'Jos-North', 'Plateau', 'jos north, PLATEAU, Nigeria'],
    ['Kafanchan', "Jema'a", 'Kaduna', "Kafanchan, Jema'a, Kaduna, Nigeria"],
    ['Kaduna North market', 'Kaduna North', 'Kaduna', 'Kaduna North market, Kaduna North, Kaduna, Nigeria'],
    ['Ọ̀yọ́ road', '', 'Benue', 'Ọ̀yọ́ road, Benue, Nigeria'],
    ['Oyo Road, Makurdi', 'Makurdi', 'Benue', 'Oyo Road, Makurdi, Benue, Nigeria'],
    // the LGA Nasarawa and the state Nasarawa are two places
    ['', 'Nasarawa', 'Nasarawa', 'Nasarawa, Nasarawa, Nigeria'],
    ['Nasarawa', 'Nasarawa', 'Nasarawa', 'Nasarawa, Nigeria'],
    // "Nigeria" always ends the text, once
    ['Jos, Nigeria', '', 'Plateau', 'Jos, Plateau, Nigeria'],
    ['NIGERIA', '', '', 'Nigeria'],
    // parts are tidied: blanks trimmed and collapsed, empty parts dropped
    ['  Kuyello ,,  old   market ', '', 'Kaduna', 'Kuyello, old market, Kaduna, Nigeria'],
    // parts of other scripts are compared by their own letters, not dropped as punctuation
    ['كادونا', '', 'Kaduna', 'كادونا, Kaduna, Nigeria'],
  ])('%j, %j, %j → %j', (location, lga, state, shown) => {
    expect(displayLocation(location, lga, state)).toBe(shown);
  });
});
