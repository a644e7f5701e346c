// The proxy tunnel over HTTP: the catalogue's tunnel entries answered by the stand-ins, and every other target refused.
import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RestEntry } from '../../services/catalogue/types.ts';
import { listOutbox } from '../db/queries/outbox.ts';
import { loadConfig } from '../config.ts';
import { addUser, signIn, signInEveryRole } from './accounts-fixtures.ts';
import type { Caller, SignedIn } from './accounts-fixtures.ts';
import { dialects } from './helpers.ts';
import { bodyOf, eventually, execute, startPlatformBackend } from './platform-fixtures.ts';
import type { PlatformBackend } from './platform-fixtures.ts';

type Tree = { [key: string]: unknown };

const aimedAt =
  (target: string, change: Record<string, string> = {}) =>
  (entry: RestEntry): RestEntry => ({
    ...entry,
    proxyHeaders: { ...entry.proxyHeaders, 'okavel-proxy-url': target, ...change },
  });

describe.each(dialects)('proxy tunnel on %s', (dialect) => {
  let backend: PlatformBackend;
  let as: { [caller in Caller]: SignedIn };
  beforeAll(async () => {
    backend = await startPlatformBackend(dialect);
    as = await signInEveryRole(backend);
  });
  afterAll(() => backend.close());

  it.each([
    [
      'rsGoogleNewsRSS_Plateau',
      'Plateau communities renew peace pact in Riyom - Nigeria Today',
      '<b>Riyom</b>',
      2,
    ],
    [
      'rsGoogleNewsRSS_Kaduna',
      'Southern Kaduna: calm returns to Zangon Kataf after conflict',
      'Zonkwa in Kaduna',
      3,
    ],
  ] as const)('answers %s with the news feed of its search', async (name, firstTitle, markup, count) => {
    const feed = bodyOf(await execute(name)) as { rss: { channel: { item: Tree[] } } };
    const [first, ...others] = feed.rss.channel.item;
    expect(first?.title).toBe(firstTitle);
    expect(others).toHaveLength(count - 1);
    // A description's markup reaches the client as text.
    expect(first?.description).toContain(markup);
  });

  it.each([
    'rssResources',
    'rssSuccess',
    'rssOpportunities',
    'rssTraining',
    'rssEvents',
    'rssNews',
    'rssResourcesFree',
    'rssResourcesPaid',
  ])('answers the earlier application’s feed %s, its one item as one element', async (name) => {
    const feed = bodyOf(await execute(name)) as { rss: { channel: { item: Tree } } };
    expect(feed.rss.channel.item).toMatchObject({ title: expect.any(String), link: expect.any(String) });
  });

  it('searches Twitter with a token the backend obtains on the application’s credentials', async () => {
    // The client holds no consumer secret: the Basic header it builds is empty of it.
    const token = await execute('TwitterSearch_OAuth2Service', {
      kept: { headers: { Authorization: `Basic ${Buffer.from(':').toString('base64')}` } },
      token: as.field.token,
    });
    const { access_token: accessToken } = bodyOf(token) as { access_token: string };
    const search = await execute('TwitterSearch_SearchService', {
      kept: { parameters: { q: 'peace Plateau' }, headers: { Authorization: `Bearer ${accessToken}` } },
      token: as.field.token,
    });
    const { statuses } = bodyOf(search) as { statuses: { text: string; user: { name: string } }[] };
    expect(statuses.map((status) => status.user.name)).toEqual([
      'Plateau Peace Building Agency',
      'Plateau Peace Building Agency',
    ]);
    const wrongBearer = await execute('TwitterSearch_SearchService', {
      kept: { parameters: { q: 'peace' }, headers: { Authorization: 'Bearer forged' } },
      token: as.field.token,
    });
    expect(wrongBearer).toMatchObject({ ok: false, status: 401 });
  });

  it('sends an SMS through the tunnel that then shows in the sent list', async () => {
    const sent = await execute('TwilioSMS_service', {
      kept: { parameters: { to: ' +234 803 123 4567 ', body: 'Peace meeting at 4pm\nRiyom' } },
      token: as.field.token,
    });
    expect(bodyOf(sent)).toMatchObject({ status: 'sent' });

    // The sent list's binding adds the account's number as `From`.
    const { number } = backend.database.config.outside.sms;
    const list = await eventually(async () => {
      const answer = bodyOf(
        await execute('readSMSList', { kept: { parameters: { From: number } }, token: as.field.token }),
      );
      const { messages } = answer as { messages: Tree[] };
      expect(messages).toHaveLength(1);
      return messages;
    });
    expect(list[0]).toMatchObject({
      to: '+2348031234567',
      from: number,
      body: 'Peace meeting at 4pm\nRiyom',
      error_message: null,
      date_sent: expect.stringMatching(/^\w{3}, \d{2} \w{3} \d{4} \d{2}:\d{2}:\d{2} \+0000$/),
      uri: expect.stringMatching(/^\/2010-04-01\/Accounts\/AC[0-9a-f]{32}\/Messages\/SM[0-9a-f]{32}\.json$/),
    });
    const received = bodyOf(
      await execute('readSMSList', { kept: { parameters: { To: number } }, token: as.sa.token }),
    );
    expect((received as { messages: Tree[] }).messages).toEqual([]);

    // The declared single read goes through the tunnel too, and answers XML.
    const sid = String(list[0]?.sid);
    const one = await execute('readSMS', { kept: { parameters: { messages: sid } }, token: as.field.token });
    expect(bodyOf(one)).toMatchObject({ TwilioResponse: { Message: { sid, to: '+2348031234567' } } });
  });

  it.each([
    ['an empty number', { to: '', body: 'hello' }],
    ['a number that is no number', { to: 'call me', body: 'hello' }],
    ['an empty text', { to: '+2348031234567', body: '' }],
  ])('refuses an SMS with %s and queues nothing', async (_case, parameters) => {
    const before = (await listOutbox(backend.database.db, 'sms')).length;
    const outcome = await execute('TwilioSMS_service', { kept: { parameters }, token: as.sa.token });
    expect(outcome).toMatchObject({ ok: false, status: 400 });
    expect(await listOutbox(backend.database.db, 'sms')).toHaveLength(before);
  });

  it('keeps the SMS account closed to callers without a staff session or its credentials', async () => {
    const sms = { to: '+2348031234567', body: 'x' };
    expect(await execute('TwilioSMS_service', { kept: { parameters: sms } })).toMatchObject({ status: 401 });
    expect(await execute('readSMSList', { token: as.noRole.token })).toMatchObject({ status: 403 });
    const { accountSid } = backend.database.config.outside.sms;
    const guessed = `Basic ${Buffer.from(`${accountSid}:guess`).toString('base64')}`;
    expect(await execute('readSMSList', { values: { headers: { Authorization: guessed } } })).toMatchObject({
      status: 401,
    });
    // A browser sends an SMS through the script and the outbox, never straight to the provider.
    const direct = { To: '+2348031234567', Body: 'x' };
    expect(await execute('TwillioSMS', { kept: { body: direct }, token: as.sa.token })).toMatchObject({
      status: 401,
    });
  });

  const refusals: [string, string, (entry: RestEntry) => RestEntry][] = [
    ['a closed port', 'rsGoogleNewsRSS_Plateau', aimedAt('http://127.0.0.1:1/')],
    ['another path of this backend', 'TwilioSMS_service', aimedAt('/rest/1/db/collections/Markers')],
    [
      'this backend by its address',
      'rsGoogleNewsRSS_Plateau',
      aimedAt('http://127.0.0.1:8080/outside/news/x'),
    ],
    [
      'a way out of the allowed script',
      'TwilioSMS_service',
      aimedAt('/rest/1/code/216e81f5-102a-4489-bb65-db8cb264928b/exec/../../../db/users'),
    ],
    [
      'a host that only begins like the allowed one',
      'rsGoogleNewsRSS_Plateau',
      aimedAt('https://news.google.com.evil.example/news/rss/search/section/q/x'),
    ],
    [
      'credentials before another host',
      'TwitterSearch_SearchService',
      aimedAt('https://api.twitter.com@evil.example/1.1/search/tweets.json'),
    ],
    [
      'an escape by encoded dots',
      'TwitterSearch_SearchService',
      aimedAt('https://api.twitter.com/1.1/search/tweets.json/%2e%2e/%2e%2e/%2e%2e/2/users/me'),
    ],
    [
      'another configuration’s target',
      'rsGoogleNewsRSS_Plateau',
      aimedAt('https://api.twitter.com/oauth2/token'),
    ],
    [
      'a key of another configuration',
      'rsGoogleNewsRSS_Plateau',
      aimedAt('https://news.google.com/news/rss/search/section/q/a/a', { 'okavel-key': '2271257936661' }),
    ],
    [
      'an unknown configuration',
      'rsGoogleNewsRSS_Plateau',
      aimedAt('https://news.google.com/news/rss/search/section/q/a/a', {
        'okavel-rest': '00000000-0000-4000-8000-000000000000',
      }),
    ],
  ];

  const account = `https://api.twilio.com/2010-04-01/Accounts/${'AC5a2a7bf99b4720f754dc3a07f09ce812'}`;
  const withMethod =
    (type: RestEntry['type'], target: string) =>
    (entry: RestEntry): RestEntry => ({ ...aimedAt(target)(entry), type });
  refusals.push(
    [
      'a number of the SMS account to delete',
      'readSMS',
      withMethod('delete', `${account}/IncomingPhoneNumbers/PN1.json`),
    ],
    ['the calls of the SMS account', 'readSMS', aimedAt(`${account}/Calls.json`)],
    ['the SMS account itself', 'readSMS', aimedAt(`${account}.json`)],
    ['a message of the SMS account to delete', 'readSMS', withMethod('delete', `${account}/Messages/SM1`)],
    ['the media under a message', 'readSMS', aimedAt(`${account}/Messages/SM1/Media`)],
    [
      'the numbers of the SMS account by an encoded slash',
      'readSMS',
      aimedAt(`${account}/Messages/..%2FIncomingPhoneNumbers.json`),
    ],
    ['the calls by encoded dots and slash', 'readSMS', aimedAt(`${account}/Messages/%2e%2e%2fCalls.json`)],
    ['the calls by an encoded backslash', 'readSMS', aimedAt(`${account}/Messages/..%5CCalls.json`)],
    ['the media by an encoded slash', 'readSMS', aimedAt(`${account}/Messages/SM1%2FMedia`)],
    ['a path that does not decode', 'readSMS', aimedAt(`${account}/Messages/SM%E0.json`)],
    [
      'another SMS account',
      'readSMS',
      aimedAt('https://api.twilio.com/2010-04-01/Accounts/AC00/Messages/SM1'),
    ],
    [
      'the SMS script with a GET',
      'TwilioSMS_service',
      withMethod('get', '/rest/1/code/216e81f5-102a-4489-bb65-db8cb264928b/exec'),
    ],
    [
      'a configuration named "__proto__"',
      'rsGoogleNewsRSS_Plateau',
      aimedAt('https://news.google.com/news/rss/search/section/q/a/a', { 'okavel-rest': '__proto__' }),
    ],
    [
      'a configuration named "constructor"',
      'rsGoogleNewsRSS_Plateau',
      aimedAt('https://news.google.com/news/rss/search/section/q/a/a', { 'okavel-rest': 'constructor' }),
    ],
  );

  it.each(refusals)('refuses %s with 403', async (_case, name, adjust) => {
    const outcome = await execute(name, { adjust, token: as.sa.token });
    expect(outcome).toMatchObject({ ok: false, status: 403 });
    expect(JSON.parse(outcome.ok ? '' : outcome.responseText)).toMatchObject({ code: 'tunnel_refused' });
  });

  it('refuses a NUL in a message id of the SMS account, in its own words', async () => {
    const target = `${account}/Messages/SM%00.json`;
    const outcome = await execute('readSMS', { adjust: aimedAt(target), token: as.operations.token });
    expect(outcome).toMatchObject({ ok: false, status: 400 });
    expect(JSON.parse(outcome.ok ? '' : outcome.responseText)).toEqual({
      message: expect.stringContaining('NUL'),
      code: 'nul_character',
    });
  });

  it('lets the Twitter and SMS configurations be used by staff only', async () => {
    expect(await execute('TwitterSearch_SearchService', { kept: { parameters: { q: 'x' } } })).toMatchObject({
      status: 401,
    });
    expect(await execute('readSMS', { token: as.noRole.token })).toMatchObject({ status: 403 });
  });
});

describe.each(dialects)('mail service on %s', (dialect) => {
  let backend: PlatformBackend;
  let as: { [caller in Caller]: SignedIn };
  beforeAll(async () => {
    backend = await startPlatformBackend(dialect);
    as = await signInEveryRole(backend);
  });
  afterAll(() => backend.close());

  /** The staff e-mail sender's mapping, from the Field user's own address in another letter case; no recipient. */
  const staffMail = {
    from: 'Field@Example.org',
    subject: 'Report - Sent from mobile app!!!',
    text: 'All calm.',
  };

  it('takes a mail from a staff session, without any account of the client, and delivers it', async () => {
    const answer = await execute('SendGrid_MailSend', {
      kept: { parameters: staffMail },
      token: as.field.token,
    });
    expect(bodyOf(answer)).toEqual({ message: 'success' });
    await eventually(async () => {
      expect(backend.delivered).toEqual([
        {
          to: [backend.database.config.outside.mail.defaultRecipient],
          from: 'Field@Example.org',
          fromName: '',
          subject: 'Report - Sent from mobile app!!!',
          text: 'All calm.',
          html: '',
        },
      ]);
    });
  });

  it.each([
    ['a sender that is no address', { ...staffMail, from: 'officer' }, 400, 'from'],
    ['another user’s address', { ...staffMail, from: 'sa@example.org' }, 400, 'from: must be your own'],
    ['no text', { ...staffMail, text: '' }, 400, 'Missing email body'],
    [
      'a wrong account',
      { ...staffMail, api_user: 'okavelapp', api_key: 'guess' },
      401,
      'Bad username / password',
    ],
  ])('answers %s with the service’s error form', async (_case, parameters, status, reason) => {
    const outcome = await execute('SendGrid_MailSend', { kept: { parameters }, token: as.field.token });
    expect(outcome).toMatchObject({ ok: false, status });
    const body = JSON.parse(outcome.ok ? '' : outcome.responseText) as { message: string; errors: string[] };
    expect(body.message).toBe('error');
    expect(body.errors[0]).toContain(reason);
  });

  it('is no open relay: without a session nothing is sent', async () => {
    expect(await execute('SendGrid_MailSend', { kept: { parameters: staffMail } })).toMatchObject({
      status: 401,
    });
  });
});

describe('tunnel and outbox with the real services configured', () => {
  let backend: PlatformBackend;
  let real: FastifyInstance;
  const seen: { method: string; url: string; authorization?: string; contentType?: string; body: string }[] =
    [];
  beforeAll(async () => {
    // One server stands for the real Twitter and the real SMS provider, and shows what reached it.
    real = Fastify();
    real.removeAllContentTypeParsers();
    real.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body));
    real.all('/*', async (request, reply) => {
      const { authorization, 'content-type': contentType } = request.headers;
      seen.push({
        method: request.method,
        url: request.url,
        authorization,
        contentType,
        body: String(request.body ?? ''),
      });
      return reply.status(request.method === 'POST' ? 201 : 200).send({ ok: true });
    });
    const realUrl = await real.listen({ port: 0, host: '127.0.0.1' });
    const base = loadConfig({ OKAVEL_CONFIG: undefined });
    backend = await startPlatformBackend('sqlite', {
      outside: {
        ...base.outside,
        twitter: { ...base.outside.twitter, url: realUrl },
        sms: { ...base.outside.sms, url: realUrl },
      },
      twitterConsumerSecret: 'the-real-consumer-secret',
      smsAuthToken: 'the-real-auth-token',
    });
  });
  afterAll(async () => {
    await backend.close();
    await real.close();
  });

  it('hands the target the method, type, body and query, with the configuration’s credentials', async () => {
    await addUser(backend.database.db, 'officer', ['2']);
    const { token } = await signIn(backend, 'officer');
    const { consumerKey } = backend.database.config.outside.twitter;
    bodyOf(
      await execute('TwitterSearch_OAuth2Service', {
        kept: { headers: { Authorization: 'Basic Og==' } },
        token,
      }),
    );
    bodyOf(
      await execute('TwitterSearch_SearchService', {
        kept: { parameters: { q: 'Riyom' }, headers: { Authorization: 'Bearer issued' } },
        token,
      }),
    );
    expect(seen).toEqual([
      {
        method: 'POST',
        url: '/oauth2/token',
        authorization: `Basic ${Buffer.from(`${consumerKey}:the-real-consumer-secret`).toString('base64')}`,
        contentType: 'application/x-www-form-urlencoded',
        body: 'grant_type=client_credentials',
      },
      {
        method: 'GET',
        url: '/1.1/search/tweets.json?lang=en&q=Riyom',
        authorization: 'Bearer issued',
        body: '',
      },
    ]);
  });

  it('delivers a queued SMS to the real provider from the account’s number', async () => {
    seen.length = 0;
    await addUser(backend.database.db, 'texter', ['3']);
    const { token } = await signIn(backend, 'texter');
    bodyOf(
      await execute('TwilioSMS_service', {
        kept: { parameters: { to: '+2348031234567', body: 'Hi' } },
        token,
      }),
    );
    const { accountSid, number } = backend.database.config.outside.sms;
    await eventually(async () =>
      expect(seen).toEqual([
        {
          method: 'POST',
          url: `/2010-04-01/Accounts/${accountSid}/Messages.json`,
          authorization: `Basic ${Buffer.from(`${accountSid}:the-real-auth-token`).toString('base64')}`,
          contentType: 'application/x-www-form-urlencoded',
          body: new URLSearchParams({ To: '+2348031234567', From: number, Body: 'Hi' }).toString(),
        },
      ]),
    );
  });
});
