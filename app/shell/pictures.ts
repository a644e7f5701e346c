// The pictures in public/ that screens show, with the size each is drawn at (scripts/make-shell-images.ts).
import type { PictureFacts } from '../../platform/screens/pictures.ts';

export const shellPictures: Readonly<Record<string, PictureFacts>> = {
  // The shown widths are those on a phone 412 pixels wide: the start screen's banner, the menu panels' banner
  // and the homes' rotating pictures. On a desktop the banner stands 420 wide on the staff home, 440 on the public
  // web home and 520 on the start screen (homes.css).
  '/QW_BANNER3.png': { width: 1200, height: 340, shownWidth: 372, desktopWidths: [420, 440, 520] },
  '/QW_Banner.png': { width: 960, height: 400, shownWidth: 296 },
  '/conflict-scene.jpg': { width: 1600, height: 1000, shownWidth: 380 },
  '/conflict.jpg': { width: 1600, height: 900, shownWidth: 380 },
  '/NIG09251539_banner-1285x418.jpg': { width: 1285, height: 418, shownWidth: 380 },
  '/store-badge.svg': { width: 540, height: 160 },
  '/developer-logo.svg': { width: 420, height: 120 },
  '/picture-placeholder.svg': { width: 320, height: 200 },
  '/spinner.svg': { width: 48, height: 48 },
  ...Object.fromEntries(
    ['sms', 'email', 'facebook', 'googleplus', 'twitter', 'linkedin', 'more'].map((name) => [
      `/share-${name}.svg`,
      { width: 120, height: 120 },
    ]),
  ),
};
