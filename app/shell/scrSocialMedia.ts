// scrSocialMedia: links to the organisation's pages on three social networks.
import { openScreen } from '../../platform/screens/navigation.ts';
import { openPanel } from '../../platform/screens/panels.ts';
import type { ScreenDeclaration } from '../../platform/screens/types.ts';
import { outsidePages } from '../../services/deployment-values.ts';
import { openInOutsideWindow } from './public-home.ts';
import { contactPanelEvents, contactPanelMenu } from './scrLocateUs.ts';

/**
 * The order matters: a tile's position plus 2 becomes the number in its control names, so
 * 'facebook' at 0 is mobileimage_2 and 'linkedin' at 2 is mobileimage_4. The click handlers below
 * are keyed by those names, so moving or inserting a tile sends clicks to the wrong page. The last
 * tile, mobileimage_5, has no handler and opens nothing.
 */
const tiles: [picture: string, caption: string][] = [
  ['facebook', 'FACEBOOK'],
  ['twitter', 'TWITTER'],
  ['linkedin', 'LINKEDIN'],
  ['more', 'MORE SOON'],
];

/**
 * All four pictures come first and then all four captions, so with four columns each caption falls
 * under its picture; a fifth tile would need columns raised to 5. The side panel takes its items
 * and its handlers from the contact screen as two separate values, and both are needed: the items
 * alone would show a menu that does not respond. The panel handlers are spread first, so an entry
 * written here under the same name would win.
 */
export const scrSocialMedia: ScreenDeclaration = {
  name: 'scrSocialMedia',
  header: { caption: 'SOCIAL MEDIA', buttons: [{ name: 'btnPanel', icon: 'menu', side: 'right' }] },
  content: [
    { kind: 'image', name: 'imgBanner', src: '/QW_BANNER3.png', alt: 'OKAVEL', centered: true },
    {
      kind: 'label',
      name: 'lblFollow',
      text: 'Follow us for alerts, peace initiatives and news from Plateau, Kaduna, Benue and Nasarawa States.',
    },
    {
      kind: 'grid',
      name: 'grdSocial',
      columns: 4,
      cells: [
        ...tiles.map(([picture], at) => ({
          name: `cellSocial${at + 2}`,
          content: [
            {
              kind: 'image' as const,
              name: `mobileimage_${at + 2}`,
              src: `/share-${picture}.svg`,
              alt: '',
              centered: true,
            },
          ],
        })),
        ...tiles.map(([, caption], at) => ({
          name: `cellSocialCaption${at + 2}`,
          content: [
            {
              kind: 'label' as const,
              name: `lblSocial${at + 2}`,
              variant: 'caption' as const,
              text: caption,
            },
          ],
        })),
      ],
    },
  ],
  footer: [
    {
      kind: 'navbar',
      name: 'nbSocial',
      items: [
        { name: 'nbiHome', caption: 'HOME', icon: 'home' },
        { name: 'nbiSocial', caption: 'SOCIAL', icon: 'share' },
        { name: 'nbiVisit', caption: 'VISIT US', icon: 'pin' },
      ],
    },
  ],
  panels: [
    {
      name: 'pnlSocial',
      side: 'right',
      content: [{ kind: 'list', name: 'mlPanel', items: contactPanelMenu }],
    },
  ],
  events: {
    ...contactPanelEvents,
    btnPanel: { click: (_event, screen) => openPanel(screen, 'pnlSocial') },
    mobileimage_2: { click: () => openInOutsideWindow(outsidePages().facebook) },
    mobileimage_3: { click: () => openInOutsideWindow(outsidePages().twitter) },
    mobileimage_4: { click: () => openInOutsideWindow(outsidePages().linkedIn) },
    nbiHome: { click: () => openScreen('okavel_app') },
    nbiVisit: { click: () => openScreen('scrLocateUs') },
  },
};
