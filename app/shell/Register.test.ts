// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { signIn } from '../../backend/test/accounts-fixtures.ts';
import type { TestBackend } from '../../backend/test/helpers.ts';
import {
  accountsBackend,
  cardMessages,
  formOf,
  pressCardButton,
  startAccountScreens,
} from './account-test-kit.ts';
import type { AccountScreens } from './account-test-kit.ts';

/**
 * Accounts registered by one test stay in this shared backend for the following ones, so a test
 * that must succeed needs a user name not used before.
 */
let backend: TestBackend;
let app: AccountScreens;

beforeAll(async () => {
  backend = await accountsBackend();
});
afterAll(() => backend.close());

// Register is opened here for all tests, so anything a test puts into storage arrives after the
// screen has loaded.
beforeEach(async () => {
  app = await startAccountScreens(backend);
  await app.ui.openScreen('Register');
});
afterEach(() => vi.restoreAllMocks());

const stored = (key: string) => localStorage.getItem(key);

/**
 * Passes all the checks as it stands; a test overrides only the fields it is about. The sex is
 * missing because it is a menu, set through `setValue` rather than typed.
 */
const complete = {
  txtUsername: 'amina',
  txtPass1: 'open sesame',
  txtPass2: 'open sesame',
  txtEmail: 'amina@example.org',
  txtContNum1: '08031234567',
  txtContNum2: '',
  txtTitle: 'Mrs',
  txtSurname: 'Bello',
  txtOtherNames: 'Amina',
  taAddress: '12 Ahmadu Bello Way\nKaduna',
};

/**
 * The keys must be control names of the open screen, since each entry is typed into the control of
 * that name.
 */
function fill(form: Record<string, string>): void {
  for (const [name, text] of Object.entries(form)) app.type(name, text);
}

describe('Register as it opens', () => {
  it('shows every field empty, the sex menu at "-", and its captions', async () => {
    const page = document.getElementById('Register');
    expect(page?.querySelector('.page__title')?.textContent).toBe('REGISTER');
    expect(page?.querySelector('[data-back]')?.textContent).toBe('-');
    expect(app.ui.currentScreen()?.text('mobilelabel_15')).toBe('PLEASE REGISTER YOUR DETAILS');
    // Collects the fields in document order as pairs of placeholder and value. The sex menu is a
    // `select`, so it is left out here and checked separately below.
    const placeholders = [...(page?.querySelectorAll('input, textarea') ?? [])].map((field) => [
      (field as HTMLInputElement).placeholder,
      (field as HTMLInputElement).value,
    ]);
    expect(placeholders).toEqual(
      [
        'Username',
        'Password',
        'Confirm Password',
        'Email',
        'Contact Number',
        'Home Number',
        'Salutation',
        'Surname',
        'Other Names',
        'Address',
      ].map((text) => [text, '']),
    );
    // The first option shows "-" but has an empty value, which is what the form sends when no
    // choice is made.
    const sex = app.control('ddlSex') as HTMLSelectElement;
    expect([...sex.options].map((option) => [option.value, option.text])).toEqual([
      ['', '-'],
      ['Male', 'Male'],
      ['Female', 'Female'],
    ]);
    expect(sex.value).toBe('');
    expect(app.control('mobilebutton_6').textContent).toBe('REGISTER');
  });

  it('is built anew: leaving for Login and coming back shows empty fields', async () => {
    fill(complete);
    await app.ui.openScreen('Login');
    await app.ui.openScreen('Register');
    expect(app.ui.currentScreen()?.text('txtUsername')).toBe('');
  });
});

describe('REGISTER checks', () => {
  // Rows with two bad fields fix the order of the checks: name before email, email before phone.
  // The passwords are compared exactly, so a trailing space or a capital letter counts as a
  // mismatch. The phone alert needs both numbers to be blank.
  it.each([
    [{ txtUsername: '  ' }, 'Please provide a username!'],
    [{ txtUsername: '', txtEmail: '' }, 'Please provide a username!'],
    [{ txtPass1: '   ', txtPass2: '   ' }, 'Please provide a password!'],
    [{ txtPass2: 'open sesame ' }, 'Please make sure your passwords match!'],
    [{ txtPass2: 'Open sesame' }, 'Please make sure your passwords match!'],
    [{ txtEmail: ' ', txtContNum1: '' }, 'Please provide an email!'],
    [{ txtContNum1: ' ', txtContNum2: '' }, 'Please provide a phone number!'],
  ])('%j alerts %j, and nothing is sent or stored', async (change, alert) => {
    // The later spread wins, so `change` replaces just the fields under test in an otherwise valid
    // form.
    fill({ ...complete, ...change });
    app.ui.currentScreen()?.setValue('ddlSex', 'Female');
    app.click('mobilebutton_6');
    await vi.waitFor(() => expect(cardMessages()).toEqual([alert]));
    expect(app.sent).toEqual([]);
    // 'Female' was chosen above, yet nothing is stored: the sex is saved only once the checks have
    // passed.
    expect(stored('currUserSex')).toBeNull();
  });
});

describe('registering', () => {
  it('sends the form in the body, signs the new user in without a role, greets, then opens Login', async () => {
    // Three seeded values with different fates: `appUser` and `currUserPushNot` must survive
    // registering, while the old role must be cleared.
    localStorage.setItem('appUser', 'last typed on Login');
    localStorage.setItem('currUserRoles', '["0"]');
    localStorage.setItem('currUserPushNot', 'kept');
    // The home number alone is enough to pass the phone check.
    fill({ ...complete, txtContNum1: '', txtContNum2: '0703 555 0101' });
    app.click('mobilebutton_6');
    await vi.waitFor(() => expect(cardMessages()).toEqual(['Successfully Registered! Welcome!']));

    const [request] = app.sent;
    expect(request?.method).toBe('POST');
    // The pattern covers the user name, the email address and the password, as 'amina' and
    // 'sesame' occur in them.
    expect(request?.url).not.toMatch(/amina|sesame/);
    // The three notification settings are sent as 'true' although the form has no fields for them.
    // The line break in the address has to survive the form encoding.
    expect(formOf(request)).toEqual({
      smsNot: 'true',
      emailNot: 'true',
      pushNot: 'true',
      gender: '',
      address: complete.taAddress,
      otherNames: 'Amina',
      surname: 'Bello',
      title: 'Mrs',
      contactNum2: '0703 555 0101',
      contactNum1: '',
      email: 'amina@example.org',
      username: 'amina',
      password: 'open sesame',
      appId: expect.any(String),
    });
    // Here the flags are already set while the greeting is still open; on Login they are written
    // only after OK.
    expect(stored('isUserLoggedOn')).toBe('true');
    expect(stored('isUserRegistered')).toBe('true');
    // Registering stores empty text for roles and subscriptions, where a sign-in answer without
    // those fields removes the keys.
    expect(stored('currUserRoles')).toBe('');
    expect(stored('currUserSubs')).toBe('');
    expect(stored('currUserName')).toBe('amina');
    expect(stored('currUserSession')).toMatch(/.{20,}/);
    expect(stored('currUserMobileNo2')).toBe('0703 555 0101');
    expect(stored('currUserPushNot')).toBe('kept');
    expect(app.current()).toBe('Register');

    pressCardButton('OK');
    await vi.waitFor(() => expect(app.current()).toBe('Login'));
    // Login offers the seeded name and not 'amina', so registering does not touch `appUser`.
    expect(app.ui.currentScreen()?.text('txtUsername')).toBe('last typed on Login');
    // Signs in directly against the backend, which proves that the account exists with the typed
    // password and not merely that the screen reported success.
    await expect(signIn(backend, 'amina', 'open sesame')).resolves.toMatchObject({ username: 'amina' });
  });

  it('sends the chosen sex', async () => {
    // 'amina' is already registered by the test before this one, so a fresh name and email are
    // used.
    fill({ ...complete, txtUsername: 'musa', txtEmail: 'musa@example.org' });
    app.ui.currentScreen()?.setValue('ddlSex', 'Male');
    app.click('mobilebutton_6');
    await vi.waitFor(() => expect(cardMessages()).toEqual(['Successfully Registered! Welcome!']));
    expect(formOf(app.sent[0])['gender']).toBe('Male');
    expect(stored('currUserSex')).toBe('Male');
  });

  it('alerts the fixed text when the name is taken; only the sex is stored and the form stays', async () => {
    // 'ada' is already an account in the backend, so the form passes the screen's own checks and
    // is refused by the server.
    fill({ ...complete, txtUsername: 'ada' });
    app.ui.currentScreen()?.setValue('ddlSex', 'Female');
    app.click('mobilebutton_6');
    await vi.waitFor(() =>
      expect(cardMessages()).toEqual([
        'An error occured! If registering, the username chosen already exists, please try another',
      ]),
    );
    // One request went out, which shows that the clash was found by the server and that the
    // refusal was not retried.
    expect(app.sent).toHaveLength(1);
    // The sex is stored on the way to sending, so it remains after a refusal. The session keys
    // below depend on a successful answer and stay absent.
    expect(stored('currUserSex')).toBe('Female');
    for (const key of ['isUserLoggedOn', 'currUserName', 'currUserSession']) expect(stored(key)).toBeNull();
    expect(app.current()).toBe('Register');
    // The typed values remain, so the user can change the name and try again without filling in
    // the rest.
    expect(app.ui.currentScreen()?.text('txtPass1')).toBe('open sesame');
  });
});
