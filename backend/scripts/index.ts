// Every record family of the backend, each by its one declaration; the app installs them when it is built.
import type { Operation } from '../http/dispatch.ts';
import type { FamilyDeclaration } from '../records/family.ts';
import { adminFamily } from './admin.ts';
import { conflictFamily } from './conflicts.ts';
import { lgaAssessmentFamily } from './lga-assessments.ts';
import { linkFamily } from './links.ts';
import { markerFamily } from './markers.ts';
import { notificationFamily } from './notifications.ts';
import { peaceActorFamily } from './peace-actors.ts';
import { peaceInitiativeFamily } from './peace-initiatives.ts';
import { smsReportFamily } from './sms-reports.ts';
import { staffContactFamily } from './staff-contacts.ts';
import { accountFamily } from './users.ts';

/**
 * The order here is the order of `operations` below, and a family left out of this array adds
 * nothing to it.
 */
export const families: readonly FamilyDeclaration[] = [
  adminFamily,
  accountFamily,
  linkFamily,
  markerFamily,
  conflictFamily,
  peaceInitiativeFamily,
  peaceActorFamily,
  lgaAssessmentFamily,
  staffContactFamily,
  notificationFamily,
  smsReportFamily,
];

/**
 * Joins the families' arrays one level deep, in the order above. It runs once, when the module
 * loads, so an operation added to a family's array afterwards does not appear here.
 */
export const operations: Operation[] = families.flatMap((family) => family.operations);
