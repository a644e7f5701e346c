// clientweb: the public web home: report an incident, write to or visit the operators, and the side menus.
import { openScreen } from '../../platform/screens/navigation.ts';
import { openPanel } from '../../platform/screens/panels.ts';
import type { ScreenDeclaration } from '../../platform/screens/types.ts';
import { deviceLinkSource } from '../../shared/account-requests.ts';
import {
  bannerCarousel,
  fullName,
  openSimpleEmail,
  promptText,
  publicMenu,
  publicMenuEvents,
  showWelcome,
  startBannerCycle,
  userButton,
} from './public-home.ts';
import { mainMenuBlock, staffMenuEvents } from '../../shared/side-menu.ts';

/**
 * Declares the public web home as data: a two-column grid with the greeting beside the action
 * buttons, a banner carousel below it, and a push panel holding the staff menu block above the
 * public menu. Controls and handlers meet by name alone, so a button renamed in the content must
 * be renamed in the events as well. The staff menu block and its handlers are both built from the
 * one name held here, which keeps them on the same component.
 */
const menu = 'ViewComponent_114';

/**
 * The shared menu handlers are spread into the events first, so on a name clash this screen's own
 * buttons win, and the public menu's handlers win over the staff menu's.
 */
export const clientweb: ScreenDeclaration = {
  name: 'clientweb',
  header: {
    caption: fullName,
    buttons: [
      { name: 'btnMenu', icon: 'menu' },
      { name: 'btnUser', icon: 'user', side: 'right' },
    ],
  },
  content: [
    {
      kind: 'grid',
      name: 'grdTop',
      columns: 2,
      cells: [
        {
          name: 'cellIntro',
          content: [
            { kind: 'image', name: 'imgBanner', src: '/QW_BANNER3.png', alt: 'OKAVEL' },
            { kind: 'label', name: 'lblWelcome', variant: 'heading' },
            { kind: 'label', name: 'lblNotify', text: promptText },
          ],
        },
        {
          name: 'cellActions',
          content: [
            {
              kind: 'grid',
              name: 'grdActions',
              columns: 2,
              cells: [
                {
                  name: 'cellReport',
                  content: [
                    {
                      kind: 'button',
                      name: 'btnReport',
                      caption: 'REPORT INCIDENT',
                      icon: 'alert',
                      variant: 'danger',
                    },
                  ],
                },
                {
                  name: 'cellContact',
                  content: [
                    {
                      kind: 'button',
                      name: 'btnEmail',
                      caption: 'EMAIL',
                      icon: 'mail',
                      variant: 'secondary',
                    },
                    { kind: 'button', name: 'btnVisit', caption: 'VISIT', icon: 'pin', variant: 'secondary' },
                  ],
                },
              ],
            },
          ],
        },
      ],
    },
    bannerCarousel('crBanner'),
  ],
  panels: [{ name: 'pnlMenu', display: 'push', content: [mainMenuBlock(menu), ...publicMenu] }],
  dataSources: [deviceLinkSource('clientweb', 'srvAppLinkDID_clone_2')],
  // The label is declared without text and gets it here; the user button takes the same label name
  // to refresh it. The banner cycle hangs on page show instead, so that it starts afresh on a
  // return to the screen.
  onLoad: (screen) => showWelcome(screen, 'lblWelcome'),
  windowEvents: { pageShow: (screen) => startBannerCycle(screen, 'crBanner') },
  events: {
    ...staffMenuEvents({ menu }),
    ...publicMenuEvents('clientweb'),
    btnMenu: { click: (_event, screen) => openPanel(screen, 'pnlMenu') },
    btnUser: { click: userButton('lblWelcome') },
    btnReport: { click: () => openScreen('scrIncidentReport') },
    btnEmail: { click: () => openSimpleEmail() },
    btnVisit: { click: () => openScreen('scrLocateUs') },
  },
};
