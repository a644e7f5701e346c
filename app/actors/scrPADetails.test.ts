// @vitest-environment happy-dom
// The partner details against the real backend: what it shows, who may edit or delete, calls, mails, delete.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { TestBackend } from '../../backend/test/helpers.ts';
import type { PartnerScreens } from './partner-test-kit.ts';
import {
  cardMessages,
  filePartner,
  partnerBackend,
  people,
  pressCardButton,
  startPartnerScreens,
} from './partner-test-kit.ts';

/**
 * Drives the partner details screen in a simulated page against one test backend shared by all
 * tests here. Two partners are filed once, one with nearly every field and one with little more
 * than a name, and the tests only read them; the delete test files its own, so the shared ones
 * survive it. Each test starts the app anew, and the helpers read `app` when called, so they work
 * only after it has been started.
 */
let backend: TestBackend;
let app: PartnerScreens;
let full: Record<string, string>;
let bare: Record<string, string>;

beforeAll(async () => {
  backend = await partnerBackend();
  // Some values are chosen for later tests: the `#` in the third number and the `?` in the third
  // mail address have a meaning in links and must come out escaped, and the blank second address
  // gives a row with nothing to open.
  full = await filePartner(backend, {
    name: 'Jos Youth Forum',
    type: 'Youth group',
    address: 'Rayfield',
    state: 'Plateau',
    lga: 'Jos-South',
    phoneNo: '0803 000 0001',
    phoneNo2: '0803 000 0002',
    phoneNo3: '0803 000 #3',
    email: 'forum@example.org',
    email2: '',
    email3: 'desk@example.org?cc=all@example.org',
  });
  bare = await filePartner(backend, { name: 'Nameless place', state: '', lga: '' });
});
afterAll(() => backend.close());
// Puts back the real `window.location` after a test that replaced it through `recordDeviceLinks`.
afterEach(() => vi.restoreAllMocks());

const screen = () => app.ui.currentScreen();
const shown = (name: string) => screen()?.isShown(name);

async function openDetails(id: string, username: string = people.operations): Promise<void> {
  app = await startPartnerScreens(backend, username);
  // The id must be in storage before the screen opens, because the screen starts its read while
  // loading. That read is not awaited by the load itself, hence the wait for `idle` afterwards.
  localStorage.setItem('currPAId', id);
  await app.ui.openScreen('scrPADetails');
  await app.idle();
}

/** Records where the page was pointed: the dialler and the mail program take over the page that way. */
function recordDeviceLinks(): string[] {
  const opened: string[] = [];
  vi.spyOn(window, 'location', 'get').mockReturnValue({
    set href(value: string) {
      opened.push(value);
    },
  } as Location);
  return opened;
}

describe('what the screen shows', () => {
  it('the partner as stored, its place as one text, and no "undefined" for the fields it lacks', async () => {
    await openDetails(bare['_id'] ?? '');
    expect(screen()?.text('lblTitle')).toBe('Nameless place');
    await openDetails(full['_id'] ?? '');
    const labels = ['lblTitle', 'lblType', 'lblAddress', 'lblContNum1', 'lblContNum3', 'lblEmail2', 'lblId2'];
    expect(labels.map((name) => screen()?.text(name))).toEqual([
      'Jos Youth Forum',
      'Youth group',
      'Rayfield, Jos-South, Plateau, Nigeria',
      '0803 000 0001',
      '0803 000 #3',
      '',
      full['_id'],
    ]);
    // The place text is also copied to storage, where the geocoding request takes its address
    // from.
    expect(localStorage.getItem('currPAAddress')).toBe('Rayfield, Jos-South, Plateau, Nigeria');
    expect(document.getElementById('scrPADetails')?.textContent).not.toMatch(/undefined/i);
  });

  it.each([
    [people.operations, 'the creator', true],
    [people.administrator, 'an administrator', true],
    [people.otherOperations, 'another operations user', false],
    [people.field, 'a field user', false],
  ])('%s (%s) sees EDIT and DELETE: %s; the creator is kept either way', async (username, _who, allowed) => {
    await openDetails(full['_id'] ?? '', username);
    expect([shown('btnEdit'), shown('btnDelete')]).toEqual([allowed, allowed]);
    // The creator is stored before the rights test, so it is there even for users who see neither
    // button.
    expect(localStorage.getItem('currItemCB')).toBe(people.operations);
  });

  it('a partner that cannot be read shows nothing and offers neither EDIT nor DELETE', async () => {
    // No partner is filed under this id. The user is an administrator, who may edit any partner in
    // the table above, so the missing buttons come from the failed read and not from missing
    // rights.
    await openDetails('0123456789abcdef01234567', people.administrator);
    expect([screen()?.text('lblTitle'), shown('btnEdit'), shown('btnDelete')]).toEqual(['', false, false]);
  });
});

describe('calls and mails', () => {
  // `#3` becomes `%233` and `?cc` becomes `%3Fcc`; unescaped, the number would be cut at the `#`
  // and the rest of the mail address read as a copy header. The last two cases tap the button
  // inside a row, whose click bubbles up to the row's handler, and the single expected address
  // shows that it fires once.
  it.each([
    ['mobilelistitem_216', 'tel:0803 000 0001'],
    ['mehasd', 'tel:0803 000 0002'],
    ['mobilelistitem_220', 'tel:0803 000 %233'],
    ['mobilelistitem_223', 'mailto:forum@example.org'],
    ['mobilelistitem_227', 'mailto:desk@example.org%3Fcc=all@example.org'],
    ['btnContNum2', 'tel:0803 000 0002'],
    ['btnEmail1', 'mailto:forum@example.org'],
  ])('the row %s, or its button, opens %s', async (row, address) => {
    await openDetails(full['_id'] ?? '');
    const opened = recordDeviceLinks();
    app.click(row);
    expect(opened).toEqual([address]);
  });

  it('a row without a number or address does nothing', async () => {
    await openDetails(full['_id'] ?? '');
    const opened = recordDeviceLinks();
    // This row holds the second mail address, which was filed blank.
    app.click('mobilelistitem_225');
    expect(opened).toEqual([]);
  });
});

describe('delete', () => {
  it('hands the partner to the delete dialog, and after "Data deleted!" goes back to where it was opened', async () => {
    const doomed = await filePartner(backend, { name: 'Short-lived' });
    app = await startPartnerScreens(backend, people.operations);
    localStorage.setItem('currPAId', doomed['_id'] ?? '');
    await app.ui.openScreen('scrPADetails');
    await app.idle();
    app.click('btnDelete');
    await vi.waitFor(() => expect(app.current()).toBe('dgDeleteItem'));
    expect([localStorage.getItem('delItemType'), localStorage.getItem('delItemId')]).toEqual([
      'PeaceActors',
      doomed['_id'],
    ]);
    app.click('btnYes');
    await vi.waitFor(() => expect(cardMessages()).toEqual(['Data deleted!']));
    pressCardButton('OK');
    // Closing the message brings the details screen back, which finds `itemJustDeleted` set,
    // resets it and goes back one more step, to the screen the app started on.
    await vi.waitFor(() => expect(app.current()).toBe('web'));
    expect(localStorage.getItem('itemJustDeleted')).toBe('false');
    // One read in total: the second entry left before asking for the deleted partner again.
    expect(app.queries('getPeaceActor_service')).toHaveLength(1);
  });
});
