// Test kit of the assessment and weekly report screens: the real modules in a DOM, the real backend in-process.
import { addUser, startAccountsBackend } from '../../backend/test/accounts-fixtures.ts';
import type { TestBackend } from '../../backend/test/helpers.ts';
import type { ScreenDeclaration } from '../../platform/screens/types.ts';
import { frontScreen, settled, standIn, startScreens } from '../../shared/test-screens.ts';
import type { Framework, FrontScreen } from '../../shared/test-screens.ts';
import {
  answerFromBackend,
  origin,
  publicSettings,
  scriptJson,
  sessionOf,
  trackRequests,
} from '../test-kit.ts';
import type { Sent } from '../test-kit.ts';

export { cardMessages, pressCardButton } from '../../shared/test-screens.ts';
export { scriptJson } from '../test-kit.ts';

/** Staff of each kind the screens tell apart. */
export const staff = { sa: 'sade', administrator: 'ada', field: 'fatima', otherField: 'femi' } as const;

const rolesOf: Readonly<Record<string, string[]>> = {
  [staff.sa]: ['0'],
  [staff.administrator]: ['1'],
  [staff.field]: ['3'],
  [staff.otherField]: ['3'],
};

export async function assessmentBackend(): Promise<TestBackend> {
  const backend = await startAccountsBackend('sqlite');
  for (const [username, roles] of Object.entries(rolesOf))
    await addUser(backend.database.db, username, roles);
  return backend;
}

/** A weekly report filed by the SA; answers the report's id and its first assessment (Barkin Ladi). */
export async function fileReport(backend: TestBackend, date: string, title: string) {
  const token = await sessionOf(backend, staff.sa);
  const { _id } = await scriptJson<{ _id: string }>(
    backend,
    'createReportUgly_service',
    { date, title },
    token,
  );
  const [first] = await backend.database.db
    .selectFrom('lga_assessments')
    .select(['_id', 'rnUglyId'])
    .where('reportId', '=', _id)
    .orderBy('lgaOrder')
    .limit(1)
    .execute();
  if (!first) throw new Error('The report has no assessments');
  return { reportId: _id, ...first, token };
}

export interface AssessmentScreens extends FrontScreen {
  ui: Framework;
  sent: Sent[];
  /** The query of every request sent to that operation, in order. */
  queries(operation: string): Record<string, string>[];
  /** Waits for the page changes asked for and for the answers of the requests sent so far. */
  idle(): Promise<void>;
}

/** Starts the framework afresh with the given screens after a plain start page, the user signed in. */
export async function startAssessmentScreens(
  backend: TestBackend,
  username: string,
  screens: () => Promise<ScreenDeclaration[]>,
): Promise<AssessmentScreens> {
  const sent: Sent[] = [];
  answerFromBackend(backend, sent);
  const answered = trackRequests();
  const settings = await publicSettings(backend);
  const { ui } = await startScreens(
    async () => {
      (await import('../../services/settings.ts')).useSettings(settings, origin);
      return screens();
    },
    (loaded) => [standIn('Screen1'), ...loaded, ...['web', 'mobileapp'].map(standIn)],
  );
  localStorage.setItem('currUserSession', await sessionOf(backend, username));
  localStorage.setItem('currUserName', username);
  localStorage.setItem('currUserRoles', JSON.stringify(rolesOf[username] ?? []));
  const scriptIds = settings.scriptIds;
  const idle = async () => {
    await answered();
    await settled(ui);
  };
  return {
    ui,
    sent,
    ...frontScreen(ui),
    queries: (operation) =>
      sent
        .filter((request) => new URL(request.url).pathname === `/rest/1/code/${scriptIds[operation]}/exec`)
        .map((request) => Object.fromEntries(new URL(request.url).searchParams)),
    idle,
  };
}
