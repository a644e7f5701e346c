/*
 * Puts one table of descriptions through both functions and checks that the cut text still gives
 * the full description's label, so the shorter text can stand in for it.
 */
import { describe, expect, it } from 'vitest';
import { mapLabelText, pinLabel } from './map-labels.ts';

describe('pin labels and the cut descriptions of map answers', () => {
  it.each([
    // description → label, cut text
    ['Cattle rustlers', 'Cattle r...', 'Cattle ru'],
    ['123456789', '12345678...', '123456789'],
    ['12345678', '12345678', '12345678'],
    ['   ', '', ''],
    ['', '', ''],
    ['\n\u00a0\u2003', '', ''],
    ['          gunmen at night', '        ...', '        \u2026'],
    ['  Gunmen at night', '  Gunmen...', '  Gunmen '],
    ['Attack 😀 night', 'Attack \ud83d...', 'Attack \ud83d\u2026'],
    ['Attack😀 night', 'Attack😀...', 'Attack😀 '],
  ])('%j → label %j, sent as %j', (description, label, cut) => {
    expect(pinLabel(description)).toBe(label);
    expect(mapLabelText(description)).toBe(cut);
    expect(mapLabelText(description).length).toBeLessThanOrEqual(9);
    // 'Cattle rustlers' is cut to the 9 units 'Cattle ru', still over 8, so its label keeps the
    // dots.
    expect(pinLabel(mapLabelText(description))).toBe(pinLabel(description));
  });
});
