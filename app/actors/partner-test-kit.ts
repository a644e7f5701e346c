// Test kit of the partner screens: the real modules in a DOM, the real backend in-process, partners filed through it.
import { addUser } from '../../backend/test/accounts-fixtures.ts';
import type { TestBackend } from '../../backend/test/helpers.ts';
import { incidentBackend, scriptJson, staff } from '../incidents/incident-list-test-kit.ts';
import { sessionOf } from '../shell/home-test-kit.ts';
import { standIn, startStaffScreens } from '../shell/staff-test-kit.ts';
import type { StaffScreens } from '../shell/staff-test-kit.ts';

export { cardMessages, pressCardButton } from '../../shared/test-screens.ts';

/** The staff of the incident tests, and a second operations user who did not file the partners. */
export const people = { ...staff, otherOperations: 'sam' } as const;

const rolesOf: Readonly<Record<string, string[]>> = {
  [people.operations]: ['2'],
  [people.otherOperations]: ['2'],
  [people.field]: ['3'],
  [people.administrator]: ['1'],
};

export async function partnerBackend(): Promise<TestBackend> {
  const backend = await incidentBackend();
  await addUser(backend.database.db, people.otherOperations, ['2']);
  return backend;
}

/** A partner as the add form files it, as `who`; answers the stored record. */
export async function filePartner(
  backend: TestBackend,
  fields: Record<string, string> = {},
  who: string = people.operations,
): Promise<Record<string, string>> {
  return scriptJson(
    backend,
    'addPeaceActor_service',
    { name: 'Peace Club', state: 'Plateau', lga: 'Jos-North', ...fields },
    await sessionOf(backend, who),
  );
}

/** The screens that these screens open and that other modules build. */
const standIns = ['web', 'mobileapp', 'scrPIDetails', 'dgLinkPeaceInitiative'];

export function startPartnerScreens(backend: TestBackend, username: string): Promise<StaffScreens> {
  return startStaffScreens(backend, { username, roles: rolesOf[username] ?? [] }, async () => {
    const screens = {
      ...(await import('./scrAddPeaceActor.ts')),
      ...(await import('./scrEditPeaceActor.ts')),
      ...(await import('./scrPADetails.ts')),
      ...(await import('../../shared/dgDeleteItem.ts')),
      ...(await import('../../shared/dgDeleteItemLink.ts')),
    };
    return [
      standIn('scrGetPeaceActorsFiltered'),
      screens.scrAddPeaceActor,
      screens.scrEditPeaceActor,
      screens.scrPADetails,
      screens.dgDeleteItem,
      screens.dgDeleteItemLink,
      ...standIns.map(standIn),
    ];
  });
}
