// The backend's log through Fastify's own logger (pino), written off the request's path; the access log holds
// method, path, status and time only, never query strings, bodies or headers.
import { LogController } from 'fastify';
import type { FastifyBaseLogger, FastifyReply, FastifyRequest } from 'fastify';
import pino from 'pino';
import type { DestinationStream } from 'pino';

/** Standard output, written asynchronously: lines that arrive during a write go out together with the next. */
export const standardOutput = () => pino.destination({ dest: 1, sync: false });

/** One JSON line per entry: level, time and message; errors with their stack. */
export function backendLogger(destination: DestinationStream): FastifyBaseLogger {
  return pino({ base: null }, destination);
}

/** Fastify's request lines, reduced to one line per answered request (none when `logRequests` is off). */
export class AccessLog extends LogController {
  constructor(
    private readonly log: FastifyBaseLogger,
    private readonly enabled: boolean,
  ) {
    super({ disableRequestLogging: !enabled });
  }

  override incomingRequest(): void {}

  override requestCompleted(_error: unknown, request: FastifyRequest, reply: FastifyReply): void {
    if (!this.enabled) return;
    const path = request.url.split('?', 1)[0];
    this.log.info(`${request.method} ${path} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`);
  }
}
