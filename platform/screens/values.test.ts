// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { buildControl } from './build.ts';
import type { BuildContext } from './controls/context.ts';
import { headingTagOf } from './controls/context.ts';
import type { ControlDeclaration } from './types.ts';
import { readValue, setEnabled, setShown, writeValue } from './values.ts';

/**
 * Ids follow the pattern "Login_" plus the declared name, and make() depends on that to find what
 * it built. The children callback passes this same object down, so nested controls are registered
 * under the same prefix.
 */
const context: BuildContext = {
  screen: 'Login',
  register: (name) => `Login_${name}`,
  children: (list) => (list ?? []).map((child) => buildControl(child, context)),
  headingTag: headingTagOf,
};

/**
 * The built element can be a wrapper with the control inside it, as with a labelled input, so the
 * control is looked up by id instead of returning what buildControl gave. The body is replaced
 * first, because getElementById only finds elements in the document and a previous control could
 * share the id.
 */
function make(declaration: ControlDeclaration): HTMLElement {
  document.body.replaceChildren(buildControl(declaration, context));
  return document.getElementById(`Login_${declaration.name}`) as HTMLElement;
}

beforeEach(() => document.body.replaceChildren());

describe('control values', () => {
  // Each row holds a declaration, the value written and the value read back. The two differ where
  // the kind normalises: 42 reads as '42', a switch given true reads 'on', and a radio group given
  // ['2'] reads the bare text '2', while plain check boxes read a list.
  it.each<[ControlDeclaration, unknown, unknown]>([
    [{ kind: 'label', name: 'lbl' }, 42, '42'],
    [{ kind: 'label', name: 'lbl' }, undefined, ''],
    [{ kind: 'label', name: 'lbl' }, ['a', 'b'], 'a,b'],
    [{ kind: 'input', name: 'txt', type: 'email' }, 'ada@example.org', 'ada@example.org'],
    [{ kind: 'textarea', name: 'ta' }, '  as typed  ', '  as typed  '],
    [{ kind: 'button', name: 'btn', caption: 'LOG IN', icon: 'user' }, 'SIGN IN', 'SIGN IN'],
    [{ kind: 'image', name: 'img' }, 'https://example.org/a.png', 'https://example.org/a.png'],
    [{ kind: 'switch', name: 'mt' }, true, 'on'],
    [{ kind: 'switch', name: 'mt', checked: true }, 'off', 'off'],
    [{ kind: 'checkboxes', name: 'mcb', items: [{ value: 'a' }, { value: 'b' }] }, ['b'], ['b']],
    [{ kind: 'checkboxes', name: 'mcb', items: [{ value: 'a' }, { value: 'b' }] }, true, ['a', 'b']],
    [{ kind: 'checkboxes', name: 'mcb', type: 'radio', items: [{ value: '1' }, { value: '2' }] }, ['2'], '2'],
    [
      { kind: 'select', name: 'ddl', options: [{ value: 'Plateau' }, { value: 'Kaduna' }] },
      'Kaduna',
      'Kaduna',
    ],
  ])('%o takes %j and reads back %j', (declaration, value, read) => {
    const control = make(declaration);
    writeValue(control, value);
    // Found again: an image declared without a picture gets its <img> when one is written to it.
    expect(readValue(document.getElementById(control.id) as HTMLElement)).toEqual(read);
  });

  it('builds an image declared without a picture as an empty placeholder, an <img> once given one', () => {
    const control = make({ kind: 'image', name: 'img', alt: 'Post' });
    expect([control.tagName, readValue(control)]).toEqual(['SPAN', '']);
    // An empty address must not turn the placeholder into a picture, so the element is still a
    // SPAN afterwards.
    writeValue(control, '');
    expect(document.getElementById('Login_img')?.tagName).toBe('SPAN');
    writeValue(control, '/a.png');
    // The variable control still refers to the placeholder, so the id is looked up again. The alt
    // text and the kind must carry over to the new element, since later reads and writes choose
    // their branch by data-kind.
    const image = document.getElementById('Login_img') as HTMLImageElement;
    expect([image.tagName, image.alt, image.getAttribute('src'), image.dataset['kind']]).toEqual([
      'IMG',
      'Post',
      '/a.png',
      'image',
    ]);
  });

  it('captions a one-item check box with a text, as a template row is filled', () => {
    const control = make({ kind: 'checkboxes', name: 'mcbMCat', items: [{ value: '' }] });
    // Text given to a check box group becomes both the value and the caption of its first item,
    // replacing the empty value declared here.
    writeValue(control, 'BANDITRY');
    expect(control.querySelector('.choice__caption')?.textContent).toBe('BANDITRY');
    expect(control.querySelector('input')?.value).toBe('BANDITRY');
  });

  it('keeps a button icon when its caption is written', () => {
    const control = make({ kind: 'button', name: 'btn', caption: 'SAVE', icon: 'check' });
    // The text looks like markup on purpose: it has to land in the label part as plain characters,
    // leaving the icon beside it in place and creating no <i> element.
    writeValue(control, '<i>x</i>');
    expect(control.querySelector('svg')).not.toBeNull();
    expect(control.querySelector('i')).toBeNull();
  });

  it('shows and hides a field together with its caption, and disables it', () => {
    const control = make({ kind: 'input', name: 'txtUsername', label: 'USER NAME:' });
    const wrapper = control.closest<HTMLElement>('.field');
    // The hidden flag is expected on the surrounding field, not on the input, so that the caption
    // disappears too.
    setShown(control, false);
    expect(wrapper?.hidden).toBe(true);
    setShown(control, true);
    expect(wrapper?.hidden).toBe(false);
    setEnabled(control, false);
    expect((control as HTMLInputElement).disabled).toBe(true);
    expect(document.querySelector('label')?.htmlFor).toBe('Login_txtUsername');
  });
});
