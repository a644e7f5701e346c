// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { path } from '../../services/mapping.ts';
import { freshScreens, settled } from './test-kit.ts';
import type { Framework } from './test-kit.ts';
import type { ScreenDeclaration } from './types.ts';

/**
 * Each test opens and leaves pages by name, then reads the page in front, the history and the load
 * counts. A count of 1 means the page was kept and a count of 2 that it was built anew.
 */
let ui: Framework;
let loads: Record<string, number>;

/**
 * The extra properties are spread last, so they can replace the defaults; a page given its own
 * onLoad is no longer counted.
 */
function page(name: string, extra: Partial<ScreenDeclaration> = {}): ScreenDeclaration {
  return {
    name,
    header: { caption: name, back: true },
    content: [{ kind: 'input', name: 'txtNote' }],
    onLoad: () => {
      // The counter object is looked up when the page loads, so declarations made once for the
      // whole file, such as the details page, still count into the object of the running test.
      loads[name] = (loads[name] ?? 0) + 1;
    },
    ...extra,
  };
}

/**
 * Its request is filled from storage when the data source is executed, which lets a test tell a
 * used data source from a newly built one.
 */
const details = page('scrMarkerDetails', {
  dataSources: [
    {
      name: 'srvDetails',
      operation: 'gsPushMessages',
      mappings: {
        beforeSend: {
          name: 'scrMarkerDetails_srvDetails_onbeforesend_mapping_0',
          directions: [
            {
              source: 'storage',
              target: { request: 'srvDetails' },
              copies: [{ from: path('currIncidentId'), to: path('data.id') }],
            },
          ],
        },
      },
    },
  ],
});

/** A data source of the same name on two pages. */
const twin = { dataSources: [{ name: 'srvTwin', operation: 'gsPushMessages' }] };

// The counters are reset before the screens start, because the start page runs its load step
// during that start and has to count as 1. The first declaration is the start page.
beforeEach(async () => {
  vi.restoreAllMocks();
  loads = {};
  ui = await freshScreens([
    page('okavel_app', twin),
    page('Login'),
    page('Register'),
    page('mobileapp'),
    page('scrRUGlyFiltered', twin),
    details,
    page('dgDeleteItem', { dialog: true, content: [{ kind: 'button', name: 'btnYes', caption: 'YES' }] }),
  ]);
});

/**
 * Reads the handle at each call, as some tests put their own set of screens in it.
 */
const current = () => ui.currentScreen()?.name;
const type = (text: string) => ui.currentScreen()?.setValue('txtNote', text);
const note = () => ui.currentScreen()?.text('txtNote');

describe('opening screens by name', () => {
  it('opens the start page first, alone in the history', () => {
    expect(current()).toBe('okavel_app');
    expect(ui.pageHistory()).toEqual(['okavel_app']);
    expect(document.getElementById('okavel_app')?.hidden).toBe(false);
  });

  it.each(['scrRUglyFiltered', 'app', 'scrNews', 'scrRegistration', 'web'])(
    'does nothing for %j, which is not registered or not in this build',
    async (name) => {
      // A registered name without a screen module logs a warning, while an unregistered one is
      // passed over silently.
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      await ui.openScreen(name);
      expect(current()).toBe('okavel_app');
      expect(ui.pageHistory()).toEqual(['okavel_app']);
    },
  );

  it('opens the exact name, letter case included', async () => {
    // Differs from the first name in the list above only in the case of one letter.
    await ui.openScreen('scrRUGlyFiltered');
    expect(current()).toBe('scrRUGlyFiltered');
    expect(document.getElementById('scrRUGlyFiltered_txtNote')).not.toBeNull();
  });

  it('does not open the page already shown again', async () => {
    await ui.openScreen('okavel_app');
    // Still the one load from the start: opening the page in front returns before anything is
    // built.
    expect(loads['okavel_app']).toBe(1);
    expect(ui.pageHistory()).toEqual(['okavel_app']);
  });
});

describe('the page history', () => {
  it('grows at each opening and shrinks at each going back, never below the first page', async () => {
    await ui.openScreen('Login');
    await ui.openScreen('Register', { reverse: false });
    expect(ui.pageHistory()).toEqual(['okavel_app', 'Login', 'Register']);
    await ui.goBack();
    expect(current()).toBe('Login');
    await ui.goBack();
    // With one entry left, the steps are limited to min(1, 0) = 0, so this call changes nothing.
    await ui.goBack();
    expect(current()).toBe('okavel_app');
    expect(ui.pageHistory()).toEqual(['okavel_app']);
  });

  it('goes back from the header back button', async () => {
    await ui.openScreen('Login');
    document.querySelector<HTMLElement>('#Login [data-back]')?.click();
    // A click hands back no promise to await, so the test waits for the queued change before it
    // looks.
    await settled(ui);
    expect(current()).toBe('okavel_app');
  });

  it('keeps only the page shown once emptied', async () => {
    await ui.openScreen('Login');
    await ui.openScreen('Register');
    // Three entries are cut by two from the front, leaving Register as the only one; going back
    // then has nowhere to go.
    await ui.emptyHistory();
    expect(ui.pageHistory()).toEqual(['Register']);
    await ui.goBack();
    expect(current()).toBe('Register');
  });
});

describe('retained and rebuilt pages', () => {
  it.each(['okavel_app', 'mobileapp'])('keeps %s as it was left, its load step run once', async (name) => {
    // The start page is open already; the other retained page has to be opened first.
    if (name !== 'okavel_app') await ui.openScreen(name);
    // The text lives only in the page's input, so finding it again later proves that the same
    // element was kept.
    type('kept');
    await ui.openScreen('Login');
    await ui.goBack();
    expect(current()).toBe(name);
    expect(note()).toBe('kept');
    expect(loads[name]).toBe(1);
  });

  it('builds any other page anew at each showing', async () => {
    await ui.openScreen('Register');
    type('typed');
    await ui.openScreen('Login');
    await ui.openScreen('Register');
    expect(note()).toBe('');
    expect(loads['Register']).toBe(2);
    // The discarded element must have left the document, or two elements would share the id.
    expect(document.querySelectorAll('#Register')).toHaveLength(1);
  });

  it('rebuilds the page a dialog closes back to: its load step runs and its data sources start empty', async () => {
    localStorage.setItem('currIncidentId', '42');
    await ui.openScreen('scrMarkerDetails');
    // Held on to for comparison: the rebuilt page must hand out a different object, with an empty
    // request.
    const first = ui.currentScreen()?.dataSource('srvDetails');
    await first?.execute();
    expect(first?.request).toEqual({ data: { id: '42' } });

    await ui.openScreen('dgDeleteItem', { transition: 'pop' });
    expect(current()).toBe('dgDeleteItem');
    // The page stays in sight under the dialog, but it is no longer live.
    expect(document.getElementById('scrMarkerDetails')?.classList.contains('page--behind')).toBe(true);
    // The dialog's own back button takes the ordinary way back through the history, to the page
    // dimmed behind it.
    document.querySelector<HTMLElement>('#dgDeleteItem [data-back]')?.click();
    await settled(ui);

    expect(current()).toBe('scrMarkerDetails');
    expect(loads['scrMarkerDetails']).toBe(2);
    const again = ui.currentScreen()?.dataSource('srvDetails');
    expect(again).not.toBe(first);
    expect(again?.request).toEqual({});
    // The dimmed copy is removed before the new page is built, so the id is never doubled.
    expect(document.querySelectorAll('#scrMarkerDetails')).toHaveLength(1);
    expect(document.getElementById('dgDeleteItem')).toBeNull();
  });

  it.each([
    ['when it is hidden', ['Login'], []],
    ['when it is in front, once it is left', [], ['Login']],
    ['when it is under a dialog', ['dgDeleteItem'], ['Login']],
  ])('builds a forgotten retained page afresh at its next showing, %s', async (_case, before, after) => {
    // The first list of names is opened before the page is forgotten, the second after. Each case
    // ends with another page in front, since opening the page already shown would do nothing.
    await ui.openScreen('mobileapp');
    type('kept');
    for (const name of before) await ui.openScreen(name, { transition: 'pop' });
    // A hidden page is removed at once, one in front when it is left, and one under a dialog loses
    // its place in the cache now but stays in sight until the dialog is left.
    ui.forgetPage('mobileapp');
    for (const name of after) await ui.openScreen(name);
    await ui.openScreen('mobileapp');
    expect([note(), loads['mobileapp']]).toEqual(['', 2]);
    expect(document.querySelectorAll('#mobileapp')).toHaveLength(1);
  });

  it('keeps a retained page under a dialog and shows it again unchanged', async () => {
    type('kept');
    await ui.openScreen('dgDeleteItem', { transition: 'pop' });
    await ui.goBack();
    expect(note()).toBe('kept');
    expect(loads['okavel_app']).toBe(1);
  });

  it('gives a kept page its own data source, though a later page built one of the same name', async () => {
    // Taken before the second page builds its data source of the same name, so that a lookup
    // shared between pages would show up as a changed object.
    const home = ui.currentScreen();
    const own = home?.dataSource('srvTwin');
    await ui.openScreen('scrRUGlyFiltered');
    const later = ui.currentScreen()?.dataSource('srvTwin');
    await ui.goBack();
    expect(later).not.toBe(own);
    expect(ui.currentScreen()).toBe(home);
    expect(home?.dataSource('srvTwin')).toBe(own);
  });

  it('gives each control its full id and adds it to the shared name table, a later screen winning', async () => {
    // Imported inside the test, so the table is looked up after the set-up has run and not when
    // the file loads.
    const { n2id } = await import('./registry.ts');
    expect(n2id['txtNote']).toBe('okavel_app_txtNote');
    await ui.openScreen('Login');
    // Both pages have a control of this short name and the start page still exists, hidden; the
    // table points to the page built last.
    expect(n2id['txtNote']).toBe('Login_txtNote');
    expect(ui.currentScreen()?.control('txtNote')?.id).toBe('Login_txtNote');
  });
});

describe('record keys kept by the history', () => {
  it('gives a rebuilt page back the record it was opened on, whatever was stored since', async () => {
    const seen: (string | null)[] = [];
    const record = (name: string) =>
      page(name, {
        historyKeys: ['currCPID'],
        // Takes the place of the counting load step and notes what storage holds at that moment,
        // which shows that the key is restored before the page is rebuilt.
        onLoad: () => void seen.push(`${name} ${localStorage.getItem('currCPID')}`),
      });
    ui = await freshScreens([page('web'), record('scrConPeaceDetails'), page('scrMarkerDetails')]);
    localStorage.setItem('currCPID', 'first');
    await ui.openScreen('scrConPeaceDetails');
    await ui.openScreen('scrMarkerDetails');
    // The incident report opens another verified report on the same screen name.
    localStorage.setItem('currCPID', 'second');
    // The history holds the values "first" for the report and none for the others. Dropping the
    // last entry puts "first" back over "second", then the report loads.
    await ui.goBack();
    expect(seen).toEqual(['scrConPeaceDetails first', 'scrConPeaceDetails first']);
    expect(localStorage.getItem('currCPID')).toBe('first');
    await ui.goBack();
    expect(current()).toBe('web');
  });

  it('removes a key that held nothing at the opening', async () => {
    ui = await freshScreens([
      page('web'),
      page('scrEditConPeace', { historyKeys: ['currCPID'] }),
      page('Login'),
    ]);
    await ui.openScreen('scrEditConPeace');
    await ui.openScreen('Login');
    // The key was unset when the page was opened, and that absence is what its history entry
    // remembers. Going back therefore removes this later value instead of leaving it.
    localStorage.setItem('currCPID', 'later');
    await ui.goBack();
    expect(localStorage.getItem('currCPID')).toBeNull();
  });
});

describe('a page change asked for during a load step', () => {
  it('waits for that page, then happens', async () => {
    ui = await freshScreens([
      page('okavel_app'),
      page('scrUsersFiltered', { onLoad: () => void ui.goBack() }),
    ]);
    await ui.openScreen('scrUsersFiltered');
    // The opening's promise does not cover the going back queued during it, hence the second wait.
    await settled(ui);
    expect(current()).toBe('okavel_app');
    expect(ui.pageHistory()).toEqual(['okavel_app']);
  });

  it('logs a load step that throws, and the page still opens', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    ui = await freshScreens([
      page('okavel_app'),
      page('Login', {
        // Replaces the counting load step, so the page's opening is judged by its name and the
        // logged error, not by a count.
        onLoad: () => {
          throw new Error('broken');
        },
      }),
    ]);
    await ui.openScreen('Login');
    expect(current()).toBe('Login');
    expect(logged).toHaveBeenCalled();
    logged.mockRestore();
  });
});
