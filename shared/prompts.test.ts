// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { cardMessages, pressCardButton, startScreens } from './test-screens.ts';

describe('showGenFailurePrompt', () => {
  it('shows its fixed text without a header close button, closed by its one button "Close"', async () => {
    const { loaded } = await startScreens(
      () => import('./prompts.ts'),
      () => [{ name: 'web', header: { caption: 'OKAVEL' }, content: [] }],
    );
    let closed = false;
    // Not awaited here, because the promise settles only once the button is pressed further down;
    // awaiting it would hang the test.
    void loaded.showGenFailurePrompt().then(() => (closed = true));
    await expect
      .poll(cardMessages)
      .toEqual(["There was an error. Are you sure you're connected to the internet?"]);
    const card = document.querySelector('.card')!;
    // Comparing the whole list of captions also proves that the header adds no close button of its
    // own.
    expect([...card.querySelectorAll('button')].map((button) => button.textContent)).toEqual(['Close']);
    pressCardButton('Close');
    await expect.poll(() => closed).toBe(true);
    // Settling is not enough: the message must also have left the page.
    expect(cardMessages()).toEqual([]);
  });
});
