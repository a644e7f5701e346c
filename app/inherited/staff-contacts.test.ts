// @vitest-environment happy-dom
// The staff-contact add, details and list logic on a screen holding their controls.
import { describe, expect, it } from 'vitest';
import { settled } from '../../shared/test-screens.ts';
import { button, closeCard, fixture, input } from './inherited-test-kit.ts';

const controls = [
  ...['txtSurname', 'txtONames', 'txtPosition'].map(input),
  ...['btnDelStaff', 'btnEditStaff', 'prevButton', 'nextButton'].map(button),
];

async function opened(stored: Record<string, string> = {}) {
  const sources = ['rsAddStaff', 'rsDelStaff', 'srvGetStaffFiltered'];
  const app = await fixture(() => import('./staff-contacts.ts'), controls, sources, stored);
  await settled(app.ui);
  return app;
}

describe('staff contacts', () => {
  it('adds a contact only with a surname, other names and a position, checked in that order', async () => {
    const app = await opened();
    // Each round first presses add, expects the message of the first box still blank, then fills
    // that box so the next round reaches the next check. After three rounds nothing has been sent,
    // and the fourth press sends the request.
    for (const [control, message] of [
      ['txtSurname', 'Please put in a surname!'],
      ['txtONames', 'Please fill other names!'],
      ['txtPosition', 'Please fill position!'],
    ] as const) {
      app.module.addStaff();
      expect(await closeCard()).toEqual({ message, popup: true });
      app.type(control, 'Bako');
    }
    expect(app.sent).toEqual([]);
    app.module.addStaff();
    expect(app.sent.map((request) => request.name)).toEqual(['rsAddStaff']);
  });

  it.each([
    ['an administrator', { currUserIsAdmin: '"true"' }, true],
    ['anyone else', { currUserIsAdmin: 'false' }, false],
  ])('shows delete and edit to %s only', async (_case, stored, shown) => {
    // The administrator's flag is stored with its own quotation marks, so this case also covers a
    // value kept as JSON text.
    const app = await opened(stored);
    app.module.scrStaffDetailsLoad();
    expect([app.shown('btnDelStaff'), app.shown('btnEditStaff')]).toEqual([shown, shown]);
  });

  it('deletes after OK only, and starts the list at page 1 of 7', async () => {
    const app = await opened();
    void app.module.delStaff();
    expect((await closeCard('Cancel')).message).toBe('Are you sure you want to delete this staff?');
    // The promise is held and awaited only after the card is closed; awaiting it at once would
    // hang, because the deletion waits for that button.
    const deleted = app.module.delStaff();
    await closeCard('OK');
    await deleted;
    app.module.scrStaffFilteredLoad();
    // The single `rsDelStaff` covers both attempts: a request sent after Cancel would appear here
    // as a second one.
    expect(app.sent.map((request) => request.name)).toEqual(['rsDelStaff', 'srvGetStaffFiltered']);
    expect([localStorage.getItem('pageSize'), localStorage.getItem('pageNo')]).toEqual(['7', '1']);
    expect([app.shown('prevButton'), app.shown('nextButton')]).toEqual([false, false]);
  });
});
