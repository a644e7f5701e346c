// The backend's log through Fastify's own logger (pino), written off the request's path; the access log holds
// method, path, status and time only, never query strings, bodies or headers.
import { LogController } from 'fastify';
import type { FastifyBaseLogger, FastifyReply, FastifyRequest } from 'fastify';
import pino from 'pino';
import type { DestinationStream } from 'pino';

/** How long a line may wait for others to fill a write. */
const flushEveryMs = 250;

/**
 * Where the log goes (standard output unless named), written asynchronously a few kilobytes at a time, and at
 * least every quarter second: a busy server writes its lines once per many requests, a quiet one still shows
 * them at once to the eye.
 */
export function logDestination(dest: number | string = 1) {
  const destination = pino.destination({ dest, sync: false, minLength: 4096 });
  const flushing = setInterval(() => {
    try {
      destination.flush();
    } catch {
      // Ended: nothing is written any more.
      clearInterval(flushing);
    }
  }, flushEveryMs);
  flushing.unref();
  return destination;
}

/** One JSON line per entry: level, time and message; errors with their stack. */
export function backendLogger(destination: DestinationStream): FastifyBaseLogger {
  return pino({ base: null }, destination);
}

/** Parameters whose values the log may show: they name a kind of thing, not a record, a device or a token. */
const shownParams = new Set(['scriptId', 'name', 'databaseId']);

/**
 * The path as logged: a route with parameters is logged as its route, ids and tokens left as their names
 * (`/rest/push/reg/:deviceId`), so that no device id or record id reaches the log.
 */
export function loggedPath(request: FastifyRequest): string {
  const route = request.routeOptions.url;
  if (route === undefined || !route.includes(':')) return request.url.split('?', 1)[0] ?? '';
  const params = (request.params ?? {}) as Record<string, unknown>;
  return route.replace(/:(\w+)/g, (whole, name: string) =>
    shownParams.has(name) && typeof params[name] === 'string' ? params[name] : whole,
  );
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
    this.log.info(
      `${request.method} ${loggedPath(request)} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`,
    );
  }
}
