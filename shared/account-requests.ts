// What the requests of the user operations share: the application id they carry, the message of a refusal.
import type { Failure } from '../services/transport.ts';
import { isRecord } from './record-details.ts';
import { tevoJSTools } from './tevo-tools.ts';

/** The application id rides along with every request of the user operations. */
export function appIdCopy(place: 'parameters' | 'body') {
  return { to: [place, 'appId'], targetFunction: () => tevoJSTools.currAppId };
}

/** The server's own message, when its answer is JSON that carries one. */
export function serverMessage(failure: Failure): string | undefined {
  try {
    const body: unknown = JSON.parse(failure.responseText);
    const message = isRecord(body) ? body['message'] : undefined;
    return message === undefined || message === null ? undefined : String(message);
  } catch {
    return undefined;
  }
}
