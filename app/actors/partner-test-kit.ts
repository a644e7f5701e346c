// Test kit of the partner screens: the real modules in a DOM, the real backend in-process, partners filed through it.
import type { TestBackend } from '../../backend/test/helpers.ts';
import { scriptJson, sessionOf, staff, startStaffScreens } from '../test-kit.ts';
import type { StaffScreens } from '../test-kit.ts';

export { cardMessages, staffBackend as partnerBackend, pressCardButton } from '../test-kit.ts';
export type PartnerScreens = StaffScreens;

/** Who files the partners (the operations user), and the staff the screens tell apart from them. */
export const people = staff;

/** A response, as the add response form files it; answers its id. */
export async function fileResponse(backend: TestBackend, title: string): Promise<string> {
  const answer = await scriptJson<{ _id?: string; id?: string }>(
    backend,
    'addPI_service',
    { title },
    await sessionOf(backend, people.operations),
  );
  return answer._id ?? answer.id ?? '';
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
const opened = ['mobileapp', 'scrPIDetails', 'dgLinkPeaceInitiative', 'scrPAMap'];

export function startPartnerScreens(backend: TestBackend, username: string): Promise<PartnerScreens> {
  return startStaffScreens(
    backend,
    username,
    async () => [
      (await import('./scrGetPeaceActorsFiltered.ts')).scrGetPeaceActorsFiltered,
      (await import('./dgLinkPA.ts')).dgLinkPA,
      (await import('./scrAddPeaceActor.ts')).scrAddPeaceActor,
      (await import('./scrEditPeaceActor.ts')).scrEditPeaceActor,
      (await import('./scrPADetails.ts')).scrPADetails,
      (await import('../../shared/dgDeleteItem.ts')).dgDeleteItem,
      (await import('../../shared/dgDeleteItemLink.ts')).dgDeleteItemLink,
    ],
    opened,
  );
}
