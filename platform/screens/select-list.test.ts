// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { listenForSelectLists } from './select-list.ts';

let root: HTMLElement;
let select: HTMLSelectElement;
/**
 * One mock serves every test, so its calls are cleared before each.
 */
const changed = vi.fn();

/** A page with one rating menu on "Agree", marked to open the pop-up list unless `marked` is false. */
function page(marked = true): void {
  root = document.createElement('div');
  const label = document.createElement('label');
  // Ties the label to the select by id, so that select.labels yields it and the list takes RATING
  // as its title and accessible name.
  label.htmlFor = 'rating';
  label.textContent = 'RATING';
  select = document.createElement('select');
  select.id = 'rating';
  for (const text of ['Strongly Agree', 'Agree', 'Do Not Know']) {
    const option = document.createElement('option');
    option.value = option.textContent = text;
    select.append(option);
  }
  select.selectedIndex = 1;
  if (marked) select.dataset['popupList'] = '';
  select.addEventListener('change', changed);
  root.append(label, select);
  document.body.append(root);
  listenForSelectLists(root);
}

const entries = () => [...document.querySelectorAll<HTMLElement>('.select-list__entry')];
/**
 * The listener reads touches when a finger lands and changedTouches when it lifts, so a touchend
 * carries an empty touches list. The x stays 5, which leaves the difference in y as the distance
 * moved.
 */
const touch = (type: string, y: number) =>
  select.dispatchEvent(
    new TouchEvent(type, {
      bubbles: true,
      cancelable: true,
      touches: type === 'touchstart' ? [{ clientX: 5, clientY: y } as Touch] : [],
      changedTouches: [{ clientX: 5, clientY: y } as Touch],
    }),
  );

beforeEach(() => changed.mockClear());
// An open overlay hangs on the body, outside root, so the whole body is emptied.
afterEach(() => document.body.replaceChildren());

describe('the pop-up list of a select menu', () => {
  // The tap goes from y 10 to 14: 4 px is within the 10 px slop, so it still opens the list.
  it.each([
    ['a press', () => select.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, cancelable: true }))],
    ['Enter', () => select.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))],
    ['a tap', () => [touch('touchstart', 10), touch('touchend', 14)]],
  ])('opens on %s, titled with the caption, the chosen entry marked and focused', (_how, open) => {
    page();
    // The list is built synchronously while the event is handled, so it can be checked without
    // awaiting.
    open();
    expect(document.querySelector('.card--list')?.getAttribute('aria-label')).toBe('RATING');
    expect(entries().map((entry) => [entry.textContent, entry.getAttribute('aria-selected')])).toEqual([
      ['Strongly Agree', 'false'],
      ['Agree', 'true'],
      ['Do Not Know', 'false'],
    ]);
    expect(document.activeElement).toBe(entries()[1]);
  });

  // From y 10 to 60 is 50 px, past the slop, so the touch counts as scrolling.
  it.each([
    ['a finger that scrolls on', true, () => [touch('touchstart', 10), touch('touchend', 60)]],
    ['an unmarked menu', false, () => select.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }))],
  ])('stays shut for %s', (_case, marked, press) => {
    page(marked);
    press();
    expect(entries()).toHaveLength(0);
  });

  it('sets the menu to the entry chosen and tells its change once; the same entry again changes nothing', () => {
    page();
    select.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, cancelable: true }));
    entries()[2]?.click();
    expect([select.value, changed.mock.calls.length, entries().length]).toEqual(['Do Not Know', 1, 0]);
    // The first choice moved the index from 1 to 2 and fired change; now 2 is already selected, so
    // the list closes without a second event.
    select.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, cancelable: true }));
    entries()[2]?.click();
    expect([select.value, changed.mock.calls.length]).toEqual(['Do Not Know', 1]);
    expect(document.activeElement).toBe(select);
  });

  it('Escape leaves the menu as it was', () => {
    page();
    select.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true }));
    // Sent to document because the open list listens for keys there, not on the menu.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect([select.value, changed.mock.calls.length, entries().length]).toEqual(['Agree', 0, 0]);
  });
});
