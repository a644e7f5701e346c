// Test kit of the home screens: the real screen modules in a DOM, answered by the real backend in-process.
import { vi } from 'vitest';
import type { TestBackend } from '../../backend/test/helpers.ts';
import { frontScreen, standIn, startScreens } from '../../shared/test-screens.ts';
import type { Framework, FrontScreen } from '../../shared/test-screens.ts';
import { answerFromBackend, origin, publicSettings } from '../test-kit.ts';
import type { Sent } from '../test-kit.ts';

export { addUser, desktopAgent, useAgent } from './account-test-kit.ts';
export { origin, sessionOf } from '../test-kit.ts';
export type { Sent } from '../test-kit.ts';
export { cardMessages, pressCardButton, settled } from '../../shared/test-screens.ts';

export const androidAgent =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';

/** The screens of other modules that these screens open: plain pages of those names stand in. */
const standIns = [
  'Login',
  'Logout',
  'Register',
  'scrIncidentReport',
  'scrSendSMS',
  'scrMessages',
  'scrPushSubscribe2',
  'scrUsersFiltered',
  'scrAdminSettings',
  'scrConPeaceMap',
];

export interface HomeScreens extends FrontScreen {
  ui: Framework;
  sent: Sent[];
  /** The requests sent to a path that contains this text. */
  sentTo(pathPart: string): Sent[];
}

/** Starts the framework afresh with the shell's screens, `okavel_app` first, over an empty storage. */
export async function startHomeScreens(
  backend: TestBackend,
  prepare: () => void = () => {},
): Promise<HomeScreens> {
  const sent: Sent[] = [];
  answerFromBackend(backend, sent);
  const settings = await publicSettings(backend);
  const { ui } = await startScreens(
    async () => {
      (await import('../../services/settings.ts')).useSettings(settings, origin);
      // What a test stores before the start screen is built, as an earlier run would have left it.
      prepare();
      return {
        ...(await import('./okavel_app.ts')),
        ...(await import('./mobileapp.ts')),
        ...(await import('./clientweb.ts')),
        ...(await import('./web.ts')),
        ...(await import('./scrAboutApp.ts')),
        ...(await import('./scrShare.ts')),
        ...(await import('./scrLocateUs.ts')),
        ...(await import('./scrSocialMedia.ts')),
      };
    },
    (screens) => [
      screens.okavel_app,
      screens.mobileapp,
      screens.clientweb,
      screens.web,
      screens.scrAboutApp,
      screens.scrShare,
      screens.scrLocateUs,
      screens.scrSocialMedia,
      ...standIns.map(standIn),
    ],
  );
  return {
    ui,
    sent,
    ...frontScreen(ui),
    sentTo: (pathPart) => sent.filter((request) => new URL(request.url).pathname.includes(pathPart)),
  };
}

/** The device links and outside windows the screens asked for, instead of leaving the page. */
export function recordLinks() {
  const opened: { address: string; target?: string; features?: string }[] = [];
  const outsidePage = (address: string, target?: string, features?: string) => {
    opened.push({
      address,
      ...(target !== undefined && { target }),
      ...(features !== undefined && { features }),
    });
    return true;
  };
  vi.doMock('../../platform/device/links.ts', () => ({
    openDeviceLink: (address: string) => {
      opened.push({ address });
      return true;
    },
    openDeviceLinkInNewWindow: (address: string) => {
      opened.push({ address, target: '_blank' });
      return true;
    },
    openOutsidePage: outsidePage,
    openInNamedWindow: outsidePage,
  }));
  return opened;
}

/** Waits for the requests and answers under way: a few turns of the event loop. */
export async function answered(): Promise<void> {
  for (let turn = 0; turn < 20; turn += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** Maps the screens create, with the options they were created with; nothing is drawn. */
export function recordMaps() {
  const made: { element: HTMLElement; options: Record<string, unknown>; refreshes: number }[] = [];
  vi.doMock('../../platform/map/index.ts', () => ({
    loadMapLayer: async () => ({
      createMapComponent: (element: HTMLElement, options: Record<string, unknown>) => {
        const map = { element, options, refreshes: 0 };
        made.push(map);
        return {
          refresh: async () => {
            map.refreshes += 1;
          },
        };
      },
    }),
  }));
  return made;
}
