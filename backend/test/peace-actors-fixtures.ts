// Fixtures for the partner tests: the requests the partner forms send, and partners stored through them.
import type { Fields, MarkersBackend, Who } from './markers-fixtures.ts';

export interface PeaceActorAnswer {
  _id: string;
  Name: string;
  Type: string;
  Address: string;
  State: string;
  LGA: string;
  PhoneNo: string;
  Email: string;
  Notes: string;
  displayLocation: string;
  createdBy: string;
  updatedBy: string;
  [field: string]: unknown;
}

/** What ADD NEW sends: every box (empty ones as the empty text) and the menus' state and LGA. */
export function actorForm(fields: Fields = {}): Fields {
  return {
    name: 'Peace Club',
    type: '',
    address: '',
    state: 'Plateau',
    lga: 'Barkin Ladi',
    phoneNo: '',
    phoneNo2: '',
    phoneNo3: '',
    email: '',
    email2: '',
    email3: '',
    notes: '',
    ...fields,
  };
}

export async function addActor(
  backend: MarkersBackend,
  fields: Fields = {},
  who: Who = 'operations',
): Promise<PeaceActorAnswer> {
  return backend.ok<PeaceActorAnswer>('addPeaceActor_service', actorForm(fields), who);
}

export const readActor = (backend: MarkersBackend, id: string) =>
  backend.ok<PeaceActorAnswer>('getPeaceActor_service', { id }, 'sa');

export async function actorCount(backend: MarkersBackend): Promise<number> {
  const row = await backend.database.db
    .selectFrom('peace_actors')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}
