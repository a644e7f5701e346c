// The one error shape of the backend: a non-2xx status with JSON { message, code }.
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ZodError } from 'zod';
import { sendAnswer } from './answers.ts';
import { errorCodes } from './error-codes.ts';
import type { ErrorCode, StatusOf } from './error-codes.ts';
import { causeOf } from './logging.ts';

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

function toErrorReply(error: unknown): ErrorReply {
  if (error instanceof OperationError)
    return { status: error.status, body: { message: error.message, code: error.code } };
  const database = databaseReply(error);
  if (database) return database;
  if (error instanceof ZodError) {
    return failure('invalid_fields', describeZodError(error));
  }
  const framework = error as Partial<FastifyError>;
  const status = framework.statusCode;
  if (typeof status === 'number' && status >= 400 && status < 500) {
    return {
      status,
      body: { message: framework.message ?? 'Bad request', code: framework.code ?? 'bad_request' },
    };
  }
  return failure('internal', 'Internal error');
}

/** Every failure, the framework's own included, leaves in the one shape; only real faults are 500 and logged. */
export function installErrorHandling(app: FastifyInstance): void {
  // A long list of field faults is compressed as any other answer.
  app.setErrorHandler((error, request, reply) => {
    const { status, body } = toErrorReply(error);
    if (status >= 500) {
      // The request's id (on every line of the request's log) ties the answer to the cause.
      request.log.error({ error: causeOf(error) }, 'request failed');
      return sendAnswer(request, reply.status(status), {
        ...body,
        message: `${body.message} (request ${request.id})`,
      });
    }
    return sendAnswer(request, reply.status(status), body);
  });
  app.setNotFoundHandler((_request, reply) => {
    const { status, body } = failure('not_found', 'Not found');
    void reply.status(status).send(body);
  });
}

/** Errors met before routing (a path that does not decode) leave in the same shape as the rest. */
export function replyFrameworkError(
  error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
): void {
  const { status, body } = toErrorReply(error);
  void reply.status(status).send(body);
}

/**
 * Requests the HTTP parser cannot read (a malformed request line, headers past the limit) never reach a route:
 * they are answered here, in the same shape as every other failure, and the connection is closed.
 */
export function replyClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const tooLarge = error.code === 'HPE_HEADER_OVERFLOW';
  const { status, body: answer } = tooLarge
    ? failure('headers_too_large', 'The request line and headers are too large')
    : failure('bad_request', 'The request cannot be read');
  const body = JSON.stringify(answer);
  socket.end(
    `HTTP/1.1 ${status} ${tooLarge ? 'Request Header Fields Too Large' : 'Bad Request'}\r\n` +
      'Content-Type: application/json; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n` +
      'Connection: close\r\n\r\n' +
      body,
  );
}
