// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScreenDeclaration } from '../platform/screens/types.ts';
import { shownInstant } from './dates.ts';
import type * as LinkedListModule from './linked-list.ts';
import type { LinkedList, LinkedRow, RowAction } from './linked-list.ts';
import type * as PagingModule from './paging.ts';
import { settled, startScreens } from './test-screens.ts';
import type { Framework } from './test-screens.ts';

/**
 * Both modules are imported while the screens start, so the top of the file takes only their types
 * and the tests call the functions through this merged kit.
 */
type Kit = typeof LinkedListModule & typeof PagingModule;

let ui: Framework;
/**
 * The addresses requested, in order, as the `fetch` stub records them; emptied before each test.
 */
let sent: URL[];
const act = vi.fn<RowAction>(() => Promise.resolve());

/**
 * Every request gets this same answer, whichever page it asks for. `extra` has no entry in
 * `fields`, so no label shows it.
 */
const answer = {
  total: 7,
  countFrom: 1,
  countTo: 2,
  data: [
    { _id: 'pi-1', title: 'Town hall', startDate: '2025-03-01T09:00:00.000Z', extra: 'not shown' },
    { _id: 'pi-2', title: 'Market dialogue', startDate: '2025-03-02T09:00:00.000Z' },
  ],
};

/**
 * The `_id` label is hidden but needed: a row tap finds the record's id in it, and so does the
 * record handed to a button.
 */
const fields: LinkedRow['fields'] = [
  ['title', 'lblName', 'heading'],
  ['startDate', 'lblDate', 'hint', 'instant'],
  ['_id', 'lblId', 'hidden'],
];

/** Rows without buttons open their record; the others carry the buttons they declare. */
const rowsOf: Record<string, Omit<LinkedRow, 'template' | 'fields'>> = {
  none: { opens: { variable: 'currPIID', screen: 'scrPIDetails' } },
  opener: { opens: { variable: 'currPIID', screen: 'scrPIDetails', button: 'btnOpen' } },
  delete: { buttons: { block: 'blkButtons', delete: { name: 'btnDel', act } } },
  both: {
    buttons: { block: 'blkButtons', delete: { name: 'btnDel', act }, view: { name: 'btnView', act } },
  },
};

/**
 * Starts the screens with one kind of row from `rowsOf` and requests no rows. With `shownBy` the
 * list is declared hidden.
 */
async function start(kind: string, shownBy?: string): Promise<{ kit: Kit; list: LinkedList }> {
  let list: LinkedList | undefined;
  const started = await startScreens(
    async () => {
      const { useSettings } = await import('../services/settings.ts');
      useSettings(
        {
          backendUrl: '',
          projectGuid: 'guid',
          databaseIds: { main: 'main-db', users: 'users-db', images: 'images-db' },
          scriptIds: { getPIFiltered_service: 'pi-list-script' },
          bases: {},
        },
        'http://okavel.test',
      );
      return { ...(await import('./linked-list.ts')), ...(await import('./paging.ts')) };
    },
    (kit): ScreenDeclaration[] => {
      // The declaration needs the loaded kit, so it is built in this callback and handed out
      // through the outer variable.
      list = {
        screen: 'scrEditPeaceActor',
        source: 'srvLinked',
        ...kit.linkedKinds('currPAId', 'paLinks')(
          'PeaceInitiativeIndicators',
          kit.secondPager,
          'mlLinked',
          shownBy,
        ),
        row: { template: 'mliLinked', fields, ...rowsOf[kind] },
      };
      // The second screen is empty and serves only as the place a row tap opens.
      return [
        {
          name: 'scrEditPeaceActor',
          content: [kit.linkedRows(list), ...kit.linkedPager(list, 'PREVIOUS', 'NEXT', 'blkPager')],
          dataSources: [kit.linkedSource(list)],
          events: kit.linkedEvents(list),
        },
        { name: 'scrPIDetails', content: [] },
      ];
    },
  );
  ui = started.ui;
  // Fails if the callback never ran, and narrows the type for the return.
  if (!list) throw new Error('no list declared');
  return { kit: started.loaded, list };
}

/** Page 1 of five rows linked to partner pa-9, answered. */
async function opened(kind: string) {
  const started = await start(kind);
  // Stored before the lists are opened, because the request reads the id from storage when it is
  // sent.
  localStorage.setItem('currPAId', 'pa-9');
  const screen = ui.currentScreen();
  if (!screen) throw new Error('no screen');
  await started.kit.openLinkedLists(screen, '5', [started.list]);
  await settled(ui);
  return { ...started, screen };
}

/**
 * Looked up again at each call, since a new answer can replace the rows. Drawn rows are matched by
 * `data-template`, the template itself by `data-name`.
 */
const rows = () => [...document.querySelectorAll<HTMLElement>('[data-template="mliLinked"]')];
const textsOf = (row: HTMLElement, selector: string) =>
  [...row.querySelectorAll(selector)].map((node) => node.textContent);

beforeEach(() => {
  sent = [];
  act.mockClear();
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      sent.push(new URL(url, 'http://okavel.test'));
      // A response body can be read only once, so each call builds a new one.
      return new Response(JSON.stringify(answer), { headers: { 'Content-Type': 'application/json' } });
    }),
  );
});

describe('a linked list', () => {
  // Only `none` has `opens` without a button, which is what makes the whole row a link.
  it.each([
    ['none', true, []],
    ['delete', false, ['DELETE']],
    ['both', false, ['DELETE', 'VIEW']],
  ] as const)(
    'with buttons %s: one row per answer record, its labels from the one table, the buttons declared',
    async (kind, link, buttons) => {
      await opened(kind);
      const template = document.querySelector<HTMLElement>('[data-name="mliLinked"]');
      const labels = [...(template?.querySelectorAll<HTMLElement>('.label') ?? [])];
      expect(labels.map((label) => [label.dataset['name'], label.hidden])).toEqual([
        ['lblName', false],
        ['lblDate', false],
        ['lblId', true],
      ]);
      expect(rows()).toHaveLength(2);
      // The second row is checked so that filling every row from the first record would show.
      const [second] = rows().slice(1);
      if (!second) throw new Error('no second row');
      expect(textsOf(second, '.label')).toEqual([
        'Market dialogue',
        shownInstant('2025-03-02T09:00:00.000Z'),
        'pi-2',
      ]);
      expect(textsOf(second, 'button')).toEqual(buttons);
      expect(second.classList.contains('list__item--link')).toBe(link);
    },
  );

  it("hands a button's handler the record of its own row and the button pressed", async () => {
    await opened('both');
    const button = rows()[1]?.querySelector<HTMLElement>('[data-name="btnView"]');
    button?.click();
    await settled(ui);
    // The record is read back from the row's labels, so the date is the local text shown and not
    // the stored ISO value. The outer array also proves a single call.
    expect(act.mock.calls).toEqual([
      [
        { title: 'Market dialogue', startDate: shownInstant('2025-03-02T09:00:00.000Z'), _id: 'pi-2' },
        button,
      ],
    ]);
  });

  it('asks for the page of its own pager for the record in hand; a row tap opens its record', async () => {
    await opened('none');
    // A page number under another key: it must still be 4 after NEXT, which shows that the list
    // moves its own counter only.
    localStorage.setItem('pageNo', '4');
    document.querySelector<HTMLElement>('[data-name="nextButton2"]')?.click();
    await settled(ui);
    const asked = sent.map((url) => ['paLinks', 'limit', 'skip'].map((key) => url.searchParams.get(key)));
    // With 5 rows a page, page 1 skips 0 and page 2 skips 5; the id goes out as a one-id JSON
    // array both times.
    expect(asked).toEqual([
      ['["pa-9"]', '5', '0'],
      ['["pa-9"]', '5', '5'],
    ]);
    expect(localStorage.getItem('pageNo')).toBe('4');
    // The counts come from the answer, so page 2 still reads 1 to 2 here.
    expect(ui.currentScreen()?.text('lblStatus2')).toBe('Showing 1 to 2 of 7 peace initiative(s)');
    rows()[1]?.click();
    await settled(ui);
    expect([localStorage.getItem('currPIID'), ui.currentScreen()?.name]).toEqual(['pi-2', 'scrPIDetails']);
  });

  it('a row that opens through its button holds it after its shown texts; a tap on it opens that row once', async () => {
    await opened('opener');
    const [, second] = rows();
    if (!second) throw new Error('no second row');
    // Hidden labels go after the button, so `lblId` comes last although the button follows the
    // shown texts.
    expect([...second.children].map((node) => (node as HTMLElement).dataset['name'])).toEqual([
      'lblName',
      'lblDate',
      'btnOpen',
      'lblId',
    ]);
    expect(second.classList.contains('list__item--link')).toBe(false);
    // The button has no click handler of its own in the list's events; the click bubbles up to the
    // row's tap.
    second.querySelector<HTMLElement>('[data-name="btnOpen"]')?.click();
    await settled(ui);
    expect([localStorage.getItem('currPIID'), ui.currentScreen()?.name]).toEqual(['pi-2', 'scrPIDetails']);
    // A second opening by the same click would add another entry here.
    expect(ui.pageHistory()).toEqual(['scrEditPeaceActor', 'scrPIDetails']);
  });

  it.each([
    ['no member', {}, true],
    ['no link', { piLinks: [] }, true],
    ['a link', { piLinks: ['pi-1'] }, false],
  ])('stays hidden until the record in hand names a link: %s', async (_case, record, hidden) => {
    // Nothing is requested in this test: whether the list shows depends on the record alone, not
    // on rows having arrived.
    const { kit, list } = await start('none', 'piLinks');
    const screen = ui.currentScreen();
    if (!screen) throw new Error('no screen');
    expect(screen.isShown('mlLinked')).toBe(false);
    // This call only ever shows lists, so each case starts from a fresh, hidden one.
    kit.showLinkedLists(screen, record, [list]);
    expect(screen.isShown('mlLinked')).toBe(!hidden);
  });
});
