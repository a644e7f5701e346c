// @vitest-environment happy-dom
// The push routines no screen reaches, against the real backend: adding a category, the image-post list's load
// step with its answer, and the picture pop-up.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { TestBackend } from '../../backend/test/helpers.ts';
import type { ScreenDeclaration } from '../../platform/screens/types.ts';
import { cardMessages, pressCardButton, startUserScreens, usersBackend } from '../test-kit.ts';

let backend: TestBackend;
beforeAll(async () => {
  backend = await usersBackend();
});
afterAll(() => backend.close());

/** A page with what the add routine reads and runs, as no screen of the system has. */
async function addPage() {
  // rsAddNotCat builds the data source for the screen name it is given, so that name and the
  // page's own name have to agree.
  const { rsAddNotCat } = await import('./scrEditNotCategory.ts');
  const page: ScreenDeclaration = {
    name: 'scrEditNotCategory',
    header: { caption: 'Add Notification Category' },
    content: ['tiTitle', 'tiChannel', 'tiDescription'].map((name) => ({ kind: 'input' as const, name })),
    dataSources: [rsAddNotCat('scrEditNotCategory')],
  };
  return [page];
}

describe('adding a category', () => {
  // Each case breaks one rule only. Blanks count as no title even though a channel is given; the
  // second case has a title so that the check of the channel is reached.
  it.each([
    ['a title of blanks', ['  ', '5', ''], 'Please put in a title!'],
    ['no channel', ['Youth desk', '', ''], 'Please put in a channel!'],
  ])('refuses %s with its pop-up and sends nothing', async (_case, [title, channel, description], popup) => {
    const app = await startUserScreens(backend, 'ada', addPage);
    const { addNotCat } = await import('./scrEditNotCategory.ts');
    await app.ui.openScreen('scrEditNotCategory');
    for (const [name, text] of Object.entries({
      tiTitle: title,
      tiChannel: channel,
      tiDescription: description,
    }))
      app.type(name, text ?? '');
    // Not awaited, since the pop-up has to be read and closed by the test while the routine may
    // still be running.
    void addNotCat(app.ui.currentScreen());
    await vi.waitFor(() => expect(cardMessages()).toEqual([popup]));
    pressCardButton('OK');
    expect(app.sentTo('addNotCategory_service')).toEqual([]);
  });

  it('sends the three fields without their outer blanks, says "Data added!" and goes back', async () => {
    const app = await startUserScreens(backend, 'ada', addPage);
    const { addNotCat } = await import('./scrEditNotCategory.ts');
    await app.ui.openScreen('scrEditNotCategory');
    // Every field gets blanks outside and the title and description also keep blanks inside, so
    // the query shows that only the outer ones are cut.
    app.type('tiTitle', '  Youth desk ');
    app.type('tiChannel', ' 41 ');
    app.type('tiDescription', ' Pushes for youth leaders ');
    void addNotCat(app.ui.currentScreen());
    await vi.waitFor(() => expect(cardMessages()).toEqual(['Data added!']));
    // The fields travel in the address, not in a body, so they are read from the query.
    const query = new URL(app.sentTo('addNotCategory_service')[0]!.url).searchParams;
    expect([query.get('title'), query.get('channel'), query.get('description')]).toEqual([
      'Youth desk',
      '41',
      'Pushes for youth leaders',
    ]);
    pressCardButton('OK');
    // The page was opened from web, so going back after the alert ends there.
    await vi.waitFor(() => expect(app.current()).toBe('web'));
  });
});

describe('the image-post list that no screen shows', () => {
  /** What the list's data source was answered, on the page that declares it. */
  const answers: unknown[] = [];
  // Two pages for two tests: scrPushMonitor has the pager buttons and the data source that the
  // load step looks for, and scrMessages has neither. The data source's success callback collects
  // what was answered.
  const listPage = async (): Promise<ScreenDeclaration[]> => [
    {
      name: 'scrPushMonitor',
      header: { caption: 'POSTS' },
      content: [
        { kind: 'button', name: 'prevButton', caption: 'PREVIOUS' },
        { kind: 'button', name: 'nextButton', caption: 'NEXT' },
      ],
      dataSources: [
        {
          name: 'srvGetIUFiltered',
          operation: 'getIUFiltered_service',
          callbacks: { success: (answer) => void answers.push(answer) },
        },
      ],
    },
    { name: 'scrMessages', header: { caption: 'MESSAGES' }, content: [] },
  ];

  it('starts at page 1 of 7, its pager hidden, and gets the first five posts, newest first', async () => {
    // Posted in this order, as the upload screen's save files them.
    const posted = [1, 2, 3, 4, 5, 6].map((n) => ({
      _id: String(n).padStart(24, 'a'),
      ImagePath: `/rest/1/db/files/p${n}.png`,
      ImageTitle: `Post ${n}`,
      Description: '',
    }));
    // Each post gets its own creation day, index 0 the first and index 5 the sixth, so that
    // "newest first" has one definite order.
    for (const [n, post] of posted.entries()) {
      const at = `2026-01-0${n + 1}T08:00:00.000Z`;
      await backend.database.db
        .insertInto('image_posts')
        .values({
          ...post,
          fileName: `p${n}.png`,
          createdBy: 'ada',
          updatedBy: 'ada',
          _createdAt: at,
          _updatedAt: at,
        })
        .execute();
    }
    // The stored page size 10 and page 4 are leftovers that the load step must overwrite, not
    // start from.
    const app = await startUserScreens(backend, 'ada', listPage, { pageSize: '10', pageNo: '4' });
    const { scrIUFilteredLoad } = await import('./image-post.ts');
    await app.ui.openScreen('scrPushMonitor');
    const screen = app.ui.currentScreen()!;
    await scrIUFilteredLoad(screen);
    expect([localStorage.getItem('pageSize'), localStorage.getItem('pageNo')]).toEqual(['7', '1']);
    // Both buttons are visible by declaration, so finding them hidden is the work of the load
    // step.
    expect([screen.isShown('prevButton'), screen.isShown('nextButton')]).toEqual([false, false]);
    const [asked] = app.sentTo('getIUFiltered_service');
    // The request asks for 5 posts although the stored page size is 7: its limit does not come
    // from pageSize. A skip of 0 fits page 1.
    expect([asked?.method, new URL(asked?.url ?? 'http://x').search]).toEqual(['GET', '?limit=5&skip=0']);
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    // With six posts and a limit of five the oldest is left out. slice(1) drops Post 1 and
    // reverse() lists Post 6 down to Post 2, while total still counts all six.
    expect(answers[0]).toEqual({
      data: posted.slice(1).reverse(),
      total: 6,
      countFrom: 1,
      countTo: 5,
    });
  });

  it('on a page without its data source tells the console and sends nothing', async () => {
    const app = await startUserScreens(backend, 'ada', listPage);
    const { scrIUFilteredLoad } = await import('./image-post.ts');
    // scrMessages declares no srvGetIUFiltered, which is the case under test.
    await app.ui.openScreen('scrMessages');
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Awaited without a catch: a rejected promise would fail the test, so the routine has to
    // report the missing data source on the console and return normally.
    await scrIUFilteredLoad(app.ui.currentScreen()!);
    expect(logged).toHaveBeenCalledTimes(1);
    expect(app.sentTo('getIUFiltered_service')).toEqual([]);
    logged.mockRestore();
  });

  // The last column is the src the picture ends up with; null means that it has none. An address
  // starting with // looks like a path of this site, but a browser reads the part after the
  // slashes as another host, so it must be refused like the script address.
  it.each([
    ['a web address', 'https://files.okavel.example/post.png', 'https://files.okavel.example/post.png'],
    ['a path of this site', '/rest/1/db/files/a1.png', '/rest/1/db/files/a1.png'],
    ['a script address', 'javascript:alert(1)', null],
    ['an address of another site without its scheme', '//evil.example/x.png', null],
  ])('makes a pop-up of one picture, 280 by 200, from %s', async (_case, address, shown) => {
    const { htmlPopup } = await import('./image-post.ts');
    const popup = htmlPopup(address);
    const picture = popup.querySelector('img');
    // The src is read as an attribute because the property would give the address resolved against
    // the page, and '/rest/...' would no longer compare equal.
    expect([picture?.width, picture?.height, picture?.getAttribute('src') ?? null]).toEqual([
      280,
      200,
      shown,
    ]);
    // The picture is the only element in the pop-up. A refused address still leaves the picture
    // there, only without a src.
    expect(popup.querySelectorAll('*')).toHaveLength(1);
  });
});
