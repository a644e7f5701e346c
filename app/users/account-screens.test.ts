// @vitest-environment happy-dom
// The administration and account screens against the real backend: the SA gate, the settings, the editors.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { call, signIn } from '../../backend/test/accounts-fixtures.ts';
import type { TestBackend } from '../../backend/test/helpers.ts';
import {
  cardMessages,
  formOf,
  pressCardButton,
  settled,
  startUserScreens,
  usersBackend,
} from '../test-kit.ts';
import type { UserScreens } from '../test-kit.ts';

/**
 * One backend serves the tests of this file except those of `scrUsersFiltered`, which build their
 * own. What a test saves stays for the later ones: musa's new roles and password, for example.
 */
let backend: TestBackend;
beforeAll(async () => {
  backend = await usersBackend();
});
afterAll(() => backend.close());
afterEach(() => vi.restoreAllMocks());

/**
 * The screen modules are imported when this function is called, not when the test file loads.
 * Their exports are merged into one object, from which just the six declarations are handed on.
 */
const screens = async () => {
  const modules = {
    ...(await import('./scrAdminSettings.ts')),
    ...(await import('./scrUsersFiltered.ts')),
    ...(await import('./scrUserEdit.ts')),
    ...(await import('./scrUserProfile.ts')),
    ...(await import('./scrProfile.ts')),
    ...(await import('./scrProfileEdit.ts')),
  };
  return [
    modules.scrAdminSettings,
    modules.scrUsersFiltered,
    modules.scrUserEdit,
    modules.scrUserProfile,
    modules.scrProfile,
    modules.scrProfileEdit,
  ];
};

/**
 * The user name is looked up on the login row and the id answered is that of the profile joined to
 * it, which is what `selUserId` holds. An unknown name throws here, rather than failing later as
 * an account that cannot be read.
 */
const profileIdOf = async (username: string) =>
  (
    await backend.database.db
      .selectFrom('user_profiles as p')
      .innerJoin('user_logins as l', 'l._id', 'p.loginId')
      .select('p._id')
      .where('l.username', '=', username)
      .executeTakeFirstOrThrow()
  )._id;

/**
 * For the account editors a finished opening does not mean that the account is on the screen:
 * their load awaits the roles source only, and the read is started from that source's `complete`
 * callback without being awaited. Tests that need the account therefore wait for the save button
 * as well.
 */
async function open(app: UserScreens, screen: string): Promise<void> {
  await app.ui.openScreen(screen);
  await settled(app.ui);
}

/** Closes the open alert and answers its text. */
async function alerted(): Promise<string> {
  // Exactly one card is expected, so two alerts at once fail here too.
  await vi.waitFor(() => expect(cardMessages()).toHaveLength(1));
  // The text is taken before OK is pressed, because the card is gone afterwards.
  const [message] = cardMessages();
  pressCardButton('OK');
  // Without this wait the next call could read the same card again.
  await vi.waitFor(() => expect(cardMessages()).toHaveLength(0));
  return message ?? '';
}

/**
 * Finds a role row by the text of its code label. Hidden rows are skipped, and the answer is
 * undefined when no visible row has the code.
 */
const roleRow = (app: UserScreens, code: string) =>
  [...(app.ui.currentScreen()?.element.querySelectorAll<HTMLElement>('[data-template]') ?? [])].find(
    (row) => !row.hidden && row.querySelector('[data-name="lblCode"]')?.textContent === code,
  );
/**
 * Answers the ticked codes in the order 0 to 3, whatever the order of the rows. A row that is not
 * there counts as unticked, so an empty answer alone does not prove that the rows were drawn.
 */
const ticked = (app: UserScreens) =>
  ['0', '1', '2', '3'].filter(
    (code) => roleRow(app, code)?.querySelector<HTMLInputElement>('input')?.checked,
  );

describe('the SA gate', () => {
  it.each(['scrAdminSettings', 'scrUserEdit'])(
    'turns an Administrator back from %s before any request',
    async (name) => {
      const app = await startUserScreens(backend, 'ada', screens);
      await app.ui.openScreen(name);
      expect(await alerted()).toBe('You do not have access to this feature!');
      await vi.waitFor(() => expect(app.current()).toBe('web'));
      // The load returns as soon as the gate answers false, ahead of its first `runSource`, so not
      // even the roles or the settings are asked for.
      expect(app.sent).toEqual([]);
    },
  );
});

describe('scrAdminSettings', () => {
  it('reads both values, refuses a blank e-mail, and SET stores the answer, leaving the last read e-mail as it was', async () => {
    const app = await startUserScreens(backend, 'sani', screens, { adminEmail: 'old@okavel.example' });
    await open(app, 'scrAdminSettings');
    // The answer of the opening read is copied into the inputs, so typing has to wait for it or it
    // could be overwritten.
    await vi.waitFor(() => expect(app.ui.currentScreen()?.text('txtAdminEmail')).not.toBe(''));
    app.type('txtAdminEmail', '   ');
    app.control('btnSet').click();
    expect(await alerted()).toBe('Please put in an email for the admin!');
    expect(app.sentTo('updateAdminSettings_service')).toEqual([]);

    // The spaces around the address are there to be cut: the request mapping trims both inputs.
    app.type('txtAdminEmail', '  desk@okavel.example ');
    app.type('txtMPhoneNum', '');
    app.control('btnSet').click();
    expect(await alerted()).toBe('Data was updated!');
    const [update] = app.sentTo('updateAdminSettings_service');
    // The values travel as query parameters, so they are read from the URL. An empty phone number
    // is still sent, as an empty text.
    expect(Object.fromEntries(new URL(update?.url ?? '').searchParams)).toMatchObject({
      email: 'desk@okavel.example',
      phone: '',
      updatedBy: 'sani',
    });
    // `adminEmail` keeps the value the test started with, while the answer's e-mail lands in
    // `emailTo`. `getItem` gives null for a missing key, so the empty text shows that the blank
    // phone number was really stored.
    expect(['emailTo', 'adminEmail', 'adminPhoneNumber'].map((key) => localStorage.getItem(key))).toEqual([
      'desk@okavel.example',
      'old@okavel.example',
      '',
    ]);
  });
});

describe('scrUserEdit', () => {
  it('opens the chosen account with its roles ticked, saves new roles and sets a password', async () => {
    const musa = await profileIdOf('musa');
    // The user list normally leaves the chosen id in `selUserId`; here it is put there directly,
    // and the read request takes it from storage.
    const app = await startUserScreens(backend, 'sani', screens, { selUserId: musa });
    await open(app, 'scrUserEdit');
    // SAVE starts disabled and `accountRead` enables it after the roles are ticked, so this is the
    // sign that both the fields and the ticks are ready.
    await vi.waitFor(() => expect(app.control('btnSaveUser').hasAttribute('disabled')).toBe(false));
    expect(app.ui.currentScreen()?.text('lblUsername')).toBe('musa');
    expect(ticked(app)).toEqual(['1', '3']);

    // Adds 2 to the ticked 1 and 3; the save sends all the ticked codes, not just the change.
    roleRow(app, '2')?.querySelector<HTMLInputElement>('input')?.click();
    app.control('btnSaveUser').click();
    expect(await alerted()).toBe('User updated!');
    // Asks the backend itself under a separate sign-in, so the roles compared are the stored ones
    // and not the ticks on the screen.
    expect(
      (await call(backend, 'vrlGetUser_service', { id: musa }, await signIn(backend, 'sani'))).body.roles,
    ).toEqual(['1', '2', '3']);

    app.type('txtPass1', 'new secret');
    // The trailing space matters: the two fields must match as typed, although the request trims
    // the password it sends.
    app.type('txtPass2', 'new secret ');
    app.control('btnChangePass').click();
    expect(await alerted()).toBe('Please make sure the passwords match!');
    app.type('txtPass2', 'new secret');
    app.control('btnChangePass').click();
    expect(await alerted()).toBe("User's password changed!");
    // The password goes in the form body, unlike the profile fields, which are query parameters.
    expect(formOf(app.sentTo('vrlChangeUserPass_service')[0])).toMatchObject({
      userId: musa,
      newPass: 'new secret',
    });
    // The new password must work and the one musa had before must be refused; the second call
    // names no password.
    await expect(signIn(backend, 'musa', 'new secret')).resolves.toMatchObject({ username: 'musa' });
    await expect(signIn(backend, 'musa')).rejects.toThrow();
  });

  it('saves nothing while the account could not be read', async () => {
    // An id that belongs to no account, so the read is sent but fails and `accountRead` is not
    // reached.
    const app = await startUserScreens(backend, 'sani', screens, { selUserId: 'a'.repeat(24) });
    await open(app, 'scrUserEdit');
    await vi.waitFor(() => expect(app.sentTo('vrlGetUser_service')).toHaveLength(1));
    // The form gets an e-mail and a number, so that empty fields are not the reason nothing is
    // sent. What holds the save back is the disabled button and, behind it, the check of
    // `readAccounts`, which ends the save without an alert.
    app.type('txtEmail', 'x@example.org');
    app.type('txtContNum1', '1');
    app.control('btnSaveUser').click();
    // Gives a request sent by mistake the time to appear before the list is checked.
    await settled(app.ui);
    expect(app.sentTo('vrlEditUser_service')).toEqual([]);
  });
});

describe('the own-profile screens', () => {
  it('shows the stored profile, and the edit copies the answer back into storage', async () => {
    const app = await startUserScreens(backend, 'olu', screens, {
      currUserTitle: 'Mr',
      currUserMobile: '0803',
    });
    await open(app, 'scrProfile');
    expect(app.ui.currentScreen()?.text('lblTitle')).toBe('Mr');
    // No address is given at the start. Showing the profile reads each key through
    // `getLSOptionValue`, which leaves the empty default in storage, where `getItem` would
    // otherwise give null.
    expect(localStorage.getItem('currUserAddress')).toBe('');
    app.control('mobilebutton_23').click();
    await vi.waitFor(() => expect(app.current()).toBe('scrProfileEdit'));
    app.type('txtSurname', ' Okafor ');
    app.control('mobilebutton_6').click();
    expect(await alerted()).toBe('Your profile has been updated. Thanks!');
    // The stored surname comes from the answer by way of `copyBack`, not from the input, so this
    // shows the whole round trip.
    expect(localStorage.getItem('currUserSurname')).toBe('Okafor');
    // The names are compared as a complete list, so an additional parameter fails as surely as a
    // missing one. Sorting makes the order of the mapping irrelevant.
    expect(
      Object.keys(
        Object.fromEntries(new URL(app.sentTo('updateUserProfile_service')[0]?.url ?? '').searchParams),
      ).sort(),
    ).toEqual([
      'address',
      'contactNum1',
      'contactNum2',
      'email',
      'gender',
      'otherNames',
      'surname',
      'title',
      'userId',
    ]);
  });

  // Fatima's only role is 3, for which this screen shows no tick. The save therefore has no codes
  // to send, and the backend must not take that as a wish to remove the role.
  it('lets a Field user save their own record without losing Field, and change their password', async () => {
    const app = await startUserScreens(backend, 'fatima', screens);
    await open(app, 'scrUserProfile');
    await vi.waitFor(() => expect(app.control('mobilebutton_6').hasAttribute('disabled')).toBe(false));
    expect(ticked(app)).toEqual([]);
    app.control('mobilebutton_6').click();
    expect(await alerted()).toBe('Profile updated!');
    // With nothing ticked, `noRoles` decides what is sent: here an empty text and not the JSON
    // text of an empty list.
    expect(
      Object.fromEntries(new URL(app.sentTo('vrlEditUser_service')[0]?.url ?? '').searchParams).roles,
    ).toBe('');
    expect(
      (await call(backend, 'vrlGetUser_service', { id: app.user.profileId }, app.user)).body.roles,
    ).toEqual(['3']);

    app.type('txtPass1', 'fresh one');
    app.type('txtPass2', 'fresh one');
    app.control('mobilebutton_22').click();
    expect(await alerted()).toBe('Password changed!');
  });
});

describe('scrUsersFiltered', () => {
  // A backend of its own keeps the totals below exact, whatever the other tests add or change.
  let listed: TestBackend;
  beforeAll(async () => {
    // With the first SA every database starts with: 15 accounts, the Field users' surnames Smith to Smith 9.
    listed = await usersBackend();
    const { addUser } = await import('../../backend/test/accounts-fixtures.ts');
    for (let index = 1; index <= 9; index += 1) await addUser(listed.database.db, `field${index}`, ['3']);
    // Gives `field4` the surname that the search for "smi" below has to find.
    await listed.database.db
      .updateTable('user_profiles')
      .set({ surname: 'Smith' })
      .where('username', '=', 'field4')
      .execute();
  });
  afterAll(() => listed.close());

  const status = (app: UserScreens) => app.ui.currentScreen()?.text('lblStatus');
  const shown = (app: UserScreens, name: string) => app.ui.currentScreen()?.isShown(name);
  // Answers the user names of the visible rows from top to bottom; hidden rows would otherwise add
  // entries of their own.
  const rows = (app: UserScreens) =>
    [...(app.ui.currentScreen()?.element.querySelectorAll<HTMLElement>('[data-template="mliUser"]') ?? [])]
      .filter((row) => !row.hidden)
      .map((row) => row.querySelector('[data-name="lblUsername"]')?.textContent);

  // With 15 accounts and seven to a page, the pages are 1 to 7, 8 to 14 and 15 to 15. PREV is
  // hidden on the first page and NEXT on the last.
  it('pages seven at a time, filters by role and search term, and a row opens its account', async () => {
    const app = await startUserScreens(listed, 'sani', screens);
    await open(app, 'scrUsersFiltered');
    await vi.waitFor(() => expect(status(app)).toBe('Showing 1 to 7 of 15 user(s)'));
    expect([shown(app, 'prevButton'), shown(app, 'nextButton')]).toEqual([false, true]);
    app.control('nextButton').click();
    await vi.waitFor(() => expect(status(app)).toBe('Showing 8 to 14 of 15 user(s)'));
    app.control('nextButton').click();
    await vi.waitFor(() => expect(status(app)).toBe('Showing 15 to 15 of 15 user(s)'));
    expect([shown(app, 'prevButton'), shown(app, 'nextButton')]).toEqual([true, false]);

    // Role 3 leaves 11 of the 15: the nine accounts added above and two that the backend began
    // with. The filter is applied on the third page, and the list must start again at row 1.
    roleRow(app, '3')?.querySelector<HTMLInputElement>('input')?.click();
    app.control('btnGoUsers').click();
    await vi.waitFor(() => expect(status(app)).toBe('Showing 1 to 7 of 11 user(s)'));
    // Part of a surname is enough, in either case and with spaces around it.
    app.type('siSearch', ' smi ');
    app.control('btnSearch').click();
    await vi.waitFor(() => expect(rows(app)).toEqual(['field4']));

    app.type('siSearch', '');
    app.control('btnSearch').click();
    await vi.waitFor(() => expect(rows(app)).toHaveLength(7));
    // This counts hidden rows too, so index 2 need not be the third visible row. The test does not
    // depend on it, because the expected id is read from the very row that is clicked.
    const third = app.ui
      .currentScreen()
      ?.element.querySelectorAll<HTMLElement>('[data-template="mliUser"]')[2];
    const thirdId = third?.querySelector('[data-name="lblId"]')?.textContent;
    third?.click();
    await vi.waitFor(() => expect(app.current()).toBe('scrUserEdit'));
    expect(localStorage.getItem('selUserId')).toBe(thirdId);
  });

  it('puts the page back when a request fails, so NEXT then asks for the next page', async () => {
    const app = await startUserScreens(listed, 'sani', screens);
    await open(app, 'scrUsersFiltered');
    await vi.waitFor(() => expect(status(app)).toBe('Showing 1 to 7 of 15 user(s)'));
    // The session has ended on the server: the request is refused.
    localStorage.setItem('currUserSession', 'no session');
    app.control('nextButton').click();
    expect(await alerted()).toBe('There was an error! Please check your connection');
    // NEXT had moved on from page 1 and the refusal must undo that; otherwise the next press would
    // ask for page 3 and skip page 2.
    expect(localStorage.getItem('pageNo')).toBe('1');
  });
});
