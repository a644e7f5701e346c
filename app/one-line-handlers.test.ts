// @vitest-environment happy-dom
// The one-line handlers of the shell and the account screens that no screen calls, each doing its one thing.
import { describe, expect, it, vi } from 'vitest';
import type { ScreenDeclaration } from '../platform/screens/types.ts';
import { cardMessages, pressCardButton, settled, startScreens } from '../shared/test-screens.ts';

/**
 * The smallest declaration a handler needs to find its page; the name doubles as the caption, and
 * content is given only where a handler touches a control.
 */
const page = (name: string, content: ScreenDeclaration['content'] = []): ScreenDeclaration => ({
  name,
  header: { caption: name },
  content,
});

async function handlers() {
  const { ui, loaded } = await startScreens(
    async () => ({
      login: await import('./shell/Login.ts'),
      menu: await import('../shared/side-menu.ts'),
      phone: await import('./shell/mobileapp.ts'),
      about: await import('./shell/scrAboutApp.ts'),
      userEdit: await import('./users/scrUserEdit.ts'),
      profile: await import('./users/scrUserProfile.ts'),
    }),
    () => [
      page('Login'),
      page('scrWelcome'),
      page('mobileapp', [
        { kind: 'navbar', name: 'mnbDash', items: [{ name: 'mnbiDash', caption: 'DASHBOARD' }] },
      ]),
      page('scrAboutApp', [{ kind: 'image', name: 'imgBanner', src: '/QW_Banner.png', alt: 'OKAVEL' }]),
    ],
  );
  // The modules are spread beside ui, so a test can take just the ones it calls.
  return { ui, ...loaded };
}

describe('the handlers nothing calls', () => {
  it('srvLoginLinkDIDComplete opens the welcome screen', async () => {
    const { ui, login } = await handlers();
    await login.srvLoginLinkDIDComplete();
    expect(ui.currentScreen()?.name).toBe('scrWelcome');
  });

  it.each([
    ['a stored device id', 'phone-1', 'phone-1'],
    ['none stored', undefined, undefined],
  ])('getCDevicePushId answers %s', async (_case, stored, expected) => {
    const { menu } = await handlers();
    // Skipped for the empty case, because setItem would store the text "undefined" rather than
    // nothing.
    if (stored !== undefined) localStorage.setItem('pushNotificationDeviceID', stored);
    // The fallback turns null into undefined, so either way of answering "none" passes.
    expect(menu.getCDevicePushId() ?? undefined).toBe(expected);
  });

  it.each([
    ['SA', '["0"]', true],
    ['Administrator', '["1"]', true],
    ['Operations', '["2"]', false],
    ['nobody signed in', '', false],
  ])('scrMobileappLoad shows DASHBOARD to %s', async (_case, roles, shown) => {
    const { ui, phone } = await handlers();
    await ui.openScreen('mobileapp');
    // Roles are stored as the text of a JSON array; the case with nobody signed in stores an empty
    // text instead, which is not valid JSON and must still leave the item hidden.
    localStorage.setItem('currUserRoles', roles);
    const screen = ui.currentScreen()!;
    // Hidden first, so that a shown item can only be the handler's work: for '["0"]' it has to
    // bring the item back, for '["2"]' it has to leave it alone.
    screen.hide('mnbiDash');
    phone.scrMobileappLoad(screen);
    expect(screen.isShown('mnbiDash')).toBe(shown);
  });

  it('scrAboutLoad centres the banner', async () => {
    const { ui, about } = await handlers();
    await ui.openScreen('scrAboutApp');
    // The handler is given no screen and has to reach the banner by itself, so the page must
    // already be open.
    about.scrAboutLoad();
    const banner = ui.currentScreen()!.control('imgBanner')!;
    expect([banner.style.marginLeft, banner.style.marginRight, banner.style.display]).toEqual([
      'auto',
      'auto',
      'block',
    ]);
  });

  it.each(['srvEditUserSuccess', 'srvEditProfileSuccess'] as const)(
    '%s alerts "Data saved!"',
    async (name) => {
      const loaded = await handlers();
      // The literal names from "as const" let this comparison choose the module as well as narrow
      // the key used on it.
      const handler = name === 'srvEditUserSuccess' ? loaded.userEdit[name] : loaded.profile[name];
      // The promise is kept instead of awaited: the alert has to be seen and its OK pressed first,
      // and only then does the test wait for the handler to finish.
      const closed = handler();
      await vi.waitFor(() => expect(cardMessages()).toEqual(['Data saved!']));
      pressCardButton('OK');
      await closed;
      await settled(loaded.ui);
    },
  );
});
