// Buttons, labels, links and images.
import { element } from '../dom.ts';
import { icon, iconLabels } from '../icons.ts';
import { pictureCopies, pictureOf, readyImage, showPicture } from '../pictures.ts';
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

const labelTags = { text: 'p', hint: 'p', caption: 'p' } as const;
/** The heading levels the two heading variants ask for, under the page's title. */
const headingLevels = { title: 2, heading: 3 } as const;

export function buildLabel(declaration: LabelDeclaration, context: BuildContext): HTMLElement {
  const variant = declaration.variant ?? 'text';
  const tag =
    variant === 'title' || variant === 'heading'
      ? context.headingTag(headingLevels[variant])
      : labelTags[variant];
  const label = element(tag, `label label--${variant}`, declaration.text ?? '');
  return mark(label, 'label', declaration, context);
}

export function buildLink(declaration: LinkDeclaration, context: BuildContext): HTMLElement {
  const link = mark(element('button', 'link'), 'link', declaration, context);
  link.type = 'button';
  link.append(element('span', 'link__label', declaration.caption));
  return link;
}

/**
 * The image, inside a <picture> where the build made copies of it in other formats and sizes. An image declared
 * without a picture stands as an empty placeholder until one is written to it (`pictureElement`).
 */
export function buildImage(declaration: ImageDeclaration, context: BuildContext): HTMLElement {
  const src = declaration.src ?? '';
  const image = mark(element(src ? 'img' : 'span', 'image'), 'image', declaration, context);
  if (declaration.centered) image.classList.add('image--centered');
  if (!(image instanceof HTMLImageElement)) {
    image.dataset['alt'] = declaration.alt ?? '';
    image.dataset['blank'] = '';
    return image;
  }
  readyImage(image, declaration.alt ?? '');
  const facts = pictureOf(src);
  const frame = facts && pictureCopies(src, facts).length ? element('picture', 'image-frame') : undefined;
  frame?.append(image);
  showPicture(image, src);
  return frame ?? image;
}
