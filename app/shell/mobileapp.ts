// mobileapp: the phone home: report, call, text, write or visit the operators, and the staff dashboard gate.
import { openDeviceLinkInNewWindow } from '../../platform/device/links.ts';
import { openScreen } from '../../platform/screens/navigation.ts';
import { openPanel } from '../../platform/screens/panels.ts';
import { showAlert } from '../../platform/screens/popups.ts';
import type { ScreenDeclaration } from '../../platform/screens/types.ts';
import { deviceLinkSource } from '../../shared/account-requests.ts';
import type { Screen } from '../../platform/screens/screen.ts';
import { clientSettings } from '../../services/settings.ts';
import { isCurrUserAdmin, isCurrUserInOperations } from '../../shared/roles.ts';
import {
  bannerCarousel,
  openSimpleEmail,
  panelHeading,
  promptText,
  publicMenu,
  publicMenuEvents,
  showWelcome,
  startBannerCycle,
  userButton,
} from './public-home.ts';

/**
 * CALL: the dialler from a new window, on the deployment's hotline. The blank after "tel:" is the system's own;
 * the dialler reads the number past it. Without a hotline in the settings nothing is dialled.
 */
export function callHotline(): void {
  const number = clientSettings().hotlineNumber;
  if (number) openDeviceLinkInNewWindow(`tel: ${number}`);
}

/**
 * The DASHBOARD gate: the staff home for SA, Administrator and Operations users, the refusal for everybody
 * else. An Operations user is let through alone, never both let through and refused.
 */
export function openDashboard(): Promise<void> {
  if (isCurrUserInOperations()) return openScreen('web');
  return showAlert('Sorry, you dont have sufficient priviledges to access the dashboard!');
}

/** Shows DASHBOARD to SA and Administrator users; it is shown to everyone as declared, so this changes nothing. */
export function scrMobileappLoad(screen: Screen): void {
  if (isCurrUserAdmin()) screen.show('mnbiDash');
}

const action = (cell: string, name: string, caption: string, icon: 'phone' | 'message' | 'mail' | 'pin') => ({
  name: cell,
  content: [{ kind: 'button' as const, name, caption, icon, variant: 'secondary' as const }],
});

export const mobileapp: ScreenDeclaration = {
  name: 'mobileapp',
  header: {
    caption: 'OKAVEL',
    buttons: [
      { name: 'btnMenu', icon: 'menu' },
      { name: 'btnUser', icon: 'user', side: 'right' },
    ],
  },
  content: [
    { kind: 'image', name: 'imgBanner', src: '/QW_BANNER3.png', alt: 'OKAVEL', centered: true },
    { kind: 'label', name: 'lblWelcome', variant: 'heading' },
    { kind: 'button', name: 'btnReport', caption: 'REPORT INCIDENT', icon: 'alert', variant: 'danger' },
    { kind: 'label', name: 'lblNotify', text: promptText },
    {
      kind: 'grid',
      name: 'grdActions',
      columns: 2,
      cells: [
        action('cellCall', 'btnCall', 'CALL', 'phone'),
        action('cellSms', 'btnSms', 'SMS', 'message'),
        action('cellEmail', 'btnEmail', 'EMAIL', 'mail'),
        action('cellVisit', 'btnVisit', 'VISIT', 'pin'),
      ],
    },
    bannerCarousel('crBanner'),
  ],
  footer: [
    { kind: 'navbar', name: 'mnbDash', items: [{ name: 'mnbiDash', caption: 'DASHBOARD', icon: 'chart' }] },
  ],
  panels: [{ name: 'pnlMenu', display: 'push', content: [...panelHeading, ...publicMenu] }],
  dataSources: [deviceLinkSource('mobileapp', 'srvAppLinkDID_clone_1')],
  onLoad: (screen) => showWelcome(screen, 'lblWelcome'),
  windowEvents: { pageShow: (screen) => startBannerCycle(screen, 'crBanner') },
  events: {
    ...publicMenuEvents('mobileapp'),
    btnMenu: { click: (_event, screen) => openPanel(screen, 'pnlMenu') },
    btnUser: { click: userButton('lblWelcome') },
    btnReport: { click: () => openScreen('scrIncidentReport') },
    btnCall: { click: () => callHotline() },
    btnSms: { click: () => openScreen('scrSendSMS') },
    btnEmail: { click: () => openSimpleEmail() },
    btnVisit: { click: () => openScreen('scrLocateUs') },
    mnbiDash: { click: () => openDashboard() },
  },
};
