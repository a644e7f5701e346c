// The category rows of the push screens: a tick box, the title and the channel number alone; ticked rows give channels.
import type { Screen } from '../../platform/screens/screen.ts';
import type { ControlDeclaration } from '../../platform/screens/types.ts';
import type { Mapping } from '../../services/mapping.ts';
import { rowFields, rowList } from '../../shared/list-rows.ts';
import type { ListRow } from '../../shared/list-rows.ts';
import { answerRows } from '../../shared/paging.ts';

export const categoryTemplate = 'liSubs';

/** A category: the tick box, the title, the channel number. */
const categoryRow: ListRow = {
  list: 'lSubs',
  template: categoryTemplate,
  inert: true,
  tick: ['cbgSubs', 'cbSubs'],
  lines: [
    [
      ['Title', 'lblSubsTitle'],
      ['Channel', 'lblChannel'],
    ],
  ],
};

/** The list `lSubs`: one row per category, in the answer's order, every box unticked. */
export const categoryList = (): ControlDeclaration => rowList(categoryRow);

/** The category list answer (the categories themselves) into the rows; the rows of an earlier answer are discarded. */
export function categoryRowsMapping(screen: string, source: string): Mapping {
  return {
    name: `${screen}_${source}_onsuccess_mapping_0`,
    directions: [answerRows(source, categoryTemplate, rowFields(categoryRow), '')],
  };
}

/** The built rows: the template itself is hidden and never one of them. */
export function categoryRows(screen: Screen): HTMLElement[] {
  return [...screen.element.querySelectorAll<HTMLElement>(`[data-template="${categoryTemplate}"]`)].filter(
    (row) => !row.hidden,
  );
}

const boxOf = (row: HTMLElement) => row.querySelector<HTMLInputElement>('input.choice__input');
export const channelLabel = (row: HTMLElement): string =>
  row.querySelector('[data-name="lblChannel"]')?.textContent ?? '';
export const titleLabel = (row: HTMLElement): string =>
  row.querySelector('[data-name="lblSubsTitle"]')?.textContent ?? '';

/** A channel label's number: whole numbers only, so that "2.5" is no channel rather than channel 2. */
export function channelOf(label: string): number | undefined {
  const text = label.trim();
  return /^\d{1,6}$/.test(text) ? Number(text) : undefined;
}

/** The channels of the ticked rows, in list order; a ticked row without a channel gives none. */
export function genChannels(screen: Screen): number[] {
  return categoryRows(screen)
    .filter((row) => boxOf(row)?.checked)
    .map((row) => channelOf(channelLabel(row)))
    .filter((channel) => channel !== undefined);
}

/** The ticked channels joined by commas, or nothing when no ticked row has a channel. */
export function genChannels3(screen: Screen): string | undefined {
  const channels = genChannels(screen);
  return channels.length > 0 ? channels.join(',') : undefined;
}

/** The same channels as a database query condition. */
export function genChannels2(screen: Screen): { $in: number[] } {
  return { $in: genChannels(screen) };
}

/**
 * Ticks, for each channel of the registration in its order, the first row that carries it: a number matches a
 * row whose label reads that whole number, a text a label of exactly that text. Rows are never unticked.
 */
export function setChannelsFromResponse(screen: Screen, answer: unknown): void {
  const channels =
    typeof answer === 'object' && answer !== null ? (answer as { channels?: unknown }).channels : undefined;
  if (!Array.isArray(channels)) return;
  const rows = categoryRows(screen);
  for (const channel of channels) {
    const row = rows.find((candidate) => {
      const label = channelLabel(candidate);
      return typeof channel === 'number' ? channelOf(label) === channel : label === channel;
    });
    const box = row && boxOf(row);
    if (box) box.checked = true;
  }
}

/** The alert of a push with no ticked category that has a channel; nothing is sent. */
export const noCategoryTicked = 'Please tick at least one category!';
