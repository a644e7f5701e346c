// Device push registration at start-up: the push identity and time zone in storage, the device at the push service.
import { addPushMessage } from '../../services/local/push-inbox.ts';
import { showNotification } from '../../platform/device/notifications.ts';
import { deviceId } from '../../platform/device/device-id.ts';
import { isAndroid } from '../../platform/device/flow.ts';
import { onDeviceReady } from '../../platform/device/ready.ts';
import { getItem, setItem } from '../../platform/storage.ts';
import { catalogueEntry } from '../../services/catalogue/index.ts';
import { createDataSource } from '../../services/datasource.ts';
import type { DataSource } from '../../services/datasource.ts';
import { path } from '../../services/mapping.ts';
import { clientSettings } from '../../services/settings.ts';
import { readVariable, writeVariable } from '../../services/storage-vars.ts';
import { runSource } from '../../shared/run-source.ts';
import { timeZoneText } from '../../shared/dates.ts';

type PushEvent = 'registration' | 'notification' | 'error';

/** The device's push service as the start-up sees it: it reports registrations, notifications and errors. */
export interface PushNotification {
  on(event: 'registration', handler: (data: { registrationId: string }) => void): void;
  on(event: 'notification', handler: (data: unknown) => void): void;
  on(event: 'error', handler: (error: Error) => void): void;
}

const tokenKey = 'okavelPushToken';

/** The registration id: made once, then kept, so each start registers the same id again. */
function registrationId(): string {
  const kept = getItem(tokenKey);
  if (kept) return kept;
  const made = crypto.randomUUID();
  setItem(tokenKey, made);
  return made;
}

/**
 * The browser's push service: it hands out the kept registration id, and once the push service knows the
 * device it delivers the device's messages over an event stream, the id being the device's proof.
 */
export function initPushNotification(): PushNotification {
  const handlers: { [E in PushEvent]: ((data: never) => void)[] } = {
    registration: [],
    notification: [],
    error: [],
  };
  const emit = (event: PushEvent, data: unknown) => {
    for (const handler of handlers[event]) handler(data as never);
  };
  let stream: EventSource | undefined;
  document.addEventListener('pushregistrationsuccess', () => {
    stream?.close();
    const device = encodeURIComponent(getItem('pushNotificationDeviceID') ?? '');
    const token = encodeURIComponent(getItem('pushNotificationToken') ?? '');
    stream = new EventSource(`${clientSettings().backendUrl}/rest/push/events/${device}?token=${token}`);
    stream.addEventListener('message', (event) => {
      try {
        emit('notification', JSON.parse(String(event.data)));
      } catch (error) {
        emit('error', error instanceof Error ? error : new Error(String(error)));
      }
    });
  });
  // Reported after the caller has subscribed, as a device's service reports it.
  setTimeout(() => {
    if (typeof EventSource === 'undefined') emit('error', new Error('This browser cannot receive pushes'));
    else emit('registration', { registrationId: registrationId() });
  }, 0);
  return {
    on(event: PushEvent, handler: (data: never) => void) {
      handlers[event].push(handler);
    },
  };
}

let registration: DataSource | undefined;

/** `_registerPushPlatformDS`: the device's entry at the push service, from the three keys as they are now. */
function registerPushPlatformDS(): DataSource {
  registration ??= createDataSource({
    name: '_registerPushPlatformDS',
    entry: catalogueEntry('_pushRegistrationPlatformService'),
    mappings: {
      beforeSend: {
        name: 'okavel_app__registerPushPlatformDS_onbeforesend_mapping_0',
        directions: [
          {
            source: 'storage',
            target: { request: '_registerPushPlatformDS' },
            copies: [
              { from: path('pushNotificationToken'), to: path('body.token') },
              { from: path('pushNotificationDeviceID'), to: path('body.deviceID') },
              { from: path('deviceTimeZone'), to: path('body.timeZone') },
            ],
          },
          {
            target: { request: '_registerPushPlatformDS' },
            copies: [
              { to: path('headers.X-Okavel-App-Id'), targetFunction: () => clientSettings().projectGuid },
              // The platform code the push service knows the device by.
              { to: path('body.type'), targetFunction: () => (isAndroid() ? 'A' : 'I') },
            ],
          },
        ],
      },
    },
    callbacks: {
      success: () => {
        console.info('The device is registered for push notifications');
        document.dispatchEvent(new CustomEvent('pushregistrationsuccess'));
      },
      error: () => document.dispatchEvent(new CustomEvent('pushregistrationfail')),
    },
  });
  return registration;
}

function onPushInit(event: Event): void {
  const data = (event as CustomEvent<{ registrationId?: string }>).detail;
  writeVariable('pushNotificationToken', data.registrationId);
  void runSource(registerPushPlatformDS());
}

function deviceReadySteps(): void {
  // Runs after this pass, so the copy is of this start's device id and of whatever token is stored by then.
  setTimeout(() => {
    writeVariable('deviceIdT', readVariable('pushNotificationDeviceID'));
    writeVariable('deviceToken', readVariable('pushNotificationToken'));
  }, 2);
  document.addEventListener('pushinit', onPushInit);
  writeVariable('pushNotificationDeviceID', deviceId());
  writeVariable('deviceTimeZone', timeZoneText(-new Date().getTimezoneOffset()));
  const push = initPushNotification();
  push.on('registration', (data) => document.dispatchEvent(new CustomEvent('pushinit', { detail: data })));
  push.on('notification', (data) =>
    document.dispatchEvent(new CustomEvent('push-notification', { detail: data })),
  );
  push.on('error', (error) => console.error(`Error: ${error.message}`));
}

/** Arms the device-ready steps and returns at once; outside the phone flow the device never becomes ready. */
export function okavel_app_deviceEvents(): void {
  onDeviceReady(deviceReadySteps);
}

/**
 * A message that reaches this device: shown as a notification, and kept first in the device's inbox, its post
 * and picture only when it announces one.
 */
export function receivePush(data: unknown): void {
  if (!data || typeof data !== 'object') return;
  const { title, message, sendTime, postId, imageURL } = data as Record<string, unknown>;
  const given = (value: unknown) =>
    value === undefined || value === null || value === '' ? undefined : value;
  void addPushMessage(title, message, sendTime, given(postId), given(imageURL));
  showNotification(title == null ? '' : String(title), message == null ? '' : String(message));
}

/** Files a received message in the inbox as it is handed in; nothing calls it, `receivePush` does the filing. */
export const pushRecieved = (
  title: unknown,
  message: unknown,
  timeSent?: unknown,
  postId?: unknown,
  imageURL?: unknown,
): Promise<void> => addPushMessage(title, message, timeSent, postId, imageURL);
