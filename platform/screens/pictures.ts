// The pictures the application ships: their sizes, so that an image keeps its place before it loads, and the
// resized copies the build makes of those shown smaller than they are drawn.

export interface PictureFacts {
  width: number;
  height: number;
  /** The widest it is shown on a phone, in CSS pixels: the build makes copies for 1 to 3 device pixels to each. */
  shownWidth?: number;
  /** The slots it fills on a desktop, in CSS pixels: a copy for 1 and 2 device pixels to each. */
  desktopWidths?: readonly number[];
}

export interface PictureCopy {
  address: string;
  width: number;
  type: 'image/avif' | 'image/webp' | 'image/png' | 'image/jpeg';
}

/** The formats of the copies, best first; the picture's own format comes last, for browsers that take no other. */
const modernTypes = ['image/avif', 'image/webp'] as const;
/** The device pixel ratios of common screens: phones', then desktops'. */
const pixelRatios = [1, 1.5, 2, 3];
const desktopRatios = [1, 2];
const extensionOf = { 'image/avif': 'avif', 'image/webp': 'webp', 'image/png': 'png', 'image/jpeg': 'jpg' };

const ownType = (address: string): PictureCopy['type'] =>
  /\.png$/i.test(address) ? 'image/png' : 'image/jpeg';

/** Every copy of the picture at `address` that the build makes, in the order a <picture> offers them. */
export function pictureCopies(address: string, facts: PictureFacts): PictureCopy[] {
  const { shownWidth } = facts;
  if (!shownWidth || !/\.(?:png|jpe?g)$/i.test(address)) return [];
  const wanted = [
    ...pixelRatios.map((ratio) => shownWidth * ratio),
    ...(facts.desktopWidths ?? []).flatMap((slot) => desktopRatios.map((ratio) => slot * ratio)),
  ];
  const widths = [...new Set(wanted.map((width) => Math.min(Math.round(width), facts.width)))].sort(
    (a, b) => a - b,
  );
  const stem = address.replace(/\.[^.]+$/, '');
  return [...modernTypes, ownType(address)].flatMap((type) =>
    widths.map((width) => ({ address: `${stem}-${width}w.${extensionOf[type]}`, width, type })),
  );
}

/**
 * A transparent pixel, written into the page: the address an image without a picture carries, so that it asks
 * for nothing, keeps its declared size and stays a valid image.
 */
export const noPicture = 'data:image/gif;base64,R0lGODlhAQABAAAAACH5BAEKAAEALAAAAAABAAEAAAICTAEAOw==';

/**
 * Marks an image that is to show the blank picture, before its address is set: it takes no room (the stylesheet
 * keys on the mark), and loads at once, as it asks for nothing, so that a page waiting on its images never waits
 * on it.
 */
function markBlank(image: HTMLImageElement, blank: boolean): void {
  image.toggleAttribute('data-blank', blank);
  image.loading = blank ? 'eager' : 'lazy';
}

/** What every image of the application takes: its text, decoding apart from the page, and lazy loading. */
export function readyImage(image: HTMLImageElement, alt: string): void {
  image.alt = alt;
  image.decoding = 'async';
  // Fetched when about to come into view: the images of pages and side panels not shown yet cost the first load nothing.
  image.loading = 'lazy';
}

/**
 * The <img> of an image control. An image declared without a picture stands as an empty placeholder, so that no
 * image without an address is in the page: the first picture written to it puts an <img> in its place, with its
 * id, classes and marks.
 */
export function pictureElement(control: HTMLElement): HTMLImageElement {
  if (control instanceof HTMLImageElement) return control;
  const image = document.createElement('img');
  for (const { name, value } of control.attributes) {
    if (name !== 'data-alt' && name !== 'data-blank') image.setAttribute(name, value);
  }
  readyImage(image, control.dataset['alt'] ?? '');
  control.replaceWith(image);
  return image;
}

/** The picture an image shows; the empty text for none. */
export function pictureAddress(image: Element): string {
  const address = image.getAttribute('src') ?? '';
  return address === noPicture ? '' : address;
}

const known = new Map<string, PictureFacts>();

export function knowPictures(pictures: Readonly<Record<string, PictureFacts>>): void {
  for (const [address, facts] of Object.entries(pictures)) known.set(address, facts);
}

export function pictureOf(address: string): PictureFacts | undefined {
  return known.get(address);
}

const srcsetOf = (copies: PictureCopy[]) => copies.map((copy) => `${copy.address} ${copy.width}w`).join(', ');

/**
 * The slot the layout gives an image: its own width where the browser tells it (`auto`, images loaded lazily),
 * else the phone's shown width.
 */
const sizesOf = (facts: PictureFacts) => `auto, ${facts.shownWidth ?? facts.width}px`;

/**
 * Shows the picture at `address` in the image: its size where it is known and, inside a <picture>, the resized
 * copies in the formats the browser may take. Another address drops what belonged to the one before.
 */
export function showPicture(image: HTMLImageElement, address: string): void {
  const facts = pictureOf(address);
  if (facts) {
    image.width = facts.width;
    image.height = facts.height;
  } else {
    image.removeAttribute('width');
    image.removeAttribute('height');
  }
  const copies = facts ? pictureCopies(address, facts) : [];
  const frame = image.parentElement?.tagName === 'PICTURE' ? image.parentElement : undefined;
  frame?.querySelectorAll('source').forEach((source) => source.remove());
  image.removeAttribute('srcset');
  image.removeAttribute('sizes');
  if (facts && copies.length) {
    for (const type of modernTypes) {
      const source = document.createElement('source');
      source.type = type;
      source.srcset = srcsetOf(copies.filter((copy) => copy.type === type));
      source.sizes = sizesOf(facts);
      frame?.insertBefore(source, image);
    }
    image.srcset = srcsetOf(copies.filter((copy) => copy.type === ownType(address)));
    image.sizes = sizesOf(facts);
  }
  markBlank(image, !address);
  image.setAttribute('src', address || noPicture);
}

/** The picture at `address` for a CSS background: its widest copy in each modern format, then the picture itself. */
export function backdropOf(address: string): string | undefined {
  const facts = pictureOf(address);
  const copies = facts ? pictureCopies(address, facts) : [];
  if (!copies.length) return undefined;
  const widest = modernTypes.flatMap((type) => copies.filter((copy) => copy.type === type).slice(-1));
  const options = [...widest, { address, type: ownType(address) }];
  return `image-set(${options.map((option) => `url("${option.address}") type("${option.type}")`).join(', ')})`;
}

/**
 * Offers the picture at `address` to the stylesheet as the custom property `--name`, where the browser reads
 * image-set(): elsewhere the property stays unset and the stylesheet's own fallback, the picture itself, holds.
 */
export function offerBackdrop(name: string, address: string): void {
  const value = backdropOf(address);
  if (value && CSS.supports('background-image', value)) {
    document.documentElement.style.setProperty(`--${name}`, value);
  }
}

const addressAttributes = ['src', 'srcset', 'sizes'];
const held = (name: string) => `data-${name}`;
const own = (name: string) => name;

function moveAddresses(root: ParentNode, from: (name: string) => string, to: (name: string) => string): void {
  for (const node of root.querySelectorAll('img, source')) {
    for (const name of addressAttributes) {
      const value = node.getAttribute(from(name));
      if (value === null) continue;
      node.setAttribute(to(name), value);
      node.removeAttribute(from(name));
    }
  }
}

/**
 * Keeps the pictures under `root` from loading: their addresses wait in data- attributes, and the blank picture
 * stands in the addresses an image and a source must carry.
 */
export function holdPictures(root: ParentNode): void {
  moveAddresses(root, own, held);
  for (const image of root.querySelectorAll('img')) {
    markBlank(image, true);
    image.setAttribute('src', noPicture);
  }
  for (const source of root.querySelectorAll('source')) source.setAttribute('srcset', noPicture);
}

/** Lets the pictures held under `root` load. */
export function releasePictures(root: ParentNode): void {
  for (const image of root.querySelectorAll('img')) {
    markBlank(image, (image.getAttribute(held('src')) ?? noPicture) === noPicture);
  }
  moveAddresses(root, held, own);
}

/**
 * Sets each picture's `sizes` under `root`, once it is laid out, to the width it takes: the browser takes the
 * copy made for that slot, and keeps it when the page is hidden, where `auto` would have it fetch a copy for the
 * whole window.
 */
export function fitPictures(root: ParentNode): void {
  for (const image of root.querySelectorAll<HTMLImageElement>('img[sizes]')) {
    const width = image.offsetWidth;
    if (!width) continue;
    const sizes = `${width}px`;
    image.sizes = sizes;
    if (image.parentElement?.tagName !== 'PICTURE') continue;
    for (const source of image.parentElement.querySelectorAll('source')) source.sizes = sizes;
  }
}
