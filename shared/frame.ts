// Sizing an embedded frame to the rest of the window, now, on every resize and when its content has loaded.

/** The element's distance from the top of the page, through its positioned ancestors. */
function pageY(element: HTMLElement): number {
  let top = 0;
  for (let node: HTMLElement | null = element; node; node = node.offsetParent as HTMLElement | null) {
    top += node.offsetTop;
  }
  return top;
}

export function fillScreen(itID: string): void {
  const frame = document.getElementById(itID);
  if (!frame) return;
  // The 20 pixels leave room for a scroll bar.
  const size = () => {
    const height = document.documentElement.clientHeight - (pageY(frame) + 20);
    frame.style.height = `${Math.max(0, height)}px`;
  };
  size();
  window.onresize = size;
  frame.addEventListener('load', size);
}
