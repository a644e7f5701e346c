// @vitest-environment happy-dom
// The banner key check: a blank key, a key that differs, no key stored, and the one that passes.
import { describe, expect, it } from 'vitest';
import { settled } from '../../shared/test-screens.ts';
import { closeCard, fixture, input } from './inherited-test-kit.ts';

describe('the banner settings', () => {
  // The last column is the refusal, `undefined` where the key passes. In the first row the stored
  // key is the same three spaces, so only a blank check made before the comparison can refuse it.
  it.each([
    ['a key of spaces', '   ', { bannerKey: '   ' }, 'Please input key!'],
    ['a key in another case', 'Front-2024', { bannerKey: 'front-2024' }, 'Key is incorrect!'],
    ['a key with a blank more', 'front-2024 ', { bannerKey: 'front-2024' }, 'Key is incorrect!'],
    ['any key while none is stored', 'front-2024', {}, 'Key is incorrect!'],
    ['the stored key', 'front-2024', { bannerKey: 'front-2024' }, undefined],
  ])('with %s', async (_case, typed, stored, refusal) => {
    const app = await fixture(
      () => import('./banner-settings.ts'),
      [input('txtKey')],
      ['srvUpdateBanner'],
      stored,
    );
    await settled(app.ui);
    app.type('txtKey', typed);
    // The promise is kept and not awaited yet, because a refusal's card has to be closed while the
    // call is still pending.
    const done = app.module.updateBanner();
    if (refusal) expect((await closeCard()).message).toBe(refusal);
    await done;
    expect(app.sent.map((request) => request.name)).toEqual(refusal ? [] : ['srvUpdateBanner']);
    // The typed key stays in the field whatever the outcome.
    expect(app.ui.currentScreen()?.text('txtKey')).toBe(typed);
  });
});
