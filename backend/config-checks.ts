// The forms deployment settings must take (addresses, phone numbers, origins), and the keys no setting names.
import { isIP } from 'node:net';
import { z } from 'zod';

function parsedUrl(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

const schemeOf = (text: string) => parsedUrl(text)?.protocol;

const isWebAddress = (text: string) => ['http:', 'https:'].includes(schemeOf(text) ?? '');

/** An http or https address. */
export const webAddress = z.string().refine(isWebAddress, 'should be an http or https address');

/** "" for this backend's own stand-in, else an http or https address. */
export const serviceAddress = z
  .string()
  .refine((text) => text === '' || isWebAddress(text), 'should be "" or an http or https address');

/** A path on this backend ("/…") or an http or https address. */
export const pathOrWebAddress = z
  .string()
  .refine(
    (text) => text.startsWith('/') || isWebAddress(text),
    'should be a path on this backend ("/…") or an http or https address',
  );

/** "" or a path on this backend ("/…"), else an http or https address. */
export const backendOrWebAddress = z
  .string()
  .refine(
    (text) => text === '' || text.startsWith('/') || isWebAddress(text),
    'should be "", a path on this backend ("/…") or an http or https address',
  );

/** A page's origin as a browser sends it in `Origin`: scheme, host and port, no path. */
export const pageOrigin = z
  .string()
  .refine(
    (text) => isWebAddress(text) && parsedUrl(text)?.origin === text,
    'should be an origin such as "https://app.example.org": http or https, the host and any port, no path or "/"',
  );

export const emailAddress = z.string().email('should be an e-mail address');

/** A phone number as dialled: digits, in international form with a "+" or in the local one. */
export const phoneNumber = z
  .string()
  .regex(/^\+?\d{6,15}$/, 'should be a phone number: digits, "+" allowed first');

/** A number in international form: "+" and the digits. */
export const internationalNumber = z
  .string()
  .regex(/^\+\d{6,15}$/, 'should be a number in international form: "+" and the digits');

/** An address to listen on: an IP address or a host name; four numbers that are no IPv4 address are a typo. */
export const listenHost = z
  .string()
  .refine(
    (host) =>
      isIP(host) !== 0 ||
      (/^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*$/i.test(host) &&
        !/^[\d.]+$/.test(host)),
    'should be an IP address or a host name',
  );

/** "" for SQLite, else a PostgreSQL address; one without a host reaches the local server's socket. */
export const postgresAddress = z
  .string()
  .refine(
    (text) => text === '' || ['postgres:', 'postgresql:'].includes(schemeOf(text) ?? ''),
    'should be "" (SQLite) or a PostgreSQL address: postgres://user:password@host:port/database',
  );

/** "" keeps mail queued, else an SMTP server's address. */
export const smtpAddress = z
  .string()
  .refine(
    (text) =>
      text === '' || (['smtp:', 'smtps:'].includes(schemeOf(text) ?? '') && parsedUrl(text)?.host !== ''),
    'should be "" or an SMTP server: smtp://user:password@host:port (or smtps://)',
  );

/** A base-map tile template: tiles by zoom and position, from this backend or an http or https address. */
export const tileTemplate = z
  .string()
  .refine(
    (text) =>
      text === '' ||
      ((text.startsWith('/') || isWebAddress(text)) &&
        ['{z}', '{x}'].every((part) => text.includes(part)) &&
        /\{-?y\}/.test(text)),
    'should be "" or a tile address with {z}, {x} and {y}: "https://…/{z}/{x}/{y}.png"',
  );

/** The paths of `value`'s keys that `schema` does not know, walking into objects, lists, tables and defaults. */
export function unknownKeys(schema: z.ZodType, value: unknown, path: string[] = []): string[][] {
  if (value === null || typeof value !== 'object') return [];
  if (schema instanceof z.ZodDefault || schema instanceof z.ZodOptional || schema instanceof z.ZodNullable) {
    return unknownKeys(schema.unwrap() as z.ZodType, value, path);
  }
  if (schema instanceof z.ZodPipe) return unknownKeys(schema.in as z.ZodType, value, path);
  if (schema instanceof z.ZodArray && Array.isArray(value)) {
    return value.flatMap((item, index) =>
      unknownKeys(schema.element as z.ZodType, item, [...path, String(index)]),
    );
  }
  if (schema instanceof z.ZodRecord) {
    return Object.entries(value).flatMap(([key, item]) =>
      unknownKeys(schema.valueType as z.ZodType, item, [...path, key]),
    );
  }
  if (schema instanceof z.ZodObject) {
    const shape = schema.shape as Record<string, z.ZodType>;
    return Object.entries(value).flatMap(([key, item]) =>
      Object.hasOwn(shape, key) ? unknownKeys(shape[key]!, item, [...path, key]) : [[...path, key]],
    );
  }
  return [];
}
