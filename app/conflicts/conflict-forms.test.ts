// @vitest-environment happy-dom
// The verified report forms against the real backend: one add for two taps, and an edit that never blanks a report.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { TestBackend } from '../../backend/test/helpers.ts';
import { scriptJson, sessionOf, staff, staffBackend, startStaffScreens } from '../test-kit.ts';
import type { StaffScreens } from '../test-kit.ts';

/**
 * Shared by the whole file: reports added by one test stay in this backend for the tests after it,
 * while the screens are started anew in each test.
 */
let backend: TestBackend;
let token: string;

// The session is opened on the backend, so the two steps cannot be swapped or run side by side.
beforeAll(async () => {
  backend = await staffBackend();
  token = await sessionOf(backend, staff.administrator);
});
// Returns the result of close, so that the test runner waits if it is a promise.
afterAll(() => backend.close());

const openers = ['scrConPeaceDetails', 'dgLinkPeaceInitiative', 'dgLinkMarker', 'dgDeleteItemLink'];

/**
 * The two forms are imported inside the callback, so their modules load only when
 * startStaffScreens calls it.
 */
function start(): Promise<StaffScreens> {
  return startStaffScreens(
    backend,
    staff.administrator,
    async () => [
      (await import('./scrAddConflict.ts')).scrAddConflict,
      (await import('./scrEditConPeace.ts')).scrEditConPeace,
    ],
    openers,
  );
}

/** A report made from an incident report: no title, severity, response or follow-up, and a category. */
async function generated(): Promise<{ id: string; category: string }> {
  const [category] = await scriptJson<{ _id: string }[]>(backend, 'getMarkerCatsFormated_service', {});
  // The category id goes in as a JSON array in text form, the shape the edit test later expects
  // back. The time carries seconds and milliseconds, so a form that cut the date to a day or a
  // minute would be noticed.
  const { id } = await scriptJson<{ id: string }>(
    backend,
    'addConfPeace_service',
    {
      description: 'From an incident report',
      state: 'Benue',
      LGA: 'Makurdi',
      typesArr: JSON.stringify([category?._id]),
      dateOfIncident: '2025-03-01T10:07:13.456Z',
    },
    token,
  );
  return { id, category: category?._id ?? '' };
}

describe('the add form', () => {
  it('sends one add for two quick taps of SUBMIT, FILE ID included', async () => {
    const screens = await start();
    await screens.ui.openScreen('scrAddConflict');
    await screens.idle();
    // The value is set without firing an input event, so it reaches the request only if the form
    // reads the control itself.
    (screens.control('txtFileId') as HTMLInputElement).value = 'F-9';
    // Nothing is awaited between the two clicks, so the second comes before the first request can
    // have been answered.
    screens.click('btnSubmit');
    screens.click('btnSubmit');
    await screens.idle();
    const adds = screens.queries('addConfPeace_service');
    // The count is the point of the test. The fields checked next include severity and followUp,
    // both '1' though nobody touched those menus.
    expect(adds).toHaveLength(1);
    expect(adds[0]).toMatchObject({
      fileId: 'F-9',
      status: 'Active',
      task: '',
      severity: '1',
      followUp: '1',
    });
  });
});

describe('the edit form', () => {
  it('keeps SUBMIT closed while no read has filled the form, and sends nothing', async () => {
    const screens = await start();
    // An id of the usual 24 characters that this file never created, so the read finds no report
    // to fill the form with.
    localStorage.setItem('currCPID', 'a'.repeat(24));
    await screens.ui.openScreen('scrEditConPeace');
    await screens.idle();
    expect(screens.control('btnSubmit').hasAttribute('disabled')).toBe(true);
    // The footer's button is tapped as well, so the empty list below speaks for both ways of
    // submitting.
    screens.click('btnSubmit');
    screens.click('btnSubmitFooter');
    await screens.idle();
    expect(screens.queries('updateConPeace_service')).toEqual([]);
  });

  it("sends a generated report's own empty menus, its date and, without category rows, its categories", async () => {
    const { id, category } = await generated();
    const screens = await start();
    localStorage.setItem('currCPID', id);
    // The category list cannot be read: the rows stay away, the report's categories must not.
    const realFetch = globalThis.fetch;
    // Only addresses containing the category script's id get the 503; all other calls go to the
    // saved fetch, so the report is still read and the update still reaches the backend.
    vi.stubGlobal('fetch', (url: string, init?: RequestInit) =>
      url.includes(`/${backend.database.config.scriptIds['getMarkerCatsFormated_service']}/`)
        ? Promise.resolve(new Response('{"message":"down","code":"down"}', { status: 503 }))
        : realFetch(url, init),
    );
    await screens.ui.openScreen('scrEditConPeace');
    await screens.idle();
    // Waits for the button to open, since a tap before the report has filled the form would send
    // nothing, as the test above shows.
    await vi.waitFor(() => expect(screens.control('btnSubmit').hasAttribute('disabled')).toBe(false));
    screens.click('btnSubmit');
    screens.click('btnSubmitFooter');
    await screens.idle();
    vi.stubGlobal('fetch', realFetch);
    const updates = screens.queries('updateConPeace_service');
    // Two different submit buttons were tapped in a row, and one update is expected.
    expect(updates).toHaveLength(1);
    // The severity must stay empty rather than become '1', the add form's value. With no category
    // rows on the page, typesArr can only match if it comes from the report itself.
    expect(updates[0]).toMatchObject({
      itemId: id,
      severity: '',
      response: '',
      followUp: '',
      state: 'Benue',
      LGA: 'Makurdi',
      typesArr: JSON.stringify([category]),
      dateOfIncident: '2025-03-01T10:07:13.456Z',
    });
    // Reads the report back from the backend, to show that the update stored an empty severity and
    // still left some text in types.
    const stored = await scriptJson<Record<string, unknown>>(backend, 'getConPeace_service', { id }, token);
    expect(stored).toMatchObject({ severity: '', types: expect.stringMatching(/.+/) });
  });
});
