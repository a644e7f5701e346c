// @vitest-environment happy-dom
// The response editor against the real backend: who may edit, the form read and saved back, the links page.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { TestBackend } from '../../backend/test/helpers.ts';
import { scriptJson, sessionOf } from '../test-kit.ts';
import type { StaffScreens } from '../test-kit.ts';
import {
  cardMessages,
  failOperation,
  fileResponse,
  staffBackend,
  linkToResponse,
  namedConflict,
  pressCardButton,
  staff,
  startInitiativeScreens,
  storedResponse,
} from './initiative-test-kit.ts';

let backend: TestBackend;
let token: string;
let app: StaffScreens;
/**
 * Ids of the categories in the order of their position, so an index here stands for a fixed
 * category: categoryIds[2] is "Peace Education".
 */
let categoryIds: string[];
beforeAll(async () => {
  backend = await staffBackend();
  token = await sessionOf(backend, staff.operations);
  const rows = await backend.database.db
    .selectFrom('peace_categories')
    .select('_id')
    .orderBy('position')
    .execute();
  categoryIds = rows.map((row) => row._id);
});
afterAll(() => backend.close());

const screen = () => {
  const shown = app.ui.currentScreen();
  if (!shown) throw new Error('No screen is shown');
  return shown;
};
const enabled = (name: string) => !(screen().control(name) as HTMLButtonElement).disabled;
/**
 * The backend knows an operation by a script id; failOperation needs that id and not the
 * operation's name.
 */
const scriptId = (operation: string) => backend.database.config.scriptIds[operation] ?? '';

interface Opening {
  username?: string;
  /** What the details screen left as the creator of the record. */
  creator?: string;
  /** Runs once the screens are up, before the editor opens. */
  before?: () => void;
}

/**
 * Opens the editor the way a user reaches it, with the creator and the record's id left in storage
 * and the list underneath as the screen to go back to. It does not wait for the requests to
 * finish, so a test can look at the form before the record has arrived; the others call idle()
 * themselves.
 */
async function openEdit(id: string, { username = staff.operations, creator = '', before }: Opening = {}) {
  app = await startInitiativeScreens(backend, username);
  localStorage.setItem('currItemCB', creator);
  await app.ui.openScreen('scrPIFiltered');
  before?.();
  localStorage.setItem('currPIID', id);
  await app.ui.openScreen('scrEditPI');
}

/**
 * Reads the category ids from the ticked rows in the order shown, so the result can be compared
 * directly with the ids the response was filed with.
 */
const ticked = () =>
  [...document.querySelectorAll<HTMLElement>('[data-template="mobilelistitem_PICat"]')]
    .filter((row) => row.querySelector<HTMLInputElement>('input')?.checked)
    .map((row) => row.querySelector('[data-name="lblMCId"]')?.textContent);

const formFields = [
  'txtName',
  'taDescp',
  'txtMediaLinks',
  'txtLoc',
  'tiNotes',
  'ddlStatus',
  'ddlSeverity',
  'ddlState',
  'ddlLG',
  'lblId',
];

describe('opening and saving', () => {
  it('fills the form from the record, and SUBMIT untouched saves the very same record', async () => {
    // The values are picked to be easily damaged by a round trip: a line break, a second and fifth
    // category, links with a space after the comma, and a start with seconds and milliseconds.
    // Rounding the date on save would show up in the last comparison.
    const id = await fileResponse(backend, token, {
      description: 'Elders\nmet',
      notes: 'n',
      streetAddr: 'Bokkos market',
      effectiveness: '4',
      startDate: '2025-03-01T10:07:33.250Z',
      categories: JSON.stringify([categoryIds[1], categoryIds[4]]),
      mediaLinks: '["a.com", "b.com"]',
    });
    await scriptJson(backend, 'updatePI_service', { id, status: 'Resolved' }, token);
    await openEdit(id);
    // Checked before idle(), while the record is still being read: SUBMIT must be closed until the
    // form is filled, or a tap could save empty boxes over the record.
    expect(enabled('btnSubmit')).toBe(false);
    await app.idle();
    expect(enabled('btnSubmit')).toBe(true);
    expect(Object.fromEntries(formFields.map((name) => [name, screen().text(name)]))).toEqual({
      txtName: 'Dialogue at Bokkos',
      taDescp: 'Elders\nmet',
      txtMediaLinks: 'a.com, b.com',
      txtLoc: 'Bokkos market',
      tiNotes: 'n',
      ddlStatus: 'Resolved',
      ddlSeverity: '4',
      ddlState: 'Plateau',
      ddlLG: 'Bokkos',
      lblId: id,
    });
    expect(ticked()).toEqual([categoryIds[1], categoryIds[4]]);
    const before = await storedResponse(backend, id);
    app.click('btnSubmit');
    app.click('btnSubmit');
    await vi.waitFor(() => expect(cardMessages()).toEqual(['Changes made!']));
    await app.idle();
    expect(app.queries('updatePI_service')).toHaveLength(1);
    // The editor does not send updatedBy, unlike the add form, which fills it from the name box.
    expect(app.queries('updatePI_service')[0]).not.toHaveProperty('updatedBy');
    const after = await storedResponse(backend, id);
    // A save moves _updatedAt, so it is blanked on both sides; each other field must be the same
    // as before.
    expect({ ...after, _updatedAt: '' }).toEqual({ ...before, _updatedAt: '' });
  });

  it("sends the record's own categories when the categories could not be read", async () => {
    const id = await fileResponse(backend, token, { categories: JSON.stringify([categoryIds[2]]) });
    // The failure is set up after the app has started and before the editor opens, so it hits the
    // editor's own categories request. The record itself can still be read.
    await openEdit(id, { before: () => failOperation(scriptId('getPeaceCategories_service')) });
    await vi.waitFor(() =>
      expect(cardMessages()).toEqual(['There was an error! Plaese check your connection']),
    );
    pressCardButton('OK');
    await app.idle();
    screen().setValue('txtName', 'Renamed');
    app.click('btnSubmit');
    await vi.waitFor(() => expect(cardMessages()).toEqual(['Changes made!']));
    // There are no rows to tick here, so a list gathered from ticks would be empty and would wipe
    // the stored category. The record's own id must go back instead.
    expect(app.queries('updatePI_service')[0]?.categories).toBe(JSON.stringify([categoryIds[2]]));
    expect(await storedResponse(backend, id)).toMatchObject({
      title: 'Renamed',
      categoriesStr: 'Peace Education',
    });
  });

  // Each case gives the user, the creator kept in storage and whether the editor lets them in.
  // Being the creator or having an operations role is enough by itself; the Field user with
  // neither is refused.
  it.each<[string, Opening, boolean]>([
    ['a Field user who did not create it', { username: staff.field, creator: staff.operations }, false],
    ['its creator with the Field role only', { username: staff.field, creator: staff.field }, true],
    ['an Operations user who did not create it', { username: staff.operations, creator: 'someone' }, true],
  ])('lets %s in or turns them back', async (_who, opening, admitted) => {
    const id = await fileResponse(backend, token);
    await openEdit(id, opening);
    await app.idle();
    if (admitted) {
      expect(app.current()).toBe('scrEditPI');
      expect(screen().text('txtName')).toBe('Dialogue at Bokkos');
      return;
    }
    expect(cardMessages()).toEqual(['You do not have access to this feature!']);
    pressCardButton('OK');
    await vi.waitFor(() => expect(app.current()).toBe('scrPIFiltered'));
    // A user who is turned back must not have caused the record to be read.
    expect(app.queries('getPI_service')).toEqual([]);
  });
});

describe('the links page', () => {
  it('lists the linked reports, unlinks one through the unlink dialog, and hands LINK CONFLICT the record', async () => {
    const id = await fileResponse(backend, token);
    const conflict = await namedConflict(backend, token, 'Clash at Riyom');
    await linkToResponse(backend, token, id, conflict);
    await openEdit(id);
    await app.idle();
    expect(screen().isShown('mlConflicts')).toBe(true);
    expect(screen().text('lblStatus2')).toBe('Showing 1 to 1 of 1 conflict(s)');
    expect(screen().text('lblStatus3')).toBe('No peace actor(s)');
    // Collects the status lines and pagers in document order. The conflicts have their pager above
    // the status line, the peace actors below it, and the test holds that difference.
    const order = [...document.querySelectorAll('#scrEditPI_slideLinks [data-name]')]
      .map((node) => (node as HTMLElement).dataset['name'])
      .filter((name) => /^(lblStatus|blkPager)/.test(name ?? ''));
    expect(order).toEqual(['blkPager2', 'lblStatus2', 'lblStatus3', 'blkPager3']);
    document.querySelector<HTMLElement>('[data-template="mliCP"] [data-name="btnDelCP"]')?.click();
    await app.idle();
    expect(app.current()).toBe('dgDeleteItemLink');
    // The button leaves the pair for the dialog: the response in hand is the parent and the
    // conflict of the tapped row is the child. The dialog deletes the link these four keys name.
    expect(
      ['linkParentId', 'linkParentType', 'linkChildId', 'linkChildType'].map((key) =>
        localStorage.getItem(key),
      ),
    ).toEqual([id, 'PeaceInitiativeIndicators', conflict, 'ConPeaceInd']);
    app.click('btnYes');
    await vi.waitFor(() => expect(cardMessages()).toEqual(['Link deleted!']));
    pressCardButton('OK');
    await vi.waitFor(() => expect(app.current()).toBe('scrEditPI'));
    await app.idle();
    // The count comes from a fresh read after the return; the list as first read would still show
    // one conflict.
    expect(screen().text('lblStatus2')).toBe('No conflict(s)');
    // The parent key still holds this response's id from the unlinking. Emptying it proves that
    // LINK CONFLICT writes the key itself.
    localStorage.setItem('linkParentId', '');
    app.click('btnLinkConflict');
    await app.idle();
    expect(app.current()).toBe('dgLinkConPeace');
    expect([localStorage.getItem('linkParentId'), localStorage.getItem('linkParentType')]).toEqual([
      id,
      'PeaceInitiativeIndicators',
    ]);
  });

  it('shows the response it was opened on when going back to it, whatever was opened since', async () => {
    // The two creates run one after the other, so first and second are certain to be different
    // records. Just the first is linked to the conflict, which gives the editor a row to leave by.
    const [first, second] = [
      await fileResponse(backend, token),
      await fileResponse(backend, token, { title: 'B' }),
    ];
    const conflict = await namedConflict(backend, token, 'Clash at Barkin Ladi');
    await linkToResponse(backend, token, first, conflict);
    await openEdit(first);
    await app.idle();
    document.querySelector<HTMLElement>('[data-template="mliCP"] [data-name="btnViewCP"]')?.click();
    await app.idle();
    expect([app.current(), localStorage.getItem('currCPID')]).toEqual(['scrConPeaceDetails', conflict]);
    // The verified report lists its responses: another one is opened from there.
    localStorage.setItem('currPIID', second);
    // Storage names the second response at this point. Going back must restore the id the editor
    // was opened with before it reads the record, or the form would show and save the wrong
    // response.
    await app.ui.goBack();
    await app.idle();
    expect(screen().text('lblId')).toBe(first);
    expect(localStorage.getItem('currPIID')).toBe(first);
  });
});
