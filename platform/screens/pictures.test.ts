// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { backdropOf, knowPictures, noPicture, pictureCopies } from './pictures.ts';
import type { PictureFacts } from './pictures.ts';
import { freshScreens } from './test-kit.ts';

describe('the copies the build makes of a picture', () => {
  // Widths are rounded, capped at the drawn width and stripped of duplicates. For the 500 wide
  // picture shown at 300, the wanted 300, 450, 600 and 900 become 300, 450 and 500. An SVG gets no
  // copies even with a shown width, and neither does a PNG without one.
  it.each([
    ['/b.png', { width: 1200, height: 340, shownWidth: 372 }, [372, 558, 744, 1116], 'png'],
    ['/s.jpg', { width: 900, height: 300, shownWidth: 400 }, [400, 600, 800, 900], 'jpg'],
    ['/n.jpeg', { width: 500, height: 300, shownWidth: 300 }, [300, 450, 500], 'jpg'],
    ['/i.svg', { width: 120, height: 120, shownWidth: 60 }, [], ''],
    ['/f.png', { width: 960, height: 400 }, [], ''],
    // A desktop slot gets copies of its own at 1 and 2 device pixels, in width order among the phone's.
    [
      '/d.png',
      { width: 1200, height: 340, shownWidth: 372, desktopWidths: [420, 520] },
      [372, 420, 520, 558, 744, 840, 1040, 1116],
      'png',
    ],
  ] as [string, PictureFacts, number[], string][])(
    '%s: AVIF, WebP and its own format at 1, 1.5, 2 and 3 times its shown width (1 and 2 times a desktop slot), never wider than drawn',
    (address, facts, widths, own) => {
      // Only the stem of the address is kept, and the copies take the extension of their type, so
      // /n.jpeg yields /n-300w.jpg.
      const stem = address.replace(/\.\w+$/, '');
      const expected = ['avif', 'webp', own].flatMap((extension) =>
        widths.map((width) => `${stem}-${width}w.${extension}`),
      );
      expect(pictureCopies(address, facts).map((copy) => copy.address)).toEqual(
        widths.length ? expected : [],
      );
    },
  );
});

/**
 * One picture that has resized copies and one that is known only by its size, so that both paths
 * through showPicture are covered.
 */
const pictures: Record<string, PictureFacts> = {
  '/banner.png': { width: 1200, height: 340, shownWidth: 372 },
  '/badge.svg': { width: 540, height: 160 },
};

/**
 * The srcset expected on the img itself, in the picture's own format; the AVIF and WebP copies
 * belong to the source elements beside it.
 */
const banner = [372, 558, 744, 1116].map((width) => `/banner-${width}w.png ${width}w`).join(', ');

/** What the page shows of an image: its size, its frame's offers, and the addresses it may load. */
function drawn(id: string) {
  const image = document.getElementById(id) as HTMLImageElement;
  // The two empty results differ: offers is undefined when the image stands in no picture element,
  // and an empty list when the frame is there but holds no sources.
  const frame = image.parentElement?.tagName === 'PICTURE' ? image.parentElement : undefined;
  return {
    size: [image.getAttribute('width'), image.getAttribute('height')],
    src: image.getAttribute('src'),
    srcset: image.getAttribute('srcset'),
    offers: frame ? [...frame.querySelectorAll('source')].map((source) => source.type) : undefined,
  };
}

async function picturesScreen() {
  // The plain first screen is there so that the screen with the images is opened only after the
  // facts are known.
  const ui = await freshScreens([
    { name: 'okavel_app', content: [] },
    {
      name: 'scrAboutApp',
      content: [
        { kind: 'image', name: 'imgBanner', src: '/banner.png', alt: 'OKAVEL' },
        { kind: 'image', name: 'imgBadge', src: '/badge.svg', alt: 'Get the app' },
        { kind: 'image', name: 'imgOther', src: 'https://example.org/a.png', alt: '' },
      ],
      panels: [
        {
          name: 'pnlMenu',
          content: [{ kind: 'image', name: 'imgPanel', src: '/banner.png', alt: 'OKAVEL' }],
        },
      ],
    },
  ]);
  // Must come before the opening: showPicture looks the facts up when it is called and does not
  // return to images already shown.
  ui.knowPictures(pictures);
  await ui.openScreen('scrAboutApp');
  return { ui, screen: ui.currentScreen()! };
}

describe('images of known pictures', () => {
  it('carry their size, and the resized copies in a frame that offers AVIF, then WebP, then the original', async () => {
    await picturesScreen();
    expect(drawn('scrAboutApp_imgBanner')).toEqual({
      size: ['1200', '340'],
      src: '/banner.png',
      srcset: banner,
      offers: ['image/avif', 'image/webp'],
    });
    expect(drawn('scrAboutApp_imgBadge')).toEqual({
      size: ['540', '160'],
      src: '/badge.svg',
      srcset: null,
      offers: undefined,
    });
    // An address with no known facts gets no width or height, as nothing tells its size before it
    // loads.
    expect(drawn('scrAboutApp_imgOther').size).toEqual([null, null]);
  });

  it('take the size and copies of the picture a value names, dropping those of the one before', async () => {
    const { screen } = await picturesScreen();
    // The frame built for the banner stays around the image but is emptied, hence an empty list
    // and not undefined. Sources left from the banner would otherwise be chosen by the browser
    // ahead of the new address.
    screen.setValue('imgBanner', 'https://example.org/photo.jpg');
    expect(drawn('scrAboutApp_imgBanner')).toEqual({
      size: [null, null],
      src: 'https://example.org/photo.jpg',
      srcset: null,
      offers: [],
    });
    // The frame that was kept takes the sources again when a picture with copies returns.
    screen.setValue('imgBanner', '/banner.png');
    expect(drawn('scrAboutApp_imgBanner').offers).toEqual(['image/avif', 'image/webp']);
    screen.setValue('imgOther', '/badge.svg');
    expect(drawn('scrAboutApp_imgOther').size).toEqual(['540', '160']);
  });

  it('in a closed side panel load nothing, copies included, until it opens', async () => {
    const { ui, screen } = await picturesScreen();
    // Three elements: the AVIF source, the WebP source and the image itself.
    const held = () => [...document.querySelectorAll('#scrAboutApp_pnlMenu :is(img, source)')];
    // Attributes that are absent add nothing to the list, and the blank picture is filtered out
    // because it is written into the page and asks for nothing.
    const addresses = () =>
      held()
        .flatMap((node) => ['src', 'srcset'].flatMap((name) => node.getAttribute(name) ?? []))
        .filter((address) => address !== noPicture);
    expect(addresses()).toEqual([]);
    // Meanwhile the image and its sources carry the blank picture where they must carry an address.
    expect(held().map((node) => node.getAttribute(node.tagName === 'IMG' ? 'src' : 'srcset'))).toEqual([
      noPicture,
      noPicture,
      noPicture,
    ]);
    ui.openPanel(screen, 'pnlMenu');
    // Four addresses come back: the srcset of each of the two sources, and both the src and the
    // srcset of the image.
    expect(addresses()).toHaveLength(4);
    expect(drawn('scrAboutApp_imgPanel')).toMatchObject({ src: '/banner.png', srcset: banner });
  });
});

describe('a known picture as a background', () => {
  // The expected entry for one resized copy. The widest is 1116, three times the shown width of
  // 372 and still below the drawn 1200.
  const copy = (width: number, extension: string) =>
    `url("/banner-${width}w.${extension}") type("image/${extension}")`;
  // The badge is known but has no copies, and the last address is not known at all; both give
  // undefined, so the stylesheet's own background is left to hold.
  it.each([
    [
      '/banner.png',
      `image-set(${copy(1116, 'avif')}, ${copy(1116, 'webp')}, url("/banner.png") type("image/png"))`,
    ],
    ['/badge.svg', undefined],
    ['/unknown.jpg', undefined],
  ])('%s: its widest copy in each modern format, then the picture itself', (address, expected) => {
    // backdropOf finds facts only for addresses already registered. Registering them again for
    // each case just writes the same entries.
    knowPictures(pictures);
    expect(backdropOf(address)).toBe(expected);
  });
});
