// Sendemail: a staff member writes one plain-text e-mail and hands it to the mail service.
import { currentScreen } from '../../platform/screens/navigation.ts';
import { openPanel } from '../../platform/screens/panels.ts';
import { showAlert } from '../../platform/screens/popups.ts';
import type { Screen } from '../../platform/screens/screen.ts';
import type { ScreenDeclaration } from '../../platform/screens/types.ts';
import { path } from '../../services/mapping.ts';
import type { Mapping } from '../../services/mapping.ts';
import { getItem } from '../../platform/storage.ts';
import { oneAtATime } from '../../shared/one-at-a-time.ts';
import { showSimplePop } from '../../shared/prompts.ts';
import { runSource } from '../../shared/run-source.ts';
import { isNullOrEmptyString } from '../../shared/text.ts';
import { staffMenuEvents, staffMenuPanel } from '../../shared/side-menu.ts';
import { trimmed } from '../../shared/form-copies.ts';
import { mailAnswer } from './mail-answer.ts';

/**
 * Sends the form's mail and shows the outcome in an alert. Both send buttons call sendEmail, which
 * checks the fields and runs the source; sendRequest then fills the request from the controls, and
 * the source's callbacks pass the answer or the failure to sendEmailAnswered. This name ties these
 * parts together, as the source's own name, the request target and the key for the lookup.
 */
const source = 'sendgrid_mailsend';
/**
 * Given to both the panel and its events, so that the menu's handlers are attached to the same
 * names its blocks are built with.
 */
const menuBlocks = {
  capture: 'CaptureComponent_43',
  menu: 'ViewComponent_44',
  notify: 'NotifyComponent_45',
};

/**
 * Begins with its own blank, because the subject is trimmed before this is added.
 */
const subjectSuffix = ' - Sent from mobile app!!!';

/** `to`, `from` and the subject without their outer blanks, the suffix after the subject, the body as typed. */
const sendRequest: Mapping = {
  name: `Sendemail_${source}_onbeforesend_mapping_0`,
  directions: [
    {
      source: 'controls',
      target: { request: source },
      copies: [
        { from: path('To'), to: ['parameters', 'to'], sourceFunction: trimmed },
        { from: path('From'), to: ['parameters', 'from'], sourceFunction: trimmed },
        {
          from: path('Subject'),
          to: ['parameters', 'subject'],
          // " Patrol " becomes "Patrol - Sent from mobile app!!!". The fallback keeps an absent
          // subject from being sent as the word "undefined" or "null"; the suffix then stands
          // alone.
          sourceFunction: (value) => `${String(trimmed(value) ?? '')}${subjectSuffix}`,
        },
        { from: path('Message'), to: ['parameters', 'text'] },
      ],
    },
  ],
};

/**
 * A missing stored address opens the field empty, and sendEmail then asks for one.
 */
export function Sendemail_onLoad(screen: Screen): void {
  screen.setValue('From', getItem('currUserEmail') ?? '');
}

/** Shows the service's verdict: "success", or "error" with its first reason; anything else shows nothing. */
export async function sendEmailAnswered(answer: unknown): Promise<void> {
  // mailAnswer reads received answers and failures alike, which lets both callbacks share this
  // function. A failure whose text is not JSON yields no message, so no alert appears.
  const { message, firstError } = mailAnswer(answer);
  if (message === 'success') await showAlert('Email sent.');
  else if (message === 'error') await showAlert(`Error sending email.\n${firstError ?? ''}.`);
}

/** SEND and "Send": the sender and the message must be there; one send at a time. */
export function sendEmail(screen = currentScreen()): Promise<void> {
  // With no screen given and none open there is nothing to read or send, so the call resolves at
  // once.
  if (!screen) return Promise.resolve();
  // The sender is checked first, so with both fields empty only this prompt shows. The recipient
  // is not checked here.
  if (isNullOrEmptyString(screen.text('From'))) return showSimplePop('Please put in your email!');
  if (isNullOrEmptyString(screen.text('Message'))) return showSimplePop('Please put in your message');
  // Both buttons use the same "send" key on the same screen, so a tap on one also counts against
  // the other while a send is running.
  return oneAtATime(screen, 'send', () => runSource(screen.dataSource(source)));
}

/**
 * The callbacks do not wait for the alert; a rejection is logged here so that it does not go
 * unhandled.
 */
const logged = (step: Promise<void>) => void step.catch((error: unknown) => console.error(error));

export const Sendemail: ScreenDeclaration = {
  name: 'Sendemail',
  header: { caption: 'Send Email', buttons: [{ name: 'mobilebutton_3', icon: 'menu' }] },
  content: [
    { kind: 'input', name: 'From', type: 'email', placeholder: 'From (email)' },
    { kind: 'input', name: 'To', type: 'email', placeholder: 'To (email)' },
    { kind: 'input', name: 'Subject', placeholder: 'Subject' },
    { kind: 'textarea', name: 'Message', placeholder: 'Message' },
    { kind: 'button', name: 'mobilebutton2', caption: 'Send', icon: 'send' },
  ],
  footer: [
    { kind: 'navbar', name: 'mobilenavbar_8', items: [{ name: 'mobilenavbaritem_9', caption: 'SEND' }] },
  ],
  panels: [staffMenuPanel('panel_4', menuBlocks)],
  dataSources: [
    {
      name: source,
      operation: 'SendGrid_MailSend',
      mappings: {
        beforeSend: sendRequest,
        success: { name: `Sendemail_${source}_onsuccess_mapping_0`, directions: [] },
      },
      callbacks: {
        success: (answer) => logged(sendEmailAnswered(answer)),
        // A refusal carries its reason in the failure's text, so it is read for a verdict just
        // like an answer.
        error: (failure) => logged(sendEmailAnswered(failure)),
      },
    },
  ],
  onLoad: Sendemail_onLoad,
  events: {
    ...staffMenuEvents(menuBlocks),
    mobilebutton_3: { click: (_event, screen) => openPanel(screen, 'panel_4') },
    mobilebutton2: { click: (_event, screen) => sendEmail(screen) },
    mobilenavbaritem_9: { click: (_event, screen) => sendEmail(screen) },
  },
};
