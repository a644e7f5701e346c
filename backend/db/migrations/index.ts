// Every migration in order; one file serves SQLite and PostgreSQL alike.
import type { Migration } from 'kysely';
import * as adminSettings from './0001-admin-settings.ts';
import * as users from './0002-users.ts';
import * as sessions from './0003-sessions.ts';
import * as links from './0004-links.ts';
import * as documents from './0010-documents.ts';
import * as files from './0011-files.ts';
import * as push from './0012-push.ts';
import * as outbox from './0013-outbox.ts';
import * as sms from './0014-sms.ts';
import * as markers from './0020-markers.ts';
import * as conflictReports from './0021-conflict-reports.ts';
import * as conflictReportList from './0030-conflict-report-list.ts';
import * as positions from './0040-positions.ts';
import * as displayLocations from './0041-display-locations.ts';
import * as rateLimits from './0050-rate-limits.ts';
import * as userNameKeys from './0051-user-name-keys.ts';
import * as listVersions from './0060-list-versions.ts';
import * as keywordStatistics from './0061-keyword-statistics.ts';
import * as conflictReportIndexes from './0070-conflict-report-indexes.ts';
import * as peaceInitiatives from './0080-peace-initiatives.ts';
import * as peaceInitiativeList from './0081-peace-initiative-list.ts';
import * as peaceActors from './0090-peace-actors.ts';
import * as lgaAssessments from './0100-lga-assessments.ts';
import * as mapVersion from './0110-map-version.ts';
import * as lgaAssessmentCounts from './0101-lga-assessment-counts.ts';
import * as lgaAssessmentsByReportAndState from './0102-lga-assessments-by-report-and-state.ts';
import * as userList from './0140-user-list.ts';
import * as smsReports from './0160-sms-reports.ts';
import * as notificationCategories from './0170-notification-categories.ts';
import * as pushHistoryList from './0171-push-history-list.ts';
import * as imagePosts from './0172-image-posts.ts';
import * as blockVersions from './0180-block-versions.ts';
import * as pushOwners from './0190-push-owners.ts';
import * as emailKeys from './0191-email-keys.ts';
import * as mailSends from './0192-mail-sends.ts';
import * as keptTotals from './0200-kept-totals.ts';
import * as userRoleBlocks from './0201-user-role-blocks.ts';
import * as orderedListVersions from './0202-ordered-list-versions.ts';
import * as blockStatistics from './0203-block-statistics.ts';
import * as mapBlocks from './0204-map-blocks.ts';
import * as mapPieces from './0205-map-pieces.ts';
import * as imagePostList from './0206-image-post-list.ts';

/**
 * Maps each migration's name to its module, whose exported `up` and `down` functions satisfy
 * Kysely's `Migration` type. Kysely's migrator sorts these keys as strings, so the zero-padded
 * prefix sets the running order: 0101 and 0102 run before 0110 although 0110 is imported ahead of
 * them. The key is also what the migrator records in the database once a migration has run, so
 * renaming or removing one that has been applied makes the next run fail as a missing migration.
 * By default a new key must sort after those already applied, so append with a higher number
 * rather than filling a gap such as 0103.
 */
export const migrations: Record<string, Migration> = {
  '0001-admin-settings': adminSettings,
  '0002-users': users,
  '0003-sessions': sessions,
  '0004-links': links,
  '0010-documents': documents,
  '0011-files': files,
  '0012-push': push,
  '0013-outbox': outbox,
  '0014-sms': sms,
  '0020-markers': markers,
  '0021-conflict-reports': conflictReports,
  '0030-conflict-report-list': conflictReportList,
  '0040-positions': positions,
  '0041-display-locations': displayLocations,
  '0050-rate-limits': rateLimits,
  '0051-user-name-keys': userNameKeys,
  '0060-list-versions': listVersions,
  '0061-keyword-statistics': keywordStatistics,
  '0070-conflict-report-indexes': conflictReportIndexes,
  '0080-peace-initiatives': peaceInitiatives,
  '0081-peace-initiative-list': peaceInitiativeList,
  '0090-peace-actors': peaceActors,
  '0100-lga-assessments': lgaAssessments,
  '0101-lga-assessment-counts': lgaAssessmentCounts,
  '0102-lga-assessments-by-report-and-state': lgaAssessmentsByReportAndState,
  '0110-map-version': mapVersion,
  '0140-user-list': userList,
  '0160-sms-reports': smsReports,
  '0170-notification-categories': notificationCategories,
  '0171-push-history-list': pushHistoryList,
  '0172-image-posts': imagePosts,
  '0180-block-versions': blockVersions,
  '0190-push-owners': pushOwners,
  '0191-email-keys': emailKeys,
  '0192-mail-sends': mailSends,
  '0200-kept-totals': keptTotals,
  '0201-user-role-blocks': userRoleBlocks,
  '0202-ordered-list-versions': orderedListVersions,
  '0203-block-statistics': blockStatistics,
  '0204-map-blocks': mapBlocks,
  '0205-map-pieces': mapPieces,
  '0206-image-post-list': imagePostList,
};
