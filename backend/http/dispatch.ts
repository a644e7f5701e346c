// Server-script dispatch: GET|POST /rest/1/code/:scriptId/exec → the operation its script id names.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ZodObject } from 'zod';
import type { z } from 'zod';
import type { AppConfig } from '../config.ts';
import type { Db } from '../db/database.ts';
import { checkAccess, isStaff } from './access.ts';
import { sendAnswer } from './answers.ts';
import { keepFromCaches } from './caching.ts';
import type { Access, Session } from './access.ts';
import { OperationError } from './errors.ts';
import { GroupCommit } from './group-commit.ts';
import { answerOptions, methodNotAllowed } from './methods.ts';
import { limitAddress } from './rate-limit.ts';
import type { RateLimits } from './rate-limit.ts';
import { requestToken } from './sessions.ts';
import type { SessionStore } from './sessions.ts';

export interface OperationContext {
  db: Db;
  session: Session | null;
  config: AppConfig;
  sessions: SessionStore;
  /** The attempt limits: sign-in, registration, public writes. */
  limits: RateLimits;
  /** The caller's network address. */
  address: string;
  /** Tells the outbox worker that a committed transaction queued something. */
  wakeOutbox(): void;
}

type FieldsSchema = z.ZodType<Record<string, unknown>, Record<string, unknown>>;

export interface Operation<S extends FieldsSchema = FieldsSchema> {
  name: string;
  access: Access;
  fields: S;
  /** Operations that write are served over POST only, and run in one transaction: all of it lands or none. */
  writes?: boolean;
  /** A write the public makes: counted per address under the public-writes limit, unless the caller is staff. */
  publicWrite?: boolean;
  /** Fields that are credentials: taken from the POST body only, never from an address that logs keep. */
  credentials?: readonly string[];
  /** `false` for a write that must see its own statements committed before it answers (it runs outside one). */
  transaction?: false;
  /** Concurrent calls share one transaction, each in a savepoint: for creates that arrive in bursts. */
  grouped?: boolean;
  handler(fields: z.output<S>, ctx: OperationContext): Promise<object>;
}

export function defineOperation<S extends FieldsSchema>(operation: Operation<S>): Operation<S> {
  return operation;
}

/** Script id → operation; two operations may share one script, the first listed serves it. */
function operationsByScriptId(config: AppConfig, operations: Operation[]): Map<string, Operation> {
  const byName = new Map(operations.map((operation) => [operation.name, operation]));
  const byScript = new Map<string, Operation>();
  for (const [name, scriptId] of Object.entries(config.scriptIds)) {
    const operation = byName.get(name);
    if (operation && !byScript.has(scriptId)) byScript.set(scriptId, operation);
  }
  return byScript;
}

/** A path step as the router hands it on: decoded, or as it is where it does not decode. */
function decodedStep(step: string): string {
  try {
    return decodeURIComponent(step);
  } catch {
    return step;
  }
}

/**
 * Fields travel in the query string; a form or JSON body, where a client sends one, adds to them. Without a
 * prototype, a field the operation does not name is never found as an inherited one.
 */
function readFields(request: FastifyRequest): Record<string, unknown> {
  const fields: Record<string, unknown> = Object.assign(Object.create(null), request.query);
  const body = request.body;
  if (body && typeof body === 'object' && !Array.isArray(body)) Object.assign(fields, body);
  return fields;
}

function checkCredentialsInBody(operation: Operation, request: FastifyRequest): void {
  if (!operation.credentials) return;
  const query = request.query as Record<string, unknown>;
  const inQuery = operation.credentials.filter((name) => Object.hasOwn(query, name));
  if (inQuery.length > 0) {
    throw new OperationError(
      400,
      'credentials_in_address',
      `${inQuery.join(', ')} must be sent in the POST body, not in the address`,
    );
  }
}

interface DispatcherDeps {
  config: AppConfig;
  db: Db;
  operations: Operation[];
  sessions: SessionStore;
  limits: RateLimits;
  wakeOutbox(): void;
}

/**
 * One call's context. A class, not an object literal: a literal with a getter is built the slow way on every
 * request, and the caller's address is worked out only by the few operations that count attempts per address.
 */
class OperationCall implements OperationContext {
  readonly config: AppConfig;
  readonly sessions: SessionStore;
  readonly limits: RateLimits;
  readonly wakeOutbox: () => void;

  constructor(
    private readonly deps: DispatcherDeps,
    readonly db: Db,
    readonly session: Session | null,
    private readonly request: FastifyRequest,
  ) {
    this.config = deps.config;
    this.sessions = deps.sessions;
    this.limits = deps.limits;
    this.wakeOutbox = deps.wakeOutbox;
  }

  get address(): string {
    return limitAddress(this.request);
  }

  /** The same call, its statements run in the transaction `tx`. */
  in(tx: Db): OperationCall {
    return new OperationCall(this.deps, tx, this.session, this.request);
  }
}

/** The methods an operation's address is served with. */
const writeMethods = ['POST'];
const readMethods = ['GET', 'HEAD', 'POST'];

/** A link, a prefetch or a crawler follows GET addresses: none of them may change anything. */
const methodsOf = (operation: Operation) => (operation.writes ? writeMethods : readMethods);

/** The server scripts' one route. */
export const scriptRoute = '/rest/1/code/:scriptId/exec';
const scriptPath = /^\/rest\/1\/code\/([^/]*)\/exec$/;

/**
 * An object schema with no fields that drops what it is not told of: it makes `{}` of any fields, so the
 * operation is given `{}` without a parse.
 */
function takesNoFields(schema: FieldsSchema): boolean {
  return schema instanceof ZodObject && Object.keys(schema.shape).length === 0 && !schema.def.catchall;
}

export function installDispatcher(app: FastifyInstance, deps: DispatcherDeps): void {
  const byScript = operationsByScriptId(deps.config, deps.operations);
  const withoutFields = new Set(deps.operations.filter((operation) => takesNoFields(operation.fields)));
  const groupCommit = new GroupCommit(deps.db);
  const run = (operation: Operation, fields: Record<string, unknown>, ctx: OperationCall) => {
    const inTransaction = (tx: Db) => operation.handler(fields, ctx.in(tx));
    if (!operation.writes || operation.transaction === false) return operation.handler(fields, ctx);
    if (operation.grouped) return groupCommit.run(inTransaction);
    return deps.db.transaction().execute(inTransaction);
  };
  app.servedMethods.own(scriptPath, (path) => {
    const operation = byScript.get(decodedStep(scriptPath.exec(path)?.[1] ?? ''));
    return operation && methodsOf(operation);
  });
  // Every method reaches the handler: which ones an address is served with depends on its operation.
  app.all<{ Params: { scriptId: string } }>(scriptRoute, async (request, reply) => {
    // Set first, so that a refusal carries it too.
    keepFromCaches(request, reply);
    const operation = byScript.get(request.params.scriptId);
    // A script of its own route (the SMS script's) is reached here by the methods that route is not served with.
    const methods = operation ? methodsOf(operation) : app.servedMethods.at(request.url);
    if (methods.length === 0) throw new OperationError(404, 'unknown_script', 'No such server script');
    if (request.method === 'OPTIONS') return answerOptions(reply, methods);
    if (!operation || !methods.includes(request.method)) {
      throw methodNotAllowed(
        reply,
        methods,
        operation?.writes ? `${operation.name} changes records: send it as a POST` : undefined,
      );
    }
    // Most public calls carry no token: their session is known without a turn of the event loop.
    const token = requestToken(request);
    const session = token === undefined ? null : await deps.sessions.resolve(token);
    checkAccess(operation.access, session);
    if (operation.publicWrite && !isStaff(session)) {
      await deps.limits.publicWrites.take(limitAddress(request));
    }
    checkCredentialsInBody(operation, request);
    const fields = withoutFields.has(operation) ? {} : operation.fields.parse(readFields(request));
    const answer = await run(operation, fields, new OperationCall(deps, deps.db, session, request));
    // Sent here, the reply not returned: Fastify would wait on it as a thenable, a turn of promises more.
    return sendAnswer(request, reply, answer);
  });
}
