// Test kit of the response screens: the real modules in a DOM, the real backend in-process, records made directly.
import { vi } from 'vitest';
import type { TestBackend } from '../../backend/test/helpers.ts';
import { scriptJson, startStaffScreens } from '../test-kit.ts';
import type { StaffScreens } from '../test-kit.ts';

export { cardMessages, staffBackend, pressCardButton, staff } from '../test-kit.ts';

/** A response as an untouched add form files it, with the fields a test cares about laid over. */
export async function fileResponse(
  backend: TestBackend,
  token: string,
  fields: Record<string, string> = {},
): Promise<string> {
  // `fields` is spread last, so it replaces defaults one by one: passing only `lga` keeps
  // "Plateau" and the title. Lists travel as JSON text, hence '[]' and not an array.
  const { _id } = await scriptJson<{ _id: string }>(
    backend,
    'addPI_service',
    {
      title: 'Dialogue at Bokkos',
      description: '',
      streetAddr: '',
      notes: '',
      effectiveness: '1',
      categories: '[]',
      startDate: '2025-03-01T10:00:00.000Z',
      endDate: '',
      state: 'Plateau',
      lga: 'Bokkos',
      mediaLinks: '[]',
      ...fields,
    },
    token,
  );
  return _id;
}

export async function namedConflict(backend: TestBackend, token: string, name: string): Promise<string> {
  const { id } = await scriptJson<{ id: string }>(
    backend,
    'addConfPeace_service',
    { description: name },
    token,
  );
  // The request above carries the name only as a description, so the `name` column is filled
  // directly in the table.
  await backend.database.db.updateTable('conflict_reports').set({ name }).where('_id', '=', id).execute();
  return id;
}

export async function linkToResponse(
  backend: TestBackend,
  token: string,
  response: string,
  conflict: string,
) {
  // The response is the parent and the conflict the child; the ids and types must be swapped
  // together or not at all.
  await scriptJson(
    backend,
    'linkObjects_service',
    {
      parentId: response,
      parentType: 'PeaceInitiativeIndicators',
      childId: conflict,
      childType: 'ConPeaceInd',
    },
    token,
  );
}

export async function storedResponse(backend: TestBackend, id: string) {
  // Reads the table itself, so a test checks what was stored and not what a service answers. An
  // unknown id gives `undefined` and does not throw.
  return backend.database.db
    .selectFrom('peace_initiatives')
    .selectAll()
    .where('_id', '=', id)
    .executeTakeFirst();
}

export function startInitiativeScreens(backend: TestBackend, username: string): Promise<StaffScreens> {
  // The screens are imported inside the callback, so their modules load when the starter calls it
  // and not when this kit is imported. The last list holds names only, such as `dgLinkConPeace`,
  // which the editor's LINKS page opens.
  return startStaffScreens(
    backend,
    username,
    async () => [
      (await import('./scrPIFiltered.ts')).scrPIFiltered,
      (await import('./dgLinkPeaceInitiative.ts')).dgLinkPeaceInitiative,
      (await import('./scrAddPI.ts')).scrAddPI,
      (await import('./scrPIDetails.ts')).scrPIDetails,
      (await import('./scrEditPI.ts')).scrEditPI,
      (await import('../../shared/dgDeleteItem.ts')).dgDeleteItem,
      (await import('../../shared/dgDeleteItemLink.ts')).dgDeleteItemLink,
    ],
    ['scrEditConPeace', 'scrConPeaceDetails', 'scrPADetails', 'dgLinkConPeace'],
  );
}

/** Makes every request to one operation fail as a server that is down would. */
export function failOperation(scriptId: string): void {
  // Taken before the stub is set, or the fall-through would call the stub again without end. A
  // second call wraps the first, so both operations then fail. The stub stays until the test
  // removes its global stubs. Each match builds a new response, because a body can be read only
  // once.
  const realFetch = globalThis.fetch;
  vi.stubGlobal('fetch', (url: string, init?: RequestInit) =>
    new URL(url).pathname === `/rest/1/code/${scriptId}/exec`
      ? Promise.resolve(new Response('{"message":"down","code":"down"}', { status: 503 }))
      : realFetch(url, init),
  );
}
