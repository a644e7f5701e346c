// Sending one SMS: the server script the SMS console reaches through the tunnel, and the outbox's delivery.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { enqueueOutbox } from '../db/queries/outbox.ts';
import { requestToken } from '../http/sessions.ts';
import { PermanentFailure } from '../outbox/worker.ts';
import type { OutboxHandler } from '../outbox/worker.ts';
import { requireStaff } from '../http/access.ts';
import { basicAuthorization } from './callers.ts';
import type { PlatformDeps } from './deps.ts';

interface QueuedSms {
  to: string;
  body: string;
}

/** A number in international or national form; blanks, brackets and dashes between its digits are dropped. */
export const phoneNumberField = z
  .string()
  .transform((text) => text.replace(/[\s()-]/g, ''))
  .pipe(z.string().regex(/^\+?[1-9]\d{6,14}$/, 'must be a telephone number'));

/** One message's text: the provider's limit is 1,600 characters. */
export const smsTextField = z.string().min(1, 'must not be empty').max(1600);

const smsFields = z.object({ to: phoneNumberField, body: smsTextField });

/** `to` and `body` travel in the query; a form body, where one is sent, adds to them. */
export function installSmsScript(app: FastifyInstance, deps: PlatformDeps): void {
  app.route({
    method: ['GET', 'POST'],
    url: `/rest/1/code/${deps.config.outside.sms.scriptId}/exec`,
    handler: async (request) => {
      requireStaff(await deps.sessions.resolve(requestToken(request)));
      const body = request.body && typeof request.body === 'object' ? request.body : {};
      const sms: QueuedSms = smsFields.parse({ ...(request.query as object), ...body });
      const queued = await deps.db.transaction().execute((tx) => enqueueOutbox(tx, 'sms', sms));
      deps.wakeOutbox();
      return { _id: queued, status: 'queued' };
    },
  });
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
    const problem = `the SMS provider answered ${answer.status}: ${answer.body.toString('utf8').slice(0, 200)}`;
    // A refused message stays refused; a busy or failing provider may take it later.
    if (answer.status >= 400 && answer.status < 500 && answer.status !== 429)
      throw new PermanentFailure(problem);
    throw new Error(problem);
  };
}
