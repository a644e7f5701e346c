// Sending one SMS: the server script the SMS console reaches through the tunnel, and the outbox's delivery.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { enqueueOutbox, findOutbox } from '../db/queries/outbox.ts';
import type { OutboxRow } from '../db/queries/outbox.ts';
import type { Db } from '../db/database.ts';
import { OperationError } from '../http/errors.ts';
import { requestToken } from '../http/sessions.ts';
import { PermanentFailure } from '../outbox/worker.ts';
import type { OutboxHandler } from '../outbox/worker.ts';
import { requireStaff } from '../http/access.ts';
import { phoneNumber } from '../../shared/phone-numbers.ts';
import { basicAuthorization } from './callers.ts';
import type { PlatformDeps } from './deps.ts';

interface QueuedSms {
  to: string;
  body: string;
}

/** A number in international or national form, kept and sent as `phoneNumber` spells it (+234… for 0…). */
export const phoneNumberField = z.string().transform((text, ctx) => {
  const number = phoneNumber(text);
  if (number !== undefined) return number;
  ctx.issues.push({ code: 'custom', message: 'must be a telephone number', input: text });
  return z.NEVER;
});

/** One message's text: the provider's limit is 1,600 characters. */
export const smsTextField = z.string().min(1, 'must not be empty').max(1600);

const smsFields = z.object({ to: phoneNumberField, body: smsTextField });

/** How long the script waits for the outbox's first attempt before it answers that the SMS is queued. */
const firstAttemptMs = 10_000;

/** The entry once the worker has tried it, or as it stands when the wait runs out. */
async function firstAttempt(db: Db, id: string): Promise<OutboxRow | undefined> {
  const until = Date.now() + firstAttemptMs;
  for (let pause = 10; ; pause = Math.min(pause * 2, 200)) {
    const entry = await findOutbox(db, id);
    if (!entry || entry.attempts > 0 || Date.now() >= until) return entry;
    await new Promise((resolve) => setTimeout(resolve, pause));
  }
}

/**
 * `to` and `body` come form-encoded in the body (or in the query). Answers once the provider has had the message:
 * 200 when it took it, 502 with its reason when it refused it, 202 while it is still queued.
 */
export function installSmsScript(app: FastifyInstance, deps: PlatformDeps): void {
  app.route({
    method: ['GET', 'POST'],
    url: `/rest/1/code/${deps.config.outside.sms.scriptId}/exec`,
    // It sends: HEAD, which a GET would answer, must not.
    exposeHeadRoute: false,
    handler: async (request, reply) => {
      requireStaff(await deps.sessions.resolve(requestToken(request)));
      const body = request.body && typeof request.body === 'object' ? request.body : {};
      const sms: QueuedSms = smsFields.parse({ ...(request.query as object), ...body });
      const queued = await deps.db.transaction().execute((tx) => enqueueOutbox(tx, 'sms', sms));
      deps.wakeOutbox();
      const entry = await firstAttempt(deps.db, queued);
      if (entry?.status === 'sent') return { _id: queued, status: 'sent' };
      if (entry?.status === 'failed') throw new OperationError(502, 'sms_refused', entry.lastError);
      return reply.status(202).send({ _id: queued, status: 'queued' });
    },
  });
}

/** The provider's own reason for a refusal, where its answer gives one. */
function providerReason(status: number, body: Buffer): string {
  try {
    const { message } = JSON.parse(body.toString('utf8')) as { message?: unknown };
    if (typeof message === 'string' && message !== '') return message;
  } catch {
    // Not JSON: the status says it.
  }
  return `the SMS provider answered ${status}`;
}

/** Hands a queued SMS to the provider, from the account's number and with its credentials. */
export function smsDelivery(deps: PlatformDeps): OutboxHandler {
  const { accountSid, number } = deps.config.outside.sms;
  return async (payload) => {
    const { to, body } = payload as QueuedSms;
    const answer = await deps.outside.call('sms', {
      method: 'POST',
      path: `/2010-04-01/Accounts/${accountSid}/Messages.json`,
      headers: {
        authorization: basicAuthorization(accountSid, deps.secrets.smsAuthToken),
        'content-type': 'application/x-www-form-urlencoded',
      },
      body: new URLSearchParams({ To: to, From: number, Body: body }).toString(),
    });
    if (answer.status >= 200 && answer.status < 300) return;
    const problem = providerReason(answer.status, answer.body);
    // A refused message stays refused; a busy or failing provider may take it later.
    if (answer.status >= 400 && answer.status < 500 && answer.status !== 429)
      throw new PermanentFailure(problem);
    throw new Error(problem);
  };
}
