// The build's resized copies, and the picture sizes the screens declare beside the files they name.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import { shellPictures } from '../app/shell/pictures.ts';
import { pictureCopies } from '../platform/screens/pictures.ts';
import { resizePictures } from './resize-pictures.ts';

/**
 * Checks the pictures at two ends: the sizes declared for the shipped originals against the files
 * in public, and a real run of the resizer on a generated 900 by 300 PNG. The run reads and writes
 * in a temporary folder made when the module loads and removed after the last test.
 */
const publicDir = fileURLToPath(new URL('../public/', import.meta.url));
const work = mkdtempSync(join(tmpdir(), 'okavel-pictures-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

describe('the pictures the screens name', () => {
  it.each(Object.entries(shellPictures))(
    '%s is drawn at the size declared for it',
    async (address, facts) => {
      const { width, height } = await sharp(join(publicDir, address)).metadata();
      expect([width, height]).toEqual([facts.width, facts.height]);
    },
  );
});

describe('resizing at build', () => {
  it('writes every copy at its width, the height in proportion, in its own format', async () => {
    const source = join(work, 'public');
    mkdirSync(source);
    await sharp({ create: { width: 900, height: 300, channels: 3, background: '#0f5132' } })
      .png()
      .toFile(join(source, 'b.png'));
    // Shown at 200, the picture is expected at 1, 1.5, 2 and 3 times that width, all below the 900
    // it is drawn at.
    const pictures = { '/b.png': { width: 900, height: 300, shownWidth: 200 } };
    const out = join(work, 'out');
    await resizePictures(source, out, pictures);
    const written = await Promise.all(
      pictureCopies('/b.png', pictures['/b.png']).map(async (copy) => {
        const { format, width, height } = await sharp(join(out, copy.address)).metadata();
        return [copy.type, format, width, height];
      }),
    );
    // The order counts too: formats outside, widths inside. sharp reports an AVIF file by its
    // container, heif, and heights are rounded thirds, so 200 gives 67 and 400 gives 133.
    expect(written).toEqual(
      ['avif', 'webp', 'png'].flatMap((format) =>
        [200, 300, 400, 600].map((width) => [
          `image/${format}`,
          format === 'avif' ? 'heif' : format,
          width,
          Math.round(width / 3),
        ]),
      ),
    );
  });
});
