// scrTwilioReadSMS: the messages received on the account's number, each with its text, the number it went to and when.
import { smsNumber } from '../../services/catalogue/outside.ts';
import { smsList } from './sms-lists.ts';

export const scrTwilioReadSMS = smsList({
  screen: 'scrTwilioReadSMS',
  title: 'RECEIVED SMS',
  lead: `Messages received on ${smsNumber}, newest first`,
  source: 'restservice1',
  filter: 'To',
  buttons: [],
});
