// Page transitions, drawn with the Web Animations API; none where the user asks for reduced motion.

export type Transition = 'slide' | 'pop' | 'none';

const easing = 'cubic-bezier(0.2, 0.8, 0.2, 1)';

/**
 * Where matchMedia is missing, motion counts as allowed.
 */
function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/**
 * Starts the animation and returns without waiting for it. No fill is set, so the page falls back
 * to its own styles once it ends.
 */
export function animatePage(page: HTMLElement, transition: Transition, reverse: boolean): void {
  if (transition === 'none' || typeof page.animate !== 'function' || reducedMotion()) return;
  if (transition === 'slide') {
    // Going forward the page comes in from the right, in reverse from the left.
    const offset = reverse ? '-6%' : '6%';
    page.animate(
      [
        { transform: `translateX(${offset})`, opacity: 0.35 },
        { transform: 'none', opacity: 1 },
      ],
      {
        duration: 220,
        easing,
      },
    );
    return;
  }
  const card = page.querySelector<HTMLElement>('.dialog');
  if (card && !reverse) {
    page.animate([{ opacity: 0 }, { opacity: 1 }], { duration: 180, easing: 'linear' });
    card.animate(
      [
        { transform: 'scale(0.92)', opacity: 0 },
        { transform: 'none', opacity: 1 },
      ],
      {
        duration: 220,
        easing,
      },
    );
  } else {
    // Also taken by a pop on a page without a .dialog element: only the page fades, from 0.6.
    page.animate([{ opacity: 0.6 }, { opacity: 1 }], { duration: 160, easing: 'linear' });
  }
}
