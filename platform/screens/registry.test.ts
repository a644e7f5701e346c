/*
 * Checks the page registry's size, its unique names and the page file derived from each, then
 * lookups by exact spelling and the refusal to register a module under an unlisted name.
 */
import { describe, expect, it } from 'vitest';
import { AppPages, findPage, registerScreens } from './registry.ts';

describe('the page registry', () => {
  it('holds the 80 screens once each, every one in its own page file', () => {
    expect(AppPages).toHaveLength(80);
    expect(new Set(AppPages.map((entry) => entry.name)).size).toBe(80);
    for (const entry of AppPages) expect(entry.location).toBe(`${entry.name}.html`);
  });

  // Near-identical names differ in one letter's case: the Chart screen has "RUGly", the Details
  // screen "RUgly". A lookup that ignored case would fail rows such as "login".
  it.each([
    ['scrRUGlyFiltered', true],
    ['scrRUglyFiltered', false],
    ['scrRUGlyChart', true],
    ['scrRUglyDetails', true],
    ['scrRUGlyDetails', false],
    ['scrEditRUgly', true],
    ['login', false],
    ['Login', true],
    ['app', false],
    ['scrNews', false],
    ['scrRegistration', false],
    ['', false],
  ])('finds %j: %s', (name, found) => {
    expect(findPage(name)?.name).toBe(found ? name : undefined);
  });

  it('refuses a screen module for a name that is not registered', () => {
    expect(() => registerScreens({ scrNews: () => ({ name: 'scrNews', content: [] }) })).toThrow(/scrNews/);
  });
});
