// Keeps the browser's back button in step with the page history, so a phone's back key goes back a page.

let tracking = false;
/** Moves through the browser history that we made ourselves, whose popstate events are ours to ignore. */
let ownMoves = 0;

export function trackBrowserHistory(depth: () => number, back: (steps: number) => void): void {
  if (tracking || typeof window === 'undefined') return;
  tracking = true;
  window.addEventListener('popstate', (event) => {
    if (ownMoves > 0) {
      ownMoves -= 1;
      return;
    }
    const to = (event.state as { okavelDepth?: unknown } | null)?.okavelDepth;
    if (typeof to === 'number' && to < depth()) back(depth() - to);
  });
}

/** The first page takes the entry the document was opened with, so the browser's back then leaves. */
export function pagePushed(depth: number): void {
  if (!tracking) return;
  if (depth === 1) window.history.replaceState({ okavelDepth: depth }, '');
  else window.history.pushState({ okavelDepth: depth }, '');
}

export function pagesDropped(steps: number): void {
  if (!tracking || steps <= 0) return;
  ownMoves += 1;
  window.history.go(-steps);
}
