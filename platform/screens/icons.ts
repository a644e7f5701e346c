// The framework's line icons, drawn as inline SVG so no picture file or icon font is fetched.

type Shape =
  { d: string } | { cx: number; cy: number; r: number } | { x: number; y: number; w: number; h: number };

/**
 * These two builders keep the table to one line per icon. Coordinates are in the 24 by 24 view box
 * set in icon(): c(12, 8, 4) is a circle reaching from 8 to 16 across and from 4 to 12 down.
 */
const c = (cx: number, cy: number, r: number): Shape => ({ cx, cy, r });
const p = (d: string): Shape => ({ d });

/**
 * Shapes are drawn in array order, later ones on top. With satisfies the entries are checked while
 * the exact keys are kept; a Record<string, ...> annotation would widen the icon names to any
 * string.
 */
const shapes = {
  menu: [p('M4 6h16M4 12h16M4 18h16')],
  user: [c(12, 8, 4), p('M4 21c0-4 3.6-6 8-6s8 2 8 6')],
  back: [p('M15 18l-6-6 6-6')],
  chevron: [p('M9 6l6 6-6 6')],
  home: [p('M3 11l9-8 9 8M5 9.5V21h5v-6h4v6h5V9.5')],
  close: [p('M6 6l12 12M18 6L6 18')],
  plus: [p('M12 5v14M5 12h14')],
  search: [c(11, 11, 7), p('M20 20l-4-4')],
  check: [p('M5 12.5l4.5 4.5L19 7')],
  edit: [p('M4 20h4L19 9l-4-4L4 16v4z')],
  trash: [p('M4 7h16M10 11v6M14 11v6M6 7l1 13h10l1-13M9 7V4h6v3')],
  refresh: [p('M20 12a8 8 0 1 1-2.3-5.7M20 4v5h-5')],
  mail: [{ x: 3, y: 5, w: 18, h: 14 }, p('M3 7l9 6 9-6')],
  phone: [p('M5 4h4l2 5-2.5 1.5a11 11 0 0 0 5 5L15 13l5 2v4a2 2 0 0 1-2 2A16 16 0 0 1 3 6a2 2 0 0 1 2-2z')],
  message: [p('M4 5h16v11H9l-5 4z')],
  info: [c(12, 12, 9), p('M12 11v6M12 7.5v.5')],
  share: [c(18, 5, 2.5), c(6, 12, 2.5), c(18, 19, 2.5), p('M8.2 10.8l7.6-4.4M8.2 13.2l7.6 4.4')],
  bell: [p('M6 16v-5a6 6 0 0 1 12 0v5l2 2H4zM10 20a2 2 0 0 0 4 0')],
  pin: [p('M12 21s-7-6.5-7-12a7 7 0 0 1 14 0c0 5.5-7 12-7 12z'), c(12, 9, 2.5)],
  calendar: [{ x: 3, y: 5, w: 18, h: 16 }, p('M3 10h18M8 3v4M16 3v4')],
  camera: [p('M4 8h3l2-3h6l2 3h3v11H4z'), c(12, 13, 3.5)],
  settings: [p('M4 7h9M17 7h3M4 17h3M11 17h9'), c(15, 7, 2), c(9, 17, 2)],
  logout: [p('M15 4h4v16h-4M10 8l-4 4 4 4M6 12h10')],
  chart: [p('M4 20V10M10 20V4M16 20v-7M2 20h20')],
  send: [p('M4 12l16-8-6 16-3-7z')],
  alert: [p('M12 3l10 18H2zM12 10v5M12 18v.5')],
  filter: [p('M4 5h16l-6 8v6l-4-2v-4z')],
  list: [p('M9 6h11M9 12h11M9 18h11'), c(4.5, 6, 1), c(4.5, 12, 1), c(4.5, 18, 1)],
  star: [p('M12 3l2.8 5.7 6.2.9-4.5 4.4 1 6.2-5.5-2.9-5.5 2.9 1-6.2L3 9.6l6.2-.9z')],
} satisfies Record<string, Shape[]>;

/**
 * Derived from the table, so a new icon does not compile until the label table has an entry for it
 * as well.
 */
export type IconName = keyof typeof shapes;

/** What an icon-only button says to a screen reader. */
export const iconLabels: Record<IconName, string> = {
  menu: 'Menu',
  user: 'Account',
  back: 'Back',
  chevron: 'More',
  home: 'Home',
  close: 'Close',
  plus: 'Add',
  search: 'Search',
  check: 'Done',
  edit: 'Edit',
  trash: 'Delete',
  refresh: 'Refresh',
  mail: 'E-mail',
  phone: 'Call',
  message: 'Message',
  info: 'Information',
  share: 'Share',
  bell: 'Notifications',
  pin: 'Location',
  calendar: 'Date',
  camera: 'Camera',
  settings: 'Settings',
  logout: 'Sign out',
  chart: 'Chart',
  send: 'Send',
  alert: 'Warning',
  filter: 'Filter',
  list: 'List',
  star: 'Favourites',
};

/**
 * Elements made without this namespace would be unknown HTML elements and draw nothing.
 */
const svgNs = 'http://www.w3.org/2000/svg';

/**
 * Builds a new element at each call, as a DOM node can stand in one place only. The name must be a
 * key of the table; any other string forced past the type check throws at the loop over its
 * shapes.
 */
export function icon(name: IconName): SVGSVGElement {
  const svg = document.createElementNS(svgNs, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  // The drawing is hidden from screen readers, so a button with nothing but an icon needs its text
  // from iconLabels.
  svg.setAttribute('aria-hidden', 'true');
  // Keeps old browsers that put inline SVG in the tab order from stopping at it.
  svg.setAttribute('focusable', 'false');
  svg.classList.add('icon');
  for (const shape of shapes[name]) svg.append(shapeElement(shape));
  return svg;
}

/**
 * The kind is told by which property is present, and what has neither "d" nor "r" is taken as a
 * rectangle; a new kind of shape needs its test before the last line. The mail box, x 3 and w 18,
 * reaches from 3 to 21 and gets corners rounded by 2.
 */
function shapeElement(shape: Shape): SVGElement {
  if ('d' in shape) return svgElement('path', { d: shape.d });
  if ('r' in shape) return svgElement('circle', { cx: shape.cx, cy: shape.cy, r: shape.r });
  return svgElement('rect', { x: shape.x, y: shape.y, width: shape.w, height: shape.h, rx: 2 });
}

function svgElement(tag: string, attributes: Record<string, string | number>): SVGElement {
  const element = document.createElementNS(svgNs, tag);
  for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, String(value));
  return element;
}
