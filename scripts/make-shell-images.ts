// Draws the shell's pictures (banners, backdrops, badges and share icons) from our own artwork into public/.
// The pictures named with .png and .jpg are rendered by Chromium; the others are written as SVG.
// Run: node --import tsx scripts/make-shell-images.ts
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { launchChromium } from '../e2e/browser.ts';

/**
 * Resolved from the module's own location, so the script can be run from any working directory.
 * The trailing slash matters: file names are appended straight after it. The folder must already
 * exist, since writeFileSync creates files but not directories.
 */
const publicDir = fileURLToPath(new URL('../public/', import.meta.url));
/**
 * A whole attribute rather than a bare value, so it is spliced into a tag as it stands; the family
 * name with a space takes single quotes because the attribute uses double ones. Text stays text in
 * the SVG files, so the viewer's machine picks the first family it has, while the rendered
 * pictures use the fonts of the machine running the script.
 */
const font = `font-family="'Liberation Sans', Arial, Helvetica, sans-serif"`;

/** The emblem: a shield holding a watch-tower's signal arcs over a leaf, the system's early warning and peace. */
function emblem(x: number, y: number, size: number, light = false): string {
  // The paths below are drawn in a 100 by 100 box, so `size` is the side of the square the emblem
  // fills and (x, y) its top left corner. In the main banner, size 240 at y 50 gives scale 2.4,
  // and the shield runs from 50 + 2 × 2.4 = 54.8 to 50 + 98 × 2.4 = 285.2, inside the height of
  // 340.
  const scale = size / 100;
  // `light` swaps the two colours for use on a dark ground, as in the menu panels' banner; the
  // amber parts are the same in both forms.
  const shield = light ? '#ffffff' : '#0f5132';
  const inner = light ? '#0f5132' : '#ffffff';
  // SVG applies the rightmost transform first: the shape is scaled, then moved. With the two
  // swapped, x and y would be multiplied by the scale as well. Later elements paint over earlier
  // ones, so the shield has to come first.
  return `<g transform="translate(${x} ${y}) scale(${scale})">
  <path d="M50 2 L92 16 V48 C92 74 74 90 50 98 C26 90 8 74 8 48 V16 Z" fill="${shield}"/>
  <path d="M50 12 L82 23 V48 C82 68 68 81 50 88 C32 81 18 68 18 48 V23 Z" fill="none" stroke="#f0a500" stroke-width="3"/>
  <circle cx="50" cy="44" r="6" fill="#f0a500"/>
  <path d="M36 34 A18 18 0 0 1 64 34" fill="none" stroke="${inner}" stroke-width="5" stroke-linecap="round"/>
  <path d="M28 27 A28 28 0 0 1 72 27" fill="none" stroke="${inner}" stroke-width="5" stroke-linecap="round" opacity=".75"/>
  <path d="M50 54 C38 58 34 68 36 78 C48 76 54 68 50 54 Z" fill="${inner}"/>
  <path d="M50 54 C62 58 66 68 64 78 C52 76 46 68 50 54 Z" fill="${inner}" opacity=".8"/>
</g>`;
}

/**
 * The viewBox repeats the size, so one unit in a body is one pixel of the picture. The namespace
 * is required for the files written directly as SVG. The body goes in unescaped: text in it must
 * already be valid markup, as with the `&amp;` in the main banner.
 */
const svg = (width: number, height: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;

/** Round huts with conical roofs, in silhouette. */
function hut(x: number, y: number, w: number, fill: string): string {
  // (x, y) is the foot of the left wall, and y grows downwards, so heights are subtracted. For
  // hut(700, 742, 70) the height is 38.5 and the wall runs from 703.5 down to 742.
  const h = w * 0.55;
  // The eaves reach 18% of the width past each wall and start 2 units below the wall's top, so no
  // gap shows between wall and roof. For the same hut they span 687.4 to 782.6 at y 705.5, with
  // the peak at (735, 660.1).
  return `<rect x="${x}" y="${y - h}" width="${w}" height="${h}" fill="${fill}"/>
<path d="M${x - w * 0.18} ${y - h + 2} L${x + w / 2} ${y - h - w * 0.62} L${x + w * 1.18} ${y - h + 2} Z" fill="${fill}"/>`;
}

/**
 * (x, y) is the foot of the trunk. Everything is drawn upwards from there with negative y, so a
 * larger `s` makes the tree taller without lifting it off the ground: at scale 1.25 and y 760 the
 * crown's top is 760 − 125 × 1.25 = 603.75.
 */
function acacia(x: number, y: number, s: number, fill: string): string {
  return `<g transform="translate(${x} ${y}) scale(${s})" fill="${fill}">
  <path d="M-4 0 L-2 -60 L-26 -92 L-22 -94 L0 -66 L18 -98 L23 -96 L3 -60 L5 0 Z"/>
  <ellipse cx="-34" cy="-100" rx="52" ry="13"/><ellipse cx="26" cy="-106" rx="58" ry="14"/>
  <ellipse cx="-6" cy="-114" rx="40" ry="11"/>
</g>`;
}

/** Dusk over the plateau: hills, granite boulders, a village, and smoke rising where trouble starts. */
const conflictScene = svg(
  1600,
  1000,
  `<defs>
  <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#1b3444"/><stop offset=".45" stop-color="#8a4b3b"/>
    <stop offset=".72" stop-color="#e0833a"/><stop offset="1" stop-color="#f6c46a"/>
  </linearGradient>
  <radialGradient id="sun" cx=".5" cy=".5" r=".5">
    <stop offset="0" stop-color="#fff1c4"/><stop offset=".35" stop-color="#ffd27a" stop-opacity=".9"/>
    <stop offset="1" stop-color="#ffb347" stop-opacity="0"/>
  </radialGradient>
  <linearGradient id="smoke" x1="0" y1="1" x2="0" y2="0">
    <stop offset="0" stop-color="#3a3431" stop-opacity=".85"/><stop offset="1" stop-color="#6b615c" stop-opacity="0"/>
  </linearGradient>
</defs>
<rect width="1600" height="1000" fill="url(#sky)"/>
<circle cx="1120" cy="600" r="260" fill="url(#sun)"/>
<circle cx="1120" cy="600" r="70" fill="#fff0c2"/>
<path d="M0 640 C180 590 300 610 420 580 C560 545 700 600 860 570 C1020 540 1180 590 1320 560 C1440 535 1530 560 1600 550 V1000 H0 Z" fill="#9a5a45" opacity=".75"/>
<path d="M0 700 C160 660 320 690 470 650 C600 615 760 680 930 650 C1100 620 1260 670 1420 640 C1500 625 1560 640 1600 630 V1000 H0 Z" fill="#5e3b34"/>
<g fill="#4a302c">
  <ellipse cx="250" cy="660" rx="90" ry="56"/><ellipse cx="330" cy="640" rx="60" ry="44"/><ellipse cx="300" cy="606" rx="38" ry="28"/>
  <ellipse cx="1380" cy="648" rx="84" ry="50"/><ellipse cx="1450" cy="630" rx="52" ry="38"/>
</g>
<path d="M860 660 C820 560 900 500 860 400 C830 330 900 260 880 180" fill="none" stroke="url(#smoke)" stroke-width="120" stroke-linecap="round" opacity=".7"/>
<path d="M900 660 C880 590 940 540 920 470 C900 410 960 360 940 300" fill="none" stroke="url(#smoke)" stroke-width="70" stroke-linecap="round" opacity=".6"/>
<path d="M0 780 C200 740 380 770 560 735 C760 700 960 760 1160 730 C1340 705 1480 735 1600 720 V1000 H0 Z" fill="#2e2623"/>
${hut(700, 742, 70, '#231d1b')}${hut(790, 736, 56, '#231d1b')}${hut(880, 744, 76, '#231d1b')}${hut(980, 738, 52, '#231d1b')}
${acacia(430, 760, 1.25, '#1f1a18')}${acacia(1230, 740, 1.0, '#1f1a18')}
<path d="M0 860 C260 820 520 860 800 830 C1080 800 1340 850 1600 820 V1000 H0 Z" fill="#171312"/>
<g fill="none" stroke="#231d1b" stroke-width="4" stroke-linecap="round">
  <path d="M520 300 q12 -10 24 0 q12 -10 24 0"/><path d="M600 250 q10 -8 20 0 q10 -8 20 0"/><path d="M470 240 q9 -7 18 0 q9 -7 18 0"/>
</g>`,
);

/**
 * As with the trees, (x, y) is the point on the ground under the middle of the figure, and `s`
 * scales it upwards from there.
 */
function person(x: number, y: number, s: number, fill: string, seated = false): string {
  // The shapes carry no fill of their own and take the group's. The bar under a seated figure
  // reaches 4 units below its ground point.
  const body = seated
    ? `<path d="M-22 0 C-22 -40 -16 -62 0 -62 C16 -62 22 -40 22 0 Z"/><rect x="-30" y="-6" width="60" height="10" rx="5"/>`
    : `<path d="M-20 0 L-16 -70 C-14 -86 14 -86 16 -70 L20 0 Z"/>`;
  // The head has radius 13 and must clear the body. Seated, it ends at −63 above a body that peaks
  // at −62; standing, it ends at −85 above shoulders that peak at −82.
  const head = seated ? -76 : -98;
  return `<g transform="translate(${x} ${y}) scale(${s})" fill="${fill}">${body}<circle cx="0" cy="${head}" r="13"/></g>`;
}

/** Neighbours meeting under the village tree: the response the warning is for. */
const dialogueScene = svg(
  1600,
  900,
  `<defs>
  <linearGradient id="sky2" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#0f5132"/><stop offset=".55" stop-color="#4f8a5b"/><stop offset="1" stop-color="#f1c56d"/>
  </linearGradient>
  <radialGradient id="glow" cx=".5" cy=".5" r=".5">
    <stop offset="0" stop-color="#fff3cf"/><stop offset="1" stop-color="#fff3cf" stop-opacity="0"/>
  </radialGradient>
</defs>
<rect width="1600" height="900" fill="url(#sky2)"/>
<circle cx="380" cy="560" r="300" fill="url(#glow)" opacity=".8"/>
<circle cx="380" cy="560" r="64" fill="#fff4d2"/>
<path d="M0 620 C240 580 480 610 760 590 C1040 570 1300 610 1600 585 V900 H0 Z" fill="#2f5d3a"/>
<path d="M0 700 C300 670 600 700 900 680 C1200 660 1400 690 1600 675 V900 H0 Z" fill="#1f4228"/>
<g fill="#143020">
  <path d="M1080 700 C1070 600 1090 520 1060 440 L1100 440 C1120 520 1130 600 1140 700 Z"/>
  <ellipse cx="1010" cy="420" rx="170" ry="70"/><ellipse cx="1180" cy="400" rx="190" ry="80"/>
  <ellipse cx="1100" cy="340" rx="150" ry="60"/><ellipse cx="940" cy="470" rx="110" ry="40"/><ellipse cx="1270" cy="470" rx="120" ry="42"/>
</g>
${person(880, 760, 1.1, '#10251a', true)}${person(980, 770, 1.1, '#10251a', true)}${person(1230, 770, 1.1, '#10251a', true)}
${person(1330, 760, 1.1, '#10251a', true)}${person(1105, 770, 1.25, '#10251a')}${person(760, 770, 1.2, '#10251a')}
<path d="M0 800 C400 780 800 810 1200 790 C1400 780 1500 790 1600 785 V900 H0 Z" fill="#10251a"/>`,
);

/** The wide banner: the four states linked like a warning network. */
const statesBanner = svg(
  1285,
  418,
  `<defs>
  <linearGradient id="band" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#0a3d25"/><stop offset="1" stop-color="#1c7a4d"/>
  </linearGradient>
</defs>
<rect width="1285" height="418" fill="url(#band)"/>
<g fill="none" stroke="#ffffff" stroke-opacity=".07" stroke-width="2">
  ${Array.from({ length: 9 }, (_, i) => `<ellipse cx="1000" cy="210" rx="${60 + i * 46}" ry="${34 + i * 28}"/>`).join('')}
</g>
<g stroke="#f0a500" stroke-width="3" stroke-dasharray="8 8" opacity=".8">
  <line x1="860" y1="120" x2="1010" y2="210"/><line x1="1010" y1="210" x2="930" y2="320"/>
  <line x1="1010" y1="210" x2="1160" y2="300"/><line x1="930" y1="320" x2="1160" y2="300"/>
</g>
<g ${font} font-size="22" font-weight="700" fill="#ffffff" letter-spacing="2">
  <circle cx="860" cy="120" r="12" fill="#f0a500"/><text x="800" y="92">KADUNA</text>
  <circle cx="1010" cy="210" r="16" fill="#f0a500"/><text x="1034" y="218">PLATEAU</text>
  <circle cx="930" cy="320" r="12" fill="#f0a500"/><text x="850" y="360">NASARAWA</text>
  <circle cx="1160" cy="300" r="12" fill="#f0a500"/><text x="1130" y="344">BENUE</text>
</g>
<g ${font} fill="#ffffff">
  <text x="70" y="175" font-size="58" font-weight="800">Early warning</text>
  <text x="70" y="240" font-size="58" font-weight="800">saves lives.</text>
  <text x="72" y="300" font-size="26" fill="#e3efe8" letter-spacing="3">REPORT · VERIFY · RESPOND</text>
</g>`,
);

/** The commissioning organisation's banner: a white card with the emblem and the system's names. */
const mainBanner = svg(
  1200,
  340,
  `<rect x="4" y="4" width="1192" height="332" rx="36" fill="#ffffff"/>
<rect x="4" y="4" width="1192" height="332" rx="36" fill="none" stroke="#d5dfd9" stroke-width="4"/>
${emblem(64, 50, 240)}
<g ${font}>
  <text x="340" y="168" font-size="112" font-weight="800" fill="#0f5132" letter-spacing="8">OKAVEL</text>
  <text x="344" y="226" font-size="36" font-weight="700" fill="#17231d">Conflict Early Warning &amp; Early Response</text>
  <text x="344" y="280" font-size="28" fill="#52635a" letter-spacing="2">Plateau · Kaduna · Benue · Nasarawa</text>
</g>
`,
);

/** The menu panels' banner: the emblem on the brand's green. */
const panelBanner = svg(
  960,
  400,
  `<defs>
  <linearGradient id="panel" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#0a3d25"/><stop offset="1" stop-color="#1c7a4d"/>
  </linearGradient>
</defs>
<rect width="960" height="400" rx="40" fill="url(#panel)"/>
<g fill="none" stroke="#ffffff" stroke-opacity=".08" stroke-width="3">
  <circle cx="820" cy="90" r="120"/><circle cx="820" cy="90" r="190"/><circle cx="820" cy="90" r="260"/>
</g>
${emblem(70, 70, 260, true)}
<g ${font} fill="#ffffff">
  <text x="370" y="190" font-size="96" font-weight="800" letter-spacing="8">OKAVEL</text>
  <text x="374" y="250" font-size="32" fill="#e3efe8">Early warning · Early response</text>
  <rect x="374" y="282" width="120" height="8" rx="4" fill="#f0a500"/>
</g>`,
);

/**
 * The frame is inset by 2 because a stroke of width 4 is centred on its edge: half of it falls
 * outside the rectangle and just reaches the picture's border instead of being cut off.
 */
const storeBadge = svg(
  540,
  160,
  `<rect x="2" y="2" width="536" height="156" rx="28" fill="#10251a" stroke="#f0a500" stroke-width="4"/>
<g transform="translate(44 34)">
  <rect x="0" y="0" width="56" height="92" rx="10" fill="none" stroke="#ffffff" stroke-width="6"/>
  <circle cx="28" cy="78" r="5" fill="#ffffff"/><path d="M20 26 L40 40 L20 54 Z" fill="#f0a500"/>
</g>
<g ${font} fill="#ffffff">
  <text x="132" y="70" font-size="28" letter-spacing="3">GET THE APP</text>
  <text x="130" y="116" font-size="44" font-weight="800">for Android</text>
</g>`,
);

/**
 * There is no background here, so the page shows through behind the dark lettering, which
 * therefore needs a light surface.
 */
const developerLogo = svg(
  420,
  120,
  `<g transform="translate(10 10)">
  <rect width="100" height="100" rx="24" fill="#17231d"/>
  <path d="M28 74 V26 L72 74 V26" fill="none" stroke="#f0a500" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/>
</g>
<g ${font}><text x="130" y="76" font-size="52" font-weight="800" fill="#17231d" letter-spacing="2">Nimbrel</text>
<text x="132" y="104" font-size="18" fill="#52635a" letter-spacing="4">SOFTWARE</text></g>`,
);

/** Round share icons: a colour of the network and a sign drawn in white. */
function shareIcon(colour: string, sign: string): string {
  // The sign inherits white from the group unless an element sets its own fill. That is how a sign
  // gets details that look cut out, such as the dots in the speech bubble: they repeat the disc's
  // colour, so the two must be changed together.
  return svg(
    120,
    120,
    `<circle cx="60" cy="60" r="58" fill="${colour}"/><g fill="#ffffff" stroke="none">${sign}</g>`,
  );
}

/**
 * Each key becomes part of a file name (`sms` is written as share-sms.svg), so renaming a key
 * writes a new file and leaves the old one in place.
 */
const shareIcons: Record<string, string> = {
  sms: shareIcon(
    '#0f5132',
    `<path d="M30 36 H90 A8 8 0 0 1 98 44 V74 A8 8 0 0 1 90 82 H52 L36 96 V82 H30 A8 8 0 0 1 22 74 V44 A8 8 0 0 1 30 36 Z"/>
     <circle cx="44" cy="59" r="5" fill="#0f5132"/><circle cx="60" cy="59" r="5" fill="#0f5132"/><circle cx="76" cy="59" r="5" fill="#0f5132"/>`,
  ),
  email: shareIcon(
    '#c77c00',
    `<rect x="24" y="36" width="72" height="50" rx="6"/><path d="M26 40 L60 66 L94 40" fill="none" stroke="#c77c00" stroke-width="6" stroke-linejoin="round"/>`,
  ),
  facebook: shareIcon('#1b5fb8', `<text x="48" y="94" ${font} font-size="82" font-weight="800">f</text>`),
  googleplus: shareIcon('#c4402f', `<text x="22" y="80" ${font} font-size="52" font-weight="800">G+</text>`),
  twitter: shareIcon(
    '#1b8fd6',
    `<ellipse cx="58" cy="66" rx="26" ry="18"/><circle cx="80" cy="48" r="12"/>
     <path d="M90 44 L102 40 L92 52 Z"/><path d="M36 60 L16 40 L50 52 Z"/><path d="M40 72 L20 80 L44 80 Z"/>`,
  ),
  linkedin: shareIcon('#0b5fa5', `<text x="26" y="84" ${font} font-size="60" font-weight="800">in</text>`),
  more: shareIcon(
    '#7b8a82',
    `<rect x="54" y="30" width="12" height="60" rx="6"/><rect x="30" y="54" width="60" height="12" rx="6"/>`,
  ),
};

/** The start screen's backdrop is saved at quality 70: it is part of every first load. */
const rendered: {
  /**
   * Appended to the public folder's path; an existing file of that name is overwritten. Its
   * extension should agree with `type`, which sets the encoding.
   */
  file: string;
  picture: string;
  /**
   * Width and height repeat the numbers given to `svg` for the same picture. They size only the
   * browser's viewport; the saved image takes its size from the SVG element.
   */
  width: number;
  height: number;
  type: 'png' | 'jpeg';
  /**
   * For JPEG only; an entry without it is saved at the default set in the loop of `main`.
   */
  quality?: number;
}[] = [
  {
    file: 'conflict-scene.jpg',
    picture: conflictScene,
    width: 1600,
    height: 1000,
    type: 'jpeg',
    quality: 70,
  },
  { file: 'conflict.jpg', picture: dialogueScene, width: 1600, height: 900, type: 'jpeg' },
  { file: 'NIG09251539_banner-1285x418.jpg', picture: statesBanner, width: 1285, height: 418, type: 'jpeg' },
  { file: 'QW_BANNER3.png', picture: mainBanner, width: 1200, height: 340, type: 'png' },
  { file: 'QW_Banner.png', picture: panelBanner, width: 960, height: 400, type: 'png' },
];

/**
 * The SVG files come first because they need no browser. If Chromium then fails to start, they are
 * already rewritten while the rendered pictures are still the previous ones; a repeated run
 * overwrites both.
 */
async function main(): Promise<void> {
  writeFileSync(`${publicDir}store-badge.svg`, storeBadge);
  writeFileSync(`${publicDir}developer-logo.svg`, developerLogo);
  for (const [name, picture] of Object.entries(shareIcons))
    writeFileSync(`${publicDir}share-${name}.svg`, picture);
  // Launched outside the `try`, since a failed launch leaves no browser to close.
  const browser = await launchChromium();
  try {
    // One page serves all the pictures in turn. Each setContent replaces the whole document, so
    // gradient ids and shapes of one picture cannot affect the next.
    const page = await browser.newPage();
    // The default of 84 also reaches the PNG entries, but is dropped again when the screenshot
    // options are built.
    for (const { file, picture, width, height, type, quality = 84 } of rendered) {
      await page.setViewportSize({ width, height });
      // The zero margin removes the body's default one, which would push the picture's right and
      // bottom edges out of a viewport of exactly its size.
      await page.setContent(`<body style="margin:0;background:transparent">${picture}</body>`);
      // The locator must match exactly one element, so a picture may not nest a second `<svg>`.
      // Omitting the page's white background keeps the area outside the banners' rounded corners
      // transparent in the PNGs; JPEG has no transparency. Quality is passed for JPEG alone,
      // because Playwright rejects it for PNG.
      await page.locator('svg').screenshot({
        path: `${publicDir}${file}`,
        type,
        omitBackground: type === 'png',
        ...(type === 'jpeg' ? { quality } : {}),
      });
    }
  } finally {
    // Runs after a failed picture too, so no Chromium process is left behind; the error still
    // reaches the caller.
    await browser.close();
  }
}

// Runs on import as well as from the command line, so importing this module redraws the files. A
// failure rejects this top-level await and ends the process with a non-zero exit code.
await main();
