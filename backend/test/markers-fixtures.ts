// Fixtures for the incident report tests: requests built from the catalogue as the screens' mappings build them.
import { expect } from 'vitest';
import type { Insertable } from 'kysely';
import type { Outcome } from '../../services/transport.ts';
import type { MarkersTable } from '../db/schema.ts';
import { callers } from './accounts-fixtures.ts';
import type { Caller, SignedIn } from './accounts-fixtures.ts';
import { signInEveryRole, startAccountsBackend } from './accounts-fixtures.ts';
import type { Dialect, TestBackend } from './helpers.ts';
import { bodyOf, execute, pointClientAt } from './platform-fixtures.ts';

export type Fields = Record<string, string>;
export type Who = Caller | 'visitor';
export const everyone: Who[] = ['visitor', ...callers];

export interface Category {
  _id: string;
  name: string;
  formatedName: string;
}

export interface MarkersBackend extends TestBackend {
  users: Record<Caller, SignedIn>;
  categories: Category[];
  /** Runs a catalogue entry with the fields its screen's mapping sets, as the signed-in user or a visitor. */
  run(name: string, fields?: Fields, who?: Who): Promise<Outcome>;
  /** The body of a successful answer; any failure fails the test with the server's message. */
  ok<T = Record<string, unknown>>(name: string, fields?: Fields, who?: Who): Promise<T>;
}

export async function startMarkersBackend(dialect: Dialect): Promise<MarkersBackend> {
  const backend = await startAccountsBackend(dialect);
  await pointClientAt(backend.url);
  const users = await signInEveryRole(backend);
  const run = (name: string, fields: Fields = {}, who: Who = 'operations') =>
    execute(name, {
      kept: { parameters: fields },
      ...(who === 'visitor' ? {} : { token: users[who].token }),
    });
  const ok = async <T>(name: string, fields?: Fields, who?: Who) => bodyOf(await run(name, fields, who)) as T;
  const categories = await ok<Category[]>('getMarkerCatsFormated_service', {}, 'visitor');
  return { ...backend, users, categories, run, ok };
}

/** What the report form sends on SUBMIT in menu mode; the catalogue adds "LAND DISPUTE", "Active" and "App". */
export function formReport(fields: Fields = {}): Fields {
  return {
    rName: '',
    rPhone: '',
    rEmail: '',
    noKilled: '0',
    noInjured: '0',
    noDisplaced: '0',
    incidentDescp: '',
    location: '',
    dateOfIncident: '2024-05-01T14:00:00.000Z',
    latitude: '',
    longitude: '',
    geoLocation: '',
    useFormatedLocation: 'true',
    mediaLinks: '[""]',
    state: 'Plateau',
    lga: 'Barkin Ladi',
    incidentTypes: '[]',
    verificationStatus: 'Unverified',
    ...fields,
  };
}

/** What the same form sends in map mode: the device position, no state or LGA. */
export function mapReport(fields: Fields = {}): Fields {
  return formReport({
    useFormatedLocation: 'false',
    state: '',
    lga: '',
    latitude: '9.0765',
    longitude: '7.3986',
    ...fields,
  });
}

export async function report(
  backend: MarkersBackend,
  fields: Fields = {},
  who: Who = 'visitor',
): Promise<string> {
  const answer = await backend.ok<{ _id: string }>('addMarker_service', formReport(fields), who);
  return answer._id;
}

export type MarkerAnswer = Record<string, unknown> & {
  _id: string;
  incidentTypes: { id: string }[];
  mediaLinksText: string;
  conflictId?: string;
};

export const read = (backend: MarkersBackend, id: string) =>
  backend.ok<MarkerAnswer>('getMarker_service', { id }, 'operations');

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
const splitLinks = (box: string) => JSON.stringify(box.split(/[ ,]+/));

/** The update the edit screen sends from a report it read, with the values the editor changed. */
export function editRequest(answer: MarkerAnswer, changes: Fields = {}): Fields {
  const menuMode = answer.useFormatedLocation === true;
  return {
    id: answer._id,
    rName: text(answer.rName),
    rPhone: text(answer.rPhone),
    rEmail: text(answer.rEmail),
    noKilled: text(answer.noKilled),
    noInjured: text(answer.noInjured),
    noDisplaced: text(answer.noDisplaced),
    incidentDescp: text(answer.incidentDescp),
    location: text(answer.location),
    reportedVia: text(answer.reportedVia),
    taskNotes: text(answer.taskNotes),
    dateOfIncident: text(answer.dateOfIncident),
    latitude: menuMode ? '' : text(answer.latitude),
    longitude: menuMode ? '' : text(answer.longitude),
    geoLocation: '',
    useFormatedLocation: String(menuMode),
    mediaLinks: splitLinks(answer.mediaLinksText),
    state: menuMode ? text(answer.state) : '',
    lga: menuMode ? text(answer.lga) : '',
    incidentTypes: JSON.stringify(answer.incidentTypes.map((type) => type.id)),
    status: text(answer.status),
    verificationStatus: text(answer.verificationStatus),
    task: text(answer.task),
    conflictId: answer.conflictId ?? '',
    ...changes,
  };
}

/** What GENERATE CONFLICT sends from the report on the edit screen: its own state and LGA, or none. */
export function generateRequest(answer: MarkerAnswer): Fields {
  const edit = editRequest(answer);
  return {
    description: edit.incidentDescp ?? '',
    dateOfIncident: edit.dateOfIncident ?? '',
    noKilled: edit.noKilled ?? '',
    noInjured: edit.noInjured ?? '',
    noDisplaced: edit.noDisplaced ?? '',
    address: edit.location ?? '',
    state: edit.state ?? '',
    LGA: edit.lga ?? '',
    typesArr: edit.incidentTypes ?? '[]',
    mediaLinks: edit.mediaLinks ?? '[""]',
    markerLinks: JSON.stringify([answer._id]),
  };
}

export function expectStatus(outcome: Outcome, status: number): void {
  expect({ status: outcome.status, ...(outcome.ok ? {} : { text: outcome.responseText }) }).toMatchObject({
    status,
  });
}

/** What a failure says, read from the error shape. */
export function failureCode(outcome: Outcome): string | undefined {
  if (outcome.ok) return undefined;
  return (JSON.parse(outcome.responseText) as { code?: string }).code;
}

/** A report as a bulk load stores it, numbered `n`, with the fields given and blanks elsewhere. */
export function storedReport(
  n: number,
  fields: Partial<Insertable<MarkersTable>> = {},
): Insertable<MarkersTable> {
  return {
    incidentNo: n,
    _id: n.toString(16).padStart(24, '0'),
    incidentReportNo: `REO-2024-${String(n).padStart(6, '0')}`,
    incidentDescp: '',
    dateOfIncident: '2024-05-01T14:00:00.000Z',
    noKilled: null,
    noInjured: null,
    noDisplaced: null,
    location: '',
    displayLocation: '',
    useFormatedLocation: 1,
    state: '',
    lga: '',
    latitude: '',
    longitude: '',
    geoLocation: '',
    incidentTypes: '[]',
    incidentType: 'LAND DISPUTE',
    mediaLinks: '[]',
    reportedVia: 'App',
    status: 'Active',
    verificationStatus: 'Unverified',
    task: '',
    taskNotes: '',
    conflictId: '',
    rName: '',
    rEmail: '',
    rPhone: '',
    createdBy: '',
    updatedBy: '',
    _createdAt: '2024-05-01T14:00:00.000Z',
    _updatedAt: '2024-05-01T14:00:00.000Z',
    ...fields,
  };
}
