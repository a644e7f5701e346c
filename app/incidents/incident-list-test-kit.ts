// Test kit of the incident list, details and link screens: the real modules in a DOM, the real backend in-process.
import { vi } from 'vitest';
import { addUser, startAccountsBackend } from '../../backend/test/accounts-fixtures.ts';
import type { TestBackend } from '../../backend/test/helpers.ts';
import type { ScreenDeclaration } from '../../platform/screens/types.ts';
import { frontControl, settled, startScreens } from '../../shared/test-screens.ts';
import type { Framework } from '../../shared/test-screens.ts';
import { answerFromBackend, origin, publicSettings } from '../shell/account-test-kit.ts';
import type { Sent } from '../shell/account-test-kit.ts';
import { sessionOf } from '../shell/home-test-kit.ts';

export { cardMessages, pressCardButton, settled } from '../../shared/test-screens.ts';

/** Staff of each kind the screens tell apart; a second operations user for records someone else filed. */
export const staff = {
  operations: 'olu',
  field: 'fatima',
  administrator: 'ada',
  otherOperations: 'sam',
} as const;

const rolesOf: Readonly<Record<string, string[]>> = {
  [staff.operations]: ['2'],
  [staff.field]: ['3'],
  [staff.administrator]: ['1'],
  [staff.otherOperations]: ['2'],
};

export async function incidentBackend(): Promise<TestBackend> {
  const backend = await startAccountsBackend('sqlite');
  for (const [username, roles] of Object.entries(rolesOf))
    await addUser(backend.database.db, username, roles);
  return backend;
}

/** One server-script call made by the test itself, with its fields in the query. */
export async function script(
  backend: TestBackend,
  operation: string,
  fields: Record<string, string>,
  token?: string,
): Promise<{ status: number; body: string }> {
  const scriptId = backend.database.config.scriptIds[operation] ?? '';
  const answer = await backend.app.inject({
    method: 'POST',
    url: `/rest/1/code/${scriptId}/exec?${new URLSearchParams(fields).toString()}`,
    headers: { 'content-type': 'text/plain', ...(token && { 'x-okavel-session-token': token }) },
  });
  return { status: answer.statusCode, body: answer.body };
}

export async function scriptJson<T>(
  backend: TestBackend,
  operation: string,
  fields: Record<string, string>,
  token?: string,
): Promise<T> {
  const answer = await script(backend, operation, fields, token);
  if (answer.status !== 200) throw new Error(`${operation} answered ${answer.status}: ${answer.body}`);
  return JSON.parse(answer.body) as T;
}

/**
 * A report as the public form files it, with the fields a test cares about laid over; one filed by SMS or from
 * the media, or already resolved, is filed by operations staff (`token`).
 */
export async function fileReport(
  backend: TestBackend,
  fields: Record<string, string>,
  token?: string,
): Promise<string> {
  const { _id } = await scriptJson<{ _id: string }>(
    backend,
    'addMarker_service',
    {
      incidentDescp: 'Houses burnt at night',
      dateOfIncident: '2025-03-01T10:00:00.000Z',
      noKilled: '0',
      noInjured: '0',
      noDisplaced: '0',
      location: '',
      useFormatedLocation: 'true',
      state: 'Benue',
      lga: 'Makurdi',
      latitude: '',
      longitude: '',
      incidentTypes: '[]',
      mediaLinks: '[]',
      rName: '',
      rEmail: '',
      rPhone: '',
      ...fields,
    },
    token,
  );
  return _id;
}

/** The report ids of a list answer, in its order. */
export async function listedIds(
  backend: TestBackend,
  token: string,
  fields: Record<string, string>,
): Promise<string[]> {
  const answer = await scriptJson<{ data: { _id: string }[] }>(
    backend,
    'getMarkersFiltered_service',
    { limit: '1000', skip: '0', ...fields },
    token,
  );
  return answer.data.map((row) => row._id);
}

const standIn = (name: string): ScreenDeclaration => ({ name, header: { caption: name }, content: [] });

/** The screens that these screens open and that other modules build. */
const standIns = ['scrEditIncidentReport', 'scrConPeaceDetails', 'scrIncidentReport', 'scrEditConPeace'];

export interface IncidentScreens {
  ui: Framework;
  sent: Sent[];
  current(): string | undefined;
  control(name: string): HTMLElement;
  click(name: string): void;
  /** The query of every request sent to that operation, in order. */
  queries(operation: string): Record<string, string>[];
  /** Waits until every request sent so far is answered and its callbacks have run. */
  idle(): Promise<void>;
}

/** Counts the requests under way through the stubbed `fetch`. */
export function trackRequests(): () => Promise<void> {
  const answer = globalThis.fetch;
  let open = 0;
  vi.stubGlobal('fetch', async (...args: Parameters<typeof fetch>) => {
    open += 1;
    try {
      return await answer(...args);
    } finally {
      open -= 1;
    }
  });
  return async () => {
    await vi.waitFor(() => {
      if (open > 0) throw new Error(`${open} requests are still open`);
    });
    // The answer's body is read, then mapped, a few turns after the exchange itself.
    for (let turn = 0; turn < 10; turn += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  };
}

/**
 * Starts the framework afresh over an empty storage, with a plain start page, the screens `load` gives (loaded
 * after the framework, so that they share its state) and stand-ins for the screens they open; the user is
 * then signed in as the screens find it in storage. The screens are opened by the test.
 */
export async function startStaffScreens(
  backend: TestBackend,
  username: string,
  load: () => Promise<ScreenDeclaration[]>,
  opened: readonly string[] = standIns,
): Promise<IncidentScreens> {
  const sent: Sent[] = [];
  answerFromBackend(backend, sent);
  const idle = trackRequests();
  const settings = await publicSettings(backend);
  const { ui } = await startScreens(
    async () => {
      (await import('../../services/settings.ts')).useSettings(settings, origin);
      return load();
    },
    (screens) => [standIn('web'), ...screens, ...opened.map(standIn)],
  );
  const token = await sessionOf(backend, username);
  localStorage.setItem('currUserSession', token);
  localStorage.setItem('currUserName', username);
  localStorage.setItem('currUserRoles', JSON.stringify(rolesOf[username] ?? []));
  const control = (name: string) => frontControl(ui, name);
  const scriptIds = settings.scriptIds;
  return {
    ui,
    sent,
    current: () => ui.currentScreen()?.name,
    control,
    click: (name) => control(name).click(),
    queries: (operation) =>
      sent
        .filter((request) => new URL(request.url).pathname === `/rest/1/code/${scriptIds[operation]}/exec`)
        .map((request) => Object.fromEntries(new URL(request.url).searchParams)),
    idle: async () => {
      await idle();
      await settled(ui);
    },
  };
}

export function startIncidentScreens(backend: TestBackend, username: string): Promise<IncidentScreens> {
  return startStaffScreens(backend, username, async () => [
    (await import('./scrMarkersFiltered.ts')).scrMarkersFiltered,
    (await import('./scrMarkerDetails.ts')).scrMarkerDetails,
    (await import('./dgLinkMarker.ts')).dgLinkMarker,
    (await import('../../shared/dgDeleteItem.ts')).dgDeleteItem,
  ]);
}

/** The files the page offered for download: name and bytes. */
export function recordDownloads() {
  const files: { name: string; bytes: Promise<Uint8Array> }[] = [];
  const blobs = new Map<string, Blob>();
  vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    const address = `blob:test/${blobs.size}`;
    blobs.set(address, blob as Blob);
    return address;
  });
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    const blob = blobs.get(this.href);
    if (blob)
      files.push({ name: this.download, bytes: blob.arrayBuffer().then((buffer) => new Uint8Array(buffer)) });
  });
  return files;
}

/** The texts of the rows of a list of reports, one array of label texts per row, in screen order. */
export function rowTexts(template: string, labels: readonly string[]): string[][] {
  return [...document.querySelectorAll<HTMLElement>(`[data-template="${template}"]`)].map((row) =>
    labels.map((label) => row.querySelector(`[data-name="${label}"]`)?.textContent ?? ''),
  );
}
