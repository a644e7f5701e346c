// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildCarousel, carouselOf, slideMs } from './carousel.ts';
import type { Carousel } from './carousel.ts';
import type { BuildContext } from './controls/context.ts';

let carousel: Carousel;
let shown: number[];

beforeEach(() => {
  vi.useFakeTimers();
  const context: BuildContext = {
    screen: 'scrIncidentReport',
    register: (name) => `scrIncidentReport_${name}`,
    children: () => [],
  };
  const root = buildCarousel(
    {
      kind: 'carousel',
      name: 'crSteps',
      indicators: true,
      slides: [
        { name: 'slReport', title: 'REPORT' },
        { name: 'slLocation', title: 'LOCATION' },
        { name: 'slType', title: 'TYPE' },
      ],
    },
    context,
  );
  document.body.replaceChildren(root);
  shown = [];
  root.addEventListener('show', (event) =>
    shown.push((event as CustomEvent<{ index: number }>).detail.index),
  );
  carousel = carouselOf(root) as Carousel;
});

afterEach(() => vi.useRealTimers());

describe('the carousel', () => {
  it('slides to the panel asked for and then announces it', () => {
    expect(carousel.go(2)).toBe(true);
    expect(carousel.current).toBe(2);
    expect(shown).toEqual([]);
    vi.advanceTimersByTime(slideMs);
    expect(shown).toEqual([2]);
    expect(document.getElementById('scrIncidentReport_slType')?.getAttribute('aria-hidden')).toBe('false');
  });

  it('ignores a change asked for during a slide', () => {
    carousel.go(1);
    vi.advanceTimersByTime(slideMs - 1);
    expect(carousel.next()).toBe(false);
    expect(carousel.go(0)).toBe(false);
    vi.advanceTimersByTime(1);
    expect(carousel.current).toBe(1);
    expect(shown).toEqual([1]);
    expect(carousel.next()).toBe(true);
    expect(carousel.current).toBe(2);
  });

  it('moves circularly, and a move to the panel shown does nothing', () => {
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
    vi.advanceTimersByTime(slideMs);
    const viewport = document.querySelector('.carousel__viewport') as HTMLElement;
    viewport.dispatchEvent(new PointerEvent('pointerdown', { clientX: 200, clientY: 100 }));
    viewport.dispatchEvent(new PointerEvent('pointerup', { clientX: 80, clientY: 110 }));
    expect(carousel.current).toBe(2);
  });
});
