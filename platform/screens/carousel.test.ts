// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildCarousel, carouselOf, slideMs } from './carousel.ts';
import type { Carousel } from './carousel.ts';
import type { CarouselDeclaration } from './control-types.ts';
import type { BuildContext } from './controls/context.ts';
import { headingTagOf } from './controls/context.ts';

let carousel: Carousel;
/**
 * Slide indexes from the show events, in order of arrival; build starts a new list for each
 * carousel.
 */
let shown: number[];

/** Three panels, with the markers and arrows `look` asks for; the carousel is the page's only content. */
function build(look: Pick<CarouselDeclaration, 'indicators' | 'titles' | 'arrows'>): HTMLElement {
  const context: BuildContext = {
    screen: 'scrIncidentReport',
    // Gives ids in the form a real page uses, which lets a test find a panel by its full id.
    register: (name) => `scrIncidentReport_${name}`,
    children: () => [],
    headingTag: headingTagOf,
  };
  const root = buildCarousel(
    {
      kind: 'carousel',
      name: 'crSteps',
      ...look,
      slides: [
        { name: 'slReport', title: 'REPORT' },
        { name: 'slLocation', title: 'LOCATION' },
        { name: 'slType', title: 'TYPE' },
      ],
    },
    context,
  );
  // The carousel must be in the document: when a slide ends, go sends no show event from an
  // element that is not connected.
  document.body.replaceChildren(root);
  shown = [];
  root.addEventListener('show', (event) =>
    shown.push((event as CustomEvent<{ index: number }>).detail.index),
  );
  carousel = carouselOf(root) as Carousel;
  return root;
}

beforeEach(() => {
  // The fake clock has to be in place before a test calls go, whose timer then runs only when the
  // test advances the time.
  vi.useFakeTimers();
  build({ indicators: true });
});

afterEach(() => vi.useRealTimers());

describe('the carousel', () => {
  it('slides to the panel asked for and then announces it', () => {
    expect(carousel.go(2)).toBe(true);
    expect(carousel.current).toBe(2);
    // The index changes at once, but the event waits for the end of the slide.
    expect(shown).toEqual([]);
    vi.advanceTimersByTime(slideMs);
    expect(shown).toEqual([2]);
    expect(document.getElementById('scrIncidentReport_slType')?.getAttribute('aria-hidden')).toBe('false');
  });

  it('ignores a change asked for during a slide', () => {
    carousel.go(1);
    // At 249 of 250 ms the slide still runs, so both calls are refused, although each names a
    // panel other than the current one. The last millisecond frees the carousel again.
    vi.advanceTimersByTime(slideMs - 1);
    expect(carousel.next()).toBe(false);
    expect(carousel.go(0)).toBe(false);
    vi.advanceTimersByTime(1);
    expect(carousel.current).toBe(1);
    // The refused calls were dropped, not queued: only the first move is announced.
    expect(shown).toEqual([1]);
    expect(carousel.next()).toBe(true);
    expect(carousel.current).toBe(2);
  });

  it('moves circularly, and a move to the panel shown does nothing', () => {
    // From panel 0 this asks for -1, and ((-1 % 3) + 3) % 3 = 2. The next call asks for 3, which
    // wraps to 0.
    expect(carousel.previous()).toBe(true);
    expect(carousel.current).toBe(2);
    vi.advanceTimersByTime(slideMs);
    expect(carousel.next()).toBe(true);
    expect(carousel.current).toBe(0);
    vi.advanceTimersByTime(slideMs);
    expect(carousel.go(0)).toBe(false);
    expect(shown).toEqual([2, 0]);
  });

  it('moves on a tap of an indicator and on a swipe', () => {
    document.querySelector<HTMLElement>('[data-slide="1"]')?.click();
    expect(carousel.current).toBe(1);
    // The tap's slide must finish first, or the swipe would be ignored.
    vi.advanceTimersByTime(slideMs);
    const viewport = document.querySelector('.carousel__viewport') as HTMLElement;
    viewport.dispatchEvent(new PointerEvent('pointerdown', { clientX: 200, clientY: 100 }));
    // The pointer travels 120 px left and only 10 px down, well past the 40 px minimum; a move to
    // the left means next, so 1 becomes 2.
    viewport.dispatchEvent(new PointerEvent('pointerup', { clientX: 80, clientY: 110 }));
    expect(carousel.current).toBe(2);
  });
});

describe("the carousel's arrows", () => {
  const arrow = (label: string) => document.querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`);

  // The last value is the place of the arrow row among the root's children. With titles and dots
  // these are titles, viewport, arrow row, hence 2; otherwise the arrow row comes first, hence 0.
  it.each([
    ['the dots, under the panels, beside titles', { titles: true, indicators: true }, 'carousel__dots', 2],
    ['the titles, above the panels, without dots', { titles: true }, 'carousel__titles', 0],
    ['nothing, above the panels', {}, 'carousel__gap', 0],
  ] as const)('flank %s', (_case, look, between, at) => {
    const root = build({ ...look, arrows: true });
    const nav = root.children[at];
    expect(nav?.className).toBe('carousel__nav');
    // The arrows are known by their label; the part between them has none, so its class name
    // stands in.
    expect(
      [...(nav?.children ?? [])].map((child) => child.getAttribute('aria-label') ?? child.className),
    ).toEqual(['Previous slide', between, 'Next slide']);
    expect(root.querySelectorAll('.carousel__arrow')).toHaveLength(2);
  });

  it('are there only when asked for', () => {
    expect(build({ titles: true, indicators: true }).querySelector('.carousel__arrow')).toBeNull();
  });

  it('move one panel each way, circularly, and are ignored during a slide', () => {
    build({ titles: true, arrows: true });
    const steps: [string, number][] = [
      ['Next slide', 1],
      ['Next slide', 2],
      ['Next slide', 0],
      ['Previous slide', 2],
      ['Previous slide', 1],
    ];
    for (const [label, lands] of steps) {
      arrow(label)?.click();
      // The second click falls within the slide begun by the first and must not count; if it did,
      // the first step would land on 2 instead of 1.
      arrow(label)?.click();
      expect(carousel.current).toBe(lands);
      vi.advanceTimersByTime(slideMs);
    }
    // Ten clicks give five events, one for each pair.
    expect(shown).toEqual([1, 2, 0, 2, 1]);
  });
});
