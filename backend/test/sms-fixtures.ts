// Fixtures for received SMS: deliveries signed as the provider signs them, and what they left in the database.
import { randomBytes } from 'node:crypto';
import type { AppConfig } from '../config.ts';
import type { Db } from '../db/database.ts';
import { inboundPath, signatureHeader, smsSignature } from '../outside/sms-inbound.ts';

/** The auth token the SMS tests give the account, so that they can sign as the provider does. */
export const testAuthToken = '0123456789abcdef0123456789abcdef';

export const newMessageSid = () => `SM${randomBytes(16).toString('hex')}`;

/** One received SMS as the provider posts it to the webhook. */
export function deliveryOf(config: AppConfig, body: string, from = '+2348031234567', sid = newMessageSid()) {
  const { accountSid, number } = config.outside.sms;
  return { MessageSid: sid, AccountSid: accountSid, From: from, To: number, Body: body };
}

/** Posts the fields to the webhook, signed with `token` (the account's unless told). */
export async function deliver(
  url: string,
  config: AppConfig,
  fields: Record<string, string>,
  token = testAuthToken,
): Promise<Response> {
  return fetch(`${url}${inboundPath}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      [signatureHeader]: smsSignature(token, config.outside.sms.inboundUrl, fields),
    },
    body: new URLSearchParams(fields).toString(),
  });
}

export async function smsMarkers(db: Db) {
  return db.selectFrom('markers').selectAll().where('reportedVia', '=', 'SMS').execute();
}

export async function receivedSms(db: Db) {
  return db.selectFrom('sms_received').selectAll().orderBy('receivedAt').execute();
}
