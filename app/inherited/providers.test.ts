// @vitest-environment happy-dom
// The consultant details and list logic on a screen holding their controls, the list over the on-device search.
import { describe, expect, it, vi } from 'vitest';
import type { ControlDeclaration } from '../../platform/screens/types.ts';
import { settled } from '../../shared/test-screens.ts';
import { button, closeCard, fixture, label } from './inherited-test-kit.ts';
import type { ContactBook, PhoneContact } from './providers.ts';

/**
 * The screen cases open a fixture screen with chosen controls and stored values, call the logic in
 * providers.ts directly, then check visibility, texts, storage and alert cards. For the list,
 * stored search values are copied into a request, the on-device search answers, the success
 * callback writes the page and its counts back to storage, and the complete callback redraws the
 * pager from them. Storage is therefore the state that joins the steps, and it must be filled
 * before a step runs. The name clause is checked last, without a screen.
 */
const details = [
  ...['lblName', 'lblAOE', 'lblDescription', 'lblPhone', 'lblEmail'].map(label),
  ...['btnCall', 'btnEmail', 'btnAddContact'].map(button),
];
const list: ControlDeclaration[] = [
  { kind: 'select', name: 'ddlAOE' },
  { kind: 'input', name: 'sbBDSPSearch' },
  { kind: 'image', name: 'imgBanner' },
  ...['prevButton', 'nextButton'].map(button),
  label('lblStatus'),
];

/**
 * The keys are the ones scrBDSPLoad and addToContacts read from storage. An empty phone or e-mail
 * is stored as an empty string, which the logic treats as nothing to show.
 */
const consultant = (phone: string, email: string, description = '') => ({
  currBDSPName: 'Amina Adamu Consulting',
  currBDSPAOE: 'ICT, Marketing',
  currBDSPPhone: phone,
  currBDSPEmail: email,
  currBDSPDescription: description,
});

async function detailsOf(stored: Record<string, string>) {
  // The controls must be there before scrBDSPLoad runs, because the helpers it uses pass over a
  // control the screen lacks without any error. Hence the wait for the screen to settle first.
  const app = await fixture(() => import('./providers.ts'), details, [], stored);
  await settled(app.ui);
  app.module.scrBDSPLoad();
  return app;
}

describe('the consultant details', () => {
  // The eight expected flags follow the order of the names below, with btnAddContact last. For the
  // phone-only row, 0803 shows lblPhone and btnCall, the empty e-mail hides lblEmail and btnEmail,
  // and one way to reach the consultant is enough to keep btnAddContact. The third flag is true
  // there only because that row has a description.
  it.each([
    ['neither phone nor e-mail', consultant('', ''), [true, true, false, false, false, false, false, false]],
    [
      'a phone only',
      consultant('0803', '', 'Jos office'),
      [true, true, true, true, true, false, false, true],
    ],
    ['an e-mail only', consultant('', 'a@b.ng'), [true, true, false, false, false, true, true, true]],
  ])('with %s show only what can be used', async (_case, stored, expected) => {
    const app = await detailsOf(stored);
    const names = ['lblName', 'lblAOE', 'lblDescription', 'lblPhone', 'btnCall', 'lblEmail', 'btnEmail'];
    expect([...names, 'btnAddContact'].map(app.shown)).toEqual(expected);
    if (stored.currBDSPPhone) expect(app.ui.currentScreen()?.text('lblPhone')).toBe('Phone: 0803');
  });

  it('saves nothing without a number or address, and a browser offers no contact book', async () => {
    const book: ContactBook = { find: vi.fn(), save: vi.fn() };
    const app = await detailsOf(consultant('', ''));
    // The call waits on its own alert, so it is left running while closeCard reads the message.
    // With both values blank it returns before searching, which is why find must stay untouched.
    void app.module.addToContacts(book);
    expect((await closeCard()).message).toBe("There's no data to add to your phonebook!");
    expect(book.find).not.toHaveBeenCalled();

    // Storage is read afresh at each call, so adding a number now gets past the blank check. With
    // no book passed, the default one rejects the search, and its reason appears after the
    // "onError!" prefix.
    localStorage.setItem('currBDSPPhone', '0803');
    void app.module.addToContacts();
    expect((await closeCard()).message).toBe('onError! This device offers no contact book');
  });

  it('updates a contact of the same name, replacing its numbers and e-mails, or makes a new one', async () => {
    const saved: PhoneContact[] = [];
    // PhoneContact declares no id, so the cast lets one in, as a real contact book's record may
    // carry more than the type names. The old number, e-mail and given name are there to prove
    // that they do not survive the update.
    const known: PhoneContact = {
      ...({ id: '7' } as object),
      displayName: 'Amina Adamu Consulting',
      name: { familyName: 'Adamu', givenName: 'Amina' },
      organizations: [],
      phoneNumbers: [{ type: 'mobile', value: '0700', pref: true }],
      emails: [{ type: 'home', value: 'old@b.ng', pref: true }],
      note: '',
    };
    const book = (found?: PhoneContact): ContactBook => ({
      find: () => Promise.resolve(found),
      save: (contact) => {
        saved.push(contact);
        return Promise.resolve();
      },
    });
    const app = await detailsOf(consultant('', 'a@b.ng'));
    void app.module.addToContacts(book(known));
    expect((await closeCard()).message).toBe('Saved!');
    void app.module.addToContacts(book());
    expect((await closeCard()).message).toBe('Saved!');
    // One expectation serves both saves. The whole name object is replaced, so givenName goes, and
    // the blank phone is still written as an entry with an empty value.
    const expected = {
      displayName: 'Amina Adamu Consulting',
      name: { familyName: 'Amina Adamu Consulting' },
      organizations: [
        {
          name: '',
          department: 'Business Development Solutions, ICT, Marketing',
          title: 'Business Development Solution Provider',
        },
      ],
      phoneNumbers: [{ type: 'work', value: '', pref: false }],
      emails: [{ type: 'work', value: 'a@b.ng', pref: true }],
      note: 'Added via ZUV app!',
    };
    // The found contact is spread first, so its id 7 is kept and the book can tell which record to
    // update. With nothing found the spread adds no id, which makes a new contact.
    expect(saved).toEqual([{ id: '7', ...expected }, expected]);
  });
});

async function providerList(stored: Record<string, string> = {}) {
  const app = await fixture(
    async () => {
      // The data source has to be registered under this exact name before the list loads, because
      // runNamed resolves quietly when no source has the name and the list would simply stay
      // unfilled.
      const providers = await import('./providers.ts');
      (await import('../../services/local/index.ts')).registerLocalServices();
      const { catalogueEntry } = await import('../../services/catalogue/index.ts');
      const { createDataSource } = await import('../../services/datasource.ts');
      // Each pair is a storage key and the request field it fills: searchStr:searchString copies
      // the stored searchStr to data.searchString.
      const fromStorage = ['searchStr:searchString', 'aoeCategory:aoe', 'pageNo:pageNo', 'pageSize:pageSize'];
      createDataSource({
        name: 'srvGetLocalBDSP',
        entry: catalogueEntry('genSrvGetAgents'),
        mappings: {
          beforeSend: {
            name: 'srvGetLocalBDSP_onbeforesend',
            directions: [
              {
                source: 'storage',
                target: { request: 'srvGetLocalBDSP' },
                copies: fromStorage.map((pair) => {
                  const [key = '', field = ''] = pair.split(':');
                  return { from: [key], to: ['data', field] };
                }),
              },
            ],
          },
        },
        callbacks: {
          // The answer's counts must reach storage before the complete callback runs, since the
          // pager takes its text and buttons from there.
          success: (data) => providers.getBDSPSuccess(data as Parameters<typeof providers.getBDSPSuccess>[0]),
          complete: () => providers.getBDSPScomplete(),
        },
      });
      return providers;
    },
    list,
    [],
    stored,
  );
  await settled(app.ui);
  return app;
}

describe('the consultant list', () => {
  it('seeds the directory, pages it by its own pager, and starts a new search on another area', async () => {
    const app = await providerList({
      pageNo: '1',
      pageSize: '8',
      searchStr: 'Consulting',
      aoeCategory: 'All',
    });
    const screen = () => app.ui.currentScreen();
    // Nothing is awaited between this call and the checks, so they rely on the on-device search
    // having answered by the time the call returns. The same holds for the next page and the
    // changed area.
    app.module.bdspListPageLoad();
    expect(JSON.parse(localStorage.getItem('agents') ?? '[]')).toHaveLength(46);
    expect([screen()?.text('ddlAOE'), screen()?.text('sbBDSPSearch')]).toEqual(['All', 'Consulting']);
    const page = () => [screen()?.text('lblStatus'), app.shown('prevButton'), app.shown('nextButton')];
    // The number of matches is read from storage rather than fixed here, so the status text is
    // checked against what the search itself counted.
    const total = localStorage.getItem('bdspCount');
    expect(page()).toEqual([`Showing 1 to 8 of ${total} BDSP(s)`, false, true]);
    app.module.btnNextPressed();
    expect(page()).toEqual([`Showing 9 to 16 of ${total} BDSP(s)`, true, true]);
    expect(JSON.parse(localStorage.getItem('bdspTable') ?? '[]')).toHaveLength(8);

    // The new area is chosen while page 2 is open. ddlAOEChanged has to put pageNo back to 1, or
    // the new search would start at its ninth match.
    screen()?.setValue('ddlAOE', 'ICT');
    app.module.ddlAOEChanged();
    expect([localStorage.getItem('aoeCategory'), localStorage.getItem('pageNo')]).toEqual(['ICT', '1']);
    const agents = JSON.parse(localStorage.getItem('bdspTable') ?? '[]') as { aoe: string }[];
    expect(agents.every((agent) => agent.aoe.toLowerCase().includes('ict'))).toBe(true);
  });

  it.each([
    [17, 1, [false, true], 'Showing 1 to 8 of 17 BDSP(s)'],
    [17, 2, [true, true], 'Showing 9 to 16 of 17 BDSP(s)'],
    [17, 3, [true, false], 'Showing 17 to 17 of 17 BDSP(s)'],
    [0, 1, [false, false], 'No BDSPs available for selection'],
    [undefined, 1, [false, false], 'No BDSPs available for selection'],
  ])('with a total of %s on page %i shows PREVIOUS and NEXT as %j', async (total, page, buttons, status) => {
    // With pages of eight, page 3 starts at (3 - 1) * 8 + 1 = 17, and its end is the smaller of 24
    // and the total 17, giving "17 to 17".
    const from = (page - 1) * 8 + 1;
    // An undefined total leaves the count keys out of storage altogether, as before a first
    // search, and must read the same as a total of 0.
    const counters: Record<string, string> =
      total === undefined ? {} : { bdspCount: String(total), BDSPCountFrom: String(from) };
    const app = await providerList({
      pageSize: '8',
      pageNo: String(page),
      ...counters,
      BDSPCountTo: String(Math.min(from + 7, total ?? 0)),
    });
    app.module.setupNavButtons();
    expect([app.shown('prevButton'), app.shown('nextButton')]).toEqual(buttons);
    expect(app.ui.currentScreen()?.text('lblStatus')).toBe(status);
  });

  it.each([
    ['', ''],
    ['   ', ''],
    ['A.B', '{"Name":{"$regex":"^A\\\\.B","$options":"i"}}'],
    ['O"Neil (Jos)', '{"Name":{"$regex":"^O\\"Neil \\\\(Jos\\\\)","$options":"i"}}'],
  ])('makes the name clause for %j', async (par, clause) => {
    const { prepBDSPWhere } = await import('./providers.ts');
    expect(prepBDSPWhere(par)).toBe(clause);
    if (!clause) return;
    // The clause is run as a real pattern: a lower-case name with more text after it must match,
    // which shows the ignored case and the open end. Changing the first special character must
    // break the match, so A.B does not accept AxB.
    const pattern = new RegExp((JSON.parse(clause) as { Name: { $regex: string } }).Name.$regex, 'i');
    expect(pattern.test(`${par.toLowerCase()} Consulting`)).toBe(true);
    expect(pattern.test(par.replace(/[."(]/, 'x'))).toBe(false);
  });
});
