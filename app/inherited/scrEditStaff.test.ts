// @vitest-environment happy-dom
// scrEditStaff in a DOM against the real backend: a contact added over HTTP, read, checked and saved.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { TestBackend } from '../../backend/test/helpers.ts';
import {
  cardMessages,
  pressCardButton,
  sessionOf,
  settled,
  startUserScreens,
  usersBackend,
} from '../test-kit.ts';
import type { UserScreens } from '../test-kit.ts';

/**
 * The screen runs in a simulated DOM while its requests are answered by a backend shared by the
 * cases. One contact is added beforehand, and its id reaches the screen through the stored
 * currStaffId. The cases type into the form, press Edit, and check three things: the alert, the
 * request sent, and the contact as the backend then returns it. The first case changes that
 * contact, so a new case should not count on its original values.
 */
let backend: TestBackend;
let contactId: string;

/** One server-script call made by the test itself (the DOM's own fetch keeps to its page's origin). */
async function script(operation: string, fields: Record<string, string>, username: string) {
  // The request is injected into the backend without a network connection. The fields travel in
  // the query string, and the session header is that of the named user.
  const answer = await backend.app.inject({
    method: 'POST',
    url: `/rest/1/code/${backend.database.config.scriptIds[operation] ?? ''}/exec?${new URLSearchParams(fields)}`,
    headers: { 'content-type': 'text/plain', 'x-okavel-session-token': await sessionOf(backend, username) },
  });
  return answer.json<Record<string, string>>();
}

beforeAll(async () => {
  backend = await usersBackend();
  const added = await script(
    'addStaff_service',
    { surname: 'Danjuma', otherNames: 'Ruth', position: 'Coordinator', email: 'ruth@example.org' },
    'ada',
  );
  contactId = added._id ?? '';
});
afterAll(() => backend.close());

const screens = async () => [(await import('./scrEditStaff.ts')).scrEditStaff];

async function opened(stored: Record<string, string>): Promise<UserScreens> {
  const app = await startUserScreens(backend, 'ada', screens, stored);
  await app.ui.openScreen('scrEditStaff');
  await settled(app.ui);
  return app;
}

/** Closes the open alert or pop-up and answers its text. */
async function alerted(): Promise<string> {
  // Exactly one card must be open before its text is read, and none may be left afterwards.
  // Otherwise the next call could pick up the old message instead of the new one.
  await vi.waitFor(() => expect(cardMessages()).toHaveLength(1));
  const [message] = cardMessages();
  pressCardButton('OK');
  await vi.waitFor(() => expect(cardMessages()).toHaveLength(0));
  return message ?? '';
}

describe('scrEditStaff', () => {
  it('fills the form from the stored contact, refuses a blank surname, then saves what is typed', async () => {
    const app = await opened({ currStaffId: contactId });
    const screen = () => app.ui.currentScreen();
    // Opening the screen does not guarantee that the read has filled it, so the surname is waited
    // for. The department is then empty because the contact was added without one.
    await vi.waitFor(() => expect(screen()?.text('txtSurname')).toBe('Danjuma'));
    expect(['txtONames', 'txtPosition', 'txtEmail', 'txtDept'].map((name) => screen()?.text(name))).toEqual([
      'Ruth',
      'Coordinator',
      'ruth@example.org',
      '',
    ]);
    app.type('txtSurname', '   ');
    app.control('btnEdit').click();
    expect(await alerted()).toBe('Please put in a surname!');
    app.type('txtSurname', 'Danjuma-Pam');
    // The surname is valid now, so the check moves on to the position. Only one message appears
    // per press, the surname's first.
    app.type('txtPosition', '');
    app.control('btnEdit').click();
    expect(await alerted()).toBe('Please fill position!');
    // Both refusals return before the save is run, so no request may have gone out yet.
    expect(app.sentTo('editStaff_service')).toEqual([]);

    app.type('txtPosition', 'Head of response');
    app.control('btnEdit').click();
    expect(await alerted()).toBe('Data updated!');
    const [sent] = app.sentTo('editStaff_service');
    // Fields left blank are sent as empty strings and not dropped, as contactNumber2 and imageURL
    // show.
    expect(Object.fromEntries(new URL(sent?.url ?? '').searchParams)).toMatchObject({
      id: contactId,
      surname: 'Danjuma-Pam',
      position: 'Head of response',
      contactNumber2: '',
      imageURL: '',
    });
    // Reading back as another user shows that the edit is in the backend's data and not tied to
    // the session that made it.
    const read = await script('getStaffById_service', { id: contactId }, 'olu');
    expect(read).toMatchObject({ surname: 'Danjuma-Pam', position: 'Head of response', department: '' });
  });

  it('shows the error when no contact is named, and the save fails the same way', async () => {
    const app = await opened({});
    expect(await alerted()).toBe('There was an error! Please check your connection');
    expect(
      Object.fromEntries(new URL(app.sentTo('getStaffById_service')[0]?.url ?? '').searchParams),
    ).toMatchObject({
      id: '',
    });
    // Both required fields are filled so that the press gets past the checks and the failure comes
    // from the save itself, again for want of an id.
    app.type('txtSurname', 'Bako');
    app.type('txtPosition', 'Driver');
    app.control('btnEdit').click();
    expect(await alerted()).toBe('There was an error! Please check your connection');
  });
});
