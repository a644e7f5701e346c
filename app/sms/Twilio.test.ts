// @vitest-environment happy-dom
// The SMS console against the real backend, its outbox worker and the provider stand-in.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { TestBackend } from '../../backend/test/helpers.ts';
import { cardMessages, pressCardButton, settled, startUserScreens, usersBackend } from '../test-kit.ts';

/**
 * Drives the SMS screen as a signed-in user while the backend's outbox worker runs, and checks one
 * successful send followed by one refused number. The worker must be started before the screen
 * sends anything.
 */
let backend: TestBackend;
beforeAll(async () => {
  backend = await usersBackend();
  await backend.app.platform.startOutboxWorker({ pollMs: 20, log: () => undefined });
});
afterAll(() => backend.close());

/**
 * Waits for exactly one card, keeps its text, then closes it and waits until it is gone, so the
 * next call cannot read the same card again.
 */
async function alerted(): Promise<string> {
  await vi.waitFor(() => expect(cardMessages()).toHaveLength(1));
  const [message] = cardMessages();
  pressCardButton('OK');
  await vi.waitFor(() => expect(cardMessages()).toHaveLength(0));
  return message ?? '';
}

describe('Twilio', () => {
  it('sends once while its request is open, in the body, and says why a message is not sent', async () => {
    const app = await startUserScreens(backend, 'fatima', async () => [(await import('./Twilio.ts')).Twilio]);
    await app.ui.openScreen('Twilio');
    await settled(app.ui);
    const send = app.control('mobilebutton_4') as HTMLButtonElement;
    app.type('mobiletextinput_2', ' +234 803 123 4567 ');
    app.type('mobiletextarea_3', ' Meeting moved: 4pm & 5pm \n');
    send.click();
    expect(send.disabled).toBe(true);
    // This second click falls while the first request is open; the single tunnelled request
    // counted below shows it had no effect.
    send.click();
    expect(await alerted()).toBe('Message sent.');
    expect(send.disabled).toBe(false);
    const tunnelled = app.sent.filter((request) => request.url.includes('/rest/1/proxy/tunnel'));
    expect(tunnelled).toHaveLength(1);
    expect(tunnelled[0]?.url).not.toContain('body=');
    expect(new URLSearchParams(tunnelled[0]?.body)).toEqual(
      new URLSearchParams({ to: '+234 803 123 4567', body: ' Meeting moved: 4pm & 5pm \n' }),
    );

    // The button works again after the first send, and the backend's own reason must appear in the
    // card.
    app.type('mobiletextinput_2', 'call me');
    send.click();
    expect(await alerted()).toBe('Message not sent: to: must be a telephone number');
  });
});
