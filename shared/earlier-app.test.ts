// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { startScreens } from './test-screens.ts';
import type { Framework } from './test-screens.ts';
import type * as EarlierAppModule from './earlier-app.ts';

/**
 * Both are replaced before each test, so a test that kept either from an earlier one would be
 * working on a screen that is no longer in front.
 */
let ui: Framework;
let helpers: typeof EarlierAppModule;

beforeEach(async () => {
  // The import and the screen list are handed over as functions, so neither is evaluated until
  // `startScreens` calls it.
  const started = await startScreens(
    () => import('./earlier-app.ts'),
    () => [
      {
        name: 'scrIncidentReport',
        content: [
          { kind: 'input', name: 'tiEmail' },
          { kind: 'input', name: 'tiName' },
          { kind: 'input', name: 'tiPhone' },
          { kind: 'image', name: 'imgBanner' },
        ],
        panels: [{ name: 'panelMenu', content: [] }],
      },
    ],
  );
  ui = started.ui;
  helpers = started.loaded;
});

/**
 * Looks `ui` up at call time and so follows the reassignment in `beforeEach`. With no screen in
 * front it gives undefined, which fails the comparisons below instead of throwing.
 */
const field = (name: string) => ui.currentScreen()?.text(name);

describe('the reporter prefill', () => {
  it('fills e-mail, full name and phone from the signed-in user', () => {
    localStorage.setItem('currUserEmail', 'ada@example.org');
    localStorage.setItem('currUserOtherNames', 'Ada Ngozi');
    localStorage.setItem('currUserSurname', 'Obi');
    localStorage.setItem('currUserMobile', '08031234567');
    helpers.setAMInputs();
    expect([field('tiEmail'), field('tiName'), field('tiPhone')]).toEqual([
      'ada@example.org',
      'Ada Ngozi Obi',
      '08031234567',
    ]);
  });

  // Relies on storage holding none of the four keys: each absent one counts as the empty text, and
  // the blank between the two names is added regardless.
  it('leaves a visitor empty fields and a name of one blank', () => {
    helpers.setAMInputs();
    expect([field('tiEmail'), field('tiName'), field('tiPhone')]).toEqual(['', ' ', '']);
  });

  // The joining blank is never trimmed, so a missing half leaves it at the start or the end: no
  // other names and "Obi" give " Obi".
  it.each([
    [{ currUserOtherNames: 'Ada', currUserSurname: 'Obi' }, 'Ada Obi'],
    [{ currUserSurname: 'Obi' }, ' Obi'],
    [{ currUserOtherNames: 'Ada' }, 'Ada '],
  ])('getUserFullName of %j is %j', (values, expected) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
    expect(helpers.getUserFullName()).toBe(expected);
  });
});

describe('side panels and centring', () => {
  it('opens no panel when the screen has none named "panMenu", and the named one otherwise', () => {
    // The default name matches no control here, so the `kind` check fails and `openPanel` is not
    // reached. This has to be checked before the named call, which does leave a panel open.
    helpers.showDefaultMenu();
    expect(document.querySelector('.panel--open')).toBeNull();
    helpers.showDefaultMenu('panelMenu');
    expect(
      ui.isPanelOpen(ui.currentScreen() as NonNullable<ReturnType<Framework['currentScreen']>>, 'panelMenu'),
    ).toBe(true);
  });

  it('centres a component, and a page banner', () => {
    const screen = ui.currentScreen();
    if (!screen) throw new Error('no screen');
    helpers.centreBanner(screen);
    const banner = screen.control('imgBanner');
    // The empty top margin is the point of this list: centring works across the screen only, and
    // an automatic vertical margin would spread the column's free height around the banner.
    expect([
      banner?.style.marginLeft,
      banner?.style.marginRight,
      banner?.style.marginTop,
      banner?.style.display,
    ]).toEqual(['auto', 'auto', '', 'block']);
    helpers.centreObject('tiEmail');
    expect(screen.control('tiEmail')?.style.display).toBe('block');
  });

  it('names the earlier keys as the user and push lists count in them', () => {
    // `toMatchObject` compares just the keys listed, so others can be added freely.
    // `bdspCountFrom` and `isAppOnline` have values that differ from their key names, while
    // `currResPaidDes` comes out of `sameName`, where both are equal.
    expect(helpers.ZUVTools.lsKeys).toMatchObject({
      bdspCount: 'bdspCount',
      bdspCountFrom: 'BDSPCountFrom',
      bdspCountTo: 'BDSPCountTo',
      isAppOnline: '_isOnline',
      currResPaidDes: 'currResPaidDes',
    });
    expect(helpers.ZUVTools.pushCategories.Opportunities).toBe('opportunities');
  });
});
