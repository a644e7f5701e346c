// okavel_app: the start screen: report, register or sign in; it fetches the administration settings once.
import { openScreen } from '../../platform/screens/navigation.ts';
import { openPanel } from '../../platform/screens/panels.ts';
import type { Screen } from '../../platform/screens/screen.ts';
import type { ScreenDeclaration } from '../../platform/screens/types.ts';
import { path } from '../../services/mapping.ts';
import { deviceLinkSource } from '../../shared/account-requests.ts';
import { runSource } from '../../shared/run-source.ts';
import { goToLoginOut } from '../../shared/session.ts';
import { okavel_app_deviceEvents } from './push-registration.ts';
import {
  openInOutsideWindow,
  panelHeading,
  promptText,
  publicMenu,
  publicMenuEvents,
  storePageAddress,
} from './public-home.ts';
import { routeFromStart } from './routing.ts';

/** Runs once per loaded document: the page is retained, so later visits neither fetch nor arm again. */
export function okavel_app_onLoad(screen: Screen): void {
  // Not awaited: loading goes on while the request is out, so code that reads the administration's
  // details must cope with their not being stored yet. When the answer arrives, the success
  // mapping below copies its `email` to the storage key `adminEmail` and its `phone` to
  // `adminPhoneNumber`.
  void runSource(screen.dataSource('srvAppGetAdmin'));
  // Only arms the steps; they run once the device reports ready, whether or not the settings have
  // arrived by then. They store the device id and time zone first and the registration id after
  // that, because the registration request is filled from those three storage keys.
  okavel_app_deviceEvents();
}

/**
 * Click handlers are keyed by control name, so renaming a control in the header, content or panel
 * cuts it off from its action unless the key changes too. `publicMenuEvents` is given this
 * screen's own name, so HOME in the menu finds its target already shown and closes the panel
 * instead of opening the screen again. It is spread first: a key of the same name written after it
 * would replace the menu's handler.
 */
export const okavel_app: ScreenDeclaration = {
  name: 'okavel_app',
  header: {
    caption: 'OKAVEL',
    buttons: [
      { name: 'btnMenu', icon: 'menu' },
      { name: 'btnUser', icon: 'user', side: 'right' },
    ],
  },
  content: [
    { kind: 'image', name: 'imgBanner', src: '/QW_BANNER3.png', alt: 'OKAVEL', centered: true },
    { kind: 'button', name: 'btnReport', caption: 'REPORT INCIDENT!', icon: 'alert', variant: 'danger' },
    { kind: 'label', name: 'lblNotify', text: promptText },
    {
      kind: 'grid',
      name: 'grdAccount',
      columns: 2,
      cells: [
        {
          name: 'cellRegister',
          content: [{ kind: 'button', name: 'btnRegister', caption: 'REGISTER', variant: 'secondary' }],
        },
        { name: 'cellLogin', content: [{ kind: 'button', name: 'btnLogin', caption: 'LOG IN' }] },
      ],
    },
    {
      kind: 'image',
      name: 'imgStore',
      src: '/store-badge.svg',
      alt: 'Get the OKAVEL app for Android phones',
      centered: true,
    },
  ],
  panels: [{ name: 'pnlMenu', display: 'push', content: [...panelHeading, ...publicMenu] }],
  dataSources: [
    {
      name: 'srvAppGetAdmin',
      operation: 'getAdminSettings_service',
      mappings: {
        success: {
          name: 'okavel_app_srvAppGetAdmin_onsuccess_mapping_0',
          directions: [
            {
              source: { answer: 'srvAppGetAdmin' },
              target: 'storage',
              copies: [
                { from: path('email'), to: path('adminEmail') },
                { from: path('phone'), to: path('adminPhoneNumber') },
              ],
            },
          ],
        },
      },
    },
    deviceLinkSource('okavel_app', 'srvAppLinkDID'),
  ],
  onLoad: okavel_app_onLoad,
  events: {
    ...publicMenuEvents('okavel_app'),
    btnMenu: { click: (_event, screen) => openPanel(screen, 'pnlMenu') },
    btnUser: { click: () => goToLoginOut() },
    btnReport: { click: () => openScreen('scrIncidentReport') },
    btnRegister: { click: () => openScreen('Register') },
    btnLogin: { click: () => routeFromStart() },
    imgStore: { click: () => openInOutsideWindow(storePageAddress) },
  },
};
