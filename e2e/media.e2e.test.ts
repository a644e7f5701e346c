// The media screens in Chromium, as Operations staff: the news pop-up safe from the feed's markup, the Twitter
// token kept for the application, and the Facebook searches in one named window.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addUser, startAccountsBackend } from '../backend/test/accounts-fixtures.ts';
import type { TestBackend } from '../backend/test/helpers.ts';
import { launchChromium } from './browser.ts';
import { shown } from './pages.ts';
import { openStaffPage } from './staff-pages.ts';

/**
 * Opens media screens as one staff user and checks how they handle content and services from
 * outside. Each test goes through open, which signs in, reaches the screen and keeps the browser
 * context for closing at the end. Tests that watch or replace network traffic pass a function that
 * prepares the context, and then compare a log of what the page sent with the exact order
 * expected. The backend and browser are shared, while each test has its own context and so its own
 * stored data.
 */
const screenshots = process.env['OKAVEL_SCREENSHOTS'] ?? '/tmp/okavel-screens';
const user = { name: 'olu', roles: ['2'] };

let backend: TestBackend;
let browser: Browser;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  backend = await startAccountsBackend('sqlite', {}, () => {});
  await addUser(backend.database.db, user.name, user.roles);
  browser = await launchChromium();
  mkdirSync(screenshots, { recursive: true });
});
afterAll(async () => {
  // Contexts are closed here and not in the tests, so one whose test failed halfway is closed as
  // well. They go before the browser that owns them.
  for (const context of contexts) await context.close();
  await browser?.close();
  await backend?.close();
});

async function open(
  entry: string,
  screen: string,
  prepare?: (context: BrowserContext) => void,
): Promise<Page> {
  // Handlers set by prepare belong to the context, not to one page, so they also cover windows the
  // page opens.
  const { context, page } = await openStaffPage(
    browser,
    backend,
    user,
    { group: undefined, entry, screen },
    prepare,
  );
  contexts.push(context);
  return page;
}

describe('MEDIA', () => {
  it('renders the third Kaduna row’s description in the pop-up, with no script run, no handler, its markup as text in the row', async () => {
    const page = await open('mliOnlNews', 'mediadashboard');
    const rows = page.locator('#mediadashboard [data-template="mliNewsKaduna"]');
    // nth counts from zero, so 2 is the third row.
    await rows.nth(2).waitFor();
    const row = rows.nth(2);
    // Text content holds a literal script tag only if the markup was kept as text; a parsed
    // element would not show its own tag there.
    expect(await row.locator('[data-name="lblDescriptionKaduna"]').textContent()).toContain('<script>');
    // The row can be read while its tab is hidden, but measuring and clicking it need it to be
    // visible.
    await page.click('#mediadashboard_nbiKaduna');
    await page.waitForTimeout(300);
    // The row reads title first, its description under it.
    const [title, description] = await Promise.all(
      ['lblTitleKaduna', 'lblDescriptionKaduna'].map((name) =>
        row.locator(`[data-name="${name}"]`).boundingBox(),
      ),
    );
    expect(title && description && description.y >= title.y + title.height).toBe(true);
    await row.click();
    const article = page.locator('#mediadashboard_blkArticle');
    // Waiting for the bold word shows that harmless markup is rendered, and keeps the zero counts
    // below from passing on a pop-up that is still empty.
    await article.locator('b', { hasText: 'Kauru' }).waitFor();
    expect(await article.locator('script, [onerror]').count()).toBe(0);
    expect(await article.locator('a[href^="javascript"]').count()).toBe(0);
    expect(await article.locator('a', { hasText: 'Read on' }).getAttribute('rel')).toBe(
      'noopener noreferrer',
    );
    expect(await page.title()).not.toBe('hacked');
    // The stored article still starts with its own tags, so it is kept as markup and not as
    // escaped text.
    expect(await page.evaluate(() => localStorage.getItem('strArticle'))).toMatch(
      /^<p>Youths in <b>Kauru<\/b>/,
    );
    await page.screenshot({ path: join(screenshots, 'mediadashboard.png') });
  });
});

describe('TWITTER', () => {
  it('asks for a token once, then searches with it, also after leaving and coming back', async () => {
    const sent: string[] = [];
    const page = await open('mliTwitter', 'twitterdashboard', (context) =>
      context.on('request', (request: Request) => {
        // Proxied calls carry their real target in this header, which tells token requests from
        // searches. The search words are read from the query of the request's own address.
        const target = request.headers()['okavel-proxy-url'] ?? '';
        if (target.includes('/oauth2/token')) sent.push('token');
        if (target.includes('/search/tweets.json'))
          sent.push(`search ${new URL(request.url()).searchParams.get('q')}`);
      }),
    );
    await page.fill('#twitterdashboard_searchInput', '  plateau  ');
    await page.click('#twitterdashboard_btnSearch');
    await page.locator('#twitterdashboard [data-template="outputGrid"]').first().waitFor();
    await page.click('#twitterdashboard_btnSearch');
    // The spaces around the typed word are gone from the query, and the second press sends a
    // search without asking for another token.
    await expect.poll(() => sent).toEqual(['token', 'search plateau', 'search plateau']);
    await page.screenshot({ path: join(screenshots, 'twitterdashboard.png') });
    await page.goBack();
    await shown(page, 'web');
    await page.click('#web_mobilebutton_50');
    await page.click('#web_webMenu_mliTwitter');
    await shown(page, 'twitterdashboard');
    // Coming back shows an empty result grid, so the earlier results are not kept, while the token
    // count below shows that the token is.
    expect(await page.locator('#twitterdashboard [data-template="outputGrid"]').count()).toBe(0);
    await page.fill('#twitterdashboard_searchInput', 'kaduna');
    await page.click('#twitterdashboard_btnSearch');
    await expect.poll(() => sent.at(-1)).toBe('search kaduna');
    expect(sent.filter((request) => request === 'token')).toHaveLength(1);
  });
});

describe('TWITTER with a token the service no longer takes', () => {
  it('drops it, asks once for a new one and searches once more', async () => {
    const sent: string[] = [];
    // At most two searches are refused, and none after a second token request. In the expected run
    // the first search gets 401, a new token is asked for, and the next search passes with one
    // refusal unused. A page that repeated the search without a new token would be refused again,
    // and the log would show it.
    let refuse = 2;
    const page = await open('mliTwitter', 'twitterdashboard', (context) => {
      void context.route('**/rest/1/proxy/tunnel**', async (route) => {
        const target = route.request().headers()['okavel-proxy-url'] ?? '';
        if (target.includes('/oauth2/token')) sent.push('token');
        if (!target.includes('/search/tweets.json')) return route.continue();
        // The search is logged before the decision to refuse it, so refused searches count in the
        // expected order too.
        sent.push('search');
        if (refuse > 0 && sent.filter((request) => request === 'token').length < 2) {
          refuse -= 1;
          return route.fulfill({ status: 401, contentType: 'application/json', body: '{"errors":[]}' });
        }
        return route.continue();
      });
    });
    await page.fill('#twitterdashboard_searchInput', 'plateau');
    await page.click('#twitterdashboard_btnSearch');
    await page.locator('#twitterdashboard [data-template="outputGrid"]').first().waitFor();
    // The kept token was refused: one new token, one repeated search, no loop.
    expect(sent).toEqual(['token', 'search', 'token', 'search']);
  });
});

describe('FACEBOOK', () => {
  it('opens both searches over https in the window "NewWindow"', async () => {
    const page = await open('mobilelistitem_259', 'fbSearch', (context) => {
      void context.route('https://www.facebook.com/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>search</title>' }),
      );
      // What the page asks of the browser; whether the browser reuses the window is its own affair.
      void context.addInitScript(() => {
        const opened: [string, string][] = [];
        // The browser's own function is taken before it is replaced, so the replacement can call
        // it without calling itself; bind keeps window as its receiver.
        const open = window.open.bind(window);
        Object.assign(window, { okavelOpened: opened });
        window.open = (address, name, features) => {
          opened.push([String(address), String(name)]);
          return open(address, name, features);
        };
      });
    });
    await page.click('#fbSearch_btnFixedSearch');
    // The slash, question mark and hash would split the address into path, query and fragment.
    // They must arrive as %2F, %3F and %23, so that the typed text stays one path segment.
    await page.fill('#fbSearch_txtSearch', 'a/b?c#d');
    await page.click('#fbSearch_btnTypedSearch');
    expect(
      await page.evaluate(() => (window as unknown as { okavelOpened: [string, string][] }).okavelOpened),
    ).toEqual([
      ['https://www.facebook.com/search/str/conflict+plateau/keywords_search', 'NewWindow'],
      ['https://www.facebook.com/search/str/a%2Fb%3Fc%23d/keywords_search', 'NewWindow'],
    ]);
  });
});
