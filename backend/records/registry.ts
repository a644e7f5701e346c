// The record types that links and the generic delete name, and the record family each type registers.
import { z } from 'zod';
import type { Db } from '../db/database.ts';
import { idPattern } from '../db/ids.ts';

export const objectTypes = ['Markers', 'ConPeaceInd', 'PeaceInitiativeIndicators', 'PeaceActors'] as const;
export type ObjectType = (typeof objectTypes)[number];

export const objectTypeField = z.enum(objectTypes);
export const recordIdField = z.string().regex(idPattern, 'must be a record id (24 hexadecimal characters)');

/** What the shared operations need of a record family. All calls run inside the operation's transaction. */
export interface RecordFamily {
  /** The record's writer for the creator rule, or nothing when there is no record with this id. */
  find(db: Db, id: string): Promise<{ createdBy: string } | undefined>;
  /** Removes what the record owns besides its links (its files, its parts), before the record goes. */
  cascade?(db: Db, id: string): Promise<void>;
  /** Removes the record itself. */
  remove(db: Db, id: string): Promise<void>;
  /** The display names of the records among `ids` (a response's title, a partner's name), by id. */
  names?(db: Db, ids: readonly string[]): Promise<Map<string, string>>;
}

const families = new Map<ObjectType, RecordFamily>();

/** The app installs each family's type from its declaration; answers a function that puts back what was there. */
export function registerObjectType(type: ObjectType, family: RecordFamily): () => void {
  const before = families.get(type);
  families.set(type, family);
  return () => {
    if (before) families.set(type, before);
    else families.delete(type);
  };
}

/** The family of a type; a type whose family is not part of this build has no records. */
export function recordFamily(type: ObjectType): RecordFamily | undefined {
  return families.get(type);
}
