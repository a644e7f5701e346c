// The database REST interface: list, read, create, update and delete in the collections the catalogue names.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { pagingFields } from '../../http/paging.ts';
import { OperationError } from '../../http/errors.ts';
import { requestToken } from '../../http/sessions.ts';
import type { Session } from '../../http/access.ts';
import { requireOperations, requireStaff } from '../../http/access.ts';
import type { PlatformDeps } from '../../outside/deps.ts';
import { idPattern } from '../ids.ts';
import { collectionStore } from './collections.ts';
import type { CollectionStore, RecordFields } from './collections.ts';
import { checkDatabaseId, collectionDatabases } from './databases.ts';

// Only paging is offered: a query the interface does not carry out is refused rather than ignored.
const listQuery = z.strictObject(pagingFields(1000));

type Params = { Params: { name: string; id?: string } };

function recordId(request: FastifyRequest<Params>): string {
  const id = request.params.id ?? '';
  if (!idPattern.test(id))
    throw new OperationError(400, 'invalid_id', 'The record id must be 24 hexadecimal characters');
  return id;
}

function recordFields(request: FastifyRequest): RecordFields {
  const body: unknown = request.body;
  // typeof gives 'object' for null and for arrays too, so both are ruled out by name. Only this
  // outer shape is tested: the cast below checks no field.
  if (!body || typeof body !== 'object' || Array.isArray(body)) {
    throw new OperationError(400, 'invalid_record', 'The body must be a JSON record');
  }
  return body as RecordFields;
}

/**
 * A store may lack any of the three write methods, and a missing one answers 405. K ties the
 * returned function's type to the action asked for.
 */
function offered<K extends 'create' | 'update' | 'remove'>(store: CollectionStore, action: K) {
  const done = store[action];
  if (!done)
    throw new OperationError(405, 'not_offered', 'This collection is written through its own operations');
  // Taken off its store, the method would lose `this`; bind keeps it, so handlers can call the
  // result as a plain function.
  return done.bind(store) as NonNullable<CollectionStore[K]>;
}

/**
 * A function, so that each throw makes a fresh error with its own stack.
 */
const notFound = () => new OperationError(404, 'not_found', 'There is no such record');

export function installDatabaseRest(app: FastifyInstance, deps: PlatformDeps): void {
  /** The collection and the caller's session, unchecked. */
  const caller = async (request: FastifyRequest<Params>): Promise<[CollectionStore, Session | null]> => {
    // An own name only: "__proto__" or "toString" names no collection.
    const { name } = request.params;
    const database = Object.hasOwn(collectionDatabases, name) ? collectionDatabases[name] : undefined;
    if (!database) throw new OperationError(404, 'unknown_collection', 'There is no such collection');
    // For "Banners" the map gives 'users', so the header must equal databaseIds.users. This runs
    // before the session is looked up: a wrong database is refused whoever asks.
    checkDatabaseId(request, deps.config.databaseIds[database]);
    return [collectionStore(request.params.name), await deps.sessions.resolve(requestToken(request))];
  };
  /** Reads need a staff session, writes an operations role. */
  const open = async (
    request: FastifyRequest<Params>,
    writes: boolean,
  ): Promise<[CollectionStore, Session]> => {
    const [store, session] = await caller(request);
    // The session may be null until here; both checks hand back one that is not, which the
    // handlers pass on to the store.
    return [store, writes ? requireOperations(session) : requireStaff(session)];
  };
  const base = '/rest/1/db/collections/:name';

  app.get<Params>(base, async (request) => {
    const [store, session] = await open(request, false);
    // Parsed before the choice below, so an unknown query field is refused even where the whole
    // collection is answered.
    const paging = listQuery.parse(request.query);
    // Read from the raw query, because what counts is whether the caller wrote a limit: with
    // `?limit=20` even a store that has `whole` answers through `list`.
    const asksPage = (request.query as Record<string, unknown>).limit !== undefined;
    if (store.whole && !asksPage) return store.whole(deps.db, session);
    return store.list(deps.db, paging, session);
  });

  app.get<Params>(`${base}/:id`, async (request) => {
    const [store, caught] = await caller(request);
    // A publicly readable store may be handed a null session.
    const session = store.publicRead ? caught : requireStaff(caught);
    const found = await store.read(deps.db, recordId(request), session);
    if (!found) throw notFound();
    return found;
  });

  app.post<Params>(base, async (request) => {
    const [store, session] = await open(request, true);
    // Asked before the body is looked at, so a collection without `create` answers 405 whatever
    // was sent.
    const create = offered(store, 'create');
    const fields = recordFields(request);
    // The store writes through `tx` alone; if it throws, the transaction is rolled back.
    return deps.db.transaction().execute((tx) => create(tx, fields, session));
  });

  app.put<Params>(`${base}/:id`, async (request) => {
    const [store, session] = await open(request, true);
    const update = offered(store, 'update');
    // Evaluated left to right, so a bad id is reported before a bad body, and both before a
    // transaction opens.
    const [id, fields] = [recordId(request), recordFields(request)];
    const updated = await deps.db.transaction().execute((tx) => update(tx, id, fields, session));
    // Thrown once the transaction has ended, so this 404 rolls nothing back.
    if (!updated) throw notFound();
    return updated;
  });

  app.delete<Params>(`${base}/:id`, async (request) => {
    const [store, session] = await open(request, true);
    const remove = offered(store, 'remove');
    const id = recordId(request);
    if (!(await deps.db.transaction().execute((tx) => remove(tx, id, session)))) throw notFound();
    return {};
  });
}
