// The carousel (paged view): one panel at a time, moved by call, tab, arrow or swipe with a 250 ms slide.
import { mark } from './controls/context.ts';
import type { BuildContext } from './controls/context.ts';
import { element } from './dom.ts';
import { icon } from './icons.ts';
import { listenForSideSwipes } from './swipes.ts';
import type { CarouselDeclaration } from './control-types.ts';

export const slideMs = 250;
const swipeMinPx = 40;

const carousels = new WeakMap<HTMLElement, Carousel>();

export function carouselOf(node: HTMLElement | undefined): Carousel | undefined {
  return node ? carousels.get(node) : undefined;
}

export class Carousel {
  private index = 0;
  private sliding = false;

  constructor(
    readonly element: HTMLElement,
    private readonly track: HTMLElement,
  ) {
    carousels.set(element, this);
    this.render();
    // Panels fill in after they are built (lists, answers, pictures): the height follows the one in view.
    if (typeof ResizeObserver !== 'undefined') {
      const observer = new ResizeObserver(() => this.fitHeight());
      for (const slide of this.slides()) observer.observe(slide);
    }
  }

  get current(): number {
    return this.index;
  }

  get count(): number {
    return this.slides().length;
  }

  /**
   * Slides to a panel, counted circularly. A change asked for while a slide runs is ignored; when the slide
   * ends, the panel that became current receives a `show` event.
   */
  go(index: number): boolean {
    const count = this.count;
    if (this.sliding || count === 0) return false;
    const target = ((index % count) + count) % count;
    if (target === this.index) return false;
    this.index = target;
    this.sliding = true;
    this.render();
    setTimeout(() => {
      this.sliding = false;
      // A carousel taken off its page (its screen closed mid-slide) has no one left to tell; the event comes
      // from the element's own window, whichever page is current by now.
      const view = this.element.ownerDocument.defaultView;
      if (!view || !this.element.isConnected) return;
      this.element.dispatchEvent(new view.CustomEvent('show', { bubbles: true, detail: { index: target } }));
    }, slideMs);
    return true;
  }

  next(): boolean {
    return this.go(this.index + 1);
  }

  previous(): boolean {
    return this.go(this.index - 1);
  }

  private slides(): HTMLElement[] {
    return [...this.track.children].filter((child): child is HTMLElement => child instanceof HTMLElement);
  }

  /**
   * The viewport is as tall as the panel in view, so that a short panel leaves no gap above what follows
   * the carousel (its position dots, the next control). A panel not laid out yet (a hidden page) sets nothing.
   */
  private fitHeight(): void {
    const viewport = this.track.parentElement;
    const height = this.slides()[this.index]?.offsetHeight ?? 0;
    if (viewport) viewport.style.height = height > 0 ? `${height}px` : '';
  }

  private render(): void {
    this.fitHeight();
    this.track.style.transform = `translateX(${-100 * this.index}%)`;
    this.slides().forEach((slide, at) => {
      const shown = at === this.index;
      slide.setAttribute('aria-hidden', String(!shown));
      slide.inert = !shown;
    });
    for (const marker of this.element.querySelectorAll<HTMLElement>('[data-slide]')) {
      const chosen = Number(marker.dataset['slide']) === this.index;
      marker.setAttribute(
        marker.getAttribute('role') === 'tab' ? 'aria-selected' : 'aria-current',
        String(chosen),
      );
    }
  }
}

export function buildCarousel(declaration: CarouselDeclaration, context: BuildContext): HTMLElement {
  const root = mark(element('div', 'carousel'), 'carousel', declaration, context);
  const viewport = element('div', 'carousel__viewport');
  const track = element('div', 'carousel__track');
  track.style.setProperty('--slide-ms', `${slideMs}ms`);
  for (const slide of declaration.slides) {
    const panel = mark(element('section', 'carousel__slide'), 'slide', slide, context);
    if (slide.title) panel.setAttribute('aria-label', slide.title);
    panel.append(...context.children(slide.content));
    track.append(panel);
  }
  viewport.append(track);
  const titles = declaration.titles ? markers(declaration, 'titles') : undefined;
  const dots = declaration.indicators ? markers(declaration, 'dots') : undefined;
  let [top, bottom] = [titles, dots];
  // The arrows flank the position dots, where the titles leave no room for them on a phone; without dots they
  // flank the titles, and without either they stand above the panels.
  if (declaration.arrows && dots) bottom = arrows(dots);
  else if (declaration.arrows) top = arrows(titles);
  root.append(...[top, viewport, bottom].filter((part): part is HTMLElement => part !== undefined));
  const carousel = new Carousel(root, track);
  root.addEventListener('click', (event) => {
    const target = event.target as Element;
    // A carousel inside a panel answers its own markers and arrows.
    const own = (found: HTMLElement | null) => (found?.closest('.carousel') === root ? found : null);
    const marker = own(target.closest<HTMLElement>('[data-slide]'));
    if (marker) carousel.go(Number(marker.dataset['slide']));
    const arrow = own(target.closest<HTMLElement>('[data-step]'));
    if (arrow) carousel.go(carousel.current + Number(arrow.dataset['step']));
  });
  listenForSideSwipes(viewport, { distance: swipeMinPx, steepness: 1.5, mouse: true }, (direction) =>
    direction < 0 ? carousel.next() : carousel.previous(),
  );
  return root;
}

function markers(declaration: CarouselDeclaration, kind: 'titles' | 'dots'): HTMLElement {
  const row = element('div', `carousel__${kind}`);
  if (kind === 'titles') row.setAttribute('role', 'tablist');
  declaration.slides.forEach((slide, index) => {
    const marker = element('button', `carousel__${kind === 'titles' ? 'title' : 'dot'}`);
    marker.type = 'button';
    marker.dataset['slide'] = String(index);
    if (kind === 'titles') {
      marker.setAttribute('role', 'tab');
      marker.textContent = slide.title ?? String(index + 1);
    } else {
      marker.setAttribute('aria-label', slide.title ?? `Step ${index + 1}`);
    }
    row.append(marker);
  });
  return row;
}

/** The previous and next arrows around a row of markers (or around nothing); each moves one panel, circularly. */
function arrows(row: HTMLElement | undefined): HTMLElement {
  const nav = element('div', 'carousel__nav');
  const arrow = (step: -1 | 1) => {
    const button = element('button', `carousel__arrow carousel__arrow--${step < 0 ? 'previous' : 'next'}`);
    button.type = 'button';
    button.dataset['step'] = String(step);
    button.setAttribute('aria-label', step < 0 ? 'Previous slide' : 'Next slide');
    button.append(icon(step < 0 ? 'back' : 'chevron'));
    return button;
  };
  nav.append(arrow(-1), row ?? element('div', 'carousel__gap'), arrow(1));
  return nav;
}
