// The earlier application's splash, news list and content screens' load steps: a splash that moves on after five
// seconds, news answered from a cached copy without a connection, banners centred and frames sized.
import { currentScreen, forgetPage, onPageShown, openScreen } from '../../platform/screens/navigation.ts';
import { dataSource } from '../../services/datasource.ts';
import { clientSettings } from '../../services/settings.ts';
import { doesConnectionExist } from '../../shared/connection.ts';
import { centreObject } from '../../shared/earlier-app.ts';
import { fillScreen } from '../../shared/frame.ts';
import { getLSBool } from '../../shared/tevo-tools.ts';
import { setServiceName, useEcho } from './cached-answers.ts';
import { earlierAppSettings } from './earlier-settings.ts';
import { runNamed } from './open-screen.ts';

const splashPicture = 'files/views/assets/image/ZUV_Splash_New16.png';
/** The earlier application's own start and registration screens; neither is a page of this system. */
const earlierStartScreen = 'scrZUVHome';
const registrationScreen = 'scrRegistration';

/** Five seconds after the load, one move to the start or registration screen; the timer is never cancelled. */
export function scrSplashLoad(): void {
  const splash = currentScreen()?.control('splashContainer');
  if (splash)
    splash.style.background = `#30562D url(${JSON.stringify(splashPicture)}) center / contain no-repeat`;
  setTimeout(() => {
    void openScreen(getLSBool('isUserLoggedOn') ? earlierStartScreen : registrationScreen);
  }, 5_000);
}

const newsList = 'srvNewsList';
/** The news list's service name, and so the storage key of its cached answer. */
const newsServiceName = 'scrNewsList';

/** The probe address of the settings; a path lies on the backend. */
function probeAddress(): string {
  return new URL(earlierAppSettings().connectionProbeUrl, `${clientSettings().backendUrl}/`).href;
}

/** Connected, the news list is asked for; otherwise it answers from its cached copy where one is kept. */
export async function scrNewsLoad(): Promise<void> {
  centreObject('imgBanner');
  const source = dataSource(newsList);
  if (source) setServiceName(source, newsServiceName);
  if (await doesConnectionExist(probeAddress())) {
    await runNamed(newsList);
    return;
  }
  if (source) await useEcho(source);
}

const centreBannerStep = (): void => centreObject('imgBanner');

/** Sizes the screen's frame of that short name to the rest of the window. */
function fillFrame(name: string): void {
  const frame = currentScreen()?.control(name);
  if (frame) fillScreen(frame.id);
}

export const scrEventsLoad = centreBannerStep;
export const scrEventProgrammesLoad = (): void => fillFrame('frmProgs');
export const scrEventTrainingsLoad = (): void => fillFrame('frmTrains');
export const scrOpportunitiesLoad = centreBannerStep;
export const scrResourcesLoad = centreBannerStep;
export const scrResourcesFreeLoad = centreBannerStep;
export const scrResourcesPaidLoad = centreBannerStep;
export const scrSuccessLoad = centreBannerStep;
export const scrTrainingLoad = centreBannerStep;

/** The resources screen and the two screens of its lists, which it rebuilds when it is shown after one of them. */
const resourcesScreen = 'scrResources';
const resourceLists = ['scrResourcesFree', 'scrResourcesPaid'];

/** The list screen that showing `shown` after `previous` drops from the page cache, if any. */
export function resourceListToDrop(shown: string, previous: string | undefined): string | undefined {
  return shown === resourcesScreen && previous !== undefined && resourceLists.includes(previous)
    ? previous
    : undefined;
}

let previouslyShown: string | undefined;
// Every page's showing passes here; no screen of this system is the resources screen, so nothing is dropped.
onPageShown((screen) => {
  const list = resourceListToDrop(screen.name, previouslyShown);
  if (list) forgetPage(list);
  previouslyShown = screen.name;
});
