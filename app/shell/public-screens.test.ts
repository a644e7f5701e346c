// @vitest-environment happy-dom
// The public information screens: about, share, visit us and social media, for a deployment whose pages and office
// are its own: every address and line comes from the served settings.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startAccountsBackend } from '../../backend/test/accounts-fixtures.ts';
import type { TestBackend } from '../../backend/test/helpers.ts';
import { cardMessages, recordLinks, recordMaps, settled, startHomeScreens } from './home-test-kit.ts';
import type { HomeScreens } from './home-test-kit.ts';

/**
 * One backend serves the whole file, while the app and both recorders are replaced before each
 * test, so counts of links and maps start from nothing every time.
 */
let backend: TestBackend;
let app: HomeScreens;
let links: ReturnType<typeof recordLinks>;
let maps: ReturnType<typeof recordMaps>;

/**
 * Written out again rather than imported from `public-home.ts`, so a changed window name or
 * feature there fails these tests.
 */
const outside = {
  target: 'NewWindow',
  features:
    'width=600,height=400,toolbar=yes,location=yes,directories=yes,status=yes,menubar=yes,scrollbars=yes,copyhistory=yes,resizable=yes',
};
const pages = {
  storePage: 'https://apps.ministry.example/store/okavel',
  privacyPolicy: 'https://ministry.example/policy',
  facebook: 'https://www.facebook.com/ministry',
  twitter: 'https://twitter.com/ministry',
  linkedIn: 'https://www.linkedin.com/company/ministry',
  linkedInSource: 'MINISTRY',
};
const store = pages.storePage;
/**
 * City and state are both "Kaduna", which is why the joined address lines below hold it twice in a
 * row.
 */
const office = {
  organisation: 'Peace Desk',
  estate: '4 Unity Road',
  district: 'Barnawa',
  city: 'Kaduna',
  state: 'Kaduna',
  country: 'Nigeria',
};

beforeAll(async () => {
  backend = await startAccountsBackend('sqlite', { outsidePages: pages, office });
});
afterAll(() => backend.close());
// The recorders are set up before the application starts, so whatever it opens from its first
// screen on is recorded.
beforeEach(async () => {
  maps = recordMaps();
  links = recordLinks();
  app = await startHomeScreens(backend);
});
afterEach(() => vi.restoreAllMocks());

/** Opens the screen from the phone home, as its panel or VISIT would. */
async function openFromPhoneHome(screen: string): Promise<void> {
  // Passing through the phone home first gives the screen a predecessor other than the start
  // screen; without it, an arrow that merely went back could not be told from one that opens
  // `okavel_app`.
  await app.ui.openScreen('mobileapp');
  await app.ui.openScreen(screen);
}

/**
 * Waits for the screens to settle before reading the current name, since a click may open a screen
 * asynchronously. A control without an action therefore yields the name of the screen it stands
 * on.
 */
async function tap(name: string): Promise<string | undefined> {
  app.click(name);
  await settled(app.ui);
  return app.current();
}

describe.each(['scrAboutApp', 'scrLocateUs'])('the header arrow of %s', (screen) => {
  it('opens the start screen, not the phone home it came from', async () => {
    await openFromPhoneHome(screen);
    expect(await tap('btnHome')).toBe('okavel_app');
  });
});

describe('ABOUT APP', () => {
  // The exact list also shows that the grid button opened no link: the policy is the single entry
  // although both buttons were pressed.
  it('opens the privacy policy in the outside window; its grid button does nothing', async () => {
    await openFromPhoneHome('scrAboutApp');
    expect(await tap('btnGrid')).toBe('scrAboutApp');
    app.click('btnPolicy');
    expect(links).toEqual([{ address: pages.privacyPolicy, ...outside }]);
  });
});

describe('SHARE', () => {
  // The shown link is overwritten before the clicks, yet both addresses must still carry the
  // configured store page. The SMS text keeps its blanks as they are, while the mail subject has
  // them as `%20`.
  it('shows the store page and passes it on by SMS and e-mail, whatever the link shows', async () => {
    await openFromPhoneHome('scrShare');
    expect(app.ui.currentScreen()?.text('impLink')).toBe(store);
    app.ui.currentScreen()?.setValue('impLink', 'https://elsewhere.example');
    app.click('imgShare1');
    app.click('imgShare2');
    expect(links).toEqual([
      { address: `sms:?body=Download the early warning mobile app here: ${store}` },
      { address: `mailto:?subject=Early%20Warning%20mobile%20app!&body=${store}` },
    ]);
  });

  it('passes on the link as shown to the four social networks', async () => {
    await openFromPhoneHome('scrShare');
    const shown = 'https://okavel.example/app';
    app.ui.currentScreen()?.setValue('impLink', shown);
    for (const picture of ['imgShare3', 'imgShare4', 'imgShare5', 'imgShare6']) app.click(picture);
    expect(links).toEqual([
      { address: `https://www.facebook.com/sharer/sharer.php?u=${shown}`, ...outside },
      { address: `https://plus.google.com/share?hl=en&url=${shown}`, ...outside },
      { address: `https://twitter.com/share?text=&url=${shown}`, target: 'NewWindow' },
      { address: `https://www.linkedin.com/shareArticle?mini=true&url=${shown}&source=MINISTRY`, ...outside },
    ]);
  });
});

describe('VISIT US', () => {
  // Runs after the file's own `beforeEach`, so the application is already started when the screen
  // is opened.
  beforeEach(async () => {
    await openFromPhoneHome('scrLocateUs');
  });

  // The map is created some time after the screen opens, hence the wait. Its address joins
  // district, city, state and country; the estate, "4 Unity Road", is left to the written address.
  it('maps the office address at zoom 15, marked at its centre and by a marker titled with the organisation', async () => {
    await vi.waitFor(() => expect(maps).toHaveLength(1));
    const place = 'Barnawa, Kaduna, Kaduna, Nigeria';
    expect(maps[0]?.options).toMatchObject({
      address: place,
      zoom: 15,
      markLocation: true,
      markers: [{ address: place, title: 'Peace Desk', info: '' }],
    });
  });

  it('writes the office address out in four lines', () => {
    const lines = ['lblOrganisation', 'lblEstate', 'lblDistrict', 'lblCountry'];
    expect(lines.map((line) => app.ui.currentScreen()?.text(line))).toEqual([
      'Peace Desk',
      '4 Unity Road',
      'Barnawa, Kaduna, Kaduna',
      'Nigeria',
    ]);
  });

  // Leaving for the messages and going back must add a second map to the first, so the work has to
  // hang on the screen being shown, not on its being loaded once.
  it('geocodes the office again each time it is shown', async () => {
    await vi.waitFor(() => expect(maps).toHaveLength(1));
    await app.ui.openScreen('scrMessages');
    await app.ui.goBack();
    await vi.waitFor(() => expect(maps).toHaveLength(2));
  });

  // Staying on the screen would not rule out a dialler or mail link having been opened, so the
  // empty list of links is checked as well.
  it('CALL:, EMAIL: and SMS: do nothing; CONTACTS asks for a page', async () => {
    for (const entry of ['mliCall', 'mliEmail', 'mliSms']) expect(await tap(entry)).toBe('scrLocateUs');
    expect(links).toEqual([]);
    app.click('nbiContacts');
    await vi.waitFor(() => expect(cardMessages()).toEqual(['Please define properly Page for this action']));
  });

  // CONTACT and ABOUT US name the screen already open, so for them the expected result is to
  // remain on it.
  it.each([
    ['HOME', 'mliPanelHome', 'okavel_app'],
    ['CONTACT', 'mliPanelContact', 'scrLocateUs'],
    ['MESSAGES', 'mliPanelMessages', 'scrMessages'],
    ['ABOUT US', 'mliPanelAbout', 'scrLocateUs'],
  ])('the panel’s %s opens %s', async (_entry, name, screen) => {
    expect(await tap(name)).toBe(screen);
  });
});

describe('SOCIAL MEDIA', () => {
  beforeEach(async () => {
    await app.ui.openScreen('scrSocialMedia');
  });

  // All four pictures are clicked, but only three links may be recorded, in click order and each
  // with the window's full features.
  it('opens the three pages in the outside window; the fourth picture does nothing', () => {
    for (const picture of ['mobileimage_2', 'mobileimage_3', 'mobileimage_4', 'mobileimage_5'])
      app.click(picture);
    expect(links).toEqual([
      { address: pages.facebook, ...outside },
      { address: pages.twitter, ...outside },
      { address: pages.linkedIn, ...outside },
    ]);
  });

  // The second item leads to the screen it is on, so its row expects no change of screen.
  it.each([
    ['first', 'nbiHome', 'okavel_app'],
    ['second', 'nbiSocial', 'scrSocialMedia'],
    ['third', 'nbiVisit', 'scrLocateUs'],
  ])('its %s footer item opens %s', async (_which, name, screen) => {
    expect(await tap(name)).toBe(screen);
  });
});
