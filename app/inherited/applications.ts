// The earlier application's admission application, enquiry and training-request forms: their checks, the e-mail
// texts they build and the application list's pager. No screen of this system hosts them.
import { goBack } from '../../platform/screens/navigation.ts';
import { showAlert } from '../../platform/screens/popups.ts';
import { dial } from '../../platform/device/links.ts';
import { setItem } from '../../platform/storage.ts';
import { LSOptions } from '../../shared/ls-options.ts';
import { btnNextPressed, btnPrevPressed } from '../../shared/paging.ts';
import { showSimplePop } from '../../shared/prompts.ts';
import { isNullOrEmptyString } from '../../shared/text.ts';
import { setupBdspPager } from './bdsp-pager.ts';
import { earlierAppSettings } from './earlier-settings.ts';
import { firstBlank, runNamed, setShownIfThere, textOf } from './open-screen.ts';

/** The line breaks of the earlier application's mails: line feed, then carriage return. */
const LFCR = '\n\r';
/**
 * A control that yields no text counts as the empty string, so the mails below never contain the
 * word `undefined`.
 */
const text = (control: string) => textOf(control) ?? '';

/**
 * The order of the pairs is the order in which a user meets the messages. The parent's other
 * names, the age, the sex and the class are not checked, so their lines in the mail can end after
 * the label.
 */
const applicationChecks = [
  ['txtPSurname', "Please fill in a parent's name!"],
  ['txtCSurname', "Please fill in candidate's name!"],
  ['txtCOtherNames', "Please fill in candidate's name!"],
  ['txtEmail', 'Please fill in an email!'],
  ['txtPhone', 'Please fill in phone number!'],
] as const;

/** The application and its mail go out one after the other, neither waiting for the other. */
export function apply(): void {
  // `firstBlank` gives the message of the first blank field, or `undefined` when all are filled.
  // Returning on a message keeps both requests from going out for an incomplete form.
  const failed = firstBlank(applicationChecks);
  if (failed !== undefined) {
    void showSimplePop(failed);
    return;
  }
  void runNamed('rsApply');
  void runNamed('rsSendApplMail');
}

/**
 * The alert is awaited first, so the screen is left only once the user has dealt with the message.
 */
export async function applicationSuccess(): Promise<void> {
  await showAlert('Application made!');
  await goBack();
}

/**
 * Reads the fields at the moment of the call, so it has to run while the form is still the open
 * screen.
 */
export function genApplMailText(): string {
  const parent = [
    'Application from iDovel Mobile App ',
    'Parent',
    `Surname: ${text('txtPSurname')}`,
    `Other Names: ${text('txtPONames')}`,
    `Phone: ${text('txtPhone')}`,
    `Email: ${text('txtEmail')}`,
  ];
  const candidate = [
    'Candidate',
    `Surname: ${text('txtCSurname')}`,
    `Other Names: ${text('txtCOtherNames')}`,
    `Age: ${text('txtAge')}`,
    `Sex: ${text('selSex')}`,
    `Class: ${text('selClass')}`,
  ];
  // The additional `\n` after the line break sets the halves apart: the parent's e-mail is
  // followed by line feed, carriage return, line feed, then `Candidate`.
  return `${parent.join(LFCR)}${LFCR}\n${candidate.join(LFCR)}`;
}

/**
 * An empty label starts no call, and the user gets no message about it.
 */
export function callApplicantPhone(): void {
  const number = text('lblPHone');
  if (!isNullOrEmptyString(number)) dial(number);
}

const applicationList = 'srvGetApplicationsFiltered';

/**
 * The buttons stay hidden until `setupNavButtonsAppl` works them out from the stored counters;
 * before that, nothing says whether another page exists.
 */
export function scrApplicationsFilteredLoad(): void {
  setItem('pageSize', '7');
  setItem('pageNo', '1');
  setShownIfThere('prevButton', false);
  setShownIfThere('nextButton', false);
  void runNamed(applicationList);
}

/**
 * The shared paging functions take an object they can execute. This one repeats the list request,
 * so every move by a page asks for the list again.
 */
const applications = { execute: () => runNamed(applicationList) };

export const btnPrevPressedAppl = (): void => btnPrevPressed(applications);
export const btnNextPressedAppl = (): void => btnNextPressed(applications);

/**
 * Works from the counters in storage, so it belongs after an answer has updated them; called
 * earlier, it would describe the page before.
 */
export function setupNavButtonsAppl(): void {
  setupBdspPager('application(s)', 'No applications available for selection');
}

const enquiryChecks = [
  ['taEnquiry', 'Please provide a query!'],
  ['tiPhone', 'Please provide a valid phone number!'],
  ['tiEmail', 'Please provide a valid email!'],
  ['tiName', 'Please provide a name!'],
] as const;

/**
 * A refusal shows a plain alert here, not the pop-up `apply` uses. The request is run by name
 * alone; the mail text is not handed over at this point.
 */
export function sendEnquiryKC(): void {
  const failed = firstBlank(enquiryChecks);
  if (failed !== undefined) {
    void showAlert(failed);
    return;
  }
  void runNamed('srvSendEnquiryKC');
}

/**
 * Each piece carries its own line breaks, so they are joined with nothing in between. Two breaks
 * after the heading and after the enquiry leave an empty line; the last piece ends without one.
 */
export function genAMMailTextKC(): string {
  return [
    `Enquiry from iDovel Mobile App ${LFCR}${LFCR}`,
    `Enquiry: ${text('taEnquiry')}${LFCR}${LFCR}`,
    // Mended: the name line carries the name field; carrying the e-mail there gave the user's address twice.
    `User Name: ${text('tiName')}${LFCR}`,
    `User Email: ${text('tiEmail')}${LFCR}`,
    `User Phone: ${text('tiPhone')}`,
  ].join('');
}

const trainingChecks = [
  ['txtEmail', 'Please provide an email!'],
  ['txtSurn', 'Please provide a surname!'],
  ['txtONames', 'Please provide a name!'],
  ['txtConNum', 'Please provide a contact number!'],
  ['txtNOT', 'Please provide a course!'],
] as const;

/** Stores the applicant's entries and the mail to send, then sends it; a failed send undoes nothing. */
export function applyForTraining(): void {
  // The check comes before any `setItem`, so a refused form leaves the entries and mail of an
  // earlier request as they were.
  const failed = firstBlank(trainingChecks);
  if (failed !== undefined) {
    void showAlert(failed);
    return;
  }
  // The names on the left and the controls in the list match by position only. All five are
  // strings, so swapping two would compile and quietly store, say, the phone as the e-mail.
  const [surname, otherNames, email, phone, course] = [
    'txtSurn',
    'txtONames',
    'txtEmail',
    'txtConNum',
    'txtNOT',
  ].map(text) as [string, string, string, string, string];
  const entries = {
    trainAppSurn: surname,
    trainAppONames: otherNames,
    trainAppEmail: email,
    trainAppContNum: phone,
    trainAppNOT: course,
  };
  for (const [key, value] of Object.entries(entries)) setItem(key, value);
  // Each empty entry adds one line feed: the one after the phone leaves one empty line, and the
  // three after the course leave three before the closing line.
  const mail = [
    'User',
    ` name: ${surname}, ${otherNames}`,
    `Email: ${email}`,
    `Phone: ${phone}`,
    '',
    `Requested for : ${course}`,
    '',
    '',
    '',
    'Sent via ZUV mobile app',
  ].join('\n');
  // The four mail items are stored before the request runs, since the call passes nothing but the
  // request's name. The sender is empty where the deployment names none.
  setItem('emailFrom', earlierAppSettings().trainingMailFrom);
  setItem('emailSubject', 'Request for training made!!');
  setItem('emailText', mail);
  // Takes the option's default, not the stored value, so a recipient left in storage by something
  // else is overwritten on each request.
  setItem('emailTo', String(LSOptions.emailTo.defaultValue));
  void runNamed('srvSendTrainAppMail');
}

/** A one-button pop-up without a close button; OK runs `doStuff`, then goes back one screen. */
export async function showAndCloseUpdateDone(message: string, doStuff?: unknown): Promise<void> {
  // The order is fixed: the message is closed, then `doStuff` runs, then the screen goes back.
  // Anything but a function is ignored. A promise it returns is not awaited, and if it throws, the
  // user stays on the screen.
  await showAlert(message);
  if (typeof doStuff === 'function') (doStuff as () => void)();
  await goBack();
}

export function trainAppSent(): Promise<void> {
  return showAndCloseUpdateDone('Your application has been sent!');
}

/**
 * Does not go back, unlike `trainAppSent`, so the user keeps the filled form and can send it
 * again.
 */
export function trainAppFailed(): Promise<void> {
  return showSimplePop('Your message could not be sent. Please check your connection. Thank you');
}
