// @vitest-environment happy-dom
// The response details against the real backend: every field, the linked reports, EDIT and DELETE by right.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { TestBackend } from '../../backend/test/helpers.ts';
import { shownInstant } from '../../shared/dates.ts';
import { scriptJson, sessionOf } from '../test-kit.ts';
import type { StaffScreens } from '../test-kit.ts';
import {
  cardMessages,
  fileResponse,
  staffBackend,
  linkToResponse,
  namedConflict,
  pressCardButton,
  staff,
  startInitiativeScreens,
} from './initiative-test-kit.ts';

/**
 * One backend and one operations token serve all the tests, and nothing here clears records
 * between them, so each test files its own response and works by that id. `app` has no value until
 * `openDetails` runs, and each call of it puts a new one in place.
 */
let backend: TestBackend;
let token: string;
let app: StaffScreens;
beforeAll(async () => {
  backend = await staffBackend();
  token = await sessionOf(backend, staff.operations);
});
afterAll(() => backend.close());

/**
 * The current screen is looked up at every call because clicks and navigation change it. Throwing
 * when there is none gives a failed navigation a clear message instead of a null error further on.
 */
const screen = () => {
  const shown = app.ui.currentScreen();
  if (!shown) throw new Error('No screen is shown');
  return shown;
};

/**
 * The order of steps matters. The list is opened first so that going back from the details has a
 * screen to land on, and `currPIID` is stored before the details open because their load builds
 * its request from it.
 */
async function openDetails(id: string, username: string = staff.operations): Promise<void> {
  app = await startInitiativeScreens(backend, username);
  // This marker shows whether the details screen wrote `currItemCB`: it stays 'earlier' unless the
  // edit-right branch of `getPISuccess` ran.
  localStorage.setItem('currItemCB', 'earlier');
  await app.ui.openScreen('scrPIFiltered');
  localStorage.setItem('currPIID', id);
  await app.ui.openScreen('scrPIDetails');
  // The load returns only the promise of the record's own read, so the two linked lists may still
  // be on their way when `openScreen` resolves.
  await app.idle();
}

/**
 * Gives one text per matching row in page order, and an empty array when the list has no rows, so
 * one comparison checks count, order and content together.
 */
const texts = (template: string, label: string) =>
  [...document.querySelectorAll<HTMLElement>(`[data-template="${template}"] [data-name="${label}"]`)].map(
    (element) => element.textContent,
  );

describe('scrPIDetails', () => {
  it('shows every field as answered, the media rows, and no lists for a response without links', async () => {
    // The media links go in as one string holding a JSON array and are expected back as two
    // separate rows.
    const id = await fileResponse(backend, token, {
      description: 'Elders met',
      notes: 'Follow up',
      effectiveness: '3',
      streetAddr: 'Bokkos market',
      mediaLinks: '["https://news.example/a", "b.com"]',
    });
    await openDetails(id);
    const shown = Object.fromEntries(
      [
        'lblTitle',
        'lblStartDate',
        'lblEndDate',
        'lblAddress',
        'lblDescription',
        'lblEffect',
        'lblNotes',
        'lnlId',
      ].map((name) => [name, screen().text(name)]),
    );
    // The title and start date are not among the values passed above, so they come from the
    // defaults. The expected start is formatted with `shownInstant`, which ties the test to the
    // instant rather than to a fixed spelling of it.
    expect(shown).toEqual({
      lblTitle: 'Dialogue at Bokkos',
      lblStartDate: shownInstant('2025-03-01T10:00:00.000Z'),
      lblEndDate: '',
      lblAddress: 'Bokkos market, Bokkos, Plateau, Nigeria',
      lblDescription: 'Elders met',
      lblEffect: '3',
      lblNotes: 'Follow up',
      lnlId: id,
    });
    // Labels whose field is missing from the answer must stay blank; a careless string conversion
    // would print this word somewhere on the page.
    expect(document.body.textContent).not.toContain('undefined');
    expect(texts('mliMedia', 'lblMURL')).toEqual(['https://news.example/a', 'b.com']);
    expect([screen().isShown('mlConflicts'), screen().isShown('mlPA')]).toEqual([false, false]);
    expect([screen().text('lblStatus2'), screen().text('lblStatus3')]).toEqual([
      'No conflict(s)',
      'No peace actor(s)',
    ]);
    // The mock keeps the click from opening a window and records the address. Both rows are
    // clicked, yet one call is expected: 'b.com' has no scheme and must not get as far as
    // `window.open`.
    const opened = vi.spyOn(window, 'open').mockImplementation(() => null);
    for (const row of document.querySelectorAll<HTMLElement>('[data-template="mliMedia"]')) row.click();
    expect(opened.mock.calls.map(([address]) => address)).toEqual(['https://news.example/a']);
  });

  it('lists six linked reports five a page; a row opens that report', async () => {
    const id = await fileResponse(backend, token);
    // Ids are kept in the order of creation, so `conflicts[0]` is the id of 'Clash A'.
    const conflicts: string[] = [];
    for (const name of ['A', 'B', 'C', 'D', 'E', 'F']) {
      const conflict = await namedConflict(backend, token, `Clash ${name}`);
      conflicts.push(conflict);
      await linkToResponse(backend, token, id, conflict);
    }
    await openDetails(id);
    expect(screen().isShown('mlConflicts')).toBe(true);
    // Six links at five a page make two pages: rows 1 to 5 with only NEXT offered, then the sixth
    // row with only PREVIOUS.
    expect(texts('mliCPRow', 'lblConName')).toHaveLength(5);
    expect(screen().text('lblStatus2')).toBe('Showing 1 to 5 of 6 conflict(s)');
    expect([screen().isShown('prevButton2'), screen().isShown('nextButton2')]).toEqual([false, true]);
    app.click('nextButton2');
    await app.idle();
    // 'Clash A' was made and linked first but stands alone on the second page, so this also pins
    // the order of the list.
    expect(texts('mliCPRow', 'lblConName')).toEqual(['Clash A']);
    expect([screen().isShown('prevButton2'), screen().isShown('nextButton2')]).toEqual([true, false]);
    document.querySelector<HTMLElement>('[data-template="mliCPRow"]')?.click();
    await app.idle();
    expect(app.current()).toBe('scrConPeaceDetails');
    expect(localStorage.getItem('currCPID')).toBe(conflicts[0]);
  });

  it('lists the linked peace actors and names them; a row opens that partner', async () => {
    const id = await fileResponse(backend, token);
    // The partner has to exist before the link, since its id is the `parentId`; the response is
    // the child in this pairing.
    const { _id: actor } = await scriptJson<{ _id: string }>(
      backend,
      'addPeaceActor_service',
      { name: 'Women for Peace', state: 'Plateau', lga: 'Bokkos' },
      token,
    );
    await scriptJson(
      backend,
      'linkObjects_service',
      { parentId: actor, parentType: 'PeaceActors', childId: id, childType: 'PeaceInitiativeIndicators' },
      token,
    );
    await openDetails(id);
    // The names in `lblPAStr` come with the record itself, while the rows below come from a
    // separate source, so both paths are checked.
    expect(screen().text('lblPAStr')).toBe('Women for Peace');
    expect(screen().isShown('mlPA')).toBe(true);
    expect(screen().text('lblStatus3')).toBe('Showing 1 to 1 of 1 peace actor(s)');
    expect(texts('mliPARow', 'lblPAName')).toEqual(['Women for Peace']);
    document.querySelector<HTMLElement>('[data-template="mliPARow"]')?.click();
    await app.idle();
    expect([app.current(), localStorage.getItem('currPAId')]).toEqual(['scrPADetails', actor]);
  });

  // The last two columns differ on purpose. Operations gets the buttons through its role but
  // leaves `currItemCB` at 'earlier', whereas the Field creator and the Administrator pass the
  // shared edit-right test and have the creator stored. The last row makes sure that an empty
  // creator matches nobody.
  it.each<[string, string, string, boolean, string]>([
    // who, the user, the record's creator, buttons offered, `currItemCB` afterwards
    ['a Field user who did not create it', staff.field, 'someone', false, 'earlier'],
    ['an Operations user who did not create it', staff.operations, 'someone', true, 'earlier'],
    ['its creator with the Field role only', staff.field, staff.field, true, staff.field],
    ['an Administrator', staff.administrator, 'someone', true, 'someone'],
    ['a Field user, for a record without a creator', staff.field, '', false, 'earlier'],
  ])('offers EDIT and DELETE to %s', async (_who, username, creator, offered, keptCreator) => {
    const id = await fileResponse(backend, token);
    // The creator is written straight to the table because the response was filed with the
    // operations token, whichever user the row is about. It must happen before `openDetails`,
    // which reads the record.
    await backend.database.db
      .updateTable('peace_initiatives')
      .set({ createdBy: creator })
      .where('_id', '=', id)
      .execute();
    await openDetails(id, username);
    const buttons = ['btnEdit', 'btnDelete', 'tbDetailsFooter'].map((name) => screen().isShown(name));
    expect(buttons).toEqual([offered, offered, offered]);
    expect(localStorage.getItem('currItemCB')).toBe(keptCreator);
  });

  it('deletes through the delete dialog and ends on the screen it was opened from', async () => {
    const id = await fileResponse(backend, token);
    await openDetails(id);
    app.click('btnDelete');
    await app.idle();
    expect(app.current()).toBe('dgDeleteItem');
    app.click('btnYes');
    // The message appears only after the backend has answered, and OK can be pressed only once its
    // card is there, hence the wait before the next step.
    await vi.waitFor(() => expect(cardMessages()).toEqual(['Data deleted!']));
    pressCardButton('OK');
    // The details screen's load goes back at once when `itemJustDeleted` is set, which leads to
    // the list that `openDetails` visited first.
    await vi.waitFor(() => expect(app.current()).toBe('scrPIFiltered'));
    // Asking the table itself proves that the row is gone, not merely that the screens moved on.
    expect(
      await backend.database.db.selectFrom('peace_initiatives').select('_id').where('_id', '=', id).execute(),
    ).toEqual([]);
  });
});
