// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startScreens } from './test-screens.ts';
import type { Framework } from './test-screens.ts';

/**
 * Spreads three modules into one object, so if two of them exported the same name, the later one
 * would win without notice.
 */
async function load() {
  return {
    ...(await import('./pager-controls.ts')),
    ...(await import('./prompts.ts')),
    ...(await import('./tool-controls.ts')),
  };
}

let ui: Framework;
let helpers: Awaited<ReturnType<typeof load>>;

beforeEach(async () => {
  // The names matter as much as the kinds: `lblNote` and `caption` are both labels reading
  // "undefined", but the clean-up tests expect the first to be emptied and the second to stay.
  const started = await startScreens(load, () => [
    {
      name: 'scrConPeaceDetails',
      content: [
        { kind: 'button', name: 'prevButton2', caption: 'PREVIOUS' },
        { kind: 'button', name: 'nextButton2', caption: 'NEXT' },
        { kind: 'label', name: 'lblStatus2' },
        { kind: 'label', name: 'lblTitle' },
        { kind: 'label', name: 'lblNote', text: 'undefined' },
        { kind: 'label', name: 'caption', text: 'undefined' },
        { kind: 'input', name: 'txtDOI' },
        { kind: 'select', name: 'ddlQueryDistance' },
      ],
    },
  ]);
  ui = started.ui;
  helpers = started.loaded;
});

// Puts the real clock back even after a failed test, so the fixed date of the picker test can't
// reach the later ones.
afterEach(() => vi.useRealTimers());

/**
 * Throws when no screen is in front, so the tests can use the result without checking for
 * undefined.
 */
const screen = () => {
  const current = ui.currentScreen();
  if (!current) throw new Error('no screen');
  return current;
};

describe('setupNavButtons2', () => {
  // With five rows a page and 12 in all, page 1 has more to come and shows NEXT; page 3 would
  // reach row 15, past the end, and shows PREVIOUS alone. The status takes its range from storage
  // and doesn't work it out from the page, so page 3 still reads "1 to 5". In the last row no
  // count is stored, which reads like a count of 0, yet page 2 keeps PREVIOUS.
  it.each([
    [{ pageNo2: '1', dataCount2: '12' }, false, true, 'Showing 1 to 5 of 12 conflict(s)'],
    [{ pageNo2: '3', dataCount2: '12' }, true, false, 'Showing 1 to 5 of 12 conflict(s)'],
    [{ pageNo2: '1', dataCount2: '0' }, false, false, 'No conflict(s)'],
    [{ pageNo2: '2' }, true, false, 'No conflict(s)'],
  ])('with %j: PREVIOUS %s, NEXT %s, %j', (values, previous, next, status) => {
    localStorage.setItem('pageSize', '5');
    localStorage.setItem('dataCountFrom2', '1');
    localStorage.setItem('dataCountTo2', '5');
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
    helpers.setupNavButtons2('conflict(s)');
    expect([
      screen().isShown('prevButton2'),
      screen().isShown('nextButton2'),
      screen().text('lblStatus2'),
    ]).toEqual([previous, next, status]);
  });

  it('sets what the screen has of the third list and skips the rest', () => {
    // The test screen declares buttons and a status label for the second list only, so this passes
    // only if absent controls are tolerated.
    expect(() => helpers.setupNavButtons3('peace actor(s)')).not.toThrow();
  });
});

describe('iniDTPicker', () => {
  it('without a start text writes the next full hour and attaches the picker', () => {
    // Only `Date` is faked; timers keep running as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 5 is June. One minute before ten rounds up to 10:00:00, and the text
    // puts the day first: "1/6/2024".
    vi.setSystemTime(new Date(2024, 5, 1, 9, 59));
    helpers.iniDTPicker('txtDOI');
    expect(screen().text('txtDOI')).toBe('1/6/2024 10:00:00');
    expect(ui.pickerOf(screen().control('txtDOI'))?.date()).toEqual(new Date(2024, 5, 1, 10));
  });

  it('writes a start text unchanged, and attaches one picker however often it is called', () => {
    helpers.iniDTPicker('txtDOI', '5/3/2019');
    // Kept to compare by identity below: the second call must change the text but leave the same
    // picker object attached.
    const first = ui.pickerOf(screen().control('txtDOI'));
    helpers.iniDTPicker('txtDOI', '5/3/2019 09:00:00');
    expect(screen().text('txtDOI')).toBe('5/3/2019 09:00:00');
    expect(ui.pickerOf(screen().control('txtDOI'))).toBe(first);
    expect(helpers.GetDPickerLongDateString('txtDOI')).toBe('5/3/2019 09:00:00');
  });
});

describe('showSimplePop', () => {
  it.each(['Please put in a title!', ''])('shows %j with a close button and OK', async (message) => {
    // Not awaited yet, because the promise settles once the card is closed; awaiting it here would
    // block the click that closes it.
    const closed = helpers.showSimplePop(message);
    // The card appears some time after the call, so its text is polled for. The empty message must
    // still produce a card.
    await vi.waitFor(() => expect(document.querySelector('.card__message')?.textContent).toBe(message));
    expect(document.querySelector('.card__close')).not.toBeNull();
    document.querySelector<HTMLButtonElement>('.card__actions button')?.click();
    await closed;
    expect(document.querySelector('.card')).toBeNull();
  });
});

describe('label clean-up', () => {
  it('empties labels that read "undefined" in any case and leaves other texts and controls', () => {
    // Blanks around the word and its letter case don't save a label, but further words do, as the
    // next line sets up.
    screen().setValue('lblTitle', ' Undefined ');
    screen().setValue('lblStatus2', 'undefined behaviour');
    helpers.clearUndefinedLabels();
    expect([screen().text('lblTitle'), screen().text('lblNote'), screen().text('lblStatus2')]).toEqual([
      '',
      '',
      'undefined behaviour',
    ]);
    // Also a label with the text "undefined", but its name lacks the "lbl" prefix, so it is left
    // alone.
    expect(screen().text('caption')).toBe('undefined');
  });

  it('runs on every change of a watched label of a "scr" screen', async () => {
    // Watching the same screen twice must be harmless. The label is emptied after the change and
    // not during it, hence the wait below.
    helpers.watchUndefinedLabels(screen());
    helpers.watchUndefinedLabels(screen());
    screen().setValue('lblTitle', 'UNDEFINED');
    await vi.waitFor(() => expect(screen().text('lblTitle')).toBe(''));
  });
});

describe('generic menus and label texts', () => {
  it('lists every choice and selects the stored one, or none', () => {
    localStorage.setItem('queryDistance', '20');
    helpers.createGenericMenu('ddlQueryDistance', 'queryDistance');
    const select = screen().control('ddlQueryDistance') as HTMLSelectElement;
    expect([...select.options].map((option) => option.value)).toEqual(['5', '10', '20']);
    expect(select.value).toBe('20');
    // 15 is not among the choices, so nothing is selected and the index is -1. The length staying
    // at 3 shows that a second call replaces the options instead of adding to them.
    localStorage.setItem('queryDistance', '15');
    helpers.createGenericMenu('ddlQueryDistance', 'queryDistance');
    expect([select.options.length, select.selectedIndex]).toEqual([3, -1]);
    select.value = '5';
    helpers.saveGenValueFromDDL('ddlQueryDistance', 'queryDistance');
    expect(localStorage.getItem('queryDistance')).toBe('5');
  });

  // A value of blanks alone hides the label, so the prefix and suffix never stand there by
  // themselves; an undefined suffix adds nothing.
  it.each([
    ['12', 'About ', ' km', 'About 12 km', true],
    ['12', '', undefined, '12', true],
    ['  ', 'About ', ' km', '', false],
  ])('setTextToLabel(%j, %j, %j) shows %j: %s', (value, prefix, suffix, text, shown) => {
    helpers.setTextToLabel(value, 'lblTitle', prefix, suffix);
    expect(screen().isShown('lblTitle')).toBe(shown);
    // A hidden label's text is not compared, so the empty text in the last row of the table is
    // never checked.
    if (shown) expect(screen().text('lblTitle')).toBe(text);
  });
});
