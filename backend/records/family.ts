// What a record family declares to the kit: its operations, the record type that links and deletes name, the place
// column the position pass walks, and the database REST collection it maps onto its own table. The family index
// lists the declarations and the app installs them when it is built: no module registers anything on import.
import { registerCollection } from '../db/rest/collections.ts';
import type { CollectionStore } from '../db/rest/collections.ts';
import type { Operation } from '../http/dispatch.ts';
import { registerPositionSource } from '../places/positions.ts';
import type { PositionSource } from '../places/positions.ts';
import { registerObjectType } from './registry.ts';
import type { ObjectType, RecordFamily } from './registry.ts';

export interface FamilyDeclaration {
  operations: readonly Operation[];
  recordType?: { type: ObjectType; records: RecordFamily };
  positionSource?: PositionSource;
  collection?: { name: string; store: CollectionStore };
}

/** Puts each family's record type, place column and collection where the shared operations find them. */
export function installFamilies(families: readonly FamilyDeclaration[]): void {
  for (const { recordType, positionSource, collection } of families) {
    if (recordType) registerObjectType(recordType.type, recordType.records);
    if (positionSource) registerPositionSource(positionSource);
    if (collection) registerCollection(collection.name, collection.store);
  }
}
