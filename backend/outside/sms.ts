// The SMS provider stand-in at the provider's paths: sends are recorded, lists filter by To and From.
import { randomBytes } from 'node:crypto';
import { XMLBuilder } from 'fast-xml-parser';
import { z } from 'zod';
import { findSmsMessage, insertSmsMessage, listSmsMessages } from '../db/queries/sms.ts';
import type { SmsMessage } from '../db/queries/sms.ts';
import { nowIso } from '../db/ids.ts';
import { OperationError } from '../http/errors.ts';
import { sessionHeader } from '../http/sessions.ts';
import { requireStaff } from '../http/access.ts';
import { basicAuthorization, readBasic, sameSecret } from './callers.ts';
import type { OutsideAnswer } from './client.ts';
import type { PlatformDeps } from './deps.ts';
import { phoneNumberField, smsTextField } from './sms-sending.ts';
import { receiveAtStandIn } from './sms-inbound.ts';
import { formFields, jsonAnswer, StandIn, textAnswer } from './stand-in.ts';
import type { StandInRequest } from './stand-in.ts';

const apiVersion = '2010-04-01';
const accountPath = (sid: string) => `/${apiVersion}/Accounts/${sid}`;

/** The provider's date form: "Thu, 01 Jan 2026 10:00:00 +0000". */
function providerDate(iso: string | null): string | null {
  return iso === null ? null : new Date(iso).toUTCString().replace('GMT', '+0000');
}

function providerMessage(message: SmsMessage) {
  const uri = `${accountPath(message.accountSid)}/Messages/${message.sid}.json`;
  return {
    sid: message.sid,
    date_created: providerDate(message.dateCreated),
    date_updated: providerDate(message.dateSent ?? message.dateCreated),
    date_sent: providerDate(message.dateSent),
    account_sid: message.accountSid,
    to: message.to,
    from: message.from,
    messaging_service_sid: null,
    body: message.body,
    status: message.status,
    num_segments: String(Math.max(1, Math.ceil(message.body.length / 160))),
    num_media: '0',
    direction: message.direction,
    api_version: apiVersion,
    price: null,
    price_unit: 'USD',
    error_code: null,
    error_message: message.errorMessage,
    uri,
    subresource_uris: { media: uri.replace(/\.json$/, '/Media.json') },
  };
}

const sendSchema = z.object({ To: phoneNumberField, From: z.string(), Body: smsTextField });

const listSchema = z.object({
  To: z.string().optional(),
  From: z.string().optional(),
  PageSize: z.coerce.number().int().min(1).max(1000).default(50),
});

const xml = new XMLBuilder({ format: false });

export function smsStandIn(deps: PlatformDeps): StandIn {
  const { accountSid, number } = deps.config.outside.sms;

  /** Who is asking: a server with the account's credentials, or a staff browser whose session stands for them. */
  const caller = async (request: StandInRequest, pathSid: string): Promise<'account' | 'staff'> => {
    const basic = readBasic(request.headers.authorization);
    if (basic) {
      const valid =
        basic.user === accountSid &&
        pathSid === accountSid &&
        sameSecret(basic.password, deps.secrets.smsAuthToken);
      if (!valid)
        throw new OperationError(401, 'sign_in_failed', 'Authenticate: the account credentials are wrong');
      return 'account';
    }
    const token = request.headers[sessionHeader];
    requireStaff(await deps.sessions.resolve(token || undefined));
    return 'staff';
  };

  /** A staff browser reaching the real provider: our account and our credentials, whatever the path named. */
  const forwarded = (request: StandInRequest, rest: string): Promise<OutsideAnswer> | undefined => {
    if (!deps.outside.isReal('sms')) return undefined;
    const query = request.query.toString();
    return deps.outside.call('sms', {
      method: 'GET',
      path: `${accountPath(accountSid)}${rest}${query ? `?${query}` : ''}`,
      headers: { authorization: basicAuthorization(accountSid, deps.secrets.smsAuthToken) },
    });
  };

  const base = `^/${apiVersion}/Accounts/([^/]+)`;
  const standIn = new StandIn();
  // An SMS reaching the account; a deployment on the real provider receives its SMS there.
  if (!deps.outside.isReal('sms'))
    standIn.on('POST', /^\/inbound$/, (request) => receiveAtStandIn(deps, request));
  return (
    standIn
      .on('POST', new RegExp(`${base}/Messages\\.json$`), async (request, [sid = '']) => {
        // Sending needs the account's credentials: browsers send through the SMS script and the outbox.
        if ((await caller(request, sid)) !== 'account') {
          throw new OperationError(401, 'not_signed_in', 'Sending needs the account credentials');
        }
        const fields = sendSchema.parse(Object.fromEntries(formFields(request)));
        if (fields.From !== number) {
          throw new OperationError(400, 'invalid_from', `From must be the account's number ${number}`);
        }
        const now = nowIso();
        const message: SmsMessage = {
          sid: `SM${randomBytes(16).toString('hex')}`,
          accountSid,
          to: fields.To,
          from: fields.From,
          body: fields.Body,
          status: 'sent',
          direction: 'outbound-api',
          errorMessage: null,
          dateCreated: now,
          dateSent: now,
        };
        await insertSmsMessage(deps.db, message);
        return jsonAnswer(201, providerMessage(message));
      })
      .on('GET', new RegExp(`${base}/Messages\\.json$`), async (request, [sid = '']) => {
        const staff = (await caller(request, sid)) === 'staff';
        const real = staff ? forwarded(request, '/Messages.json') : undefined;
        if (real) return real;
        const { To, From, PageSize } = listSchema.parse(Object.fromEntries(request.query));
        const messages = await listSmsMessages(deps.db, accountSid, { to: To, from: From, limit: PageSize });
        const uri = `${accountPath(accountSid)}/Messages.json?PageSize=${PageSize}`;
        return jsonAnswer(200, {
          first_page_uri: `${uri}&Page=0`,
          end: Math.max(0, messages.length - 1),
          previous_page_uri: null,
          messages: messages.map(providerMessage),
          uri,
          page_size: PageSize,
          start: 0,
          next_page_uri: null,
          page: 0,
        });
      })
      // Without ".json" the provider answers XML.
      .on(
        'GET',
        new RegExp(`${base}/Messages/([^/]+?)(\\.json)?$`),
        async (request, [sid = '', message = '', json]) => {
          const staff = (await caller(request, sid)) === 'staff';
          const real = staff
            ? forwarded(request, `/Messages/${encodeURIComponent(message)}${json ?? ''}`)
            : undefined;
          if (real) return real;
          const found = await findSmsMessage(deps.db, accountSid, message);
          if (!found)
            throw new OperationError(404, 'not_found', `The requested resource ${message} was not found`);
          const answer = providerMessage(found);
          if (json) return jsonAnswer(200, answer);
          return textAnswer('application/xml', xml.build({ TwilioResponse: { Message: answer } }));
        },
      )
  );
}
