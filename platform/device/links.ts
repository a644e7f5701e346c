// Links that leave the application: the dialler, the SMS composer, the mail program and outside pages.

const deviceSchemes = ['tel:', 'sms:', 'mailto:'];
const pageSchemes = ['http:', 'https:'];

function scheme(address: string): string {
  const match = /^([a-z][a-z0-9+.-]*:)/i.exec(address.trim());
  return match?.[1]?.toLowerCase() ?? '';
}

/** Hands a tel:, sms: or mailto: address to the device by pointing the current view at it. */
export function openDeviceLink(address: string): boolean {
  if (!deviceSchemes.includes(scheme(address))) return false;
  window.location.href = address;
  return true;
}

/**
 * Hands a tel:, sms: or mailto: address to the device from a new window, this page staying as it is. Without
 * `noopener`: no page loads in such a window, and only with the window in hand can a blocked one be told, in
 * which case the current view hands the address over instead, so that the dialler still opens.
 */
export function openDeviceLinkInNewWindow(address: string): boolean {
  if (!deviceSchemes.includes(scheme(address))) return false;
  if (!window.open(address, '_blank')) window.location.href = address;
  return true;
}

/** A stored number or address as the link's target: `?`, `&` and `#` encoded, so it cannot add a body or recipients. */
function target(text: string): string {
  return text.replace(/[?&#]/g, (character) => encodeURIComponent(character));
}

export function dial(number: string): boolean {
  return openDeviceLink(`tel:${target(number)}`);
}

/** The mail program, addressed to `address` and nothing else filled in. */
export function mailTo(address: string): boolean {
  return openDeviceLink(`mailto:${target(address)}`);
}

/** The SMS composer for `number`, the body percent-encoded as RFC 5724 asks: "&", "#", "%", "+" and line breaks arrive whole. */
export function composeSms(number: string, text?: string): boolean {
  return openDeviceLink(
    `sms:${target(number)}${text === undefined ? '' : `?body=${encodeURIComponent(text)}`}`,
  );
}

/**
 * Opens an outside page in a new window; only http and https addresses, never with access back to this
 * page. Features such as a window size are passed through.
 */
export function openOutsidePage(address: string, target = '_blank', features = ''): boolean {
  if (!pageSchemes.includes(scheme(address))) return false;
  window.open(address, target, ['noopener', 'noreferrer', features].filter(Boolean).join(','));
  return true;
}

/**
 * Opens an http or https page in the browser window of that name, the same window again at each call. Without
 * `noopener`: with it, and with the opener cut, the browser may not steer the named window again and opens a new
 * one each time. Only for addresses of configured sites, never addresses from data.
 */
export function openInNamedWindow(address: string, name: string, features = ''): boolean {
  if (!pageSchemes.includes(scheme(address))) return false;
  window.open(address, name, features);
  return true;
}
