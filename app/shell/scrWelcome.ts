// scrWelcome: greets the user who just signed in, then moves on to the home screen of the device and role.
import { openScreen } from '../../platform/screens/navigation.ts';
import type { Screen } from '../../platform/screens/screen.ts';
import type { ScreenDeclaration } from '../../platform/screens/types.ts';
import { getItem } from '../../platform/storage.ts';
import { getLSOptionValue, lsOpts } from '../../shared/tevo-tools.ts';
import { accountBanner } from './Login.ts';
import { moveAlong } from './routing.ts';

const welcomeDelayMs = 5_000;

const logged = (step: Promise<void>) => void step.catch((error: unknown) => console.error(error));

/**
 * The timer moves on only while the welcome page is still the one it was started for: once the user has
 * moved on (by the button or the footer) a late tick would pull them back from wherever they went.
 */
export function scrWelcomeLoad(screen: Screen): void {
  screen.setValue('lblName', getLSOptionValue(lsOpts.currUserName.name));
  setTimeout(() => {
    if (screen.alive) logged(moveAlong());
  }, welcomeDelayMs);
  screen.setValue('mlWelcomeMsg', `Welcome, ${getItem('appUser') ?? ''}`);
}

export const scrWelcome: ScreenDeclaration = {
  name: 'scrWelcome',
  header: { caption: 'WELCOME' },
  content: [
    { kind: 'image', name: 'imgBanner1', src: accountBanner, alt: 'OKAVEL', centered: true },
    { kind: 'label', name: 'mlWelcomeMsg', variant: 'title' },
    {
      kind: 'label',
      name: 'mobilelabel_16',
      variant: 'hint',
      text: 'You are signed in. Your home screen opens in a moment.',
    },
    { kind: 'button', name: 'mobilebutton_14', caption: 'CONTINUE' },
    // Shown only by a thank-you greeting after a change of details, which nothing in this system asks for.
    { kind: 'button', name: 'btnOpenAskMe', caption: 'REPORT INCIDENT', hidden: true },
    { kind: 'label', name: 'lblName', variant: 'caption' },
  ],
  footer: [
    { kind: 'navbar', name: 'navWelcome', items: [{ name: 'mobilenavbaritem_29', caption: 'MOBILE APP' }] },
  ],
  onLoad: scrWelcomeLoad,
  events: {
    mobilebutton_14: { click: () => moveAlong() },
    btnOpenAskMe: { click: () => openScreen('scrIncidentReport') },
    mobilenavbaritem_29: { click: () => openScreen('mobileapp') },
  },
};
