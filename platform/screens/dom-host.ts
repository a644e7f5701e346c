// The mapping engine's view of a page: controls by short name, template clones `<template>_<index>`.
import type { ControlHost } from '../../services/mapping.ts';
import { byId, byName } from './dom.ts';
import { readValue, setShown, writeValue } from './values.ts';

/** Attributes that point at ids, renamed with the ids inside a clone. */
const idReferences = ['for', 'aria-labelledby', 'aria-describedby', 'aria-controls'];

export class DomControls implements ControlHost<HTMLElement> {
  private readonly clones = new WeakMap<object, HTMLElement[]>();

  constructor(
    readonly screen: HTMLElement,
    private readonly screenName: string,
  ) {}

  /** On the page a short name is the control `<screen>_<name>`; inside a clone, the control of that name in it. */
  find(scope: HTMLElement, name: string): HTMLElement {
    const found =
      scope === this.screen
        ? byId(scope, `${this.screenName}_${name}`)
        : scope.dataset['name'] === name
          ? scope
          : byName(scope, name);
    if (!found) throw new Error(`${this.screenName} has no control named ${name}`);
    return found;
  }

  control(scope: HTMLElement, name: string): HTMLElement {
    return this.find(scope, name);
  }

  read(scope: HTMLElement, name: string): unknown {
    return readValue(this.find(scope, name));
  }

  write(scope: HTMLElement, name: string, value: unknown): void {
    writeValue(this.find(scope, name), value);
  }

  show(scope: HTMLElement, name: string): void {
    setShown(this.find(scope, name), true);
  }

  cloneTemplate(scope: HTMLElement, template: string, index: number, owner: object): HTMLElement {
    const original = this.find(scope, template);
    const clone = original.cloneNode(true) as HTMLElement;
    const suffix = `_${index}`;
    clone.hidden = false;
    clone.dataset['name'] = `${template}${suffix}`;
    clone.dataset['template'] = template;
    for (const node of [clone, ...clone.querySelectorAll<HTMLElement>('*')]) renameIds(node, suffix);
    original.before(clone);
    const made = this.clones.get(owner) ?? [];
    made.push(clone);
    this.clones.set(owner, made);
    return clone;
  }

  hideTemplate(scope: HTMLElement, template: string): void {
    this.find(scope, template).hidden = true;
  }

  removeClones(owner: object): void {
    for (const clone of this.clones.get(owner) ?? []) clone.remove();
    this.clones.delete(owner);
  }
}

/** Keeps ids unique and radio groups apart in every clone. */
function renameIds(node: Element, suffix: string): void {
  if (node.id) node.id += suffix;
  for (const attribute of idReferences) {
    const value = node.getAttribute(attribute);
    if (value)
      node.setAttribute(
        attribute,
        value
          .split(' ')
          .map((id) => id + suffix)
          .join(' '),
      );
  }
  if (node instanceof HTMLInputElement && node.name) node.name += suffix;
}
