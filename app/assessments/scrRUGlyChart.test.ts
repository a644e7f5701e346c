// @vitest-environment happy-dom
// The chart screen's list pane: its summary copies, each of which runs whatever befell the one before.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Screen } from '../../platform/screens/screen.ts';
import { listPaneShown } from './scrRUGlyChart.ts';

afterEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
});

/** A chart screen whose summary labels hold these texts; reading `broken` fails. */
function chartScreen(
  labels: Record<string, string>,
  broken: string,
): { screen: Screen; shown: Map<string, string> } {
  const shown = new Map<string, string>();
  const screen = {
    text: (name: string) => {
      if (name === broken) throw new Error(`${name} is gone`);
      return labels[name] ?? '';
    },
    setValue: (name: string, value: string) => void shown.set(name, value),
  } as unknown as Screen;
  return { screen, shown };
}

describe('the list pane shown', () => {
  it('copies the other summaries when one cannot be read, and logs that one', () => {
    localStorage.setItem('strFromDate', '1/1/2025');
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { screen, shown } = chartScreen(
      { lblLg: 'Jos-North', lblFrom: '1/3/2025', lblTo: '1/6/2025' },
      'lblFrom',
    );
    listPaneShown(screen);
    expect(Object.fromEntries(shown)).toEqual({
      ml_LGA2: 'Jos-North',
      ml_to: '1/6/2025',
      ml_from: '1/1/2025',
    });
    expect(['strLGA', 'strFromDate', 'strToDate'].map((key) => localStorage.getItem(key))).toEqual([
      'Jos-North',
      '1/1/2025',
      '1/6/2025',
    ]);
    expect(logged).toHaveBeenCalledTimes(1);
  });
});
