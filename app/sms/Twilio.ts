// Twilio: a staff member sends one SMS to one number through the backend's SMS script and the account.
import './sms.css';
import { openPanel } from '../../platform/screens/panels.ts';
import { showAlert } from '../../platform/screens/popups.ts';
import type { Screen } from '../../platform/screens/screen.ts';
import type { ScreenDeclaration } from '../../platform/screens/types.ts';
import { path } from '../../services/mapping.ts';
import type { Mapping } from '../../services/mapping.ts';
import type { Failure } from '../../services/transport.ts';
import { oneAtATime } from '../../shared/one-at-a-time.ts';
import { runSource } from '../../shared/run-source.ts';
import { staffMenuEvents, staffMenuPanel } from '../../shared/side-menu.ts';
import { trimmed } from '../../shared/form-copies.ts';

const source = 'sendsms';
const menuBlocks = { capture: 'CaptureComponent_9', menu: 'ViewComponent_10', notify: 'NotifyComponent_11' };

/** The number the Telephone field starts with (an installation setting; none by default). */
export const defaultRecipient = '';

/** The number without its outer blanks and the message as typed, form-encoded in the body. */
const sendRequest: Mapping = {
  name: 'Twilio_sendsms_onbeforesend_mapping_0',
  directions: [
    {
      source: 'controls',
      target: { request: source },
      copies: [
        { from: path('mobiletextinput_2'), to: ['body', 'to'], sourceFunction: trimmed },
        { from: path('mobiletextarea_3'), to: ['body', 'body'] },
      ],
    },
  ],
};

/** The backend's reason for a failure, or what the transport knows of it. */
function failureReason(failure: Failure): string {
  try {
    const { message } = JSON.parse(failure.responseText) as { message?: unknown };
    if (typeof message === 'string' && message !== '') return message;
  } catch {
    // No JSON answer: a time-out or a lost connection.
  }
  return failure.statusText || 'no answer from the server';
}

/** "Send SMS": one request at a time, the button disabled while it is open. */
export function sendSms(screen: Screen): Promise<void> {
  return oneAtATime(screen, source, async () => {
    screen.setEnabled('mobilebutton_4', false);
    try {
      await runSource(screen.dataSource(source));
    } finally {
      if (screen.alive) screen.setEnabled('mobilebutton_4', true);
    }
  });
}

const logged = (step: Promise<void>) => void step.catch((error: unknown) => console.error(error));

export const Twilio: ScreenDeclaration = {
  name: 'Twilio',
  header: { caption: 'SMS', buttons: [{ name: 'mobilebutton_7', icon: 'menu' }] },
  content: [
    {
      kind: 'label',
      name: 'lblTwilioHint',
      variant: 'hint',
      text: 'The SMS goes out from the OKAVEL number. Write the number in international form: +234 803 123 4567.',
    },
    {
      kind: 'input',
      name: 'mobiletextinput_2',
      type: 'tel',
      placeholder: 'Telephone',
      value: defaultRecipient,
    },
    { kind: 'textarea', name: 'mobiletextarea_3', placeholder: 'Message' },
    { kind: 'button', name: 'mobilebutton_4', caption: 'Send SMS', icon: 'send', variant: 'primary' },
    { kind: 'label', name: 'mobilelabel_5', text: '...', hidden: true },
    { kind: 'button', name: 'mobilebutton_6', caption: 'Button', hidden: true },
  ],
  footer: [],
  panels: [{ ...staffMenuPanel('panel_8', menuBlocks), display: 'overlay' }],
  dataSources: [
    {
      name: source,
      operation: 'TwilioSMS_service',
      mappings: {
        beforeSend: sendRequest,
        success: { name: 'Twilio_sendsms_onsuccess_mapping_0', directions: [] },
      },
      callbacks: {
        // 200 when the provider took it; 202 while it waits in the outbox for another attempt.
        success: (answer) =>
          logged(
            showAlert(
              (answer as { status?: unknown } | null)?.status === 'sent'
                ? 'Message sent.'
                : 'Message queued.',
            ),
          ),
        error: (failure) => logged(showAlert(`Message not sent: ${failureReason(failure)}`)),
      },
    },
  ],
  events: {
    ...staffMenuEvents(menuBlocks),
    mobilebutton_7: { click: (_event, screen) => openPanel(screen, 'panel_8') },
    mobilebutton_4: { click: (_event, screen) => sendSms(screen) },
  },
};
