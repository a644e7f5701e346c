// Test kit of the screens of every area: the real screen modules in a DOM, answered by the real backend in-process.
import { vi } from 'vitest';
import { addUser, passwordOf, signIn, startAccountsBackend } from '../backend/test/accounts-fixtures.ts';
import type { SignedIn } from '../backend/test/accounts-fixtures.ts';
import type { TestBackend } from '../backend/test/helpers.ts';
import type { ScreenDeclaration } from '../platform/screens/types.ts';
import type { PublicSettings } from '../services/settings.ts';
import { frontScreen, settled, standIn, startScreens } from '../shared/test-screens.ts';
import type { Framework, FrontScreen } from '../shared/test-screens.ts';

export { cardMessages, pressCardButton, settled } from '../shared/test-screens.ts';

export const origin = 'http://okavel.test';

/** One request as the page sent it. */
export interface Sent {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string;
}

/** Backs `fetch` with the backend's own request handling, so nothing leaves the process. */
export function answerFromBackend(backend: TestBackend, sent: Sent[]): void {
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit = {}) => {
      const request: Sent = {
        method: init.method ?? 'GET',
        url,
        headers: { ...(init.headers as Record<string, string>) },
        body: typeof init.body === 'string' ? init.body : '',
      };
      sent.push(request);
      const address = new URL(url);
      const answer = await backend.app.inject({
        method: request.method as 'GET' | 'POST',
        url: address.pathname + address.search,
        headers: request.headers,
        ...(request.body !== '' && { payload: request.body }),
      });
      return new Response(answer.body, {
        status: answer.statusCode,
        headers: { 'Content-Type': String(answer.headers['content-type'] ?? 'application/json') },
      });
    }),
  );
}

export async function publicSettings(backend: TestBackend): Promise<PublicSettings> {
  return (await backend.app.inject({ url: '/settings.json' })).json<PublicSettings>();
}

/** The request's form body as a record. */
export function formOf(request: Sent | undefined): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(request?.body ?? ''));
}

/** A session of the user, signed in on the backend directly (the page's own fetch is the test's to stub). */
export async function sessionOf(backend: TestBackend, username: string): Promise<string> {
  const scriptId = backend.database.config.scriptIds['vrlLoginUser_service'] ?? '';
  const answer = await backend.app.inject({
    method: 'POST',
    url: `/rest/1/code/${scriptId}/exec`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ username, password: passwordOf(username) }).toString(),
  });
  return answer.json<{ session: string }>().session;
}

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

export async function staffBackend(): Promise<TestBackend> {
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

/** The report screens that staff screens open, where a test names no others: plain pages of those names. */
const standIns = ['scrEditIncidentReport', 'scrConPeaceDetails', 'scrIncidentReport', 'scrEditConPeace'];

export interface StaffScreens extends FrontScreen {
  ui: Framework;
  sent: Sent[];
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
): Promise<StaffScreens> {
  const sent: Sent[] = [];
  answerFromBackend(backend, sent);
  const idle = trackRequests();
  const settings = await publicSettings(backend);
  const { ui } = await startScreens(
    async () => {
      (await import('../services/settings.ts')).useSettings(settings, origin);
      return load();
    },
    (screens) => [standIn('web'), ...screens, ...opened.map(standIn)],
  );
  const token = await sessionOf(backend, username);
  localStorage.setItem('currUserSession', token);
  localStorage.setItem('currUserName', username);
  localStorage.setItem('currUserRoles', JSON.stringify(rolesOf[username] ?? []));
  const scriptIds = settings.scriptIds;
  return {
    ui,
    sent,
    ...frontScreen(ui),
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

/** Users of every role level, plus more Field users for the list. */
export async function usersBackend(): Promise<TestBackend> {
  const backend = await startAccountsBackend('sqlite');
  for (const [name, roles] of [
    ['sani', ['0']],
    ['ada', ['1']],
    ['olu', ['2']],
    ['fatima', ['3']],
    ['musa', ['1', '3']],
  ] as const)
    await addUser(backend.database.db, name, roles);
  return backend;
}

export interface UserScreens extends FrontScreen {
  ui: Framework;
  sent: Sent[];
  user: SignedIn;
  /** The requests whose address holds the operation's script id. */
  sentTo(operation: string): Sent[];
}

/**
 * Starts the framework with `screens` over a page standing in for the one they are opened from, signed in as
 * `username` the way sign-in stores it.
 */
export async function startUserScreens(
  backend: TestBackend,
  username: string,
  screens: () => Promise<ScreenDeclaration[]>,
  stored: Record<string, string> = {},
): Promise<UserScreens> {
  const sent: Sent[] = [];
  answerFromBackend(backend, sent);
  const user = await signIn(backend, username);
  sent.length = 0;
  const settings = await publicSettings(backend);
  const roles = (
    await backend.database.db
      .selectFrom('user_profiles')
      .select('roles')
      .where('_id', '=', user.profileId)
      .executeTakeFirstOrThrow()
  ).roles;
  const { ui } = await startScreens(
    async () => {
      (await import('../services/settings.ts')).useSettings(settings, origin);
      (await import('../services/local/index.ts')).registerLocalServices();
      return screens();
    },
    (declarations) => [
      standIn('web'),
      ...declarations,
      ...['scrUsersFiltered', 'scrUserEdit', 'scrIncidentsMap']
        .filter((name) => !declarations.some((declaration) => declaration.name === name))
        .map(standIn),
    ],
  );
  const signedIn: Record<string, string> = {
    currUserName: username,
    currUserId: user.profileId,
    currUserLoginId: user.loginId,
    currUserSession: user.token,
    currUserRoles: roles,
    currUserEmail: `${username}@example.org`,
    ...stored,
  };
  for (const [key, value] of Object.entries(signedIn)) localStorage.setItem(key, value);
  return {
    ui,
    sent,
    user,
    ...frontScreen(ui),
    sentTo: (operation) =>
      sent.filter((request) =>
        request.url.includes(backend.database.config.scriptIds[operation] ?? '\u0000'),
      ),
  };
}
