// Fixtures for the platform services: a backend with its outbox worker, and catalogue entries run as the client runs them.
import { get } from 'node:http';
import type { AppConfig } from '../config.ts';
import type { OutboxWorker } from '../outbox/worker.ts';
import type { OutgoingMail } from '../outside/smtp.ts';
import { catalogueEntry } from '../../services/catalogue/index.ts';
import type { RestEntry } from '../../services/catalogue/types.ts';
import { buildRequest } from '../../services/request.ts';
import type { ExecutionValues, KeptRequest } from '../../services/request.ts';
import { clientSettings, useSettings } from '../../services/settings.ts';
import type { PublicSettings } from '../../services/settings.ts';
import { send } from '../../services/transport.ts';
import type { Outcome } from '../../services/transport.ts';
import { removeItem, setItem } from '../../platform/storage.ts';
import { startAccountsBackend } from './accounts-fixtures.ts';
import type { Dialect, TestBackend } from './helpers.ts';

export interface PlatformBackend extends TestBackend {
  worker: OutboxWorker;
  /** Mails the worker delivered, in order. */
  delivered: OutgoingMail[];
}

/** The backend with its worker started (quick polling, a mail transport that records) and the client pointed at it. */
export async function startPlatformBackend(
  dialect: Dialect,
  settings: Partial<AppConfig> = {},
): Promise<PlatformBackend> {
  const backend = await startAccountsBackend(dialect, settings);
  const delivered: OutgoingMail[] = [];
  const worker = await backend.app.platform.startOutboxWorker({
    pollMs: 50,
    log: () => undefined,
    mailTransport: { send: async (mail) => void delivered.push(mail) },
  });
  await pointClientAt(backend.url);
  return { ...backend, worker, delivered };
}

/** Loads the published settings as the client does, the relative stand-in addresses taken from the backend's origin. */
export async function pointClientAt(url: string): Promise<void> {
  const published = (await (await fetch(`${url}/settings.json`)).json()) as PublicSettings;
  const bases = Object.fromEntries(
    Object.entries(published.bases).map(([name, base]) => [
      name,
      base.startsWith('/') ? url + base : base || url,
    ]),
  );
  useSettings({ ...published, bases }, url);
}

export interface Execution {
  kept?: KeptRequest;
  values?: ExecutionValues;
  /** The signed-in user's session, which the transport sends to the backend. */
  token?: string;
  /** The device's push token, which the transport shows when the device changes its registration. */
  deviceToken?: string;
  /** A changed copy of the entry, for requests the catalogue itself never makes. */
  adjust?: (entry: RestEntry) => RestEntry;
}

/** One execution of a catalogue entry: the request engine builds it and the transport sends and reads it. */
export async function execute(
  name: string,
  { kept = {}, values, token, deviceToken, adjust = (entry) => entry }: Execution = {},
): Promise<Outcome> {
  const entry = adjust(catalogueEntry(name) as RestEntry);
  const request = buildRequest(entry, clientSettings(), kept, values);
  if (token) setItem('currUserSession', token);
  if (deviceToken) setItem('pushNotificationToken', deviceToken);
  try {
    return await send(request, { dataType: values?.dataType ?? entry.dataType });
  } finally {
    removeItem('currUserSession');
    removeItem('pushNotificationToken');
  }
}

/** The answer's body, or the failure described, so that a test shows what went wrong. */
export function bodyOf(outcome: Outcome): unknown {
  if (outcome.ok) return outcome.body;
  throw new Error(`${outcome.status} ${outcome.statusText}: ${outcome.responseText}`);
}

/** Waits until `check` passes (side effects land when the worker gets to them). */
export async function eventually<T>(check: () => Promise<T>, timeoutMs = 5000): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    try {
      return await check();
    } catch (error) {
      if (Date.now() > until) throw error;
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
  }
}

export interface EventStream {
  /** The events' data, parsed, in arrival order. */
  events: unknown[];
  close(): void;
}

/** Opens a device's push stream as the browser's EventSource would; resolves once the stream is open. */
export function openPushStream(url: string, deviceID: string, token: string): Promise<EventStream> {
  const address = `${url}/rest/push/events/${encodeURIComponent(deviceID)}?token=${encodeURIComponent(token)}`;
  return new Promise((resolve, reject) => {
    const events: unknown[] = [];
    const request = get(address, { headers: { Accept: 'text/event-stream' } }, (response) => {
      if (response.statusCode !== 200) {
        response.resume();
        reject(new Error(`the stream answered ${response.statusCode}`));
        return;
      }
      let pending = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => {
        pending += chunk;
        for (let end = pending.indexOf('\n\n'); end >= 0; end = pending.indexOf('\n\n')) {
          const block = pending.slice(0, end);
          pending = pending.slice(end + 2);
          const data = block.split('\n').find((line) => line.startsWith('data: '));
          if (data) events.push(JSON.parse(data.slice(6)));
          if (block.startsWith('retry:')) resolve({ events, close: () => request.destroy() });
        }
      });
    });
    request.on('error', reject);
  });
}
