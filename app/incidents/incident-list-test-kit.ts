// Test kit of the incident list, details and link screens: the real modules in a DOM, the real backend in-process.
import { vi } from 'vitest';
import { addUser, startAccountsBackend } from '../../backend/test/accounts-fixtures.ts';
import type { TestBackend } from '../../backend/test/helpers.ts';
import { standIn, startStaffScreens } from '../shell/staff-test-kit.ts';
import type { StaffScreens } from '../shell/staff-test-kit.ts';

export { cardMessages, pressCardButton, settled } from '../../shared/test-screens.ts';
export { trackRequests } from '../shell/staff-test-kit.ts';

/** Staff of each kind the screens tell apart. */
export const staff = { operations: 'olu', field: 'fatima', administrator: 'ada' } as const;

const rolesOf: Readonly<Record<string, string[]>> = {
  [staff.operations]: ['2'],
  [staff.field]: ['3'],
  [staff.administrator]: ['1'],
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
    headers: { 'content-type': 'text/plain', ...(token && { 'x-appery-session-token': token }) },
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

/** A report as the public form files it, with the fields a test cares about laid over. */
export async function fileReport(backend: TestBackend, fields: Record<string, string>): Promise<string> {
  const { _id } = await scriptJson<{ _id: string }>(backend, 'addMarker_service', {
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
  });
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

/** The screens that these screens open and that other modules build. */
const standIns = ['scrEditIncidentReport', 'scrConPeaceDetails', 'scrIncidentReport', 'scrEditConPeace'];

export type IncidentScreens = StaffScreens;

/** The incident list, details and link screens, with the user signed in; the screens are opened by the test. */
export function startIncidentScreens(backend: TestBackend, username: string): Promise<IncidentScreens> {
  return startStaffScreens(backend, { username, roles: rolesOf[username] ?? [] }, async () => {
    const screens = {
      ...(await import('./scrMarkersFiltered.ts')),
      ...(await import('./scrMarkerDetails.ts')),
      ...(await import('./dgLinkMarker.ts')),
      ...(await import('../../shared/dgDeleteItem.ts')),
    };
    return [
      standIn('web'),
      screens.scrMarkersFiltered,
      screens.scrMarkerDetails,
      screens.dgLinkMarker,
      screens.dgDeleteItem,
      ...standIns.map(standIn),
    ];
  });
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
