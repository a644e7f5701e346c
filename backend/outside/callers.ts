// Who calls a platform service: a staff session, or a server that holds the account's credentials.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { AppConfig } from '../config.ts';

/** Compares two secrets in a time that tells nothing of where they differ. */
export function sameSecret(given: string, expected: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text).digest();
  return expected !== '' && timingSafeEqual(digest(given), digest(expected));
}

export function basicAuthorization(user: string, password: string): string {
  return `Basic ${Buffer.from(`${user}:${password}`).toString('base64')}`;
}

export function readBasic(header: string | undefined): { user: string; password: string } | undefined {
  const match = /^Basic\s+([A-Za-z0-9+/=]+)\s*$/i.exec(header ?? '');
  if (!match?.[1]) return undefined;
  const text = Buffer.from(match[1], 'base64').toString('utf8');
  const colon = text.indexOf(':');
  return colon < 0 ? undefined : { user: text.slice(0, colon), password: text.slice(colon + 1) };
}

export interface OutsideSecrets {
  smsAuthToken: string;
  mailApiKey: string;
  twitterConsumerSecret: string;
}

/**
 * The credentials of the outside accounts. A secret the deployment leaves unset is drawn at random for this
 * run: our stand-ins and our own calls to them then agree, and nobody else can know it.
 */
export function outsideSecrets(config: AppConfig): OutsideSecrets {
  const drawn = () => randomBytes(24).toString('hex');
  return {
    smsAuthToken: config.smsAuthToken || drawn(),
    mailApiKey: config.mailApiKey || drawn(),
    twitterConsumerSecret: config.twitterConsumerSecret || drawn(),
  };
}
