// Every catalogue entry by name; each family's file adds its list here.
import { adminEntries } from './admin.ts';
import { linkEntries } from './links.ts';
import { userEntries } from './users.ts';
import { deviceEntries } from './device.ts';
import type { CatalogueEntry } from './types.ts';

const families: readonly (readonly CatalogueEntry[])[] = [
  adminEntries,
  linkEntries,
  userEntries,
  deviceEntries,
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
