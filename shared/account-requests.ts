// What the requests of the user operations share: the application id they carry, the message of a refusal.
import type { DataSourceDeclaration } from '../platform/screens/types.ts';
import { path } from '../services/mapping.ts';
import type { Mapping } from '../services/mapping.ts';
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

/** The device link that the account and home screens declare; nothing executes it. */
export function linkDeviceMapping(screen: string, source: string): Mapping {
  return {
    name: `${screen}_${source}_onbeforesend_mapping_0`,
    directions: [
      {
        source: 'storage',
        target: { request: source },
        copies: [
          { from: path('deviceIdT'), to: ['parameters', 'deviceId'] },
          { from: path('currUserId'), to: ['parameters', 'profileId'] },
        ],
      },
      { target: { request: source }, copies: [appIdCopy('parameters')] },
    ],
  };
}

/** A screen's device-link data source, with its request and no answer read. */
export function deviceLinkSource(screen: string, source: string): DataSourceDeclaration {
  return {
    name: source,
    operation: 'vrlLinkUserToDevice_service',
    mappings: { beforeSend: linkDeviceMapping(screen, source) },
  };
}
