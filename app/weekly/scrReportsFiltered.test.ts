// @vitest-environment happy-dom
// The weekly report list against the real backend: counters of its own at opening, the hand-over of a row.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestBackend } from '../../backend/test/helpers.ts';
import {
  assessmentBackend,
  fileReport,
  staff,
  startAssessmentScreens,
} from '../assessments/assessment-test-kit.ts';
import type { AssessmentScreens } from '../assessments/assessment-test-kit.ts';

/**
 * Opens the list screen in a simulated browser against one backend shared by both tests. Each test
 * prepares storage or backend data first, opens the screen through openList, waits until the app
 * is idle, and then checks the controls or localStorage.
 */
let backend: TestBackend;
beforeAll(async () => {
  backend = await assessmentBackend();
});
afterAll(() => backend.close());

async function openList(stored: Record<string, string>): Promise<AssessmentScreens> {
  const app = await startAssessmentScreens(backend, staff.field, async () => [
    (await import('./scrReportsFiltered.ts')).scrReportsFiltered,
  ]);
  // The values go in after the app has started and before the screen opens, so they replace what
  // the start left and are in place when the screen loads.
  for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
  void app.ui.openScreen('scrReportsFiltered');
  await app.idle();
  return app;
}

describe('the weekly report list', () => {
  it('counts nothing of another list when its first request fails', async () => {
    // The session value makes the first request fail. Had the old counters survived, the status
    // would speak of 1 to 10 of 57; the empty-list text proves they were cleared at load.
    const app = await openList({
      dataCount: '57',
      dataCountFrom: '1',
      dataCountTo: '10',
      currUserSession: 'gone',
    });
    expect(app.control('lblStatus').textContent).toBe('No report(s) available for selection');
    expect(app.ui.currentScreen()?.isShown('nextButton')).toBe(false);
  });

  it('hands the tapped report over: its id, its stored date, its writer and its title', async () => {
    // The report is filed before the screen opens, so the first answer already contains it, and
    // the test expects it in row 0.
    const { reportId } = await fileReport(backend, '2025-02-03T09:00:00.000Z', 'February week');
    const app = await openList({});
    expect(app.control('lblStatus').textContent).toMatch(/^Showing 1 to \d+ of \d+ report\(s\)$/);
    app.control('mobilelistitem_3_0').click();
    await app.idle();
    // The viewer is staff.field but the expected writer is staff.sa, which shows that the name
    // comes from the report and not from the signed-in user.
    expect(
      ['currReportId', 'currReportDate', 'currReportUpdateBy', 'currReportTitle'].map((key) =>
        localStorage.getItem(key),
      ),
    ).toEqual([reportId, '2025-02-03T09:00:00.000Z', staff.sa, 'February week']);
  });
});
