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
import { outsideEntries, smsProviderEntries } from './outside.ts';
import { pushEntries } from './push.ts';
import { smsEntries } from './sms.ts';
import { tunnelEntries } from './tunnel.ts';
import type { CatalogueEntry } from './types.ts';
import { settingsIfLoaded } from '../settings.ts';
import type { PublicSettings } from '../settings.ts';

/**
 * Finds a catalogue entry by its name. The entries that do not depend on settings are gathered
 * once, when the module loads; those that carry the deployment's values are built at the first
 * lookup that needs them and kept until other settings are in force. A lookup tries the fixed
 * entries first, then the deployed ones, and throws if neither has the name.
 */
const families: readonly (readonly CatalogueEntry[])[] = [
  adminEntries,
  linkEntries,
  userEntries,
  deviceEntries,
  databaseEntries,
  markerEntries,
  conflictEntries,
  peaceInitiativeEntries,
  peaceActorEntries,
  lgaAssessmentEntries,
  earlierAppEntries,
  outsideEntries,
  notificationEntries,
  smsEntries,
];

/**
 * Names in known are only checked against, not copied into the result. This keeps a deployed entry
 * from being hidden behind a fixed one of the same name.
 */
function byName(entries: readonly CatalogueEntry[], known = new Map<string, CatalogueEntry>()) {
  const named = new Map<string, CatalogueEntry>();
  for (const entry of entries) {
    if (known.has(entry.name) || named.has(entry.name)) {
      throw new Error(`Two catalogue entries are named ${entry.name}`);
    }
    named.set(entry.name, entry);
  }
  return named;
}

/**
 * Runs at load, so a name used twice among the families fails the import rather than a later
 * lookup.
 */
const fixedEntries = byName(families.flat());

const noAccount = { accountSid: '', number: '', scriptId: '' };
const noHosts = { news: '', twitter: '', sms: '', earlierFeeds: '' };

/** The entries that carry the deployment's values, made from the settings in force. */
function deployedEntries(settings: PublicSettings): CatalogueEntry[] {
  const sms = settings.sms ?? noAccount;
  const tunnel = {
    sms,
    tunnelOperations: settings.tunnelOperations ?? {},
    tunnelHosts: settings.tunnelHosts ?? noHosts,
  };
  return [...tunnelEntries(tunnel), ...pushEntries(settings), ...smsProviderEntries(sms)];
}

/** Before settings are loaded the entries carry empty values, which the backend refuses. */
const notLoaded: PublicSettings = {
  backendUrl: '',
  projectGuid: '',
  databaseIds: { main: '', users: '', images: '' },
  scriptIds: {},
  bases: {},
};

let deployed: { settings: PublicSettings; entries: Map<string, CatalogueEntry> } | undefined;

export function catalogueEntry(name: string): CatalogueEntry {
  const entry = fixedEntries.get(name) ?? deployedEntry(name);
  if (!entry) throw new Error(`${name} is not in the catalogue`);
  return entry;
}

function deployedEntry(name: string): CatalogueEntry | undefined {
  const settings = settingsIfLoaded() ?? notLoaded;
  // Compares the settings object itself, not its fields: a new object rebuilds the entries, a
  // field changed in place does not. The notLoaded object is a single constant, so repeated
  // lookups before loading build nothing anew.
  if (deployed?.settings !== settings) {
    deployed = { settings, entries: byName(deployedEntries(settings), fixedEntries) };
  }
  return deployed.entries.get(name);
}
