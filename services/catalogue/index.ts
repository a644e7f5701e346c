// Every catalogue entry by name; each family's file adds its list here.
import { adminEntries } from './admin.ts';
import { conflictEntries } from './conflicts.ts';
import { earlierAppEntries } from './earlier-app.ts';
import { lgaAssessmentEntries } from './lga-assessments.ts';
import { linkEntries } from './links.ts';
import { markerEntries } from './markers.ts';
import { notificationEntries } from './notifications.ts';
import { peaceInitiativeEntries } from './peace-initiatives.ts';
import { peaceActorEntries } from './peace-actors.ts';
import { userEntries } from './users.ts';
import { deviceEntries } from './device.ts';
import { databaseEntries } from './database.ts';
import { outsideEntries } from './outside.ts';
import { pushEntries } from './push.ts';
import { smsEntries } from './sms.ts';
import { tunnelEntries } from './tunnel.ts';
import type { CatalogueEntry } from './types.ts';

const families: readonly (readonly CatalogueEntry[])[] = [
  adminEntries,
  linkEntries,
  userEntries,
  deviceEntries,
  databaseEntries,
  tunnelEntries,
  pushEntries,
  outsideEntries,
  markerEntries,
  conflictEntries,
  peaceInitiativeEntries,
  peaceActorEntries,
  lgaAssessmentEntries,
  earlierAppEntries,
  notificationEntries,
  smsEntries,
];

const entries = new Map<string, CatalogueEntry>();
for (const entry of families.flat()) {
  if (entries.has(entry.name)) throw new Error(`Two catalogue entries are named ${entry.name}`);
  entries.set(entry.name, entry);
}

export function catalogueEntry(name: string): CatalogueEntry {
  const entry = entries.get(name);
  if (!entry) throw new Error(`${name} is not in the catalogue`);
  return entry;
}
