// scrTwilioReadSMS: the messages received on the account's number, each with its text, the number it went to and when.
import { smsList } from './sms-lists.ts';

export const scrTwilioReadSMS = smsList({
  screen: 'scrTwilioReadSMS',
  title: 'RECEIVED SMS',
  lead: (number) => `Messages received on ${number}, newest first`,
  source: 'restservice1',
  filter: 'To',
  buttons: [],
});
