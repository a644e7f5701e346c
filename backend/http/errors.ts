// The one error shape of the backend: a non-2xx status with JSON { message, code }.
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ZodError } from 'zod';
import type { Db } from '../db/database.ts';
import { databaseAnswers } from '../db/queries/health.ts';
import { sendAnswer } from './answers.ts';
import { errorCodes } from './error-codes.ts';
import type { ErrorCode, StatusOf } from './error-codes.ts';
import { causeOf } from './logging.ts';
import { DatabaseOutages } from './outages.ts';
import { rawAnswer } from './raw-answer.ts';
import { RepeatedFaults } from './repeated-faults.ts';

/** A failure with its code from the one table, and the status that code travels with. */
export class OperationError<C extends ErrorCode = ErrorCode> extends Error {
  constructor(
    readonly status: StatusOf<C>,
    readonly code: C,
    message: string,
  ) {
    super(message);
  }
}

export interface ErrorBody {
  message: string;
  code: string;
}

export function describeZodError(error: ZodError): string {
  return error.issues
    .map((issue) => (issue.path.length ? `${issue.path.join('.')}: ${issue.message}` : issue.message))
    .join('; ');
}

interface ErrorReply {
  status: number;
  body: ErrorBody;
}

const failure = (code: ErrorCode, message: string): ErrorReply => ({
  status: errorCodes[code],
  body: { message, code },
});

/** PostgreSQL's states for a connection it ended or refused: shut down, restarting, starting up, full. */
const unavailableStates = new Set(['57P01', '57P02', '57P03', '53300']);

/** What node and the driver raise when the connection to PostgreSQL is gone or cannot be made. */
const lostConnectionCodes = new Set(['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'EHOSTUNREACH']);
const lostConnectionMessage =
  /^(Connection terminated|Client has encountered a connection error|Postgres connection has been discarded|timeout exceeded when trying to connect)/;

function errorCode(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
}

/** The database is away or ends connections: the request may succeed once it is back. */
export function isDatabaseUnavailable(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = errorCode(error);
  return (
    unavailableStates.has(code) ||
    code.startsWith('08') ||
    lostConnectionCodes.has(code) ||
    lostConnectionMessage.test(error.message)
  );
}

/**
 * A fault the database raised (read-only, full, corrupt): by SQLite's codes, or by PostgreSQL's five-character
 * states. It lasts as long as its cause, so it is logged as an outage is, not once per request.
 */
function isDatabaseFault(error: unknown): boolean {
  const code = errorCode(error);
  return code.startsWith('SQLITE_') || /^(?=.*\d)[0-9A-Z]{5}$/.test(code);
}

/**
 * Database faults answered in our own words: the database's text names columns and may quote field values.
 * A unique violation is a write that lost a race to an equal one (SQLite serialises writes and finds most of
 * them by reading first; PostgreSQL lets two such writes meet at the index).
 */
function databaseReply(error: unknown): ErrorReply | undefined {
  const code = errorCode(error);
  if (code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY') {
    return failure('duplicate', 'Another record already holds these values');
  }
  if (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED')) {
    return failure('database_busy', 'The database is busy: try again shortly');
  }
  if (isDatabaseUnavailable(error)) {
    return failure('database_unavailable', 'The database cannot be reached: try again shortly');
  }
  return undefined;
}

/** The framework's own refusals that their status alone does not name, in the table's codes and this system's words. */
const frameworkFailures: Record<string, [ErrorCode, string]> = {
  FST_ERR_BAD_URL: ['invalid_path', 'The path does not decode'],
  FST_ERR_MAX_PARAM_LENGTH: ['path_too_long', 'A step of the path is too long'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [
    'bad_request',
    'The request body is not as long as its Content-Length',
  ],
  FST_ERR_CTP_EMPTY_JSON_BODY: ['invalid_json', 'The request body is not valid JSON'],
  FST_ERR_CTP_INVALID_JSON_BODY: ['invalid_json', 'The request body is not valid JSON'],
};

/** The rest, the file sender's among them (a path stepping out of the files, a range past a file's end), by status. */
const frameworkStatuses: Record<number, [ErrorCode, string]> = {
  403: ['path_refused', 'The path is not one of the served files'],
  404: ['not_found', 'Not found'],
  412: ['precondition_failed', "The request's condition does not hold"],
  413: ['body_too_large', 'The request body is too large'],
  415: ['unsupported_type', "The body's content type is not one this address reads"],
  416: ['range_not_satisfiable', 'The range asked for lies outside the file'],
};

/** A 4xx the framework or a plugin raised; any other status it gives stands as a request that cannot be read. */
function frameworkReply(error: Partial<FastifyError>): ErrorReply | undefined {
  const status = error.statusCode;
  if (typeof status !== 'number' || status < 400 || status >= 500) return undefined;
  const [code, message] = frameworkFailures[error.code ?? ''] ??
    frameworkStatuses[status] ?? ['bad_request', 'The request cannot be read'];
  return failure(code, message);
}

function toErrorReply(error: unknown): ErrorReply {
  if (error instanceof OperationError)
    return { status: error.status, body: { message: error.message, code: error.code } };
  const database = databaseReply(error);
  if (database) return database;
  if (error instanceof ZodError) {
    return failure('invalid_fields', describeZodError(error));
  }
  return frameworkReply(error as Partial<FastifyError>) ?? failure('internal', 'Internal error');
}

/**
 * The request's own stream ended because the client went away before sending all of it (node's "aborted"): a
 * client's doing, not a fault of ours, and not to be taken for a database connection reset.
 */
function clientLeft(error: unknown, request: FastifyRequest): boolean {
  return errorCode(error) === 'ECONNRESET' && !request.raw.complete && request.raw.destroyed;
}

/** Headers a plugin's failure carries for its answer, as the file sender's 416 its `Content-Range: bytes *\/<size>`. */
function frameworkHeaders(reply: FastifyReply, error: unknown): void {
  if (error instanceof OperationError) return;
  const headers = (error as { headers?: unknown } | null)?.headers;
  if (headers && typeof headers === 'object') void reply.headers(headers as Record<string, string>);
}

/**
 * Every failure, the framework's own included, leaves in the one shape; only real faults are 500 and logged, and a
 * database outage is logged once and then counted every `outageLogSeconds`, not once per request.
 */
export function installErrorHandling(app: FastifyInstance, db: Db, outageLogSeconds: number): void {
  const outages = new DatabaseOutages(app.log, outageLogSeconds * 1000, () => databaseAnswers(db));
  const databaseFaults = new RepeatedFaults(app.log, outageLogSeconds * 1000);
  app.addHook('onClose', async () => {
    outages.stop();
    databaseFaults.stop();
  });
  // A long list of field faults is compressed as any other answer.
  app.setErrorHandler((error, request, reply) => {
    if (clientLeft(error, request)) {
      request.log.info('the client left before sending the whole request');
      return reply.status(400).send(failure('bad_request', 'The request ended early').body);
    }
    const { status, body } = toErrorReply(error);
    frameworkHeaders(reply, error);
    if (status >= 500) {
      // The request's id (on every line of the request's log) ties the answer to the cause.
      if (status === 503) outages.refusedFor(request, error);
      else if (isDatabaseFault(error)) {
        databaseFaults.report(`the database failed (${errorCode(error)})`, error, request.log);
      } else request.log.error({ error: causeOf(error) }, 'request failed');
      return sendAnswer(request, reply.status(status), {
        ...body,
        message: `${body.message} (request ${request.id})`,
      });
    }
    return sendAnswer(request, reply.status(status), body);
  });
}

/** Errors met before routing (a path that does not decode) leave in the same shape as the rest. */
export function replyFrameworkError(
  error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
): void {
  const { status, body } = toErrorReply(error);
  // Met before the hooks that give every other answer its nosniff.
  void reply.status(status).header('x-content-type-options', 'nosniff').send(body);
}

/** What the parser refuses, by node's codes; anything else is a request that cannot be read. */
const parserRefusals: Record<string, [ErrorCode, string]> = {
  HPE_HEADER_OVERFLOW: ['headers_too_large', 'The request line and headers are too large'],
  ERR_HTTP_REQUEST_TIMEOUT: ['request_timeout', 'The request did not arrive in the time allowed'],
};

/**
 * Requests the HTTP parser cannot read (a malformed request line, headers past the limit) or that did not arrive in
 * time are answered here, in the same shape as every other failure, and the connection is closed: at once once
 * an answer to it has begun, which another answer would corrupt.
 */
export function replyClientError(error: Error & { code?: string }, socket: Socket): void {
  const answering = (socket as Socket & { _httpMessage?: { headersSent?: boolean } | null })._httpMessage;
  if (error.code === 'ECONNRESET' || !socket.writable || answering?.headersSent) {
    socket.destroy();
    return;
  }
  const [code, message] = parserRefusals[error.code ?? ''] ?? ['bad_request', 'The request cannot be read'];
  const { status, body } = failure(code, message);
  rawAnswer(socket, status, body);
}
