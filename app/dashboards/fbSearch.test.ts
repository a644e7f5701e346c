// @vitest-environment happy-dom
// The Facebook searches open on the site the deployment names, in the window "NewWindow".
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settled, startScreens } from '../../shared/test-screens.ts';

// Clicks both search buttons and compares the complete list of `window.open` calls, once with a
// Facebook site in the settings and once without. The screen module is imported after the settings
// are applied, and the spy is restored after each case.
afterEach(() => vi.restoreAllMocks());

const fixed =
  'width=600,height=400,toolbar=yes,location=yes,directories=yes,status=yes,menubar=yes,scrollbars=yes,copyhistory=yes,resizable=yes';

describe('the Facebook searches', () => {
  it.each<[string, string | undefined, unknown[][]]>([
    [
      'the deployment’s site',
      'https://fb.example',
      [
        ['https://fb.example/search/str/conflict+plateau/keywords_search', 'NewWindow', fixed],
        ['https://fb.example/search/str/Jos%20North/keywords_search', 'NewWindow', ''],
      ],
    ],
    ['no site in the settings', undefined, []],
  ])('open on %s', async (_case, facebookSite, windows) => {
    const { ui } = await startScreens(
      async () => {
        const { clientSettings, useSettings } = await import('../../services/settings.ts');
        useSettings({ ...clientSettings(), facebookSite }, 'http://okavel.test');
        return import('./fbSearch.ts');
      },
      ({ fbSearch }) => [fbSearch],
    );
    // The spy stands in for the browser's own function, so no window opens while the addresses are
    // recorded.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const screen = ui.currentScreen();
    screen?.control('btnFixedSearch')?.click();
    screen?.setValue('txtSearch', 'Jos North');
    screen?.control('btnTypedSearch')?.click();
    await settled(ui);
    // Comparing the whole list also checks order and count: the typed "Jos North" becomes
    // `Jos%20North`, the fixed keywords keep their plus sign, and no site means no call.
    expect(open.mock.calls).toEqual(windows);
  });
});
