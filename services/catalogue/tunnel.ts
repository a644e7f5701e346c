// Catalogue entries of the proxy tunnel: the outside services the backend reaches on the client's behalf.
import type { PublicSettings, TunnelOperation } from '../settings.ts';
import type { RequestRecord, RestEntry } from './types.ts';

/** What the tunnel entries take from the deployment: each one's configuration and key, the hosts, the SMS account. */
export type TunnelSettings = Required<Pick<PublicSettings, 'tunnelOperations' | 'tunnelHosts' | 'sms'>>;

interface TunnelFields {
  name: string;
  type: RestEntry['type'];
  dataType: RestEntry['dataType'];
  target: string;
  contentType?: RestEntry['contentType'];
  serviceSettings?: string;
  headers?: Record<string, string>;
  parameters?: RequestRecord;
  body?: RequestRecord | null;
}

/**
 * Configuration ids and keys identify, they do not protect: the backend holds the credentials and allows each
 * configuration its own targets only.
 */
function tunnel(fields: TunnelFields, { configuration, key }: TunnelOperation): RestEntry {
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
      'okavel-key': key,
      'okavel-rest': configuration,
    },
    defaultRequest: {
      headers: fields.headers ?? {},
      parameters: fields.parameters ?? {},
      body: fields.body ?? null,
    },
  };
}

const formEncoded = 'application/x-www-form-urlencoded';
const unnamed: TunnelOperation = { configuration: '', key: '' };

export function tunnelEntries({ tunnelOperations, tunnelHosts, sms }: TunnelSettings): RestEntry[] {
  const make = (fields: TunnelFields) => tunnel(fields, tunnelOperations[fields.name] ?? unnamed);
  const newsFeed = (name: string, search: string) =>
    make({
      name,
      type: 'get',
      dataType: 'xml',
      target: `${tunnelHosts.news}/news/rss/search/section/q/${search}/${search}?hl=en&ned=en_ng`,
      serviceSettings: 'OZMI_settings',
    });
  const earlierFeed = (name: string, path: string) =>
    make({ name, type: 'get', dataType: 'xml', target: `${tunnelHosts.earlierFeeds}${path}` });
  return [
    newsFeed('rsGoogleNewsRSS_Plateau', 'nigeria%20plateau%20conflict'),
    newsFeed('rsGoogleNewsRSS_Kaduna', 'nigeria%20kaduna%20conflict'),
    // The binding writes the Basic header; the backend puts the application's own credentials in its place.
    make({
      name: 'TwitterSearch_OAuth2Service',
      type: 'post',
      dataType: 'json',
      target: `${tunnelHosts.twitter}/oauth2/token`,
      contentType: formEncoded,
      serviceSettings: 'TwitterSearchSettings',
      headers: { 'Content-Type': formEncoded },
      body: { grant_type: 'client_credentials' },
    }),
    make({
      name: 'TwitterSearch_SearchService',
      type: 'get',
      dataType: 'json',
      target: `${tunnelHosts.twitter}/1.1/search/tweets.json`,
      parameters: { lang: 'en' },
    }),
    make({
      name: 'TwilioSMS_service',
      type: 'post',
      dataType: 'json',
      target: `/rest/1/code/${sms.scriptId}/exec`,
      contentType: formEncoded,
      headers: { 'Content-Type': formEncoded },
    }),
    make({
      name: 'readSMS',
      type: 'get',
      dataType: 'xml',
      target: `${tunnelHosts.sms}/2010-04-01/Accounts/{accounts}/Messages/{messages}`,
      parameters: { accounts: sms.accountSid },
    }),
    // The account's token no longer travels in the path or a header: the backend adds the credentials.
    make({
      name: 'getTwilioSMS',
      type: 'get',
      dataType: 'json',
      target: `${tunnelHosts.sms}/{version}/Accounts/{accountSid}/SMS/Messages.json{userNumber}`,
      serviceSettings: 'OZMI_settings',
      parameters: {
        version: '2010-04-01',
        accountSid: sms.accountSid,
        userNumber: '',
        phoneNumber: sms.number,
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
}
