// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { confirmPrompt, showAlert, showMessagePopup } from './popups.ts';

// The helpers search the whole document, so a pop-up left by an earlier case would be counted in
// the next.
beforeEach(() => document.body.replaceChildren());

/**
 * A list and not a single text, so that comparing it also proves how many pop-ups are showing.
 */
const message = () => [...document.querySelectorAll('.card__message')].map((node) => node.textContent);
/**
 * The caption must match exactly. When no button has it, nothing is clicked and the pop-up stays
 * open.
 */
const press = (caption: string) =>
  [...document.querySelectorAll<HTMLElement>('.card button')]
    .find((button) => button.textContent === caption)
    ?.click();
/**
 * A timer runs after the promise callbacks already queued, which gives a requested pop-up time to
 * appear.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('pop-ups as promises', () => {
  it('runs the steps after an alert only once it is closed', async () => {
    const steps: string[] = [];
    // Started but not awaited here, since it cannot finish until OK is pressed below.
    const handler = (async () => {
      steps.push('before');
      await showAlert('Login Successful!');
      steps.push('after');
    })();
    await tick();
    expect(steps).toEqual(['before']);
    expect(message()).toEqual(['Login Successful!']);
    press('OK');
    await handler;
    expect(steps).toEqual(['before', 'after']);
    expect(document.querySelector('.overlay')).toBeNull();
  });

  it('shows one at a time, the second when the first is closed', async () => {
    const first = showAlert('first');
    // Asked for while the first is still unanswered, so it has to wait its turn.
    const second = showAlert('second');
    await tick();
    expect(message()).toEqual(['first']);
    press('OK');
    await first;
    await tick();
    expect(message()).toEqual(['second']);
    press('OK');
    await second;
  });

  it('closes a one-button pop-up by its header close button or by OK', async () => {
    const closed = showMessagePopup('Please put in a title!');
    await tick();
    expect(document.querySelector('.card__close')).not.toBeNull();
    document.querySelector<HTMLElement>('.card__close')?.click();
    await closed;
    // An empty message still gives a pop-up that has to be closed with OK.
    const empty = showMessagePopup('');
    await tick();
    press('OK');
    await empty;
  });

  it.each([
    ['YES', true],
    ['NO', false],
  ])('answers a confirm prompt: %s gives %s', async (button, answer) => {
    const asked = confirmPrompt('Delete this record?');
    await tick();
    press(button);
    expect(await asked).toBe(answer);
  });

  it('writes the message as text, keeping its line breaks', async () => {
    const shown = showAlert('<b>x</b>\nnext');
    await tick();
    // The tags come back as plain characters and the line break is kept; the next check makes sure
    // no b element was created from them.
    expect(message()).toEqual(['<b>x</b>\nnext']);
    expect(document.querySelector('.card b')).toBeNull();
    press('OK');
    await shown;
  });
});
