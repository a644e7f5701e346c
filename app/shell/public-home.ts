// What the three public home screens share: the side panel's public groups, the rotating banner, the mail link.
import './homes.css';
import { userAgent } from '../../platform/device/flow.ts';
import { openDeviceLink, openInNamedWindow } from '../../platform/device/links.ts';
import { currentScreen, openScreen } from '../../platform/screens/navigation.ts';
import { closePanels } from '../../platform/screens/panels.ts';
import { showAlert } from '../../platform/screens/popups.ts';
import type { Screen } from '../../platform/screens/screen.ts';
import type { ControlDeclaration, ControlHandler, ScreenEvents } from '../../platform/screens/types.ts';
import { getItem } from '../../platform/storage.ts';
import { outsidePages } from '../../services/deployment-values.ts';
import { goToLoginOut } from '../../shared/session.ts';
import { getLSBool, lsOpts } from '../../shared/tevo-tools.ts';
import { isNullOrEmptyString } from '../../shared/text.ts';
import { verurJSTools } from '../../shared/verur-tools.ts';

export const fullName = 'CONFLICT EARLY WARNING AND EARLY RESPONSE SYSTEM';
export const promptText =
  'Please notify us of any incident which is of concern, involves violence or could result in violence.';

/** The phone build's page in the app store: a deployment setting, store host and package id included. */
export const storePageAddress = (): string => outsidePages().storePage;

/** The window that outside pages open in, with its features. */
export const outsideWindow = {
  name: 'NewWindow',
  features:
    'width=600,height=400,toolbar=yes,location=yes,directories=yes,status=yes,menubar=yes,scrollbars=yes,copyhistory=yes,resizable=yes',
};

/** The fixed outside pages (store, policy, share, social media) all open into the one window "NewWindow". */
export function openInOutsideWindow(address: string): void {
  openInNamedWindow(address, outsideWindow.name, outsideWindow.features);
}

type PublicEntry = [name: string, caption: string, opens?: string];

/** The public groups, in panel order; an entry without a screen has no action. */
const publicGroups: { name: string; caption: string; entries: PublicEntry[] }[] = [
  {
    name: 'mcbMenu',
    caption: 'MENU',
    entries: [
      ['mliContacts', 'CONTACTS'],
      ['mliHome', 'HOME', 'self'],
      ['mliPosts', 'POSTS'],
      ['mliMessages', 'MESSAGES', 'scrMessages'],
      ['mliSubscribe', 'SUBSCRIBE', 'scrPushSubscribe2'],
      ['mliResources', 'RESOURCES'],
      ['mliCalendar', 'CALENDAR'],
      ['mliForms', 'FORMS'],
      ['mliAdminPanel', 'ADMIN PANEL'],
      ['mliAboutApp', 'ABOUT APP', 'scrAboutApp'],
      ['mliShare', 'SHARE', 'scrShare'],
    ],
  },
  {
    name: 'mcbAlerts',
    caption: 'ALERTS',
    entries: [
      ['mliAlertMessages', 'MESSAGES', 'scrMessages'],
      ['mliAlertSubscribe', 'SUBSCRIBE', 'scrPushSubscribe2'],
    ],
  },
  {
    name: 'mcbApp',
    caption: 'APP',
    entries: [
      ['mliAppAbout', 'ABOUT', 'scrAboutApp'],
      ['mliAppShare', 'SHARE', 'scrShare'],
      ['mliBrowserProps', 'BROWSER PROPERTIES'],
      ['mliBrowserVersion', 'BROWSER VERSION'],
    ],
  },
];

/** The panel's banner, the system's full name and the states it serves. */
export const panelHeading: ControlDeclaration[] = [
  { kind: 'image', name: 'imgPanelBanner', src: '/QW_Banner.png', alt: 'OKAVEL' },
  { kind: 'label', name: 'lblFullName', variant: 'heading', text: fullName },
  { kind: 'label', name: 'lblStates', variant: 'hint', text: '.. for Plateau and Kaduna States' },
];

/** MENU, ALERTS and APP, all expanded at creation. */
export const publicMenu: ControlDeclaration[] = publicGroups.map((group) => ({
  kind: 'collapsible',
  name: group.name,
  caption: group.caption,
  content: [
    {
      kind: 'list',
      name: `ml${group.name.slice(3)}`,
      items: group.entries.map(([name, caption, opens]) => ({
        name,
        caption,
        link: opens !== undefined || name === 'mliBrowserProps',
      })),
    },
  ],
}));

/** The entries' actions on the home screen `home`: its HOME opens the home screen itself. */
export function publicMenuEvents(home: string): ScreenEvents {
  const events: ScreenEvents = { mliBrowserProps: { click: () => showAlert(userAgent().toLowerCase()) } };
  for (const { entries } of publicGroups) {
    for (const [name, , opens] of entries) {
      if (!opens) continue;
      const target = opens === 'self' ? home : opens;
      // HOME on the home screen itself keeps the screen and puts the menu away.
      events[name] = {
        click: (_event, screen) => (target === screen.name ? closePanels(screen) : openScreen(target)),
      };
    }
  }
  return events;
}

/**
 * The mail link to the administration: the stored address, or the default one when none is stored; the
 * subject's blank is the only thing encoded, as the mail programs expect the link.
 */
export function openSimpleEmail(): void {
  const option = verurJSTools.LSOptions.adminEmail;
  const stored = getItem(option.name);
  const address = stored === undefined || isNullOrEmptyString(stored) ? String(option.defaultValue) : stored;
  openDeviceLink(`mailto:${address}?subject=Incident%20Report!&body=Incident occured at `);
}

/** "Welcome, " and the user name typed at the last sign-in, for a signed-in user; the label is left as it is otherwise. */
export function showWelcome(screen: Screen, label: string): void {
  if (getLSBool(lsOpts.isUserLoggedOn.name)) screen.setValue(label, `Welcome, ${getItem('appUser') ?? ''}`);
}

export const bannerPictures = ['/conflict-scene.jpg', '/conflict.jpg', '/NIG09251539_banner-1285x418.jpg'];

/** The rotating banner: three pictures, no dots and no titles. */
export function bannerCarousel(name: string): ControlDeclaration {
  return {
    kind: 'carousel',
    name,
    slides: bannerPictures.map((src, index) => ({
      name: `${name}Slide${index + 1}`,
      content: [{ kind: 'image', name: `${name}Image${index + 1}`, src, alt: '' }],
    })),
  };
}

export const bannerTickMs = 4000;
const cycles = new Map<string, ReturnType<typeof setTimeout>>();

/**
 * Each showing starts the banner's cycle afresh, dropping a tick an earlier showing left scheduled; a tick
 * that finds another screen shown ends the cycle.
 */
export function startBannerCycle(screen: Screen, carousel: string): void {
  clearTimeout(cycles.get(screen.name));
  const tick = () => {
    if (currentScreen() !== screen) {
      cycles.delete(screen.name);
      return;
    }
    screen.carousel(carousel).next();
    cycles.set(screen.name, setTimeout(tick, bannerTickMs));
  };
  cycles.set(screen.name, setTimeout(tick, bannerTickMs));
}

/** The user button of a home screen: the welcome label is brought up to date before the user screen opens. */
export function userButton(label: string): ControlHandler {
  return (_event, screen) => {
    showWelcome(screen, label);
    return goToLoginOut();
  };
}
