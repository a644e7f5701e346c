// Build step: the copies of the shipped pictures that are shown smaller than drawn, at the widths a <picture>
// offers them, in AVIF and WebP and in the picture's own format for browsers that take neither.
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import type { Plugin } from 'vite';
import { shellPictures } from '../app/shell/pictures.ts';
import { pictureCopies } from '../platform/screens/pictures.ts';
import type { PictureCopy, PictureFacts } from '../platform/screens/pictures.ts';

type Sharp = ReturnType<typeof sharp>;

const encoders: Record<PictureCopy['type'], (image: Sharp) => Sharp> = {
  'image/avif': (image) => image.avif({ quality: 60, effort: 4 }),
  'image/webp': (image) => image.webp({ quality: 82, effort: 6 }),
  // A palette suits the flat artwork: a fraction of the bytes of full colour.
  'image/png': (image) => image.png({ compressionLevel: 9, palette: true }),
  'image/jpeg': (image) => image.jpeg({ quality: 78, mozjpeg: true }),
};

export async function resizePictures(
  publicDir: string,
  outDir: string,
  pictures: Readonly<Record<string, PictureFacts>> = shellPictures,
): Promise<void> {
  const copies = Object.entries(pictures).flatMap(([address, facts]) =>
    pictureCopies(address, facts).map((copy) => ({ original: join(publicDir, address), copy })),
  );
  await Promise.all(
    copies.map(async ({ original, copy }) => {
      const target = join(outDir, copy.address);
      mkdirSync(dirname(target), { recursive: true });
      await encoders[copy.type](sharp(original).resize({ width: copy.width })).toFile(target);
    }),
  );
}

export function resizePicturesPlugin(): Plugin {
  let publicDir = '';
  let outDir = '';
  return {
    name: 'okavel-resize-pictures',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir;
      outDir = config.build.outDir;
    },
    async closeBundle() {
      await resizePictures(publicDir, outDir);
    },
  };
}
