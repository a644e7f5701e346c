// @vitest-environment happy-dom
// The partner add and edit forms against the real backend: rights, the state and LGA menus, what a save sends.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { TestBackend } from '../../backend/test/helpers.ts';
import type { PartnerScreens } from './partner-test-kit.ts';
import { scriptJson, sessionOf } from '../test-kit.ts';
import {
  cardMessages,
  filePartner,
  partnerBackend,
  people,
  pressCardButton,
  startPartnerScreens,
} from './partner-test-kit.ts';

/**
 * Drives the partner add and edit forms in a DOM against one in-process backend shared by the
 * whole file. Each case starts the screens as a chosen user, works the controls, closes the alert
 * that follows, then checks the request sent and often the stored record as well. Partners saved
 * by one case stay for the next, so the edit cases that expect the original record have to run
 * before the one that changes it.
 */
let backend: TestBackend;
let app: PartnerScreens;

beforeAll(async () => {
  backend = await partnerBackend();
});
afterAll(() => backend.close());
afterEach(() => vi.restoreAllMocks());

const screen = () => app.ui.currentScreen();
const type = (name: string, text: string) => screen()?.setValue(name, text);
/**
 * Values in menu order; the first is the one a freshly filled menu has chosen.
 */
const options = (name: string) =>
  [...((app.control(name) as HTMLSelectElement).options ?? [])].map((option) => option.value);
const chosen = (name: string) => (app.control(name) as HTMLSelectElement).value;

/**
 * The dispatched event runs the form's own change handler, which stores the state and refills the
 * LGA menu; assigning `value` alone would leave the old LGAs in place.
 */
function pickState(state: string): void {
  const menu = app.control('ddlState') as HTMLSelectElement;
  menu.value = state;
  menu.dispatchEvent(new Event('change', { bubbles: true }));
}

/** Closes the open alert once it reads `message`. */
async function dismiss(message: string): Promise<void> {
  // The list must hold this message and no other, so a stray second alert fails here as well.
  await vi.waitFor(() => expect(cardMessages()).toEqual([message]));
  pressCardButton('OK');
  await vi.waitFor(() => expect(cardMessages()).toEqual([]));
}

async function open(name: string, username: string = people.operations): Promise<void> {
  app = await startPartnerScreens(backend, username);
  await app.ui.openScreen(name);
  await app.idle();
}

/**
 * Reads the record back through the service as an administrator, whoever saved it, so the check
 * covers what was stored and not just what was sent.
 */
async function storedPartner(id: string): Promise<Record<string, string>> {
  return scriptJson(backend, 'getPeaceActor_service', { id }, await sessionOf(backend, people.administrator));
}

describe('the add form', () => {
  it('turns away a user outside the operations roles before anything is filled or sent', async () => {
    await open('scrAddPeaceActor', people.field);
    await dismiss('You do not have access to this feature!');
    // Going back waits for the alert to be closed, so this check has to follow `dismiss`.
    await vi.waitFor(() => expect(app.current()).toBe('web'));
    // `sent` covers requests to any service: the refusal comes before the form's first one.
    expect(app.sent).toEqual([]);
  });

  it('opens on the first state and its LGAs; another state brings its own LGAs, the first one chosen', async () => {
    await open('scrAddPeaceActor');
    expect(options('ddlState')).toEqual(['Plateau', 'Kaduna', 'Benue', 'Nasarawa']);
    expect([chosen('ddlState'), chosen('ddlLG')]).toEqual(['Plateau', 'Barkin Ladi']);
    pickState('Kaduna');
    expect(options('ddlLG')[0]).toBe('Birnin-Gwari');
    // The form fills this menu through `createLGMenu(false)`, and "All" is absent, unlike in the
    // filter menus of the list screens.
    expect(options('ddlLG')).not.toContain('All');
    // `currState` is written as soon as the state changes, without waiting for a save.
    expect([localStorage.getItem('currState'), chosen('ddlLG')]).toEqual(['Kaduna', 'Birnin-Gwari']);
  });

  it.each(['scrAddPeaceActor', 'scrEditPeaceActor'])(
    '%s shows its boxes by their placeholders and its menus without captions',
    async (name) => {
      localStorage.setItem('currPAId', 'none');
      await open(name);
      const page = document.getElementById(name);
      // The forms also carry the side menu, whose panel may hold captions of its own; those are
      // left out of the count.
      const captions = [...(page?.querySelectorAll('label, .field__label') ?? [])].filter(
        (caption) => !caption.closest('.panel'),
      );
      expect(captions.map((caption) => caption.textContent)).toEqual([]);
      expect(app.control('tiAddress')?.getAttribute('placeholder')).toBe('Address');
    },
  );

  // `%j` prints the title in quotes, which keeps the empty and the blank case apart in the test
  // names. The blank test comes before the place is stored and before the button is disabled, so a
  // refusal leaves nothing to undo.
  it.each(['', '   '])(
    'refuses the title %j with "Please put in a title!" and sends nothing',
    async (title) => {
      await open('scrAddPeaceActor');
      type('tiTitle', title);
      app.click('btnAdd');
      await dismiss('Please put in a title!');
      expect(app.queries('addPeaceActor_service')).toEqual([]);
    },
  );

  it("sends the boxes trimmed, the notes as typed and the menus' place; the form stays as it was", async () => {
    await open('scrAddPeaceActor');
    type('tiTitle', '  Peace Club ');
    type('tiPhone2', ' 0803 555 0111 ');
    type('taNotes', '  meets on Fridays\n');
    // No LGA is picked afterwards, so the request takes the one the refilled menu chose first,
    // Birnin-Gwari.
    pickState('Kaduna');
    app.click('btnAdd');
    await dismiss('Data added!');
    const [sent] = app.queries('addPeaceActor_service');
    // The whole request is compared, so boxes left alone must go out as empty strings rather than
    // be missing.
    expect(sent).toEqual({
      name: 'Peace Club',
      type: '',
      address: '',
      phoneNo: '',
      phoneNo2: '0803 555 0111',
      phoneNo3: '',
      email: '',
      email2: '',
      email3: '',
      notes: '  meets on Fridays\n',
      state: 'Kaduna',
      lga: 'Birnin-Gwari',
      updatedBy: 'admin',
    });
    // The trimming happens in the request only: the box still holds its blanks after the save.
    expect([screen()?.text('tiTitle'), chosen('ddlState')]).toEqual(['  Peace Club ', 'Kaduna']);
    // The id is looked up by the trimmed name, which also proves that the name was stored without
    // its blanks; with no such row the query throws and the test fails.
    const stored = await backend.database.db
      .selectFrom('peace_actors')
      .select('_id')
      .where('Name', '=', 'Peace Club')
      .executeTakeFirstOrThrow();
    expect(await storedPartner(stored._id)).toMatchObject({
      Name: 'Peace Club',
      LGA: 'Birnin-Gwari',
      createdBy: people.operations,
    });
  });

  // The second press finds the screen in the set of running saves and returns. Once the request
  // has ended the screen leaves that set, so the press after the alert counts: three presses, two
  // requests.
  it('ignores ADD NEW while its request is open; a press after "Data added!" adds another', async () => {
    await open('scrAddPeaceActor');
    type('tiTitle', 'Twice');
    app.click('btnAdd');
    app.click('btnAdd');
    await dismiss('Data added!');
    app.click('btnAdd');
    await dismiss('Data added!');
    expect(app.queries('addPeaceActor_service')).toHaveLength(2);
  });

  it('says so when the save fails, and keeps the form', async () => {
    await open('scrAddPeaceActor');
    // Long enough for the backend to refuse, yet not blank, so it passes the form's own test and
    // the failure is a real answer rather than a mocked one.
    type('tiTitle', 'x'.repeat(300));
    app.click('btnAdd');
    await dismiss('There was an error, please check your connection.');
    expect(screen()?.text('tiTitle')).toHaveLength(300);
  });
});

describe('the edit form', () => {
  // One record for the whole group. The save case below changes its type and place, so the case
  // that expects "Youth group" and Jos-South must stay ahead of it.
  let partner: Record<string, string>;
  beforeAll(async () => {
    partner = await filePartner(backend, {
      name: 'Jos Youth Forum',
      type: 'Youth group',
      state: 'Plateau',
      lga: 'Jos-South',
      address: 'Rayfield',
      phoneNo: '0803 000 0001',
      email3: 'forum@example.org',
      notes: 'first\nsecond',
    });
  });

  async function openEdit(username: string, creator = partner['createdBy'] ?? ''): Promise<void> {
    app = await startPartnerScreens(backend, username);
    localStorage.setItem('currPAId', partner['_id'] ?? '');
    // The creator is put in storage as an earlier screen would leave it, because the rights test
    // runs before the record is read: a refused user sends no request at all.
    localStorage.setItem('currItemCB', creator);
    await app.ui.openScreen('scrEditPeaceActor');
    await app.idle();
  }

  // The operations role alone is not enough to edit: the user must have filed the partner or be an
  // administrator.
  it.each([
    [people.operations, 'the creator', true],
    [people.administrator, 'an administrator', true],
    [people.otherOperations, 'another operations user', false],
    [people.field, 'a field user', false],
  ])('admits %s (%s): %s', async (username, _who, admitted) => {
    await openEdit(username);
    if (admitted) {
      expect(screen()?.text('tiTitle')).toBe('Jos Youth Forum');
    } else {
      await dismiss('You do not have access to this feature!');
      expect(app.sent).toEqual([]);
    }
  });

  it('fills the form from the record and selects its state and LGA', async () => {
    await openEdit(people.operations);
    const boxes = ['tiTitle', 'tiType', 'tiAddress', 'tiPhone', 'tiEmail3', 'taNotes', 'lblId'];
    expect(boxes.map((name) => screen()?.text(name))).toEqual([
      'Jos Youth Forum',
      'Youth group',
      'Rayfield',
      '0803 000 0001',
      'forum@example.org',
      'first\nsecond',
      partner['_id'],
    ]);
    expect([chosen('ddlState'), chosen('ddlLG')]).toEqual(['Plateau', 'Jos-South']);
    // The menu holds all the LGAs of Plateau, with the record's own one selected among them.
    expect(options('ddlLG')).toHaveLength(17);
  });

  it('saves the form as shown, with the state and LGA chosen at that moment', async () => {
    await openEdit(people.operations);
    // Only the state is picked, so Jos-South gives way to the first LGA of Nasarawa, Akwanga. The
    // save reads the menus at the press, not the place the record came with.
    pickState('Nasarawa');
    type('tiType', ' Forum ');
    app.click('btnEdit');
    await dismiss('Changes made!');
    // The outer array demands exactly one request, while `objectContaining` leaves its other
    // fields open.
    expect(app.queries('updatePeaceActor_service')).toEqual([
      expect.objectContaining({ id: partner['_id'], type: 'Forum', state: 'Nasarawa', lga: 'Akwanga' }),
    ]);
    expect(await storedPartner(partner['_id'] ?? '')).toMatchObject({
      Type: 'Forum',
      State: 'Nasarawa',
      LGA: 'Akwanga',
      Notes: 'first\nsecond',
      updatedBy: people.operations,
    });
  });

  it('keeps EDIT closed while there is no record to save from', async () => {
    // An administrator passes the rights test without a stored creator, so the button is closed
    // here for lack of a record and not for lack of rights.
    app = await startPartnerScreens(backend, people.administrator);
    localStorage.setItem('currPAId', '0123456789abcdef01234567');
    await app.ui.openScreen('scrEditPeaceActor');
    await app.idle();
    expect((app.control('btnEdit') as HTMLButtonElement).disabled).toBe(true);
    // A disabled button ignores a click from script too, so nothing can have been sent by the next
    // line.
    app.click('btnEdit');
    expect(app.queries('updatePeaceActor_service')).toEqual([]);
  });

  it("sends the record's own place for a menu left with no choice", async () => {
    // The empty strings are passed on purpose: left out, the kit would fill in Plateau and
    // Jos-North.
    const elsewhere = await filePartner(backend, { name: 'Odd place', state: '', lga: '' });
    app = await startPartnerScreens(backend, people.administrator);
    localStorage.setItem('currPAId', elsewhere['_id'] ?? '');
    await app.ui.openScreen('scrEditPeaceActor');
    await app.idle();
    // An empty state matches no option, which leaves index -1 and no LGAs to list. `menuChoice`
    // then falls back to the record's own `State` and `LGA`, here both empty, so saving does not
    // move the partner to the first state in the menu.
    expect((app.control('ddlState') as HTMLSelectElement).selectedIndex).toBe(-1);
    expect(options('ddlLG')).toEqual([]);
    app.click('btnEdit');
    await dismiss('Changes made!');
    expect(app.queries('updatePeaceActor_service')[0]).toMatchObject({ state: '', lga: '' });
  });
});
