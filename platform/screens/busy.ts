// The busy indicator: shown while any request or mapping runs, hidden when the last one is done.
import { setBusyIndicator } from '../../services/datasource.ts';
import { element } from './dom.ts';

let open = 0;
let indicator: HTMLElement | undefined;

export function showBusy(): void {
  open += 1;
  render();
}

export function hideBusy(): void {
  open = Math.max(0, open - 1);
  render();
}

/** After an exception while starting a request the spinner goes, whatever else is still open. */
export function hideSpinner(): void {
  open = 0;
  render();
}

export function isBusy(): boolean {
  return open > 0;
}

export function installBusyIndicator(): void {
  setBusyIndicator({ show: showBusy, hide: hideBusy });
}

function render(): void {
  if (typeof document === 'undefined') return;
  indicator ??= createIndicator();
  indicator.hidden = open === 0;
  document.body.setAttribute('aria-busy', String(open > 0));
}

function createIndicator(): HTMLElement {
  const node = element('div', 'busy');
  node.setAttribute('role', 'status');
  node.append(element('span', 'busy__ring'), element('span', 'busy__text', 'Loading…'));
  document.body.append(node);
  return node;
}
