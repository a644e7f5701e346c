// @vitest-environment happy-dom
// The application, enquiry and training-request forms: their checks in order, their mail texts, the list pager.
import { describe, expect, it } from 'vitest';
import type { ControlDeclaration } from '../../platform/screens/types.ts';
import type * as Applications from './applications.ts';
import { settled } from '../../shared/test-screens.ts';
import { button, closeCard, fixture, input, label } from './inherited-test-kit.ts';

/**
 * A type-only import is erased, so naming the module's shape here does not load it; the module
 * itself is loaded later, inside `opened`.
 */
type Forms = typeof Applications;

/**
 * The order of `values` matters: the mail test leaves `selSex` untouched and expects `Sex:
 * Female`, the first value listed.
 */
const select = (name: string, values: string[]): ControlDeclaration => ({
  kind: 'select',
  name,
  options: values.map((value) => ({ value })),
});

/**
 * One screen carries the controls of all three forms at once. `txtEmail` is listed once but serves
 * two of them: the application and the training request both check it and put it in their mail.
 */
const controls = [
  ...['txtPSurname', 'txtPONames', 'txtPhone', 'txtEmail', 'txtCSurname', 'txtCOtherNames', 'txtAge'].map(
    input,
  ),
  select('selSex', ['Female', 'Male']),
  select('selClass', ['JSS1', 'JSS2']),
  ...['taEnquiry', 'tiPhone', 'tiEmail', 'tiName', 'txtSurn', 'txtONames', 'txtConNum', 'txtNOT'].map(input),
  ...['lblPHone', 'lblStatus'].map(label),
  ...['prevButton', 'nextButton'].map(button),
];

/**
 * These are the five names `applications.ts` hands to `runNamed`. A request added there under a
 * new name belongs in this list too.
 */
const sources = [
  'rsApply',
  'rsSendApplMail',
  'srvSendEnquiryKC',
  'srvSendTrainAppMail',
  'srvGetApplicationsFiltered',
];

/**
 * Both imports are dynamic and run in this order inside the loader, so the settings are in place
 * before `applications.ts` and whatever it imports are evaluated. `stored` holds the local storage
 * entries a test wants to start from.
 */
async function opened(stored: Record<string, string> = {}) {
  const app = await fixture(
    async () => {
      const { clientSettings, useSettings } = await import('../../services/settings.ts');
      const earlierApp = {
        trainingMailFrom: 'training@okavel.example',
        organisationName: '',
        connectionProbeUrl: '',
      };
      // The training request goes to the deployment's administration e-mail.
      const adminSettings = { email: 'desk@ministry.example', phone: '+2348099990000' };
      // The spread keeps the other client settings and replaces just these two. The sender of the
      // training mail comes from `earlierApp`, its recipient from `adminSettings`.
      useSettings({ ...clientSettings(), earlierApp, adminSettings }, 'http://okavel.test');
      return import('./applications.ts');
    },
    controls,
    sources,
    stored,
  );
  await settled(app.ui);
  return app;
}

/**
 * Each row holds the form's label, the function that submits it, its checks in the order they must
 * fire, the `popup` flag `closeCard` reports for a refusal, and the requests a passing form sends.
 * The flag is true for the application alone, because `apply` refuses through `showSimplePop` and
 * the other two through `showAlert`.
 */
const forms: [string, (forms: Forms) => void, [string, string][], boolean, string[]][] = [
  [
    'application',
    (forms) => forms.apply(),
    [
      ['txtPSurname', "Please fill in a parent's name!"],
      ['txtCSurname', "Please fill in candidate's name!"],
      ['txtCOtherNames', "Please fill in candidate's name!"],
      ['txtEmail', 'Please fill in an email!'],
      ['txtPhone', 'Please fill in phone number!'],
    ],
    true,
    ['rsApply', 'rsSendApplMail'],
  ],
  [
    'enquiry',
    (forms) => forms.sendEnquiryKC(),
    [
      ['taEnquiry', 'Please provide a query!'],
      ['tiPhone', 'Please provide a valid phone number!'],
      ['tiEmail', 'Please provide a valid email!'],
      ['tiName', 'Please provide a name!'],
    ],
    false,
    ['srvSendEnquiryKC'],
  ],
  [
    'training request',
    (forms) => forms.applyForTraining(),
    [
      ['txtEmail', 'Please provide an email!'],
      ['txtSurn', 'Please provide a surname!'],
      ['txtONames', 'Please provide a name!'],
      ['txtConNum', 'Please provide a contact number!'],
      ['txtNOT', 'Please provide a course!'],
    ],
    false,
    ['srvSendTrainAppMail'],
  ],
];

describe('the forms', () => {
  it.each(forms)('check the %s field by field, then send', async (_form, submit, checks, popup, sends) => {
    const app = await opened();
    // Each round submits with the fields of earlier rows filled and the rest still blank, so the
    // message shows which check comes next. For the enquiry, the first submit names the query;
    // once `taEnquiry` holds `x`, the second asks for the phone number.
    for (const [control, message] of checks) {
      submit(app.module);
      expect(await closeCard()).toEqual({ message, popup });
      // Only emptiness counts: any text that is not blank passes.
      app.type(control, 'x');
    }
    // The last field was filled after the last refused submit, so at this point every submit has
    // been refused: nothing may have been sent, and the training form may not have stored its
    // entries.
    expect(app.sent).toEqual([]);
    expect(localStorage.getItem('trainAppSurn')).toBeNull();
    submit(app.module);
    // The names are read without awaiting anything, so the requests must be out by the time the
    // submit function returns. For the application the order counts as well: `rsApply` before
    // `rsSendApplMail`.
    expect(app.sent.map((request) => request.name)).toEqual(sends);
  });

  it('build the three mails byte for byte and store the training request under its keys', async () => {
    const app = await opened();
    // Phone numbers and e-mail addresses differ from form to form, so a mail that reads another
    // form's field fails the comparison.
    const typed: [string, string][] = [
      ['txtPSurname', 'Bako'],
      ['txtPONames', 'Ruth'],
      ['txtPhone', '0803 000 0000'],
      ['txtEmail', 'ruth@example.org'],
      ['txtCSurname', 'Bako'],
      ['txtCOtherNames', 'Daniel'],
      ['txtAge', '11'],
      ['taEnquiry', 'When does the term start?'],
      ['tiPhone', '0803 111 1111'],
      ['tiEmail', 'ada@example.org'],
      ['tiName', 'Ada Obi'],
      ['txtSurn', 'Obi'],
      ['txtONames', 'Ada'],
      ['txtConNum', '0803 222 2222'],
      ['txtNOT', 'Mediation'],
    ];
    for (const [control, text] of typed) app.type(control, text);
    // The second option is chosen on purpose: `JSS2` in the mail proves that the choice is read,
    // while `Sex: Female` shows what an untouched list gives.
    app.type('selClass', 'JSS2');
    // The halves are separated by line feed, carriage return, line feed, which is why `Candidate`
    // follows `\n\r\n`. The space after `App` in the heading is part of the expected text.
    expect(app.module.genApplMailText()).toBe(
      'Application from iDovel Mobile App \n\rParent\n\rSurname: Bako\n\rOther Names: Ruth\n\rPhone: 0803 000 0000' +
        '\n\rEmail: ruth@example.org\n\r\nCandidate\n\rSurname: Bako\n\rOther Names: Daniel\n\rAge: 11\n\rSex: Female' +
        '\n\rClass: JSS2',
    );
    expect(app.module.genAMMailTextKC()).toBe(
      'Enquiry from iDovel Mobile App \n\r\n\rEnquiry: When does the term start?\n\r\n\rUser Name: Ada Obi' +
        '\n\rUser Email: ada@example.org\n\rUser Phone: 0803 111 1111',
    );
    // Another recipient is stored beforehand to show that `applyForTraining` overwrites it: the
    // expected `emailTo` below is the administration address from the settings.
    localStorage.setItem('emailTo', 'someone.else@example.org');
    app.module.applyForTraining();
    const stored = (keys: string[]) => keys.map((key) => localStorage.getItem(key));
    expect(
      stored(['trainAppSurn', 'trainAppONames', 'trainAppEmail', 'trainAppContNum', 'trainAppNOT']),
    ).toEqual(['Obi', 'Ada', 'ruth@example.org', '0803 222 2222', 'Mediation']);
    // Unlike the other two mails, this one uses plain line feeds. The stored text is what gets
    // checked, since the form leaves the mail in local storage before it runs the request.
    expect(stored(['emailFrom', 'emailSubject', 'emailTo', 'emailText'])).toEqual([
      'training@okavel.example',
      'Request for training made!!',
      'desk@ministry.example',
      'User\n name: Obi, Ada\nEmail: ruth@example.org\nPhone: 0803 222 2222\n\nRequested for : Mediation\n\n\n\n' +
        'Sent via ZUV mobile app',
    ]);
  });
});

describe('the application list', () => {
  // With 7 to a page, 20 applications make three pages, the last holding 6. The row of 14 covers
  // the exact multiple: page 2 ends at 14 of 14, so NEXT must be hidden although the page is full.
  it.each([
    [20, 1, [false, true], 'Showing 1 to 7 of 20 application(s)'],
    [20, 2, [true, true], 'Showing 8 to 14 of 20 application(s)'],
    [20, 3, [true, false], 'Showing 15 to 20 of 20 application(s)'],
    [14, 2, [true, false], 'Showing 8 to 14 of 14 application(s)'],
    [0, 1, [false, false], 'No applications available for selection'],
  ])('of %i at page %i shows PREVIOUS and NEXT as %j', async (total, page, buttons, status) => {
    // Page 3 gives (3 - 1) * 7 + 1 = 15, and the end is capped by the total: min(15 + 6, 20) = 20.
    // For a total of 0 the range becomes 1 to 0, and the status must then be the fixed sentence,
    // not a range.
    const from = (page - 1) * 7 + 1;
    const app = await opened({
      pageSize: '7',
      pageNo: String(page),
      bdspCount: String(total),
      BDSPCountFrom: String(from),
      BDSPCountTo: String(Math.min(from + 6, total)),
    });
    app.module.setupNavButtonsAppl();
    expect([app.shown('prevButton'), app.shown('nextButton')]).toEqual(buttons);
    expect(app.ui.currentScreen()?.text('lblStatus')).toBe(status);
  });

  it('starts at page 1 of 7 with both buttons hidden, and moves by one page', async () => {
    // Starting from a stored page 4 shows that loading the screen resets the page and does not
    // carry on where an earlier list stopped.
    const app = await opened({ pageNo: '4' });
    app.module.scrApplicationsFilteredLoad();
    expect([localStorage.getItem('pageSize'), localStorage.getItem('pageNo')]).toEqual(['7', '1']);
    expect([app.shown('prevButton'), app.shown('nextButton')]).toEqual([false, false]);
    app.module.btnNextPressedAppl();
    app.module.btnNextPressedAppl();
    app.module.btnPrevPressedAppl();
    // The page goes 1, 2, 3 and back to 2. The load and the three moves each send one request,
    // hence four in all.
    expect(localStorage.getItem('pageNo')).toBe('2');
    expect(app.sent).toHaveLength(4);
  });
});
