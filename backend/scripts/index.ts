// Every server-script operation of the backend, family by family.
import type { Operation } from '../http/dispatch.ts';
import { adminOperations } from './admin.ts';
import { conflictOperations } from './conflicts.ts';
import { conflictListOperations } from './conflicts-list.ts';
import { lgaAssessmentOperations } from './lga-assessments.ts';
import { lgaListOperations } from './lga-lists.ts';
import { linkOperations } from './links.ts';
import { markerOperations } from './markers.ts';
import { peaceInitiativeOperations } from './peace-initiatives.ts';
import { peaceActorOperations } from './peace-actors.ts';
import { peaceInitiativeListOperations } from './peace-initiatives-list.ts';
import { smsReportOperations } from './sms-reports.ts';
import { staffContactOperations } from './staff-contacts.ts';
import { imagePostOperations } from './image-posts.ts';
import { notificationOperations } from './notifications.ts';
import { accountOperations } from './users.ts';
import { weeklyReportOperations } from './weekly-reports.ts';

export const operations: Operation[] = [
  ...adminOperations,
  ...accountOperations,
  ...linkOperations,
  ...markerOperations,
  ...conflictOperations,
  ...conflictListOperations,
  ...peaceInitiativeOperations,
  ...peaceActorOperations,
  ...peaceInitiativeListOperations,
  ...lgaAssessmentOperations,
  ...lgaListOperations,
  ...weeklyReportOperations,
  ...staffContactOperations,
  ...notificationOperations,
  ...imagePostOperations,
  ...smsReportOperations,
];
