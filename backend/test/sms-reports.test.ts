// SMS reports end to end: the public log, the provider's signed webhook, the stand-in's receiving hook and the
// SMS console's answers.
import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { loadConfig } from '../config.ts';
import type { AppConfig } from '../config.ts';
import { openDatabase } from '../db/database.ts';
import type { Db } from '../db/database.ts';
import { listCategories } from '../db/queries/categories.ts';
import { listOutbox } from '../db/queries/outbox.ts';
import { smsInboundKind } from '../outside/sms-inbound.ts';
import { basicAuthorization } from '../outside/callers.ts';
import { call, signInEveryRole, startAccountsBackend } from './accounts-fixtures.ts';
import type { Caller, SignedIn } from './accounts-fixtures.ts';
import { dialects } from './helpers.ts';
import type { TestBackend } from './helpers.ts';
import { bodyOf, eventually, execute, pointClientAt } from './platform-fixtures.ts';
import {
  deliver,
  deliveryOf,
  newMessageSid,
  receivedSms,
  smsMarkers,
  testAuthToken,
} from './sms-fixtures.ts';

const quiet = { log: () => undefined, pollMs: 20 };

describe.each(dialects)('SMS reports on %s', (dialect) => {
  let backend: TestBackend;
  let as: Record<Caller, SignedIn>;
  let db: Db;
  beforeAll(async () => {
    backend = await startAccountsBackend(dialect, { smsAuthToken: testAuthToken });
    as = await signInEveryRole(backend);
    db = backend.database.db;
  });
  afterAll(() => backend.close());

  describe('the log', () => {
    it('keeps what the SMS screen sends, form-encoded, with the writer, and files no report', async () => {
      const before = (await smsMarkers(db)).length;
      const fields = { from: '08012345678', to: '+2348000000000', text: '3,2:2,24:2017-8-1:a: b & c' };
      const anonymous = await call(backend, 'addSMS_service', fields, { form: true });
      const staff = await call(backend, 'addSMS_service', fields, { form: true, token: as.field.token });
      expect([anonymous.status, staff.status]).toEqual([200, 200]);
      const rows = await db
        .selectFrom('sms_reports')
        .selectAll()
        .where('_id', 'in', [String(anonymous.body._id), String(staff.body._id)])
        .execute();
      expect(rows.map(({ from, to, text, createdBy }) => ({ from, to, text, createdBy })).sort()).toEqual(
        expect.arrayContaining([
          { ...fields, createdBy: '' },
          { ...fields, createdBy: 'field' },
        ]),
      );
      expect(await smsMarkers(db)).toHaveLength(before);
    });

    it.each([
      ['a sender past 40 characters', { from: '1'.repeat(41), to: '', text: 'x' }],
      ['a number past 40 characters', { from: '', to: '1'.repeat(41), text: 'x' }],
      ['a text past 1,600 characters', { from: '', to: '', text: 'x'.repeat(1601) }],
      ['no text', { from: '', to: '' }],
    ])('refuses %s and keeps nothing', async (_case, fields: Record<string, string>) => {
      const count = async () => (await db.selectFrom('sms_reports').select('_id').execute()).length;
      const before = await count();
      expect((await call(backend, 'addSMS_service', fields, { form: true })).status).toBe(400);
      expect(await count()).toBe(before);
    });
  });

  describe('the webhook', () => {
    const categoryIds = async () => (await listCategories(db)).map((category) => category._id);

    it('turns a coded SMS into an unverified SMS report of its place, day, types and sender', async () => {
      const fields = deliveryOf(backend.database.config, ' 3,boundary dispute,2:2,24:2017-8-1:a: b & c ');
      const answer = await deliver(backend.url, backend.database.config, fields);
      expect(answer.status).toBe(200);
      expect(await answer.text()).toBe('<Response/>');
      const [sms] = (await receivedSms(db)).filter((row) => row.messageSid === fields.MessageSid);
      const marker = (await smsMarkers(db)).find((row) => row._id === sms?.markerId);
      const ids = await categoryIds();
      expect(marker).toMatchObject({
        reportedVia: 'SMS',
        status: 'Active',
        verificationStatus: 'Unverified',
        state: 'Kaduna',
        lga: "Jema'a",
        location: "Jema'a, Kaduna",
        incidentTypes: JSON.stringify([ids[2], ids[1]]),
        incidentType: 'BOUNDARY DISPUTE, BANDITRY',
        dateOfIncident: '2017-07-31T23:00:00.000Z',
        incidentDescp: 'a: b & c',
        rPhone: '+2348031234567',
        createdBy: '',
      });
      expect(sms?.parseError).toBe('');
    });

    it.each([
      ['free text', 'Shots at the market in Riyom', 'not a coded report'],
      ['30 February', '1:1,1:2017-2-30:x', '2017-2-30 is not a date'],
      ['an LGA of another state', '1:1,53:2017-8-1:x', 'Plateau has no LGA with the code "53"'],
      ['an unknown type', 'FLOOD:1,1:2017-8-1:x', 'unknown incident type "FLOOD"'],
      ['a blank text', '1:1,1:2017-8-1: ', 'the description is empty'],
    ])('keeps %s as a received SMS with the reason and no report', async (_case, body, reason) => {
      const before = (await smsMarkers(db)).length;
      const fields = deliveryOf(backend.database.config, body);
      expect((await deliver(backend.url, backend.database.config, fields)).status).toBe(200);
      const sms = (await receivedSms(db)).find((row) => row.messageSid === fields.MessageSid);
      expect(sms).toMatchObject({ body, markerId: '' });
      expect(sms?.parseError).toContain(reason);
      expect(await smsMarkers(db)).toHaveLength(before);
    });

    it.each([
      ['a wrong signature', {}, 'not-the-token', 403],
      ['another account', { AccountSid: `AC${'0'.repeat(32)}` }, testAuthToken, 403],
      ['a malformed message id', { MessageSid: 'SM1' }, testAuthToken, 400],
      ['no sender', { From: '' }, testAuthToken, 400],
      ['a body past 1,600 characters', { Body: `1:1,1:2017-8-1:${'x'.repeat(1600)}` }, testAuthToken, 400],
    ])('answers %s with %#: nothing stored', async (_case, change, token, status) => {
      const fields = { ...deliveryOf(backend.database.config, '1:1,1:2017-8-1:x'), ...change };
      const [received, markers] = [(await receivedSms(db)).length, (await smsMarkers(db)).length];
      expect((await deliver(backend.url, backend.database.config, fields, token)).status).toBe(status);
      expect(await receivedSms(db)).toHaveLength(received);
      expect(await smsMarkers(db)).toHaveLength(markers);
    });

    it('makes one report of 100 concurrent deliveries of one message', async () => {
      const fields = deliveryOf(backend.database.config, '2:3,53:2017-8-1:cattle taken at night');
      const answers = await Promise.all(
        Array.from({ length: 100 }, () => deliver(backend.url, backend.database.config, fields)),
      );
      expect(new Set(answers.map((answer) => answer.status))).toEqual(new Set([200]));
      const made = (await smsMarkers(db)).filter((row) => row.incidentDescp === 'cattle taken at night');
      expect(made).toHaveLength(1);
      expect((await receivedSms(db)).filter((row) => row.messageSid === fields.MessageSid)).toEqual([
        expect.objectContaining({ markerId: made[0]?._id }),
      ]);
    });
  });

  /** Runs a worker in a second app over `db` until every queued delivery has reached the webhook. */
  async function deliverQueued(config: AppConfig, over: Db): Promise<void> {
    const second = await buildApp(config, over, { write: () => undefined });
    try {
      const worker = await second.platform.startOutboxWorker(quiet);
      await eventually(async () => {
        const pending = await listOutbox(over, smsInboundKind);
        expect(pending.filter((entry) => entry.status !== 'sent')).toEqual([]);
      }, 20_000);
      await worker.stop();
    } finally {
      await second.close();
    }
  }

  describe('the stand-in receiving an SMS', () => {
    const hook = (fields: Record<string, string>, headers: Record<string, string> = {}) =>
      fetch(`${backend.url}/outside/sms/inbound`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
        body: new URLSearchParams(fields).toString(),
      });
    const session = (caller: Caller) => ({ 'X-Okavel-Session-Token': as[caller].token });

    it.each([
      ['nobody', {}, 401],
      ['a Field user', { caller: 'field' }, 403],
      ['an Administrator', { caller: 'administrator' }, 403],
      ['wrong credentials', { basic: 'guessed' }, 401],
      ['an SA user', { caller: 'sa' }, 201],
      ['the account credentials', { basic: testAuthToken }, 201],
    ] as const)(
      'takes an SMS from %s only as an SA user or with the account: %#',
      async (_case, who, status) => {
        const headers: Record<string, string> =
          'caller' in who
            ? session(who.caller)
            : 'basic' in who
              ? {
                  authorization: basicAuthorization(
                    backend.database.config.outside.sms.accountSid,
                    who.basic,
                  ),
                }
              : {};
        const answer = await hook({ From: '+2348031234567', Body: 'hello' }, headers);
        expect(answer.status).toBe(status);
      },
    );

    it('refuses a sender that is no number and an empty text', async () => {
      for (const fields of [
        { From: 'me', Body: 'x' },
        { From: '+2348031234567', Body: '' },
      ]) {
        expect((await hook(fields, session('sa'))).status).toBe(400);
      }
    });

    it('lists the SMS as received and makes its one report after a restart between hook and delivery', async () => {
      const config = backend.database.config;
      // This process has no worker: the delivery waits in the outbox.
      const sid = newMessageSid();
      const fields = { From: '+2348039999999', Body: '1:4,72:2017-8-1:road blocked', MessageSid: sid };
      expect(await (await hook(fields, session('sa'))).json()).toEqual({ sid });
      expect((await listOutbox(db, smsInboundKind)).filter((entry) => entry.payload.includes(sid))).toEqual([
        expect.objectContaining({ status: 'pending' }),
      ]);
      expect((await receivedSms(db)).some((row) => row.messageSid === sid)).toBe(false);

      await pointClientAt(backend.url);
      const listed = bodyOf(
        await execute('readSMSList', {
          kept: { parameters: { To: config.outside.sms.number } },
          token: as.sa.token,
        }),
      ) as { messages: Record<string, unknown>[] };
      expect(listed.messages[0]).toMatchObject({ sid, from: '+2348039999999', direction: 'inbound' });

      // The same message handed in again is delivered again, and still makes one report.
      await hook(fields, session('sa'));
      const reopened = await openDatabase(backend.database.options);
      try {
        await deliverQueued(config, reopened.db);
      } finally {
        await reopened.close();
      }
      const made = (await smsMarkers(db)).filter((row) => row.incidentDescp === 'road blocked');
      expect(made).toEqual([
        expect.objectContaining({ state: 'Nasarawa', lga: 'Nasarawa', rPhone: '+2348039999999' }),
      ]);
    });

    it('takes 100 concurrent handings-in of one message: listed once, delivered 100 times, one report', async () => {
      const config = backend.database.config;
      const sid = newMessageSid();
      const fields = { From: '+2348037777777', Body: '1:4,72:2017-8-1:farm burnt at dawn', MessageSid: sid };
      const answers = await Promise.all(Array.from({ length: 100 }, () => hook(fields, session('sa'))));
      expect(answers.map((answer) => answer.status)).toEqual(Array(100).fill(201));
      const queued = (await listOutbox(db, smsInboundKind)).filter((entry) => entry.payload.includes(sid));
      expect(queued).toHaveLength(100);

      await pointClientAt(backend.url);
      const listed = bodyOf(
        await execute('readSMSList', {
          kept: { parameters: { From: '+2348037777777' } },
          token: as.sa.token,
        }),
      ) as { messages: Record<string, unknown>[] };
      expect(listed.messages).toEqual([expect.objectContaining({ sid, body: fields.Body })]);

      await deliverQueued(config, db);
      expect((await receivedSms(db)).filter((row) => row.messageSid === sid)).toHaveLength(1);
      expect((await smsMarkers(db)).filter((row) => row.incidentDescp === 'farm burnt at dawn')).toHaveLength(
        1,
      );
    });
  });
});

describe('the SMS report log limit', () => {
  it('takes 20 logs a minute from one address, staff not counted', async () => {
    const backend = await startAccountsBackend('sqlite');
    try {
      const { field } = await signInEveryRole(backend);
      const log = { from: '08012345678', to: '+2348000000000', text: 'Gunmen at the market' };
      const statuses: number[] = [];
      for (let n = 0; n < 21; n += 1)
        statuses.push((await call(backend, 'addSMS_service', log, { form: true })).status);
      expect(statuses.filter((status) => status === 200)).toHaveLength(20);
      expect(statuses.at(-1)).toBe(429);
      expect((await call(backend, 'addSMS_service', log, { form: true, token: field.token })).status).toBe(
        200,
      );
      const kept = await backend.database.db.selectFrom('sms_reports').select('_id').execute();
      expect(kept).toHaveLength(21);
    } finally {
      await backend.close();
    }
  });
});

describe('the SMS console answers after the provider has had the message', () => {
  let real: FastifyInstance;
  let backend: TestBackend;
  let token: string;
  /** The numbers the provider was asked to send to, in order. */
  const received: string[] = [];
  beforeAll(async () => {
    // A provider that refuses one number and fails for another.
    real = Fastify();
    real.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_r, body, done) =>
      done(null, new URLSearchParams(String(body))),
    );
    real.post('/*', async (request, reply) => {
      const to = (request.body as URLSearchParams).get('To');
      received.push(to ?? '');
      if (to === '+2348000000001')
        return reply.status(400).send({ message: 'The number is not a mobile number' });
      if (to === '+2348000000002') return reply.status(503).send({ message: 'Busy' });
      return reply.status(201).send({ sid: newMessageSid() });
    });
    const realUrl = await real.listen({ port: 0, host: '127.0.0.1' });
    const base = loadConfig({ OKAVEL_CONFIG: undefined });
    backend = await startAccountsBackend('sqlite', {
      outside: { ...base.outside, sms: { ...base.outside.sms, url: realUrl } },
      smsAuthToken: testAuthToken,
    });
    await backend.app.platform.startOutboxWorker({ ...quiet, backoffMs: () => 60_000 });
    token = (await signInEveryRole(backend)).field.token;
    await pointClientAt(backend.url);
  });
  afterAll(async () => {
    await backend.close();
    await real.close();
  });

  it.each([
    ['taken', '+2348031234567', 200, { status: 'sent' }],
    [
      'refused',
      '+2348000000001',
      502,
      { message: expect.stringContaining('The number is not a mobile number') },
    ],
    ['failing for now', '+2348000000002', 202, { status: 'queued' }],
  ])('%s: %i', async (_case, to, status, body) => {
    const outcome = await execute('TwilioSMS_service', {
      kept: { body: { to, body: 'Meeting at 4pm' } },
      token,
    });
    expect(outcome.status).toBe(status);
    expect(outcome.ok ? outcome.body : JSON.parse(outcome.responseText)).toMatchObject(body);
  });

  it.each([
    ['as typed in the national form', '0803 123-4567', 200, '+2348031234567'],
    ['not at all for a text that is no number', 'call me', 400, undefined],
  ])('sends to a number %s', async (_case, to, status, sentTo) => {
    received.length = 0;
    const outcome = await execute('TwilioSMS_service', {
      kept: { body: { to, body: 'Meeting at 4pm' } },
      token,
    });
    expect(outcome.status).toBe(status);
    expect(received).toEqual(sentTo ? [sentTo] : []);
  });

  it('is closed to callers without a staff session, and the stand-in hook is gone', async () => {
    const sms = { to: '+2348031234567', body: 'x' };
    expect(await execute('TwilioSMS_service', { kept: { body: sms } })).toMatchObject({ status: 401 });
    const hook = await fetch(`${backend.url}/outside/sms/inbound`, { method: 'POST' });
    expect(hook.status).toBe(404);
  });
});
