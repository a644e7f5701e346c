// @vitest-environment happy-dom
// The mail screens against the real backend and its mail stand-in: checks, the sent request, the verdicts.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { TestBackend } from '../../backend/test/helpers.ts';
import { cardMessages, pressCardButton, settled, startUserScreens, usersBackend } from '../test-kit.ts';
import type { UserScreens } from '../test-kit.ts';

/**
 * Drives the mail screens as a user would, typing and tapping, and checks the cards shown, the
 * requests sent and the mails queued. One backend serves all the tests and closes after the last,
 * so mails queued by an earlier test are still there in a later one. Each test starts its own set
 * of user screens.
 */
let backend: TestBackend;
beforeAll(async () => {
  backend = await usersBackend();
});
afterAll(() => backend.close());
afterEach(() => vi.restoreAllMocks());

/**
 * The screen modules are imported when this function is called, not when the test file loads.
 */
const screens = async () => [
  (await import('./Sendemail.ts')).Sendemail,
  (await import('./scrSendMail.ts')).scrSendMail,
  (await import('./scrSentEmail.ts')).scrSentEmail,
];

/**
 * Waits for a single card, notes its text, presses the button and waits until the card has gone.
 * The text is read first because it disappears with the card, and the last wait keeps the next
 * call from reading the old card.
 */
async function pressed(caption: string): Promise<string> {
  await vi.waitFor(() => expect(cardMessages()).toHaveLength(1));
  const [message] = cardMessages();
  pressCardButton(caption);
  await vi.waitFor(() => expect(cardMessages()).toHaveLength(0));
  return message ?? '';
}

const mailRequests = (app: UserScreens) =>
  app.sent.filter((request) => request.url.includes('/api/mail.send.json'));

/**
 * The payload column holds JSON text, so each row is parsed before it can be compared.
 */
const queuedMails = async () =>
  (await backend.database.db.selectFrom('outbox').select('payload').where('kind', '=', 'mail').execute()).map(
    (row) => JSON.parse(row.payload) as { from: string; subject: string; text: string },
  );

describe('Sendemail', () => {
  it('opens From on the own address, checks sender and message, and sends once per tap', async () => {
    const app = await startUserScreens(backend, 'olu', screens);
    await app.ui.openScreen('Sendemail');
    await settled(app.ui);
    expect(app.ui.currentScreen()?.text('From')).toBe('olu@example.org');
    // Two blanks, to show that a sender made of blanks counts as missing.
    app.type('From', '  ');
    app.control('mobilebutton2').click();
    expect(await pressed('OK')).toBe('Please put in your email!');
    app.type('From', ' olu@example.org ');
    // Uses the navbar entry this time, so both ways of sending are seen to pass the checks.
    app.control('mobilenavbaritem_9').click();
    expect(await pressed('OK')).toBe('Please put in your message');
    expect(mailRequests(app)).toEqual([]);

    app.type('Subject', ' Patrol ');
    app.type('Message', ' Calm night.\nNo incident. ');
    // Two taps with no wait between them; the single request counted below shows that the second
    // was held back.
    app.control('mobilebutton2').click();
    app.control('mobilebutton2').click();
    expect(await pressed('OK')).toBe('Email sent.');
    expect(mailRequests(app)).toHaveLength(1);
    // The sender and the subject lose their outer blanks, while the message keeps its own. Looks
    // for one matching mail, not for an exact list, as the table is shared.
    expect(await queuedMails()).toContainEqual(
      expect.objectContaining({
        from: 'olu@example.org',
        subject: 'Patrol - Sent from mobile app!!!',
        text: ' Calm night.\nNo incident. ',
      }),
    );
  });

  it('shows the refusal of a mail from another address with its reason', async () => {
    const app = await startUserScreens(backend, 'olu', screens);
    await app.ui.openScreen('Sendemail');
    await settled(app.ui);
    app.type('From', 'director@okavel.example');
    app.type('Message', 'Hello');
    app.control('mobilebutton2').click();
    // The full stop at the end is added by the screen, not by the service's reason.
    expect(await pressed('OK')).toBe('Error sending email.\nfrom: must be your own e-mail address.');
  });
});

describe('scrSendMail', () => {
  it('sends after the confirmation and goes back; Cancel sends nothing', async () => {
    const app = await startUserScreens(backend, 'olu', screens);
    await app.ui.openScreen('scrSendMail');
    await settled(app.ui);
    app.control('mobilebutton_7').click();
    expect(await pressed('Cancel')).toBe('Send email?');
    expect(mailRequests(app)).toEqual([]);
    app.type('tbSubject', 'Training');
    app.type('tbMessage', 'Your training request');
    app.control('mobilebutton_7').click();
    // Answers the confirmation; the next OK closes the alert that follows.
    await pressed('OK');
    expect(await pressed('OK')).toBe('Message sent succesfully');
    // The screen goes back only after the alert is closed, so the change is waited for.
    await vi.waitFor(() => expect(app.current()).toBe('web'));
  });

  it('treats a refusal as a failure and stays', async () => {
    // The stored address goes out as `from`, and here it is not the signed-in user's, which makes
    // the backend refuse the mail.
    const app = await startUserScreens(backend, 'olu', screens, { currUserEmail: 'someone@else.example' });
    await app.ui.openScreen('scrSendMail');
    await settled(app.ui);
    app.type('tbMessage', 'Hello');
    app.control('mobilebutton_7').click();
    await pressed('OK');
    expect(await pressed('OK')).toBe('Message send failed! Please check your internet connection.');
    expect(app.current()).toBe('scrSendMail');
  });
});
