// Catalogue entries that go straight to an outside service: geocoding, the SMS provider, mail, the API gateway.
import type { SmsAccountSettings } from '../settings.ts';
import type { RestEntry } from './types.ts';

const get = (
  name: string,
  base: RestEntry['base'],
  url: string,
  parameters: Record<string, string>,
): RestEntry => ({
  kind: 'rest',
  name,
  base,
  url,
  type: 'get',
  dataType: 'json',
  defaultRequest: { headers: {}, parameters, body: null },
});

/** The SMS provider's entries name the deployment's account and number; its credentials are the backend's. */
export function smsProviderEntries({ accountSid, number }: SmsAccountSettings): RestEntry[] {
  return [
    get('readSMSList', 'sms', '/2010-04-01/Accounts/{accounts}/Messages.json', { accounts: accountSid }),
    {
      kind: 'rest',
      name: 'TwillioSMS',
      base: 'sms',
      url: `/2010-04-01/Accounts/${accountSid}/Messages.json`,
      type: 'post',
      dataType: 'json',
      contentType: 'application/x-www-form-urlencoded',
      defaultRequest: { headers: {}, parameters: {}, body: { From: number } },
    },
  ];
}

// Keys, credentials and the default recipient are the backend's: the client sends none of them.
export const outsideEntries: readonly RestEntry[] = [
  get('ConvertAddress', 'geocoding', '/maps/api/geocode/json', { address: 'Chicago', hTitle: 'test' }),
  get('convertLatLong', 'geocoding', '/maps/api/geocode/json', { latlng: '9.896527,8.858331' }),
  get('SendGrid_MailSend', 'mail', '/api/mail.send.json', {}),
  {
    kind: 'rest',
    name: 'Okavel_Email_Email_send_email_to_admins_post',
    base: 'gateway',
    url: '/rest/1/gateway/api/Email/Email/send-email-to-admins',
    type: 'post',
    dataType: 'json',
    contentType: 'application/json',
    serviceSettings: 'Okavel_settings',
    defaultRequest: {
      headers: { 'X-Okavel-Gateway-Api-Key': '{GATEWAY_API_KEY}' },
      parameters: {
        senderEmail: 'alerts@okavel.example',
        originEmail: 'alerts@okavel.example',
        roles: JSON.stringify(['0']),
        senderPhone: 'VODURUDO',
      },
      body: {},
    },
  },
  {
    kind: 'rest',
    name: 'getGeoJSOn',
    url: 'https://storage.googleapis.com/mapsdevfeedback/quakes.geo.json',
    type: 'get',
    dataType: 'json',
    defaultRequest: { headers: {}, parameters: {}, body: null },
  },
];
