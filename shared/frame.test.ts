// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fillScreen } from './frame.ts';

// `fillScreen` assigns `window.onresize` directly, which restoring the mocks doesn't undo; left in
// place, the handler would go on sizing a removed frame.
afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
  window.onresize = null;
});

function frameAt(top: number): HTMLElement {
  // Any element will do; happy-dom does not load frames.
  const frame = document.createElement('div');
  frame.id = 'itEvents';
  document.body.append(frame);
  // The position and window height are supplied by hand, as the two figures `fillScreen`
  // subtracts.
  vi.spyOn(frame, 'offsetTop', 'get').mockReturnValue(top);
  vi.spyOn(document.documentElement, 'clientHeight', 'get').mockReturnValue(800);
  return frame;
}

describe('fillScreen', () => {
  // In a window 800 px high, 800 - (100 + 20) gives 680. At 780 nothing is left, and at 1200 the
  // result of -420 is raised to 0.
  it.each([
    [100, '680px'],
    [780, '0px'],
    [1200, '0px'],
  ])('a frame %i px down gets the height %s, leaving 20 px for a scroll bar', (top, height) => {
    const frame = frameAt(top);
    fillScreen('itEvents');
    expect(frame.style.height).toBe(height);
  });

  it('sizes the frame again when the window is resized and when its content has loaded', () => {
    const frame = frameAt(100);
    fillScreen('itEvents');
    // The frame stays 100 px down, so 500 - 120 gives 380, and 400 - 120 gives 280 after the load
    // event.
    vi.spyOn(document.documentElement, 'clientHeight', 'get').mockReturnValue(500);
    window.onresize?.(new UIEvent('resize'));
    expect(frame.style.height).toBe('380px');
    vi.spyOn(document.documentElement, 'clientHeight', 'get').mockReturnValue(400);
    frame.dispatchEvent(new Event('load'));
    expect(frame.style.height).toBe('280px');
  });
});
