// scrPushSubscribe2: this device's categories; a save replaces the device's whole channel list with the ticked ones.
import './push.css';
import { openPopup } from '../../platform/screens/popups.ts';
import { showAlert } from '../../platform/screens/popups.ts';
import type { Screen } from '../../platform/screens/screen.ts';
import type { ScreenDeclaration } from '../../platform/screens/types.ts';
import { getItem } from '../../platform/storage.ts';
import { runSource } from '../../shared/run-source.ts';
import { currentScreen } from '../../platform/screens/navigation.ts';
import { staffMenuEvents, staffMenuPanel } from '../../shared/side-menu.ts';
import { categoryList, categoryRowsMapping, genChannels, setChannelsFromResponse } from './category-rows.ts';
import { staffMenu } from './push-screens.ts';

/**
 * Lets a device choose its alert categories and stores the choice as one complete list. The reads
 * run in a chain: `onLoad` requests the categories, and the end of that request starts the read of
 * the device's registration, whose answer sets the ticks. Each successful read leaves a mark for
 * its screen, and a save goes through only when both marks are there. Both requests about the
 * device take its id from storage at the moment they are built.
 */
const screenName = 'scrPushSubscribe2';
const categories = 'srvListNotCatsSubs';
const details = 'srvGetPushSubs2';
const subscribe = 'srvUpdPushSubs2';

/** The device id the phone's start-up stores; nothing in a browser that has none. */
export function getDevicePushId(): string | undefined {
  // Storage answers null for a missing key; turning that into undefined gives callers a single
  // value to test, as `onLoad` does.
  return getItem('pushNotificationDeviceID') ?? undefined;
}

/** A browser where no phone start-up stored a device id has no registration to read or save. */
const noDeviceText =
  'No device is registered for alerts on this browser: subscribe in the OKAVEL app on your phone.';

export const subUpdSucc = (): Promise<void> => showAlert('Subsciption updated!');

/** What has arrived: a save before both would replace the device's channels with a partial list. */
const arrived = new WeakMap<Screen, { categories: boolean; registration: boolean }>();

/**
 * Adds one part and keeps the other, so the order of the calls does not matter and a repeated call
 * changes nothing. After the categories the state is true and false; after the registration it is
 * true and true. The map is keyed by the screen object, so a newly built page starts with nothing
 * arrived, and an entry does not keep its page in memory.
 */
function mark(screen: Screen, part: 'categories' | 'registration'): void {
  const state = arrived.get(screen) ?? { categories: false, registration: false };
  arrived.set(screen, { ...state, [part]: true });
}

/** SAVE and the footer item: only once the categories and the device's registration have both been read. */
export function savePushSubscriptions(screen: Screen): Promise<void> {
  // No entry means that neither read has succeeded yet for this page.
  const state = arrived.get(screen);
  // A tap that comes too early resolves at once and sends nothing; the user can tap again when the
  // ticks are in.
  if (!state?.categories || !state.registration) return Promise.resolve();
  return runSource(screen.dataSource(subscribe));
}

/**
 * Shared by the read and the save so that both speak of the same device. `getDevicePushId` is
 * passed, not called, which puts off reading the id until the request is built.
 */
const deviceCopies = (source: string) => ({
  target: { request: source },
  copies: [{ to: ['parameters', 'deviceId'], targetFunction: getDevicePushId }],
});

/**
 * The SAVE button and the footer item both lead to `savePushSubscriptions`, so neither can get
 * round the check on what has arrived.
 */
export const scrPushSubscribe2: ScreenDeclaration = {
  name: screenName,
  header: {
    caption: 'SUBSCRIBE',
    buttons: [{ name: 'btnAbout', icon: 'info', side: 'right' }],
  },
  content: [
    {
      kind: 'label',
      name: 'lblIntro',
      variant: 'hint',
      text: 'Tick the categories whose alerts this device should receive, then save.',
    },
    {
      kind: 'block',
      name: 'blkLoading',
      content: [
        { kind: 'image', name: 'imgSpinner', src: '/spinner.svg', alt: '', centered: true },
        { kind: 'label', name: 'lblSpinner', variant: 'hint', text: 'loading...' },
        { kind: 'block', name: 'blkSpacer' },
      ],
    },
    categoryList(),
    { kind: 'button', name: 'btnSubscribe', caption: 'SAVE', icon: 'check' },
    {
      kind: 'popup',
      name: 'popAbout',
      title: 'SUBSCRIPTIONS',
      content: [
        {
          kind: 'label',
          name: 'lblPopupText',
          text: 'A saved list replaces every category this device listened to before. Alerts arrive while the app is open.',
        },
      ],
    },
    // The screen's own pop-up, which nothing opens: the header button has the one above.
    { kind: 'popup', name: 'popupPushSubscribe', title: 'SUBSCRIBE' },
  ],
  footer: [
    { kind: 'navbar', name: 'nbSubscribe', items: [{ name: 'nbiSave', caption: 'SAVE', icon: 'check' }] },
  ],
  panels: [staffMenuPanel('panMenu', staffMenu)],
  dataSources: [
    {
      name: categories,
      operation: 'listNotCategories_service',
      mappings: { success: categoryRowsMapping(screenName, categories) },
      callbacks: {
        // Runs on success only: a failed category read leaves its mark unset, and with it saving
        // stays blocked for this page.
        success: (_answer, screen) => {
          mark(screen, 'categories');
          screen.hide('blkLoading');
        },
        // The registration read is chained here instead of being started in `onLoad` beside the
        // first one. Run side by side, its answer could come back first and be handled before
        // there are category rows to tick.
        complete: (_status, screen) => void runSource(screen.dataSource(details)),
      },
    },
    {
      name: details,
      operation: 'rsPushDetails',
      mappings: {
        beforeSend: {
          name: `${screenName}_${details}_onbeforesend_mapping_0`,
          directions: [deviceCopies(details)],
        },
      },
      callbacks: {
        // The ticks are set before the mark. Should setting them throw, the mark is not reached,
        // and a list that does not reflect the registration cannot be saved.
        success: (answer, screen) => {
          setChannelsFromResponse(screen, answer);
          mark(screen, 'registration');
        },
      },
    },
    {
      name: subscribe,
      operation: 'rsPushSubscribe',
      mappings: {
        beforeSend: {
          name: `${screenName}_${subscribe}_onbeforesend_mapping_0`,
          directions: [
            deviceCopies(subscribe),
            {
              target: { request: subscribe },
              copies: [
                {
                  to: ['body', 'channels'],
                  // Worked out while the request is being built, so ticks changed up to that
                  // moment count. The list travels in the body, while the device id goes as a
                  // parameter.
                  targetFunction: () => {
                    const screen = currentScreen();
                    return screen ? genChannels(screen) : [];
                  },
                },
              ],
            },
          ],
        },
      },
      callbacks: { success: () => void subUpdSucc() },
    },
  ],
  onLoad: (screen) => {
    // Only the intro text changes when there is no device id; the categories are still requested
    // and listed below it.
    if (getDevicePushId() === undefined) screen.setValue('lblIntro', noDeviceText);
    return runSource(screen.dataSource(categories));
  },
  events: {
    ...staffMenuEvents(staffMenu),
    btnAbout: { click: (_event, screen) => openPopup(screen, 'popAbout') },
    btnSubscribe: { click: (_event, screen) => savePushSubscriptions(screen) },
    nbiSave: { click: (_event, screen) => savePushSubscriptions(screen) },
  },
};
