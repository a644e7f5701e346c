// Alerts, one-button pop-ups and confirm prompts as promises: the steps after them run once they are closed.
import { element, firstFocusable, trapFocus } from './dom.ts';
import { icon } from './icons.ts';
import type { Screen } from './screen.ts';

let queue: Promise<unknown> = Promise.resolve();
let made = 0;

/** One overlay at a time: a second one waits until the first is closed. */
function inTurn<T>(show: () => Promise<T>): Promise<T> {
  const next = queue.then(show, show);
  queue = next.catch(() => undefined);
  return next;
}

interface CardButton<T> {
  caption: string;
  answer: T;
  variant: 'primary' | 'secondary';
}

interface CardOptions<T> {
  message: string;
  title?: string;
  /** A close button in the header, answering like Escape. */
  closeButton?: boolean;
  buttons: CardButton<T>[];
  dismissed: T;
  role: 'alertdialog' | 'dialog';
}

function showCard<T>(options: CardOptions<T>): Promise<T> {
  return new Promise((resolve) => {
    const returnFocus = document.activeElement instanceof HTMLElement ? document.activeElement : undefined;
    const overlay = element('div', 'overlay');
    const card = element('div', 'card card--message');
    card.setAttribute('role', options.role);
    card.setAttribute('aria-modal', 'true');
    const message = element('p', 'card__message', options.message);
    made += 1;
    message.id = `overlay-message-${made}`;
    card.setAttribute('aria-describedby', message.id);
    const finish = (answer: T) => {
      overlay.remove();
      document.removeEventListener('keydown', onKey, true);
      returnFocus?.focus({ preventScroll: true });
      resolve(answer);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        finish(options.dismissed);
      } else trapFocus(card, event);
    };
    if (options.title || options.closeButton) {
      const head = element('div', 'card__head');
      if (options.title) head.append(element('h2', 'card__title', options.title));
      if (options.closeButton) head.append(closeButton(() => finish(options.dismissed)));
      card.append(head);
    }
    const body = element('div', 'card__body');
    body.append(message);
    const actions = element('div', 'card__actions');
    for (const button of options.buttons) {
      const node = element('button', `btn btn--${button.variant}`, button.caption);
      node.type = 'button';
      node.addEventListener('click', () => finish(button.answer));
      actions.append(node);
    }
    card.append(body, actions);
    overlay.append(card);
    document.body.append(overlay);
    document.addEventListener('keydown', onKey, true);
    (actions.querySelector<HTMLElement>('.btn--primary') ?? firstFocusable(card))?.focus();
  });
}

function closeButton(onClose: () => void): HTMLButtonElement {
  const close = element('button', 'btn btn--plain btn--icon card__close');
  close.type = 'button';
  close.setAttribute('aria-label', 'Close');
  close.append(icon('close'));
  close.addEventListener('click', onClose);
  return close;
}

/** An alert: the message and "OK", or the one button's own caption. */
export function showAlert(message: string, caption = 'OK'): Promise<void> {
  return inTurn(() =>
    showCard<void>({
      message,
      role: 'alertdialog',
      buttons: [{ caption, answer: undefined, variant: 'primary' }],
      dismissed: undefined,
    }),
  );
}

/** A one-button pop-up: the message, a close button in its header and "OK"; either closes it. */
export function showMessagePopup(message: string, title?: string): Promise<void> {
  return inTurn(() =>
    showCard<void>({
      message,
      ...(title !== undefined && { title }),
      closeButton: true,
      role: 'dialog',
      buttons: [{ caption: 'OK', answer: undefined, variant: 'primary' }],
      dismissed: undefined,
    }),
  );
}

/** A confirm prompt: true for the first button, false for the second or when dismissed; a title heads it. */
export function confirmPrompt(
  message: string,
  captions: { yes: string; no: string } = { yes: 'YES', no: 'NO' },
  title?: string,
) {
  return inTurn(() =>
    showCard<boolean>({
      message,
      ...(title !== undefined && { title }),
      role: 'alertdialog',
      buttons: [
        { caption: captions.no, answer: false, variant: 'secondary' },
        { caption: captions.yes, answer: true, variant: 'primary' },
      ],
      dismissed: false,
    }),
  );
}

const openPopups = new WeakMap<HTMLElement, () => void>();

/** Opens a pop-up declared on the screen; the promise settles when it is closed. */
export function openPopup(screen: Screen, name: string): Promise<void> {
  const popup = screen.control(name);
  if (!popup || popup.dataset['kind'] !== 'popup')
    return Promise.reject(new Error(`${name} is not a pop-up`));
  return inTurn(
    () =>
      new Promise<void>((resolve) => {
        const returnFocus =
          document.activeElement instanceof HTMLElement ? document.activeElement : undefined;
        const onKey = (event: KeyboardEvent) => {
          if (event.key === 'Escape') close();
          else trapFocus(popup, event);
        };
        const onClick = (event: Event) => {
          const target = event.target as Element;
          if (target === popup || target.closest('[data-close]')) close();
        };
        const close = () => {
          popup.hidden = true;
          popup.removeEventListener('click', onClick);
          document.removeEventListener('keydown', onKey, true);
          openPopups.delete(popup);
          returnFocus?.focus({ preventScroll: true });
          resolve();
        };
        openPopups.set(popup, close);
        popup.hidden = false;
        popup.addEventListener('click', onClick);
        document.addEventListener('keydown', onKey, true);
        firstFocusable(popup)?.focus();
      }),
  );
}

export function closePopup(screen: Screen, name: string): void {
  const popup = screen.control(name);
  if (popup) openPopups.get(popup)?.();
}

/** A page that is left closes its pop-ups, so steps waiting on them go on. */
export function closePopupsIn(root: HTMLElement): void {
  for (const popup of root.querySelectorAll<HTMLElement>('[data-kind="popup"]')) openPopups.get(popup)?.();
}
