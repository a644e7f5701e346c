// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import type { path as pathOf } from '../../services/mapping.ts';
import { freshScreens } from './test-kit.ts';
import type { Framework } from './test-kit.ts';
import type { ScreenDeclaration } from './types.ts';

let ui: Framework;

/**
 * One answer feeds two targets: each element fills a clone of mliMessage, and the first title also
 * goes to the hidden blkSummary. The template holds a radio group so that clones could clash in
 * ids and names.
 */
const inbox = (path: typeof pathOf): ScreenDeclaration => ({
  name: 'scrMessages',
  content: [
    { kind: 'block', name: 'blkSummary', hidden: true, content: [{ kind: 'label', name: 'lblFirst' }] },
    {
      kind: 'list',
      name: 'mlMessages',
      items: [
        { name: 'mliTop', caption: 'INBOX', divider: true },
        {
          name: 'mliMessage',
          content: [
            { kind: 'label', name: 'lblTitle' },
            { kind: 'label', name: 'lblSent' },
            { kind: 'checkboxes', name: 'mcbPick', type: 'radio', items: [{ value: 'x' }] },
          ],
        },
      ],
    },
  ],
  dataSources: [
    {
      name: 'srvMessages',
      operation: 'gsPushMessages',
      mappings: {
        success: {
          name: 'scrMessages_srvMessages_onsuccess_mapping_0',
          directions: [
            {
              source: { answer: 'srvMessages' },
              target: 'controls',
              copies: [
                { from: path('[].title'), to: path('mliMessage[].lblTitle') },
                {
                  from: path('[].sendTime'),
                  to: path('mliMessage[].lblSent'),
                  targetFunction: (value) => `Time sent: ${String(value)}`,
                },
                { from: path('[0].title'), to: path('blkSummary.lblFirst') },
              ],
            },
          ],
        },
      },
    },
  ],
});

/**
 * Stores the objects joined by commas, without brackets around them: a and b give two objects with
 * the times t0 and t1, and no titles give an empty text.
 */
const store = (titles: string[]) =>
  localStorage.setItem(
    'messages',
    titles.map((title, at) => JSON.stringify({ title, sendTime: `t${at}` })).join(','),
  );

/**
 * Takes the direct items of the list in page order, the hidden template included. The divider has
 * no lblTitle, so its title is undefined rather than empty.
 */
const rows = () =>
  [...document.querySelectorAll<HTMLElement>('#scrMessages_mlMessages > li')].map((row) => ({
    name: row.dataset['name'],
    hidden: row.hidden,
    title: row.querySelector('[data-name="lblTitle"]')?.textContent,
  }));

async function load(titles: string[]): Promise<void> {
  // The messages must be stored before the data source runs, and the wait lets the tests look at
  // the page after the mapping.
  store(titles);
  await ui.currentScreen()?.dataSource('srvMessages').execute();
}

// Builds new screens for each test, so clones made by one test do not count in the next.
beforeEach(async () => {
  ui = await freshScreens((path) => [inbox(path)]);
});

describe('list templates filled by a success mapping', () => {
  it('hides the template when the page is built', () => {
    expect(document.getElementById('scrMessages_mliMessage')?.hidden).toBe(true);
  });

  it('clones the template once per element, in order, before the template', async () => {
    await load(['Flood warning', 'Road closed']);
    // Each clone goes in directly before the template, which keeps index order and leaves the
    // divider on top. The template's own title stays empty because values are written to the
    // clones.
    expect(rows()).toEqual([
      { name: 'mliTop', hidden: false, title: undefined },
      { name: 'mliMessage_0', hidden: false, title: 'Flood warning' },
      { name: 'mliMessage_1', hidden: false, title: 'Road closed' },
      { name: 'mliMessage', hidden: true, title: '' },
    ]);
    expect(document.getElementById('scrMessages_mliMessage_1')).not.toBeNull();
    expect(document.querySelector('#scrMessages_mliMessage_1 [data-name="lblSent"]')?.textContent).toBe(
      'Time sent: t1',
    );
  });

  it('discards the earlier clones at the next run, and an empty list leaves none', async () => {
    await load(['a', 'b', 'c']);
    // Going from three elements to one would leave mliMessage_1 and mliMessage_2 behind if the
    // earlier clones were not removed first.
    await load(['d']);
    expect(rows().map((row) => [row.name, row.title])).toEqual([
      ['mliTop', undefined],
      ['mliMessage_0', 'd'],
      ['mliMessage', ''],
    ]);
    await load([]);
    expect(rows().map((row) => row.name)).toEqual(['mliTop', 'mliMessage']);
  });

  it('keeps the ids and radio groups of each clone apart', async () => {
    await load(['a', 'b']);
    // Collects the ids of the whole document, so a clone that kept an id of its template would
    // make the set smaller than the list.
    const ids = [...document.querySelectorAll('[id]')].map((node) => node.id);
    expect(new Set(ids).size).toBe(ids.length);
    const names = [...document.querySelectorAll<HTMLInputElement>('input[type="radio"]')].map(
      (input) => input.name,
    );
    // Three names for two messages: one for each clone and one for the hidden template, which
    // stays on the page with its own radio button.
    expect(new Set(names).size).toBe(3);
  });

  it('shows a container that receives a value', async () => {
    await load(['first']);
    // blkSummary is declared hidden and no step shows it by name; the value written to the label
    // inside it does.
    expect(document.getElementById('scrMessages_blkSummary')?.hidden).toBe(false);
    expect(document.getElementById('scrMessages_lblFirst')?.textContent).toBe('first');
  });

  it('writes outside text as text, never as markup', async () => {
    const markup = '<img src=x onerror=alert(1)>';
    await load([markup]);
    const title = document.querySelector('#scrMessages_mliMessage_0 [data-name="lblTitle"]');
    // Parsed as markup, the title would have no text and the page would hold an image; the two
    // checks cover both signs.
    expect(title?.textContent).toBe(markup);
    expect(document.querySelector('#scrMessages img')).toBeNull();
  });
});
