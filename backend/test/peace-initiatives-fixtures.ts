// Fixtures for the response tests: the requests the add and edit screens send, and verified reports to link to.
import type { Fields, MarkersBackend, Who } from './markers-fixtures.ts';

export interface PeaceCategory {
  _id: string;
  name: string;
  formatedName: string;
}

export type InitiativeAnswer = Record<string, unknown> & {
  _id: string;
  categories: { id: string }[];
  mediaLinksText: string;
  conflicts: string[];
};

/** What SUBMIT on an untouched add form sends: the proposed date, the first state and LGA, no status. */
export function addRequest(fields: Fields = {}): Fields {
  return {
    title: '',
    description: '',
    streetAddr: '',
    notes: '',
    updatedBy: 'Ada Obi',
    effectiveness: '1',
    categories: '[]',
    startDate: '2024-05-01T14:00:00.000Z',
    endDate: '',
    state: 'Benue',
    lga: 'Ado',
    status: '',
    mediaLinks: '[""]',
    ...fields,
  };
}

export async function addInitiative(backend: MarkersBackend, fields: Fields = {}, who: Who = 'operations') {
  const created = await backend.ok<{ _id: string }>('addPI_service', addRequest(fields), who);
  return created._id;
}

export const readInitiative = (backend: MarkersBackend, id: string, who: Who = 'operations') =>
  backend.ok<InitiativeAnswer>('getPI_service', { id }, who);

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** What SUBMIT on the edit screen sends for a record it read, with the values the editor changed. */
export function editRequest(answer: InitiativeAnswer, changes: Fields = {}): Fields {
  return {
    id: answer._id,
    title: text(answer.title),
    description: text(answer.description),
    notes: text(answer.notes),
    streetAddr: text(answer.streetAddr),
    effectiveness: text(answer.effectiveness),
    categories: JSON.stringify(answer.categories.map((category) => category.id)),
    startDate: text(answer.startDate),
    endDate: '',
    state: text(answer.state),
    lga: text(answer.lga),
    status: text(answer.status),
    mediaLinks: JSON.stringify(answer.mediaLinksText.split(/[ ,]+/)),
    ...changes,
  };
}

/** A verified report with a name, as its own edit screen would leave it. */
export async function addNamedConflict(backend: MarkersBackend, name: string): Promise<string> {
  const { id } = await backend.ok<{ id: string }>('addConfPeace_service', {
    description: name,
    state: 'Plateau',
    LGA: 'Jos-North',
    typesArr: '[]',
    mediaLinks: '[""]',
    markerLinks: '[]',
  });
  await backend.database.db.updateTable('conflict_reports').set({ name }).where('_id', '=', id).execute();
  return id;
}

export async function storedInitiatives(backend: MarkersBackend): Promise<number> {
  const row = await backend.database.db
    .selectFrom('peace_initiatives')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}
