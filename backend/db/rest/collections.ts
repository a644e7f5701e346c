// The stores behind the REST collections: a record family's own table where it registers one, else documents.
import type { Session } from '../../http/access.ts';
import { OperationError } from '../../http/errors.ts';
import type { Db } from '../database.ts';
import { newId, nowIso } from '../ids.ts';
import {
  deleteDocument,
  findDocument,
  insertDocument,
  listDocuments,
  replaceDocument,
} from '../queries/documents.ts';
import type { DocumentRow } from '../queries/documents.ts';

export type RecordFields = Record<string, unknown>;

/** What the REST interface asks of a collection; `session` lets a family leave out fields a caller may not see. */
export interface CollectionStore {
  list(db: Db, paging: { limit: number; skip: number }, session: Session): Promise<object[]>;
  /** The answer to a list request without `limit`, where the family gives one (the incident maps' whole list). */
  whole?(db: Db, session: Session): Promise<object>;
  /** `session` is null only for a caller that is not signed in, where the family offers `publicRead`. */
  read(db: Db, id: string, session: Session | null): Promise<object | undefined>;
  /** One record may be read without signing in (a pushed post opens on any device). */
  publicRead?: true;
  /** Absent where the family writes its records through its own operations only. */
  create?(db: Db, fields: RecordFields, session: Session): Promise<object>;
  update?(db: Db, id: string, fields: RecordFields, session: Session): Promise<object | undefined>;
  remove?(db: Db, id: string, session: Session): Promise<boolean>;
}

/** Collections with a table of their own: answered only by the store their family registers. */
const familyCollections = new Set(['Markers', 'tblImageUpload']);

const registered = new Map<string, CollectionStore>();

/** A record family maps its collection onto its table; answers a function that puts back what was there. */
export function registerCollection(name: string, store: CollectionStore): () => void {
  const before = registered.get(name);
  registered.set(name, store);
  return () => {
    if (before) registered.set(name, before);
    else registered.delete(name);
  };
}

/** A family that is not part of this build has no records yet. */
const noRecords: CollectionStore = {
  list: async () => [],
  read: async () => undefined,
};

/** Fields the server sets: ids, times, the access list (access goes by role here) and the writers. */
const serverFields = [
  '_id',
  '_createdAt',
  '_updatedAt',
  'acl',
  'createdBy',
  'updatedBy',
  'addedBy',
  'editBy',
];

function ownFields(fields: RecordFields): RecordFields {
  const own = { ...fields };
  for (const name of serverFields) delete own[name];
  return own;
}

function documentRecord(row: DocumentRow): object {
  return {
    ...(JSON.parse(row.data) as RecordFields),
    _id: row._id,
    createdBy: row.createdBy,
    updatedBy: row.updatedBy,
    _createdAt: row._createdAt,
    _updatedAt: row._updatedAt,
  };
}

/**
 * Tries a merge again when another writer changed the record in between. Every round of writers racing for one
 * record has a winner, so as many attempts as writers at once ends each race; five left the last of 20 writers
 * answered "busy".
 */
const mergeAttempts = 32;

function documentStore(collection: string): Required<Omit<CollectionStore, 'whole' | 'publicRead'>> {
  return {
    list: async (db, paging) => (await listDocuments(db, collection, paging)).map(documentRecord),
    read: async (db, id) => {
      const row = await findDocument(db, collection, id);
      return row && documentRecord(row);
    },
    create: async (db, fields, session) => {
      const now = nowIso();
      const row: DocumentRow = {
        _id: newId(),
        collection,
        data: JSON.stringify(ownFields(fields)),
        createdBy: session.userName,
        updatedBy: session.userName,
        version: 1,
        _createdAt: now,
        _updatedAt: now,
      };
      await insertDocument(db, row);
      return documentRecord(row);
    },
    // The fields sent replace those of the same name; the others stay.
    update: async (db, id, fields, session) => {
      for (let attempt = 0; attempt < mergeAttempts; attempt += 1) {
        const row = await findDocument(db, collection, id);
        if (!row) return undefined;
        const merged: DocumentRow = {
          ...row,
          data: JSON.stringify({ ...(JSON.parse(row.data) as RecordFields), ...ownFields(fields) }),
          updatedBy: session.userName,
          _updatedAt: nowIso(),
        };
        if (await replaceDocument(db, merged, row.version)) return documentRecord(merged);
      }
      throw new OperationError(409, 'busy_record', 'The record is being changed by others; try again');
    },
    remove: (db, id) => deleteDocument(db, collection, id),
  };
}

/** The store of a collection the catalogue names. */
export function collectionStore(name: string): CollectionStore {
  const store = registered.get(name);
  if (store) return store;
  return familyCollections.has(name) ? noRecords : documentStore(name);
}
