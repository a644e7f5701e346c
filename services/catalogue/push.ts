// Catalogue entries of the push service: device registration, its channel list, and sending.
import type { PublicSettings } from '../settings.ts';
import type { RestEntry } from './types.ts';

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

/** The entries name the application at the push service by the deployment's project GUID. */
export function pushEntries({ projectGuid }: Pick<PublicSettings, 'projectGuid'>): RestEntry[] {
  const appId = { 'X-Okavel-App-Id': projectGuid };
  return [
    // Declared beside the start screen; its binding maps the application id.
    push('_pushRegistrationPlatformService', 'post', '/rest/push/reg', {}),
    push('rsPushDetails', 'get', '/rest/push/reg/{deviceId}', appId),
    push('rsPushSubscribe', 'put', '/rest/push/reg/{deviceId}', appId),
    push('rsPushRegDevice', 'post', '/rest/push/reg/', appId),
    push('rsPushUpdDevice', 'put', '/rest/push/reg/{deviceID}', appId),
    push('rsPushUnregDevice', 'get', '/rest/push/reg/{deviceID}', appId),
    push('rsPushSendMessage', 'post', '/rest/push/msg', { 'X-Okavel-Push-API-Key': projectGuid }),
  ];
}
