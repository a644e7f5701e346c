/*
 * Checks how `smsNumber` picks the number a report goes to: a stored value that reads as a
 * telephone number wins, in international form, and anything else gives way to the deployment's
 * number.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { clear, setItem } from '../../platform/storage.ts';
import { useSettings } from '../../services/settings.ts';
import { testDeployment } from '../../services/test-settings.ts';
import { smsNumber } from './send-sms.ts';

/** The deployment's built-in administration number, which no code of the client holds. */
const deploymentNumber = '08099990000';

// Once is enough, as the clean-up after each case empties the storage and the later cases still
// find these settings.
beforeAll(() =>
  useSettings(
    testDeployment({ adminSettings: { email: 'desk@okavel.example', phone: deploymentNumber } }),
    'http://okavel.test',
  ),
);
afterEach(() => clear());

describe('the number an SMS report goes to', () => {
  it.each([
    ['a stored international number', '+2348000000000', '+2348000000000'],
    ['a national number written with blanks and dashes', ' 0803-123 4567 ', '+2348031234567'],
    ['a text that is no number', 'call the desk', deploymentNumber],
    ['a number that would add a body to the link', '0803?body=x', deploymentNumber],
    ['nothing stored', undefined, deploymentNumber],
    ['blanks', '   ', deploymentNumber],
  ])('%s', (_case, stored, number) => {
    // The `undefined` case leaves the key unset, unlike the blank one, which stores a text.
    if (stored !== undefined) setItem('adminPhoneNumber', stored);
    expect(smsNumber()).toBe(number);
  });
});
