import { afterEach, describe, expect, it } from 'vitest';
import { clear, setItem } from '../../platform/storage.ts';
import { defaultAdminNumber, smsNumber } from './send-sms.ts';

afterEach(() => clear());

describe('the number an SMS report goes to', () => {
  it.each([
    ['a stored international number', '+2348000000000', '+2348000000000'],
    ['a national number written with blanks and dashes', ' 0803-123 4567 ', '+2348031234567'],
    ['a text that is no number', 'call the desk', defaultAdminNumber],
    ['a number that would add a body to the link', '0803?body=x', defaultAdminNumber],
    ['nothing stored', undefined, defaultAdminNumber],
    ['blanks', '   ', defaultAdminNumber],
  ])('%s', (_case, stored, number) => {
    if (stored !== undefined) setItem('adminPhoneNumber', stored);
    expect(smsNumber()).toBe(number);
  });
});
