// SMS received on the account: the provider's signed webhook, which turns a coded SMS into an incident report
// once per message, and the stand-in's way to receive one (its list, then a delivery through the outbox).
import { createHmac, randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { listCategories } from '../db/queries/categories.ts';
import type { CategoryRow } from '../db/queries/categories.ts';
import { enqueueOutbox } from '../db/queries/outbox.ts';
import { keepSmsMessage } from '../db/queries/sms.ts';
import { insertReceivedSms } from '../db/queries/sms-reports.ts';
import type { Db } from '../db/database.ts';
import { newId, nowIso } from '../db/ids.ts';
import { holdsRole } from '../http/access.ts';
import { OperationError } from '../http/errors.ts';
import { GroupCommit } from '../http/group-commit.ts';
import { sessionHeader } from '../http/sessions.ts';
import type { OutboxHandler } from '../outbox/worker.ts';
import { fileMarker } from '../scripts/markers.ts';
import { parseCodedReport } from '../../shared/coded-sms.ts';
import { readBasic, sameSecret } from './callers.ts';
import type { PlatformDeps } from './deps.ts';
import { phoneNumberField, smsTextField } from './sms-sending.ts';
import { formFields, jsonAnswer } from './stand-in.ts';
import type { StandInRequest } from './stand-in.ts';

export const inboundPath = '/rest/1/sms/inbound';
export const signatureHeader = 'x-twilio-signature';
export const smsInboundKind = 'smsInbound';

const messageSid = z.string().regex(/^[A-Z]{2}[0-9a-f]{32}$/, 'must be a message id');

/** The provider's signature: HMAC-SHA1 keyed by the auth token of the address and the fields sorted by name. */
export function smsSignature(
  authToken: string,
  url: string,
  fields: Readonly<Record<string, string>>,
): string {
  const signed = Object.keys(fields)
    .sort()
    .reduce((text, name) => text + name + (fields[name] ?? ''), url);
  return createHmac('sha1', authToken).update(signed, 'utf8').digest('base64');
}

const deliveryFields = z.object({
  MessageSid: messageSid,
  AccountSid: z.string(),
  From: z.string().min(1).max(40),
  To: z.string().min(1).max(40),
  Body: z.string().max(1600),
});

export type Delivery = z.infer<typeof deliveryFields>;

/** The categories in position order, read once per transaction (a group commit's batch reads them once). */
const categoriesRead = new WeakMap<Db, Promise<CategoryRow[]>>();

function categoriesOf(db: Db): Promise<CategoryRow[]> {
  if (!db.isTransaction) return listCategories(db);
  let read = categoriesRead.get(db);
  if (!read) categoriesRead.set(db, (read = listCategories(db)));
  return read;
}

/** Keeps the SMS once and makes its report, or records why it makes none; a repeated delivery changes nothing. */
export async function receiveSms(db: Db, deps: Pick<PlatformDeps, 'config'>, sms: Delivery): Promise<void> {
  const receivedAt = new Date();
  const categories = await categoriesOf(db);
  const parsed = parseCodedReport(
    sms.Body,
    categories.map((category) => category.name),
    receivedAt,
  );
  const markerId = parsed.ok ? newId() : '';
  const kept = await insertReceivedSms(db, {
    messageSid: sms.MessageSid,
    from: sms.From,
    to: sms.To,
    body: sms.Body,
    receivedAt: receivedAt.toISOString(),
    markerId,
    parseError: parsed.ok ? '' : parsed.reason,
  });
  if (!kept || !parsed.ok) return;
  const { report } = parsed;
  await fileMarker(
    { db, config: deps.config },
    {
      incidentDescp: report.text,
      dateOfIncident: report.dateOfIncident,
      state: report.state.val,
      lga: report.lga.val,
      location: `${report.lga.val}, ${report.state.val}`,
      incidentTypes: report.types.flatMap((position) => categories[position - 1]?._id ?? []),
      status: 'Active',
      verificationStatus: 'Unverified',
      reportedVia: 'SMS',
      rPhone: sms.From,
    },
    '',
    markerId,
  );
}

const textFields = (body: unknown): Record<string, string> =>
  body && typeof body === 'object'
    ? Object.fromEntries(
        Object.entries(body).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
      )
    : {};

/** The webhook the provider delivers each received SMS to; answered only once what it made is committed. */
export function installSmsInbound(app: FastifyInstance, deps: PlatformDeps): void {
  const { accountSid, inboundUrl } = deps.config.outside.sms;
  // One batch at a time. Every report filed takes the numbering rows and holds them to its commit, so batches side
  // by side would only queue on them (four measured slower than one); and a message repeated in two of them would
  // deadlock: each holds a message id the other waits for, while waiting for the numbers the other holds.
  const groupCommit = new GroupCommit(deps.db, 1);
  app.post(inboundPath, async (request, reply) => {
    const fields = textFields(request.body);
    const given = request.headers[signatureHeader];
    const expected = smsSignature(deps.secrets.smsAuthToken, inboundUrl, fields);
    if (typeof given !== 'string' || !sameSecret(given, expected)) {
      throw new OperationError(403, 'forbidden', 'The signature does not match');
    }
    if (fields.AccountSid !== accountSid) throw new OperationError(403, 'forbidden', 'Not this account');
    const sms = deliveryFields.parse(fields);
    await groupCommit.run(async (tx) => {
      await receiveSms(tx, deps, sms);
      return {};
    });
    return reply.type('text/xml; charset=utf-8').send('<Response/>');
  });
}

/** Carries a received SMS to the webhook as the provider would, signed; anything but 2xx is tried again. */
export function smsInboundDelivery(deps: PlatformDeps): OutboxHandler {
  return async (payload) => {
    const fields = payload as Delivery;
    const { inboundUrl } = deps.config.outside.sms;
    const answer = await deps.outside.local({
      method: 'POST',
      path: inboundPath,
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        [signatureHeader]: smsSignature(deps.secrets.smsAuthToken, inboundUrl, fields),
      },
      body: new URLSearchParams(fields).toString(),
    });
    if (answer.status < 200 || answer.status >= 300) {
      throw new Error(
        `the SMS webhook answered ${answer.status}: ${answer.body.toString('utf8').slice(0, 200)}`,
      );
    }
  };
}

const hookFields = z.object({
  From: phoneNumberField,
  Body: smsTextField,
  To: z.string().min(1).max(40).optional(),
  MessageSid: messageSid.optional(),
});

/**
 * The stand-in's way for an SMS to reach the account: the message joins the account's list and its delivery to
 * the webhook is queued, both in one transaction. A message id given again is delivered again.
 */
export async function receiveAtStandIn(deps: PlatformDeps, request: StandInRequest) {
  const { accountSid, number } = deps.config.outside.sms;
  const basic = readBasic(request.headers.authorization);
  if (basic) {
    if (basic.user !== accountSid || !sameSecret(basic.password, deps.secrets.smsAuthToken)) {
      throw new OperationError(401, 'sign_in_failed', 'Authenticate: the account credentials are wrong');
    }
  } else {
    const session = await deps.sessions.resolve(request.headers[sessionHeader] || undefined);
    if (!session) throw new OperationError(401, 'not_signed_in', 'Please sign in');
    if (!holdsRole(session, 'sa'))
      throw new OperationError(403, 'forbidden', 'You are not allowed to do this');
  }
  const fields = hookFields.parse(Object.fromEntries(formFields(request)));
  const sid = fields.MessageSid ?? `SM${randomBytes(16).toString('hex')}`;
  await deps.db.transaction().execute(async (tx) => {
    // A repeat is no conflict: whoever inserts first stores the message, and every caller queues its delivery.
    const message = await keepSmsMessage(tx, {
      sid,
      accountSid,
      to: fields.To ?? number,
      from: fields.From,
      body: fields.Body,
      status: 'received',
      direction: 'inbound',
      errorMessage: null,
      dateCreated: nowIso(),
      dateSent: nowIso(),
    });
    if (!message) throw new OperationError(409, 'duplicate', 'The message id belongs to another account');
    const delivery: Delivery = {
      MessageSid: sid,
      AccountSid: accountSid,
      From: message.from,
      To: message.to,
      Body: message.body,
    };
    await enqueueOutbox(tx, smsInboundKind, delivery);
  });
  deps.wakeOutbox();
  return jsonAnswer(201, { sid });
}
