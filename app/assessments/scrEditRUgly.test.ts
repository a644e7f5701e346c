// @vitest-environment happy-dom
// The assessment edit screen against the real backend: the right at load and on the record, the save's order.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestBackend } from '../../backend/test/helpers.ts';
import {
  assessmentBackend,
  cardMessages,
  fileReport,
  pressCardButton,
  scriptJson,
  staff,
  startAssessmentScreens,
} from './assessment-test-kit.ts';
import type { AssessmentScreens } from './assessment-test-kit.ts';

let backend: TestBackend;
// One backend serves all the tests here, so each test files a report of its own rather than reuse
// another's records.
beforeAll(async () => {
  backend = await assessmentBackend();
});
afterAll(() => backend.close());

/**
 * Counts the reports filed, to give each its own day: the first is dated 1 January 2025, 09:00
 * UTC, the second 2 January.
 */
let dated = 0;
/** A fresh report's first assessment, its records' creator set as the test needs. */
async function assessment(createdBy: string = staff.sa) {
  dated += 1;
  const made = await fileReport(backend, new Date(Date.UTC(2025, 0, dated, 9)).toISOString(), 'edit screen');
  const { db } = backend.database;
  // Ratings and narratives are two rows, joined by `rnUglyId`; both get the same creator.
  await db.updateTable('lga_assessments').set({ createdBy }).where('_id', '=', made._id).execute();
  await db.updateTable('lga_narratives').set({ createdBy }).where('_id', '=', made.rnUglyId).execute();
  return made;
}

async function openEdit(username: string, id: string, handedCreator: string): Promise<AssessmentScreens> {
  // The screen is imported inside the callback because the kit runs it only after the backend's
  // settings are in place.
  const app = await startAssessmentScreens(backend, username, async () => [
    (await import('./scrEditRUgly.ts')).scrEditRUgly,
  ]);
  // Both keys must be stored before the screen opens: its load tests the creator handed over and
  // then requests the record by this id.
  localStorage.setItem('currRUglyId', id);
  localStorage.setItem('currItemCB', handedCreator);
  void app.ui.openScreen('scrEditRUgly');
  await app.idle();
  return app;
}

const select = (app: AssessmentScreens, n: number) => app.control(`ddlQ${n}`) as HTMLSelectElement;

describe('the right to edit', () => {
  // The last column counts the ratings reads. Another creator's name is refused before any
  // request, so 0; the user's own name passes at load, and the record that arrives names `sade`,
  // so 1.
  it.each([
    ['a Field user handed another creator', staff.sa, 0],
    ['a Field user handed their own name for a record they did not create', staff.field, 1],
  ])('refuses %s and goes back', async (_case, handed, reads) => {
    const { _id } = await assessment(staff.sa);
    const app = await openEdit(staff.field, _id, handed);
    expect(cardMessages()).toEqual(['You do not have access to this feature!']);
    pressCardButton('OK');
    await app.idle();
    expect(app.current()).toBe('Screen1');
    expect(app.queries('getRUgly_service')).toHaveLength(reads);
    expect(app.queries('getRnUgly_service')).toHaveLength(0);
  });
});

describe('saving', () => {
  it('sends the ratings, then the narratives, once per press, and says "Changes made!" when both are stored', async () => {
    const { _id, rnUglyId, token } = await assessment();
    const app = await openEdit(staff.sa, _id, staff.sa);
    expect(app.control('ml_LGA').textContent).toBe('Barkin Ladi');
    expect(select(app, 5).selectedIndex).toBe(-1);
    expect(app.control('btnEdit').hasAttribute('disabled')).toBe(false);
    select(app, 73).value = '4';
    const narrative = 'A & B = C + D\nsecond line';
    (app.control('taQn73') as HTMLTextAreaElement).value = narrative;
    // The footer's SAVE and the form's button start the same save; pressed one after the other,
    // they must still send one request of each kind.
    app.control('mobilenavbaritem_360').click();
    app.control('btnEdit').click();
    await app.idle();
    expect(cardMessages()).toEqual(['Changes made!']);
    const [ratings, ...moreRatings] = app.queries('updateRUgly_service');
    const [narratives, ...moreNarratives] = app.queries('updateRnUgly_service');
    expect([moreRatings, moreNarratives]).toEqual([[], []]);
    // A statement left without a level is sent as the empty text, not left out.
    expect(ratings).toMatchObject({ id: _id, q1: '', q73: '4' });
    expect(narratives).toMatchObject({ id: rnUglyId, q1: '', q73: narrative });
    // The 73 answers and the id.
    expect(Object.keys(narratives ?? {})).toHaveLength(74);
    const stored = await scriptJson<Record<string, unknown>>(backend, 'getRUgly_service', { id: _id }, token);
    expect(stored).toMatchObject({ q73: '4', score: 292 });
    const texts = await scriptJson<Record<string, unknown>>(
      backend,
      'getRnUgly_service',
      { id: rnUglyId },
      token,
    );
    expect(texts['q73']).toBe(narrative);
  });

  it('tells of a refused ratings save and sends no narratives; SAVE again completes it', async () => {
    const { _id } = await assessment(staff.field);
    const app = await openEdit(staff.field, _id, staff.field);
    const { db } = backend.database;
    // The creator changes only after the form has loaded, so both tests of the right have passed
    // on the screen and it is the backend that refuses the save.
    await db
      .updateTable('lga_assessments')
      .set({ createdBy: staff.otherField })
      .where('_id', '=', _id)
      .execute();
    app.control('btnEdit').click();
    await app.idle();
    expect(cardMessages()).toEqual(['There was an error, please check your connection.']);
    expect(app.queries('updateRnUgly_service')).toHaveLength(0);
    pressCardButton('OK');
    // With the right given back, the same open form is saved again without reloading, which shows
    // that the failed save freed the buttons.
    await db.updateTable('lga_assessments').set({ createdBy: staff.field }).where('_id', '=', _id).execute();
    app.control('btnEdit').click();
    await app.idle();
    expect(cardMessages()).toEqual(['Changes made!']);
  });
});
