// Catalogue entries of the proxy tunnel: the outside services the backend reaches on the client's behalf.
import type { RequestRecord, RestEntry } from './types.ts';

/**
 * Tunnel configurations and keys. They identify, they do not protect: the backend holds the credentials,
 * and its tunnel configuration (config/default.json, `tunnels`) lists the same ids and keys.
 */
const configuration = {
  sms: '99f7c60d-d700-4a93-b5e5-4c567a199556',
  feeds: '56975fe4-0545-4f79-995f-bc8bdd078b88',
  twitter: '3e2ef83a-108f-4fdc-8c9f-84bf5f82fb52',
} as const;

const keys = {
  plateauNews: '2156450224058',
  kadunaNews: '2087252017164',
  twitter: '2271257936661',
  smsSend: '1554149376026',
  smsRead: '1690070901549',
  earlierFeeds: '1972630570358',
} as const;

/** The real services' published addresses: the backend decides whether its stand-in or the service answers. */
const newsSearch = 'https://news.google.com/news/rss/search/section/q';
const twitterApi = 'https://api.twitter.com';
const smsApi = 'https://api.twilio.com';
const earlierFeedHost = 'https://feeds.feedburner.com';

/** The SMS console's script on this backend (`outside.sms.scriptId` in the deployment settings). */
const smsScript = '/rest/1/code/216e81f5-102a-4489-bb65-db8cb264928b/exec';

/** The account the SMS reads name (`outside.sms.accountSid`); the backend adds its credentials. */
const smsAccount = 'AC5a2a7bf99b4720f754dc3a07f09ce812';

interface TunnelFields {
  name: string;
  type: RestEntry['type'];
  dataType: RestEntry['dataType'];
  target: string;
  configuration: keyof typeof configuration;
  key: string;
  contentType?: RestEntry['contentType'];
  serviceSettings?: string;
  headers?: Record<string, string>;
  parameters?: RequestRecord;
  body?: RequestRecord | null;
}

function tunnel(fields: TunnelFields): RestEntry {
  return {
    kind: 'rest',
    name: fields.name,
    base: 'backend',
    url: '/rest/1/proxy/tunnel',
    type: fields.type,
    dataType: fields.dataType,
    ...(fields.contentType === undefined ? {} : { contentType: fields.contentType }),
    ...(fields.serviceSettings ? { serviceSettings: fields.serviceSettings } : {}),
    proxyHeaders: {
      'okavel-proxy-url': fields.target,
      'okavel-transformation': 'checkTunnel',
      'okavel-key': fields.key,
      'okavel-rest': configuration[fields.configuration],
    },
    defaultRequest: {
      headers: fields.headers ?? {},
      parameters: fields.parameters ?? {},
      body: fields.body ?? null,
    },
  };
}

function newsFeed(name: string, search: string, key: string): RestEntry {
  return tunnel({
    name,
    type: 'get',
    dataType: 'xml',
    target: `${newsSearch}/${search}/${search}?hl=en&ned=en_ng`,
    configuration: 'feeds',
    key,
    serviceSettings: 'OZMI_settings',
  });
}

function earlierFeed(name: string, path: string): RestEntry {
  return tunnel({
    name,
    type: 'get',
    dataType: 'xml',
    target: `${earlierFeedHost}${path}`,
    configuration: 'feeds',
    key: keys.earlierFeeds,
  });
}

const formEncoded = 'application/x-www-form-urlencoded';

export const tunnelEntries: readonly RestEntry[] = [
  newsFeed('rsGoogleNewsRSS_Plateau', 'nigeria%20plateau%20conflict', keys.plateauNews),
  newsFeed('rsGoogleNewsRSS_Kaduna', 'nigeria%20kaduna%20conflict', keys.kadunaNews),
  // The binding writes the Basic header; the backend puts the application's own credentials in its place.
  tunnel({
    name: 'TwitterSearch_OAuth2Service',
    type: 'post',
    dataType: 'json',
    target: `${twitterApi}/oauth2/token`,
    configuration: 'twitter',
    key: keys.twitter,
    contentType: formEncoded,
    serviceSettings: 'TwitterSearchSettings',
    headers: { 'Content-Type': formEncoded },
    body: { grant_type: 'client_credentials' },
  }),
  tunnel({
    name: 'TwitterSearch_SearchService',
    type: 'get',
    dataType: 'json',
    target: `${twitterApi}/1.1/search/tweets.json`,
    configuration: 'twitter',
    key: keys.twitter,
    parameters: { lang: 'en' },
  }),
  tunnel({
    name: 'TwilioSMS_service',
    type: 'post',
    dataType: 'json',
    target: smsScript,
    configuration: 'sms',
    key: keys.smsSend,
    contentType: formEncoded,
    headers: { 'Content-Type': formEncoded },
  }),
  tunnel({
    name: 'readSMS',
    type: 'get',
    dataType: 'xml',
    target: `${smsApi}/2010-04-01/Accounts/{accounts}/Messages/{messages}`,
    configuration: 'sms',
    key: keys.smsRead,
    parameters: { accounts: smsAccount },
  }),
  // The account's token no longer travels in the path or a header: the backend adds the credentials.
  tunnel({
    name: 'getTwilioSMS',
    type: 'get',
    dataType: 'json',
    target: `${smsApi}/{version}/Accounts/{accountSid}/SMS/Messages.json{userNumber}`,
    configuration: 'sms',
    key: keys.smsRead,
    serviceSettings: 'OZMI_settings',
    parameters: {
      version: '2010-04-01',
      accountSid: smsAccount,
      userNumber: '',
      phoneNumber: '+15005550006',
    },
  }),
  earlierFeed('rssResources', '/org/eFMl'),
  earlierFeed('rssSuccess', '/successstories'),
  earlierFeed('rssOpportunities', '/SmeOpportunities'),
  earlierFeed('rssTraining', '/training'),
  earlierFeed('rssEvents', '/ProgramsEvents'),
  earlierFeed('rssNews', '/zuvnewsupdate'),
  earlierFeed('rssResourcesFree', '/zuvfreeresources'),
  earlierFeed('rssResourcesPaid', '/zuvpaidresources'),
];
