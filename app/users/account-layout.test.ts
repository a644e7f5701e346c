// @vitest-environment happy-dom
// The two account editors as built: their controls in the order the screens give them.
import { describe, expect, it } from 'vitest';
import { buildPage } from '../../platform/screens/build.ts';
import { screenModules } from '../screens.ts';

/**
 * Builds the page straight from the screen's declaration and answers the ids of its controls in
 * document order. Each id is the screen's name, one separating character and the control's name,
 * so for `scrUserEdit` the first 12 characters are cut off. Only the names asked for are kept: an
 * unlisted control changes nothing, while a missing or repeated one makes the comparison fail.
 */
async function builtOrder(screen: string, names: readonly string[]): Promise<string[]> {
  const declaration = await screenModules[screen]?.();
  if (!declaration) throw new Error(`No screen ${screen}`);
  const { root } = buildPage(declaration);
  return [...root.querySelectorAll('[id]')]
    .map((node) => node.id.slice(screen.length + 1))
    .filter((name) => names.includes(name));
}

/**
 * Contact inputs first, then the name inputs: `slice(0, 3)` and `slice(3)` below part them where
 * `scrUserProfile` puts its `blkSpacer`.
 */
const fields = ['txtEmail', 'txtContNum1', 'txtContNum2', 'txtTitle', 'txtSurname', 'txtOtherNames'];
const below = ['taAddress', 'ddlSex'];

describe('the account editors', () => {
  it.each([
    [
      'scrUserEdit',
      [
        'btnUserAccount',
        'imgUser',
        'lblUsername',
        'txtPass1',
        'txtPass2',
        'btnChangePass',
        ...fields,
        ...below,
      ],
      ['mcbRoler', 'lblCode', 'lblTitle', 'btnSaveUser'],
    ],
    [
      'scrUserProfile',
      [
        'mobilebutton_21',
        'imgUser',
        'lblUsername',
        'txtPass1',
        'txtPass2',
        'mobilebutton_22',
        ...fields.slice(0, 3),
      ],
      ['blkSpacer', ...fields.slice(3), ...below, 'mcbRole', 'lblCode', 'lblTitle', 'mobilebutton_6'],
    ],
  ])(
    '%s: the picture beside the user name, each role row its box, code and title',
    async (screen, head, tail) => {
      const expected = [...head, ...tail];
      expect(await builtOrder(screen, expected)).toEqual(expected);
    },
  );
});
