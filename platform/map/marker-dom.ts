// The DOM of our markers and info windows; every text from data is set as text, never parsed as HTML.

import { placeLabels } from './label-placement.ts';

const svgNs = 'http://www.w3.org/2000/svg';

/** Pin size in pixels; the tip, at the bottom centre, is the marker's position. */
export const pinSize = { width: 24, height: 36 } as const;

function pinShape(): SVGSVGElement {
  const svg = document.createElementNS(svgNs, 'svg');
  svg.setAttribute('viewBox', '0 0 24 36');
  svg.setAttribute('width', String(pinSize.width));
  svg.setAttribute('height', String(pinSize.height));
  svg.setAttribute('aria-hidden', 'true');
  svg.classList.add('okavel-pin__shape');
  const body = document.createElementNS(svgNs, 'path');
  body.setAttribute('d', 'M12 1C5.9 1 1 5.9 1 12c0 8.3 11 23 11 23s11-14.7 11-23C23 5.9 18.1 1 12 1z');
  const eye = document.createElementNS(svgNs, 'circle');
  eye.setAttribute('cx', '12');
  eye.setAttribute('cy', '12');
  eye.setAttribute('r', '4.2');
  svg.append(body, eye);
  return svg;
}

/** The default pin, with its label beside it when the label has any text. */
export function pinElement(label: string | undefined): HTMLElement {
  const pin = document.createElement('div');
  pin.className = 'okavel-pin';
  pin.append(pinShape());
  if (label?.trim()) {
    const text = document.createElement('span');
    text.className = 'okavel-pin__label';
    text.textContent = label;
    pin.title = label;
    pin.append(text);
  }
  return pin;
}

/** A marker drawn with an image of its own (the own-position icon), centred on the position. */
export function imageElement(address: string): HTMLElement {
  const image = document.createElement('img');
  image.className = 'okavel-pin-image';
  image.alt = '';
  image.src = address;
  return image;
}

export function infoElement(text: string): HTMLElement {
  const content = document.createElement('div');
  content.className = 'okavel-info';
  content.textContent = text;
  return content;
}

const arranging = new WeakSet<HTMLElement>();

/**
 * Sets the pin labels of a map apart once the frame is drawn: each beside its pin where it covers no other
 * label and stays on the map, and hidden where no side does (the pin's title still names it).
 */
export function arrangeLabels(map: HTMLElement): void {
  if (arranging.has(map)) return;
  arranging.add(map);
  requestAnimationFrame(() => {
    arranging.delete(map);
    const area = map.getBoundingClientRect();
    if (area.width === 0 || area.height === 0) return;
    const labels = [...map.querySelectorAll<HTMLElement>('.okavel-pin__label')];
    const placements = placeLabels(
      labels.map((label) => ({
        pin: (label.parentElement ?? label).getBoundingClientRect(),
        width: label.offsetWidth,
        height: label.offsetHeight,
      })),
      area,
    );
    placements.forEach((offset, index) => {
      const label = labels[index];
      if (!label) return;
      label.style.visibility = offset ? '' : 'hidden';
      if (offset) Object.assign(label.style, { left: `${offset.left}px`, top: `${offset.top}px` });
    });
  });
}
