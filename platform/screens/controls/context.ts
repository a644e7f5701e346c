// What a control builder needs from the page it builds into.
import type { ControlDeclaration, ControlKind } from '../control-types.ts';

export interface BuildContext {
  readonly screen: string;
  /** Claims a short name on the page and answers the control's full id. */
  register(name: string): string;
  children(declarations: readonly ControlDeclaration[] | undefined): HTMLElement[];
  /** The tag of a heading that asks for level `wanted`: never more than one level below the heading before it. */
  headingTag(wanted: number): HeadingTag;
}

export type HeadingTag = 'h1' | 'h2' | 'h3' | 'h4' | 'h5' | 'h6';

export const headingTagOf = (level: number): HeadingTag =>
  `h${Math.min(6, Math.max(1, level))}` as HeadingTag;

/** Gives a control element its id, short name and kind, and its starting state. */
export function mark<T extends HTMLElement>(
  node: T,
  kind: ControlKind,
  declaration: { name: string; hidden?: boolean; disabled?: boolean },
  context: BuildContext,
): T {
  node.id = context.register(declaration.name);
  node.dataset['name'] = declaration.name;
  node.dataset['kind'] = kind;
  if (declaration.hidden) node.hidden = true;
  if (declaration.disabled) node.setAttribute('disabled', '');
  return node;
}
