// scrSendMail: a subject and a message to the directory contact in hand, from the signed-in user, after a confirm.
import { goBack } from '../../platform/screens/navigation.ts';
import { openPanel } from '../../platform/screens/panels.ts';
import { confirmPrompt, showAlert } from '../../platform/screens/popups.ts';
import type { Screen } from '../../platform/screens/screen.ts';
import type { ScreenDeclaration } from '../../platform/screens/types.ts';
import { path } from '../../services/mapping.ts';
import type { Mapping } from '../../services/mapping.ts';
import { oneAtATime } from '../../shared/one-at-a-time.ts';
import { runSource } from '../../shared/run-source.ts';
import { staffMenuEvents, staffMenuPanel } from '../../shared/side-menu.ts';
import { trimmed } from '../../shared/form-copies.ts';
import { mailAnswer } from './mail-answer.ts';

/**
 * Asks for a confirmation, sends the mail, then either reports success and goes back or reports a
 * failure and stays. Only the subject and the message come from the form; recipient and sender are
 * read from the stored currBDSPEmail and currUserEmail when the request is built, so those must be
 * in storage before the send. The callbacks decide the outcome: a received answer goes through
 * `answered`, a failed request straight to the failure alert.
 */
const source = 'srvSendBDSPMail';
/**
 * The panel and its events take the same names, so the menu's handlers match its blocks.
 */
const menuBlocks = {
  capture: 'CaptureComponent_16',
  menu: 'ViewComponent_17',
  notify: 'NotifyComponent_18',
};

/** An absent recipient leaves `to` to the service's default recipient; an absent sender sends no `from`. */
const sendRequest: Mapping = {
  name: `scrSendMail_${source}_onbeforesend_mapping_0`,
  directions: [
    {
      source: 'storage',
      target: { request: source },
      copies: [
        { from: path('currBDSPEmail'), to: ['parameters', 'to'] },
        { from: path('currUserEmail'), to: ['parameters', 'from'] },
      ],
    },
    {
      source: 'controls',
      target: { request: source },
      copies: [
        { from: path('tbSubject'), to: ['parameters', 'subject'], sourceFunction: trimmed },
        { from: path('tbMessage'), to: ['parameters', 'text'] },
      ],
    },
  ],
};

/**
 * The alert is awaited before going back, so the user closes the message while still on this
 * screen.
 */
export async function sendDBSPMailSuccess(): Promise<void> {
  await showAlert('Message sent succesfully');
  await goBack();
}

/**
 * One text serves both a refusing answer and a failed request. The screen stays open, so what was
 * typed can be sent again.
 */
export function sendDBSPMailError(): Promise<void> {
  return showAlert('Message send failed! Please check your internet connection.');
}

/** A received answer whose `message` is "error" is a refusal, not a sent mail. */
function answered(answer: unknown): Promise<void> {
  // Anything but "error" takes the success path, an answer without a `message` included.
  return mailAnswer(answer).message === 'error' ? sendDBSPMailError() : sendDBSPMailSuccess();
}

export async function sendBDSPMail(screen: Screen): Promise<void> {
  // Cancel ends here, before a request is built.
  if (!(await confirmPrompt('Send email?', { yes: 'OK', no: 'Cancel' }))) return;
  // The "send" key is taken after the confirmation, so a dialog left open does not block anything.
  await oneAtATime(screen, 'send', () => runSource(screen.dataSource(source)));
}

/**
 * Lets a callback start an alert without waiting for it, and logs a rejection that would otherwise
 * go unhandled.
 */
const logged = (step: Promise<void>) => void step.catch((error: unknown) => console.error(error));

export const scrSendMail: ScreenDeclaration = {
  name: 'scrSendMail',
  header: { caption: 'SEND EMAIL', buttons: [{ name: 'mobilebutton_15', icon: 'menu' }] },
  content: [
    { kind: 'label', name: 'mobilelabel_2', variant: 'caption', text: 'SUBJECT' },
    { kind: 'input', name: 'tbSubject', placeholder: 'Subject' },
    { kind: 'label', name: 'mobilelabel_4', variant: 'caption', text: 'MESSAGE' },
    { kind: 'textarea', name: 'tbMessage', placeholder: 'Message' },
    {
      kind: 'grid',
      name: 'mobilegrid_13',
      columns: 2,
      cells: [
        {
          name: 'mobilegridcell_14',
          content: [{ kind: 'button', name: 'mobilebutton_14', caption: 'CANCEL', variant: 'secondary' }],
        },
        { name: 'mobilegridcell_7', content: [{ kind: 'button', name: 'mobilebutton_7', caption: 'SEND' }] },
      ],
    },
  ],
  panels: [staffMenuPanel('panMenu', menuBlocks)],
  dataSources: [
    {
      name: source,
      operation: 'SendGrid_MailSend',
      mappings: {
        beforeSend: sendRequest,
        success: { name: `scrSendMail_${source}_onsuccess_mapping_0`, directions: [] },
      },
      callbacks: {
        // A received answer can still carry a refusal, so it is examined before success is
        // reported.
        success: (answer) => logged(answered(answer)),
        // The failure itself is not read, since the text shown does not depend on it.
        error: () => logged(sendDBSPMailError()),
      },
    },
  ],
  events: {
    ...staffMenuEvents(menuBlocks),
    mobilebutton_15: { click: (_event, screen) => openPanel(screen, 'panMenu') },
    mobilebutton_7: { click: (_event, screen) => sendBDSPMail(screen) },
  },
};
