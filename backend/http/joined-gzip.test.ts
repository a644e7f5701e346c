/*
 * Checks the hand-made CRC arithmetic and gzip framing against node's own zlib. `gunzipSync` also
 * verifies the trailer's CRC and length, so a wrongly combined checksum throws even where the text
 * decodes.
 */
import { crc32, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { crc32Combine, gzipPiece, joinedGzip } from './joined-gzip.ts';

const bytes = (text: string) => Buffer.from(text);
// Repeats, so that deflate reaches back; a pattern long enough to cross its 32 KiB window.
const long = Array.from({ length: 50_000 }, (_, n) => `{"_id":"${n % 997}","lat":9.${n}}`).join(',');

describe('crc32Combine', () => {
  it.each([
    ['', ''],
    ['a', ''],
    ['', 'b'],
    ['{"data":[', ']}'],
    ['Kaduna ', 'Kafanchan — Jema’a 😀'],
    [long, long.slice(7)],
  ])('gives the CRC of %# joined', (first, second) => {
    // Lengths are in bytes, not characters: "—" alone counts three.
    const [a, b] = [bytes(first), bytes(second)];
    expect(crc32Combine(crc32(a), crc32(b), b.length)).toBe(crc32(Buffer.concat([a, b])));
  });
});

describe('joinedGzip', () => {
  // The first case passes an empty list: a header and trailer alone must still decode to ''.
  it.each([[[]], [['{"data":[]}']], [['[', '', ']']], [['{"data":[', long, ',', long.slice(1000), ']}']]])(
    'decodes to the pieces’ texts one after another (%#)',
    async (texts) => {
      // An empty text matches nothing, hence the fallback to no texts at all.
      const pieces = await Promise.all(texts.map((text) => gzipPiece(text.match(/[^]{1,1000}/g) ?? [], 6)));
      const joined = Buffer.concat(joinedGzip(pieces));
      expect(gunzipSync(joined).toString()).toBe(texts.join(''));
    },
  );

  it('sends a piece again as it was kept, in any company', async () => {
    const [open, middle, close] = await Promise.all(['[', long, ']'].map((text) => gzipPiece([text], 4)));
    if (!open || !middle || !close) throw new Error('pieces missing');
    const twice = Buffer.concat(joinedGzip([open, middle, middle, close]));
    expect(gunzipSync(twice).toString()).toBe(`[${long}${long}]`);
  });

  it('compresses a short text after a long one without the long one’s bytes', async () => {
    const pieces = [];
    // Awaited one by one, so that each text is written into the buffer the previous one gave back,
    // still full of `long`; started together, they would not share it.
    for (const text of [long, ']', long.slice(0, 100), '']) pieces.push(await gzipPiece([text], 6));
    expect(gunzipSync(Buffer.concat(joinedGzip(pieces))).toString()).toBe(`${long}]${long.slice(0, 100)}`);
  });
});
