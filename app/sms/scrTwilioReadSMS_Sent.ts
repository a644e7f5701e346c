// scrTwilioReadSMS_Sent: the messages sent from the account's number, with a way to those received on it.
import { smsList } from './sms-lists.ts';

export const scrTwilioReadSMS_Sent = smsList({
  screen: 'scrTwilioReadSMS_Sent',
  title: 'SMS LIST',
  lead: (number) => `Messages sent from ${number}, newest first`,
  source: 'restservice1_clone_1',
  filter: 'From',
  buttons: [{ name: 'btnReceived', caption: 'RECEIVED', side: 'right' }],
});
