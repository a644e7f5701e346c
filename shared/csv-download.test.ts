// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { csvBytes, downloadCsv } from './csv-download.ts';

/**
 * Combines a quoted comma, both kinds of line break, letters beyond Latin-1 and an emoji that
 * takes two UTF-16 units but four UTF-8 bytes.
 */
const csv = 'name,lga\n"Ọlá, Adé",Jema\'a\r\nZoë,Qua\'an Pan\n中文,Ñ ẞ 🙂\n';
/** A raw answer: the UTF-8 bytes of the text, one character per byte. */
const asByteText = (text: string) => String.fromCharCode(...new TextEncoder().encode(text));
/**
 * Fatal mode throws on invalid bytes instead of replacing them, and ignoreBOM keeps a leading mark
 * visible in the result.
 */
const decode = (bytes: Uint8Array) =>
  new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);

describe('csvBytes', () => {
  // "Café,Kéffi" is first tried as raw bytes, but 0xE9 before a comma is not valid UTF-8, so the
  // text is encoded instead. A lone surrogate has no UTF-8 form and comes out as U+FFFD.
  it.each([
    ['a text with commas, line breaks and non-Latin letters', csv, csv],
    ['the same text as a raw answer of UTF-8 bytes', asByteText(csv), csv],
    ['a Latin-1 text that is not UTF-8', 'Café,Kéffi', 'Café,Kéffi'],
    ['plain ASCII', 'a,b\n1,2', 'a,b\n1,2'],
    ['a byte-order mark the backend put first', asByteText('\ufeffa,b'), '\ufeffa,b'],
    ['a lone surrogate', 'a\ud800b', 'a\ufffdb'],
  ])('%s becomes a UTF-8 file of the same characters', (_case, input, characters) => {
    expect(decode(csvBytes(input))).toBe(characters);
  });

  it('adds no byte-order mark', () => {
    // An added mark would put EF BB BF ahead of these two bytes.
    expect([...csvBytes('é').slice(0, 3)]).toEqual([0xc3, 0xa9]);
  });
});

describe('downloadCsv', () => {
  afterEach(() => vi.restoreAllMocks());

  it('clicks a hidden link to a UTF-8 CSV file of that name, then removes the link', async () => {
    const files: Blob[] = [];
    vi.spyOn(URL, 'createObjectURL').mockImplementation((file) => {
      files.push(file as Blob);
      return 'blob:okavel/markers';
    });
    const clicks: { href: string; download: string; attached: boolean }[] = [];
    // A plain function, since "this" must be the clicked link; its state is recorded now because
    // the link is removed right after.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({ href: this.href, download: this.download, attached: document.body.contains(this) });
    });

    downloadCsv('Markers.csv', asByteText(csv));

    expect(clicks).toEqual([{ href: 'blob:okavel/markers', download: 'Markers.csv', attached: true }]);
    expect(document.querySelector('a')).toBeNull();
    expect(files[0]?.type).toBe('text/csv;charset=utf-8');
    expect(decode(new Uint8Array(await (files[0] as Blob).arrayBuffer()))).toBe(csv);
  });
});
