// Catalogue entries of the push service: device registration, its channel list, and sending.
import type { RestEntry } from './types.ts';

/** The project GUID (`projectGuid` in the deployment settings), which names the application at the push service. */
const projectGuid = '1e590099-8f8e-404b-8e6b-48c8521420fb';

function push(
  name: string,
  type: RestEntry['type'],
  url: string,
  headers: Record<string, string>,
  json = type !== 'get',
): RestEntry {
  return {
    kind: 'rest',
    name,
    base: 'backend',
    url,
    type,
    dataType: 'json',
    ...(json ? { contentType: 'application/json' as const } : {}),
    defaultRequest: {
      headers: { ...(json ? { 'Content-Type': 'application/json' } : {}), ...headers },
      parameters: {},
      body: null,
    },
  };
}

const appId = { 'X-Okavel-App-Id': projectGuid };

export const pushEntries: readonly RestEntry[] = [
  // Declared beside the start screen; its binding maps the application id.
  push('_pushRegistrationPlatformService', 'post', '/rest/push/reg', {}),
  push('rsPushDetails', 'get', '/rest/push/reg/{deviceId}', appId),
  push('rsPushSubscribe', 'put', '/rest/push/reg/{deviceId}', appId),
  push('rsPushRegDevice', 'post', '/rest/push/reg/', appId),
  push('rsPushUpdDevice', 'put', '/rest/push/reg/{deviceID}', appId),
  push('rsPushUnregDevice', 'get', '/rest/push/reg/{deviceID}', appId),
  push('rsPushSendMessage', 'post', '/rest/push/msg', { 'X-Okavel-Push-API-Key': projectGuid }),
];
