// Fixtures for the verified report tests: the requests the add and edit forms send, built as their mappings build them.
import type { Fields, MarkersBackend, Who } from './markers-fixtures.ts';

/** What the add form sends on SUBMIT with every control as loaded; the catalogue adds "Verified". */
export function addFormRequest(fields: Fields = {}): Fields {
  return {
    name: '',
    description: '',
    dateOfIncident: '2024-05-01T14:00:00.000Z',
    severity: '1',
    status: 'Active',
    noKilled: '0',
    noOfChildrenKilled: '',
    noOfWomenKilled: '',
    noInjured: '0',
    noOfChildrenInjured: '',
    noOfWomenInjured: '',
    noDisplaced: '0',
    noOfChildrenDisplaced: '',
    noOfWomenDisplaced: '',
    state: 'Plateau',
    LGA: 'Barkin Ladi',
    address: '',
    typesArr: '[]',
    mediaLinks: '[""]',
    notes: '',
    response: '1',
    responseNotes: '',
    taskNotes: '',
    followUp: '1',
    followUpNotes: '',
    task: '',
    fileId: '',
    addedBy: 'Ada Obi',
    updatedBy: 'Ada Obi',
    ...fields,
  };
}

export type ConflictAnswer = Record<string, unknown> & {
  _id: string;
  typesArr: { id: string }[];
  mediaLinksText: string;
  PILinks: string[];
  markerLinks: string[];
};

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

const sentAsRead = [
  'name',
  'description',
  'dateOfIncident',
  'severity',
  'status',
  'noKilled',
  'noOfChildrenKilled',
  'noOfWomenKilled',
  'noInjured',
  'noOfChildrenInjured',
  'noOfWomenInjured',
  'noDisplaced',
  'noOfChildrenDisplaced',
  'noOfWomenDisplaced',
  'state',
  'LGA',
  'address',
  'notes',
  'response',
  'responseNotes',
  'followUp',
  'followUpNotes',
  'fileId',
];

/** The update the edit form sends from a report it read, with the values the editor changed. */
export function editFormRequest(answer: ConflictAnswer, changes: Fields = {}): Fields {
  return {
    itemId: answer._id,
    ...Object.fromEntries(sentAsRead.map((field) => [field, text(answer[field])])),
    typesArr: JSON.stringify(answer.typesArr.map((type) => type.id)),
    mediaLinks: JSON.stringify(answer.mediaLinksText.split(/[ ,]+/)),
    updatedBy: 'ignored',
    ...changes,
  };
}

export async function addConflict(backend: MarkersBackend, fields: Fields = {}, who: Who = 'operations') {
  const { id } = await backend.ok<{ id: string }>('addConfPeace_service', addFormRequest(fields), who);
  return id;
}

export const readConflict = (backend: MarkersBackend, id: string, who: Who = 'field') =>
  backend.ok<ConflictAnswer>('getConPeace_service', { id }, who);
