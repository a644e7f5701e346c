// scrShare: pass the application on by SMS, e-mail or one of four social networks.
import { openDeviceLink, openInNamedWindow } from '../../platform/device/links.ts';
import type { Screen } from '../../platform/screens/screen.ts';
import type { GridDeclaration, ScreenDeclaration } from '../../platform/screens/types.ts';
import { outsidePages } from '../../services/deployment-values.ts';
import { openInOutsideWindow, outsideWindow, storePageAddress } from './public-home.ts';

const shares: [picture: string, caption: string][] = [
  ['sms', 'SMS'],
  ['email', 'EMAIL'],
  ['facebook', 'FACEBOOK'],
  ['googleplus', 'GOOGLE+'],
  ['twitter', 'TWITTER'],
  ['linkedin', 'LINKEDIN'],
];

/** Three rows of two pictures, each row followed by a row of their two captions. */
const grid: GridDeclaration = {
  kind: 'grid',
  name: 'grdShare',
  columns: 2,
  cells: [0, 2, 4].flatMap((first) => {
    const pair = shares.slice(first, first + 2);
    return [
      ...pair.map(([picture], at) => ({
        name: `cellShare${first + at + 1}`,
        content: [
          {
            kind: 'image' as const,
            name: `imgShare${first + at + 1}`,
            src: `/share-${picture}.svg`,
            alt: '',
            centered: true,
          },
        ],
      })),
      ...pair.map(([, caption], at) => ({
        name: `cellCaption${first + at + 1}`,
        content: [
          {
            kind: 'label' as const,
            name: `lblShare${first + at + 1}`,
            variant: 'caption' as const,
            text: caption,
          },
        ],
      })),
    ];
  }),
};

/** The link the social shares pass on, as `impLink` shows it. */
const shownLink = (screen: Screen) => screen.text('impLink');

export const scrShare: ScreenDeclaration = {
  name: 'scrShare',
  header: { caption: 'SHARE', buttons: [{ name: 'btnShareMenu', icon: 'share', side: 'right' }] },
  content: [
    { kind: 'label', name: 'lblShareHeading', variant: 'title', text: 'Share the early warning app' },
    grid,
    { kind: 'label', name: 'lblLinkCaption', variant: 'hint', text: 'The link you share:' },
    {
      kind: 'label',
      name: 'impLink',
      variant: 'heading',
      // Read as the page is built, from the settings in force.
      get text() {
        return storePageAddress();
      },
    },
  ],
  // Values go into these links as they stand; only the blanks of the mail subject are encoded.
  events: {
    imgShare1: {
      click: () =>
        void openDeviceLink(`sms:?body=Download the early warning mobile app here: ${storePageAddress()}`),
    },
    imgShare2: {
      click: () =>
        void openDeviceLink(`mailto:?subject=Early%20Warning%20mobile%20app!&body=${storePageAddress()}`),
    },
    imgShare3: {
      click: (_event, screen) =>
        openInOutsideWindow(`https://www.facebook.com/sharer/sharer.php?u=${shownLink(screen)}`),
    },
    imgShare4: {
      click: (_event, screen) =>
        openInOutsideWindow(`https://plus.google.com/share?hl=en&url=${shownLink(screen)}`),
    },
    imgShare5: {
      click: (_event, screen) =>
        void openInNamedWindow(
          `https://twitter.com/share?text=&url=${String(screen.value('impLink'))}`,
          outsideWindow.name,
        ),
    },
    imgShare6: {
      click: (_event, screen) =>
        openInOutsideWindow(
          `https://www.linkedin.com/shareArticle?mini=true&url=${shownLink(screen)}&source=${outsidePages().linkedInSource}`,
        ),
    },
  },
};
