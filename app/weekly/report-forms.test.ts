// @vitest-environment happy-dom
// The weekly report's create and edit screens against the real backend: rights, the date sent, one request a press.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestBackend } from '../../backend/test/helpers.ts';
import {
  assessmentBackend,
  cardMessages,
  fileReport,
  pressCardButton,
  staff,
  startAssessmentScreens,
} from '../assessments/assessment-test-kit.ts';
import type { AssessmentScreens } from '../assessments/assessment-test-kit.ts';

/**
 * Runs both report forms in a DOM against one backend shared by the whole suite. Each case signs
 * in through `open`, fills or leaves the fields, presses the button and waits for the app to go
 * idle. It then compares the alert cards, the queries sent and the values left in storage. Cases
 * that edit file their own report first, so they do not depend on what earlier cases left in the
 * database.
 */
let backend: TestBackend;
beforeAll(async () => {
  backend = await assessmentBackend();
});
afterAll(() => backend.close());

async function open(
  username: string,
  screen: 'scrAddReport' | 'scrEditReport',
  stored: Record<string, string> = {},
): Promise<AssessmentScreens> {
  const app = await startAssessmentScreens(backend, username, async () => [
    (await import('./scrAddReport.ts')).scrAddReport,
    (await import('./scrEditReport.ts')).scrEditReport,
  ]);
  // The report in hand is passed between screens through storage, so these keys must be written
  // before the screen opens and reads them.
  for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
  // The opening is not awaited because a refused load can stop at an alert that the test itself
  // has to dismiss; idle() waits for the rest to settle.
  void app.ui.openScreen(screen);
  await app.idle();
  return app;
}

/**
 * The cast serves the title's textarea too, as only `value` is used and both element types have
 * it.
 */
const field = (app: AssessmentScreens, name: string) => app.control(name) as HTMLInputElement;

describe('creating a weekly report', () => {
  it('refuses users who are not SA or Administrator', async () => {
    const app = await open(staff.field, 'scrAddReport');
    expect(cardMessages()).toEqual(['You do not have access to this feature!']);
    // The way back starts only after the card is dismissed, so the current screen is checked after
    // the press.
    pressCardButton('OK');
    await app.idle();
    expect(app.current()).toBe('Screen1');
  });

  it('files the report once for two quick presses, with the title as typed and the picked moment', async () => {
    const app = await open(staff.administrator, 'scrAddReport');
    expect(field(app, 'txtTitle').value).toBe('ENTER REPORT TITLE\n');
    // The text is day first: 7/4/2025 is 7 April, which is month index 3 in the expected Date.
    // That Date is built in local time like the picker's text, so the test holds in any time zone.
    field(app, 'txtDate').value = '7/4/2025 10:00:00';
    app.control('btnAdd').click();
    // The second click comes with no wait in between, while the first request is still open, so
    // exactly one query may be sent.
    app.control('btnAdd').click();
    await app.idle();
    expect(cardMessages()).toEqual(['Report created!']);
    const sent = app.queries('createReportUgly_service');
    expect(sent).toEqual([
      { title: 'ENTER REPORT TITLE\n', date: new Date(2025, 3, 7, 10).toISOString(), updatedBy: 'admin' },
    ]);
    expect(localStorage.getItem('currReportDate')).toBe(new Date(2025, 3, 7, 10).toISOString());
  });

  it('asks for a date and sends nothing without one', async () => {
    const app = await open(staff.sa, 'scrAddReport');
    // A lone blank has to count as no date, not just the empty text.
    field(app, 'txtDate').value = ' ';
    app.control('btnAdd').click();
    await app.idle();
    expect(cardMessages()).toEqual(['Please put in a date!']);
    expect(app.queries('createReportUgly_service')).toEqual([]);
  });
});

describe('editing a weekly report', () => {
  it('keeps the stored moment when only the title changes, and takes the new title once saved', async () => {
    const date = '2025-05-06T08:00:00.000Z';
    const { reportId } = await fileReport(backend, date, 'before');
    // The creator in `currItemCB` is someone other than the signed-in administrator, so the edit
    // is allowed by role and not by authorship.
    const app = await open(staff.administrator, 'scrEditReport', {
      currReportId: reportId,
      currReportDate: date,
      currReportTitle: 'before',
      currItemCB: staff.sa,
    });
    expect(field(app, 'txtTitle').value).toBe('before');
    // The date box is left alone, so the request and storage must both end up with the very ISO
    // text that was stored before.
    field(app, 'txtTitle').value = 'after';
    app.control('btnAdd').click();
    app.control('btnAdd').click();
    await app.idle();
    expect(cardMessages()).toEqual(['Report updated!']);
    expect(app.queries('updateReport_service')).toEqual([
      { id: reportId, title: 'after', date, updatedBy: 'admin' },
    ]);
    expect([localStorage.getItem('currReportDate'), localStorage.getItem('currReportTitle')]).toEqual([
      date,
      'after',
    ]);
  });

  it('refuses a Field user who did not create the report', async () => {
    // Here neither ground for editing holds: the role is Field and the stored creator is another
    // user.
    const app = await open(staff.field, 'scrEditReport', { currItemCB: staff.sa });
    expect(cardMessages()).toEqual(['You do not have access to this feature!']);
    expect(app.queries('updateReport_service')).toEqual([]);
  });
});

describe('a save the backend refuses', () => {
  const stored = '2025-05-06T08:00:00.000Z';
  // This is the same moment as the text typed below, 1/7/2025 09:00:00, read as 1 July. Taken
  // month first it would be 7 January and the comparison would fail.
  const picked = new Date(2025, 6, 1, 9).toISOString();

  // The create keeps the attempted date, as no screen reads it before the list writes the next one; the edit
  // puts back the date the report still has, which the details screen shows on going back.
  it.each([
    ['scrAddReport', 'createReportUgly_service', picked],
    ['scrEditReport', 'updateReport_service', stored],
  ] as const)(
    '%s sends the picked date from storage (%s); refused, it leaves %s as the date in hand',
    async (screen, operation, after) => {
      const { reportId } = await fileReport(backend, stored, 'kept');
      const app = await open(staff.sa, screen, {
        currReportId: reportId,
        currReportDate: stored,
        currReportTitle: 'kept',
        currItemCB: staff.sa,
      });
      // The session is spoilt only after the screen has opened, so the load passes with valid
      // rights and the save alone is refused.
      localStorage.setItem('currUserSession', 'ended');
      field(app, 'txtDate').value = '1/7/2025 09:00:00';
      app.control('btnAdd').click();
      await app.idle();
      // The refused request must still have gone out with the picked date, which shows that the
      // date was stored before sending even where it is put back afterwards.
      expect(app.queries(operation).map((query) => query['date'])).toEqual([picked]);
      expect(cardMessages()).toEqual([]);
      // The title stays 'kept' in both cases; only the date differs, the picked one after a create
      // and the earlier one after an edit.
      expect([localStorage.getItem('currReportDate'), localStorage.getItem('currReportTitle')]).toEqual([
        after,
        'kept',
      ]);
    },
  );
});
