// One HTTP exchange with its time-out; the answer read as JSON, as an XML element tree or as raw bytes.
import { XMLParser, XMLValidator } from 'fast-xml-parser';
import { getItem } from '../platform/storage.ts';
import { requestTimeoutMs } from './catalogue/types.ts';
import type { DataType } from './catalogue/types.ts';
import type { BuiltRequest } from './request.ts';
import { clientSettings } from './settings.ts';

export interface Success {
  ok: true;
  status: number;
  statusText: 'success';
  /** Parsed JSON, the XML tree, or for raw answers the bytes as a text of character codes 0 to 255. */
  body: unknown;
  headers: Record<string, string>;
}

export interface Failure {
  ok: false;
  /** 0 when no answer came: time-out or network failure. */
  status: number;
  /** "error", "timeout", or the message of the parse failure. */
  statusText: string;
  error: unknown;
  /** The answer as text, for callers that show the server's message. */
  responseText: string;
  headers: Record<string, string>;
}

export type Outcome = Success | Failure;

export interface SendOptions {
  dataType: DataType;
  timeoutMs?: number;
  fetch?: typeof fetch;
}

const sessionKey = 'currUserSession';
const sessionHeader = 'X-Okavel-Session-Token';
const pushTokenKey = 'pushNotificationToken';
const pushTokenHeader = 'X-Okavel-Push-Token';
const pushRegistrationPath = '/rest/push/reg';

const xmlParser = new XMLParser({
  ignoreAttributes: true,
  ignoreDeclaration: true,
  ignorePiTags: true,
  parseTagValue: false,
});

export async function send(request: BuiltRequest, options: SendOptions): Promise<Outcome> {
  const { dataType, timeoutMs = requestTimeoutMs, fetch: fetchAnswer = globalThis.fetch } = options;
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    const response = await fetchAnswer(request.url, {
      method: request.method,
      headers: withDeviceToken(request.url, withSession(request.url, request.headers)),
      body: request.body as BodyInit | undefined,
      signal: controller.signal,
    });
    const headers = Object.fromEntries(response.headers.entries());
    if (!response.ok) {
      return failure(response.status, 'error', response.statusText, await response.text(), headers);
    }
    return await readAnswer(response, dataType, headers);
  } catch (error) {
    return failure(0, timedOut ? 'timeout' : 'error', error, '', {});
  } finally {
    clearTimeout(timer);
  }
}

/** The session goes only to our own backend, never to an outside service. */
function withSession(url: string, headers: Record<string, string>): Record<string, string> {
  const token = getItem(sessionKey);
  if (!token || !isBackendAddress(url)) return headers;
  return { ...headers, [sessionHeader]: token };
}

/** A change of this device's push registration shows the device's token: only the device may change it. */
function withDeviceToken(url: string, headers: Record<string, string>): Record<string, string> {
  const token = getItem(pushTokenKey);
  const registration = clientSettings().backendUrl + pushRegistrationPath;
  if (!token || !isBackendAddress(url) || !url.startsWith(registration)) return headers;
  return { ...headers, [pushTokenHeader]: token };
}

function isBackendAddress(url: string): boolean {
  const base = clientSettings().backendUrl;
  // A bare prefix test would also accept http://backend.example.evil for http://backend.example.
  return url === base || ['/', '?', '#'].some((next) => url.startsWith(base + next));
}

async function readAnswer(
  response: Response,
  dataType: DataType,
  headers: Record<string, string>,
): Promise<Outcome> {
  if (dataType === 'data') {
    return success(response.status, byteText(new Uint8Array(await response.arrayBuffer())), headers);
  }
  const text = await response.text();
  if (dataType === 'xml') {
    const verdict = XMLValidator.validate(text);
    if (verdict !== true) return failure(response.status, verdict.err.msg, verdict.err, text, headers);
    return success(response.status, xmlParser.parse(text), headers);
  }
  try {
    return success(response.status, JSON.parse(text), headers);
  } catch (error) {
    return failure(response.status, (error as Error).message, error, text, headers);
  }
}

/** Each byte becomes one character; a text decoder would remap the bytes 0x80 to 0x9F. */
function byteText(bytes: Uint8Array): string {
  let text = '';
  const chunk = 0x8000;
  for (let start = 0; start < bytes.length; start += chunk) {
    text += String.fromCharCode(...bytes.subarray(start, start + chunk));
  }
  return text;
}

function success(status: number, body: unknown, headers: Record<string, string>): Success {
  return { ok: true, status, statusText: 'success', body, headers };
}

function failure(
  status: number,
  statusText: string,
  error: unknown,
  responseText: string,
  headers: Record<string, string>,
): Failure {
  return { ok: false, status, statusText, error, responseText, headers };
}
