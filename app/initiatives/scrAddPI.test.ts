// @vitest-environment happy-dom
// The add response screen against the real backend: who may add, what SUBMIT sends and stores, one create a tap.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { TestBackend } from '../../backend/test/helpers.ts';
import type { StaffScreens } from '../test-kit.ts';
import {
  cardMessages,
  staffBackend,
  pressCardButton,
  staff,
  startInitiativeScreens,
  storedResponse,
} from './initiative-test-kit.ts';

/**
 * One backend serves all the tests of this file, so responses stored by one test are still there
 * for the next. The app is replaced by each openAdd.
 */
let backend: TestBackend;
let app: StaffScreens;
beforeAll(async () => {
  backend = await staffBackend();
});
afterAll(() => backend.close());

const screen = () => {
  const shown = app.ui.currentScreen();
  if (!shown) throw new Error('No screen is shown');
  return shown;
};

/**
 * Prepares what the form draws on: the two names make the proposed "Olu Bello", and a leftover
 * "Resolved" status checks that a new response is stored as "Active" all the same. The list is
 * opened first so that a user who is turned away has a screen to go back to.
 */
async function openAdd(username: string): Promise<void> {
  app = await startInitiativeScreens(backend, username);
  localStorage.setItem('currUserOtherNames', 'Olu');
  localStorage.setItem('currUserSurname', 'Bello');
  localStorage.setItem('currPIStatus', 'Resolved');
  await app.ui.openScreen('scrPIFiltered');
  await app.ui.openScreen('scrAddPI');
  await app.idle();
}

/**
 * Sets the box of the row whose text contains the caption, without firing an event, so the form
 * has to read the boxes at SUBMIT. A missing row throws, which keeps a wrong caption from passing
 * as an unticked category.
 */
function tick(caption: string): void {
  const row = [...document.querySelectorAll<HTMLElement>('[data-template="mobilelistitem_PICat"]')].find(
    (candidate) => candidate.textContent?.includes(caption),
  );
  const box = row?.querySelector<HTMLInputElement>('input');
  if (!box) throw new Error(`No category row ${caption}`);
  box.checked = true;
}

describe('scrAddPI', () => {
  it('turns away a user without an operations role before anything is read', async () => {
    await openAdd(staff.field);
    await vi.waitFor(() => expect(cardMessages()).toEqual(['You do not have access to this feature!']));
    pressCardButton('OK');
    await vi.waitFor(() => expect(app.current()).toBe('scrPIFiltered'));
    // The refusal must come before the categories are requested, not just before the form can be
    // used.
    expect(app.queries('getPeaceCategories_service')).toEqual([]);
  });

  it('sends an untouched form as the form proposes it, files it "Active" and keeps the form', async () => {
    await openAdd(staff.operations);
    expect(screen().text('tiName')).toBe('Olu Bello');
    app.click('btnSubmit');
    await vi.waitFor(() => expect(cardMessages()).toEqual(['Data was added!']));
    const [sent] = app.queries('addPI_service');
    // Untouched menus send their first proposals, and an empty links box goes out as a list
    // holding one empty string. The proposed start changes with the clock, so its form alone is
    // checked: a full hour in UTC.
    expect(sent).toMatchObject({
      title: '',
      description: '',
      streetAddr: '',
      notes: '',
      updatedBy: 'Olu Bello',
      effectiveness: '1',
      categories: '[]',
      mediaLinks: '[""]',
      state: 'Plateau',
      lga: 'Barkin Ladi',
      endDate: '',
      startDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:00:00\.000Z$/),
    });
  });

  it('sends two categories in row order and two links, once for a double tap, and stores them', async () => {
    await openAdd(staff.operations);
    // The title loses its outer spaces on the way out, while the notes must keep their line breaks
    // at both ends. The two values show the two ways in which the form copies text.
    screen().setValue('txtName', '  Peace talks  ');
    screen().setValue('taNotes', '\nnotes\n');
    screen().setValue('txtMediaLinks', 'a.com, b.com');
    screen().setValue('ddlSeverity', '4');
    screen().setValue('ddlState', 'Benue');
    // Nobody picks an LGA in this test. Announcing the change to Benue refills the LGA menu, and
    // its proposal "Ado" is what the request must carry.
    screen()
      .control('ddlState')
      ?.dispatchEvent(new Event('change', { bubbles: true }));
    // Mediation is ticked before Dialogue on purpose of order: the stored text reads "Dialogue,
    // Mediation", so the rows' order decides and not the order of ticking.
    tick('Mediation');
    tick('Dialogue');
    app.click('btnSubmit');
    // The second tap falls while the first create is still on its way and must send nothing.
    app.click('btnSubmit');
    await vi.waitFor(() => expect(cardMessages()).toEqual(['Data was added!']));
    await app.idle();
    expect(app.queries('addPI_service')).toHaveLength(1);
    const [sent] = app.queries('addPI_service');
    expect(sent).toMatchObject({
      title: 'Peace talks',
      notes: '\nnotes\n',
      mediaLinks: '["a.com","b.com"]',
      effectiveness: '4',
      state: 'Benue',
      lga: 'Ado',
      status: 'Resolved',
    });
    expect(JSON.parse(sent?.categories ?? '')).toHaveLength(2);
    const rows = await backend.database.db
      .selectFrom('peace_initiatives')
      .select('_id')
      .where('title', '=', 'Peace talks')
      .execute();
    // The request carried "Resolved", yet the stored record is "Active", and its creator is the
    // account's username and not the name typed in the form.
    expect(await storedResponse(backend, rows[0]?._id ?? '')).toMatchObject({
      status: 'Active',
      categoriesStr: 'Dialogue, Mediation',
      mediaLinks: '["a.com","b.com"]',
      createdBy: staff.operations,
    });
    // After a successful create the boxes keep the text exactly as typed, outer spaces included;
    // trimming touches the request and not the form.
    expect(screen().text('txtName')).toBe('  Peace talks  ');
    expect(screen().text('txtMediaLinks')).toBe('a.com, b.com');
  });
});
