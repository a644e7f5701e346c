// Small DOM helpers shared by the control builders; every text goes in as text, never as markup.

export function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className?: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/** The element of that id inside a root, which need not be attached to the document yet. */
export function byId(root: ParentNode, id: string): HTMLElement | undefined {
  return root.querySelector<HTMLElement>(`[id="${attributeText(id)}"]`) ?? undefined;
}

export function byName(root: ParentNode, name: string): HTMLElement | undefined {
  return root.querySelector<HTMLElement>(`[data-name="${attributeText(name)}"]`) ?? undefined;
}

function attributeText(value: string): string {
  return value.replace(/["\\]/g, '\\$&');
}

const focusable =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

export function firstFocusable(root: ParentNode): HTMLElement | undefined {
  return root.querySelector<HTMLElement>(focusable) ?? undefined;
}

/** Keeps Tab inside an open overlay. */
export function trapFocus(root: HTMLElement, event: KeyboardEvent): void {
  if (event.key !== 'Tab') return;
  const items = [...root.querySelectorAll<HTMLElement>(focusable)].filter(
    (item) => !item.closest('[hidden]'),
  );
  const first = items[0];
  const last = items[items.length - 1];
  if (!first || !last) return;
  if (event.shiftKey && document.activeElement === first) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && document.activeElement === last) {
    event.preventDefault();
    first.focus();
  }
}
