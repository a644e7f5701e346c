// Buttons, labels, links and images.
import { element } from '../dom.ts';
import { icon, iconLabels } from '../icons.ts';
import { pictureCopies, pictureOf, showPicture } from '../pictures.ts';
import type { ButtonDeclaration, ImageDeclaration, LabelDeclaration, LinkDeclaration } from '../types.ts';
import { mark } from './context.ts';
import type { BuildContext } from './context.ts';

export function buildButton(declaration: ButtonDeclaration, context: BuildContext): HTMLElement {
  const variant = declaration.variant ?? 'primary';
  const button = mark(element('button', `btn btn--${variant}`), 'button', declaration, context);
  button.type = 'button';
  if (declaration.inline) button.classList.add('btn--inline');
  fillButton(button, declaration.caption, declaration.icon);
  return button;
}

/** The caption sits in its own span so that writing a value keeps the icon. */
export function fillButton(
  button: HTMLElement,
  caption: string | undefined,
  iconName: ButtonDeclaration['icon'],
) {
  if (iconName) button.append(icon(iconName));
  if (caption) button.append(element('span', 'btn__label', caption));
  else {
    button.classList.add('btn--icon');
    button.setAttribute('aria-label', iconName ? iconLabels[iconName] : 'Button');
  }
}

const labelTags = { title: 'h2', heading: 'h3', text: 'p', hint: 'p', caption: 'p' } as const;

export function buildLabel(declaration: LabelDeclaration, context: BuildContext): HTMLElement {
  const variant = declaration.variant ?? 'text';
  const label = element(labelTags[variant], `label label--${variant}`, declaration.text ?? '');
  return mark(label, 'label', declaration, context);
}

export function buildLink(declaration: LinkDeclaration, context: BuildContext): HTMLElement {
  const link = mark(element('button', 'link'), 'link', declaration, context);
  link.type = 'button';
  link.append(element('span', 'link__label', declaration.caption));
  return link;
}

/** The image, inside a <picture> where the build made copies of it in other formats and sizes. */
export function buildImage(declaration: ImageDeclaration, context: BuildContext): HTMLElement {
  const image = mark(element('img', 'image'), 'image', declaration, context);
  image.alt = declaration.alt ?? '';
  image.decoding = 'async';
  // Fetched when about to come into view: the images of pages and side panels not shown yet cost the first load nothing.
  image.loading = 'lazy';
  if (declaration.centered) image.classList.add('image--centered');
  const src = declaration.src ?? '';
  const facts = pictureOf(src);
  const frame = facts && pictureCopies(src, facts).length ? element('picture', 'image-frame') : undefined;
  frame?.append(image);
  showPicture(image, src);
  return frame ?? image;
}
