// The framework's own pop-up list of a select menu, opened in place of the device's picker for menus marked so.
import { element, trapFocus } from './dom.ts';

/** The data attribute that marks a select menu opening the pop-up list. */
export const popupListMark = 'popupList';

function markedSelect(target: EventTarget | null): HTMLSelectElement | undefined {
  return target instanceof HTMLSelectElement &&
    target.dataset[popupListMark] !== undefined &&
    !target.disabled
    ? target
    : undefined;
}

/** The menu's caption, when its field has one. */
function captionOf(select: HTMLSelectElement): string | undefined {
  const caption = select.labels?.[0]?.textContent ?? select.getAttribute('aria-label');
  return caption?.trim() || undefined;
}

/**
 * The menu's entries as a list over the page, the chosen one marked. Choosing an entry sets the menu and fires
 * its change (only when the choice changed); Escape or a press on the backdrop leaves it as it was.
 */
export function openSelectList(select: HTMLSelectElement): Promise<void> {
  return new Promise((resolve) => {
    const overlay = element('div', 'overlay overlay--popup');
    const card = element('div', 'card card--list');
    card.setAttribute('role', 'dialog');
    card.setAttribute('aria-modal', 'true');
    const caption = captionOf(select);
    card.setAttribute('aria-label', caption ?? 'Choose one');
    const list = element('div', 'select-list');
    list.setAttribute('role', 'listbox');
    const finish = () => {
      overlay.remove();
      document.removeEventListener('keydown', onKey, true);
      select.focus({ preventScroll: true });
      resolve();
    };
    const choose = (index: number) => {
      const changed = index !== select.selectedIndex;
      select.selectedIndex = index;
      if (changed) select.dispatchEvent(new Event('change', { bubbles: true }));
      finish();
    };
    const entries = [...select.options].map((option, index) => {
      const entry = element('button', 'select-list__entry', option.text);
      entry.type = 'button';
      entry.setAttribute('role', 'option');
      entry.setAttribute('aria-selected', String(index === select.selectedIndex));
      entry.addEventListener('click', () => choose(index));
      return entry;
    });
    const onKey = (event: KeyboardEvent) => {
      const at = entries.indexOf(document.activeElement as HTMLButtonElement);
      if (event.key === 'Escape') {
        event.preventDefault();
        finish();
      } else if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
        event.preventDefault();
        const step = event.key === 'ArrowDown' ? 1 : -1;
        entries[Math.min(entries.length - 1, Math.max(0, at + step))]?.focus();
      } else trapFocus(card, event);
    };
    list.append(...entries);
    if (caption) card.append(element('h2', 'card__title select-list__title', caption));
    card.append(list);
    overlay.append(card);
    overlay.addEventListener('click', (event) => {
      if (event.target === overlay) finish();
    });
    document.body.append(overlay);
    document.addEventListener('keydown', onKey, true);
    (entries[select.selectedIndex] ?? entries[0])?.focus();
  });
}

/** A finger that moves further than this between touching and lifting scrolls the page: no list opens. */
const tapSlopPx = 10;

/** A press or tap on a marked menu, or Enter, Space or Alt+Down on it, opens the pop-up list and not the picker. */
export function listenForSelectLists(root: HTMLElement): void {
  const open = (event: Event) => {
    const select = markedSelect(event.target);
    if (!select) return;
    event.preventDefault();
    select.focus({ preventScroll: true });
    void openSelectList(select);
  };
  let touched: { x: number; y: number } | undefined;
  // Passive: noting where a finger came down must not hold up the page's scrolling.
  root.addEventListener(
    'touchstart',
    (event) => {
      const touch = event.touches[0];
      touched = touch && { x: touch.clientX, y: touch.clientY };
    },
    { passive: true },
  );
  root.addEventListener('touchend', (event) => {
    const touch = event.changedTouches[0];
    const moved =
      !touched || !touch || Math.hypot(touch.clientX - touched.x, touch.clientY - touched.y) > tapSlopPx;
    if (!moved) open(event);
  });
  root.addEventListener('mousedown', open);
  root.addEventListener('keydown', (event) => {
    const opens = event.key === 'Enter' || event.key === ' ' || (event.altKey && event.key === 'ArrowDown');
    if (opens) open(event);
  });
}
