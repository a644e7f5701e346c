// The backend's log through Fastify's own logger (pino), written off the request's path; the access log holds
// method, path, status and time only, never query strings, bodies or headers.
import { LogController } from 'fastify';
import type { FastifyBaseLogger, FastifyReply, FastifyRequest } from 'fastify';
import pino from 'pino';
import type { Bindings, ChildLoggerOptions, DestinationStream, LogFn } from 'pino';

/** How long a line may wait for others to fill a write. */
const flushEveryMs = 250;

/** Characters gathered before they are handed to the file writer as one piece. */
const batchLength = 16 * 1024;

/**
 * Log lines gathered in memory and handed to the file writer a batch at a time. The writer (sonic-boom) measures
 * the bytes of the piece it is still filling on every write, so lines written to it one by one cost more the more
 * lines wait: handed over joined, each batch is measured once.
 */
export class LogFile implements DestinationStream {
  private lines: string[] = [];
  private length = 0;

  constructor(private readonly file: ReturnType<typeof pino.destination>) {}

  write(line: string): void {
    this.lines.push(line);
    this.length += line.length;
    if (this.length >= batchLength) this.handOver();
  }

  /** Starts writing every line written so far. */
  flush(): void {
    this.handOver();
    this.file.flush();
  }

  /** Writes every line written so far before it returns: at shutdown. */
  flushSync(): void {
    this.handOver();
    this.file.flushSync();
  }

  private handOver(): void {
    if (this.lines.length === 0) return;
    const batch = this.lines.join('');
    this.lines = [];
    this.length = 0;
    this.file.write(batch);
  }
}

/**
 * Where the log goes (standard output unless named), written asynchronously a batch at a time, and at least every
 * quarter second: a busy server writes its lines once per many requests, a quiet one still shows them at once to
 * the eye.
 */
export function logDestination(dest: number | string = 1): LogFile {
  const destination = new LogFile(pino.destination({ dest, sync: false, minLength: 0, maxWrite: 64 * 1024 }));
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

/** A route's path in pieces: texts at even places, parameter names at odd ones; split once per route. */
const routePieces = new Map<string, string[]>();

/**
 * The path as logged: a route with parameters is logged as its route, ids and tokens left as their names
 * (`/rest/push/reg/:deviceId`), so that no device id or record id reaches the log.
 */
export function loggedPath(request: FastifyRequest): string {
  const route = request.routeOptions.url;
  if (route === undefined) return request.url.split('?', 1)[0] ?? '';
  let pieces = routePieces.get(route);
  if (!pieces) routePieces.set(route, (pieces = route.split(/:(\w+)/)));
  if (pieces.length === 1) return request.url.split('?', 1)[0] ?? '';
  const params = (request.params ?? {}) as Record<string, unknown>;
  let path = '';
  for (let index = 0; index < pieces.length; index += 1) {
    const piece = pieces[index] ?? '';
    const value = params[piece];
    path +=
      index % 2 === 0 ? piece : shownParams.has(piece) && typeof value === 'string' ? value : `:${piece}`;
  }
  return path;
}

/**
 * A request's logger, made a child of the backend's (with the request's id) only when a line is written: most
 * requests write none but the access line, which the backend's logger writes.
 */
class RequestLogger {
  private made: FastifyBaseLogger | undefined;

  constructor(
    private readonly root: FastifyBaseLogger,
    private readonly bindings: Bindings,
  ) {}

  private get real(): FastifyBaseLogger {
    return (this.made ??= this.root.child(this.bindings));
  }

  get level(): string {
    return this.root.level;
  }

  fatal(...args: Parameters<LogFn>): void {
    this.real.fatal(...args);
  }

  error(...args: Parameters<LogFn>): void {
    this.real.error(...args);
  }

  warn(...args: Parameters<LogFn>): void {
    this.real.warn(...args);
  }

  info(...args: Parameters<LogFn>): void {
    this.real.info(...args);
  }

  debug(...args: Parameters<LogFn>): void {
    this.real.debug(...args);
  }

  trace(...args: Parameters<LogFn>): void {
    this.real.trace(...args);
  }

  silent(...args: Parameters<LogFn>): void {
    this.real.silent(...args);
  }

  child(bindings: Bindings, options?: ChildLoggerOptions): FastifyBaseLogger {
    return this.real.child(bindings, options);
  }
}

/** Fastify's child logger factory; a route's own level or serializers get their child at once. */
export const lazyRequestLogger = (
  root: FastifyBaseLogger,
  bindings: Bindings,
  options: ChildLoggerOptions,
): FastifyBaseLogger =>
  Object.keys(options).length > 0
    ? root.child(bindings, options)
    : (new RequestLogger(root, bindings) as unknown as FastifyBaseLogger);

/**
 * Fastify's request lines, reduced to one line per answered request (none when `logRequests` is off), in the
 * logger's own shape but written straight to its destination: the line is always the same few fields.
 */
export class AccessLog extends LogController {
  constructor(
    private readonly destination: DestinationStream,
    private readonly enabled: boolean,
  ) {
    super({ disableRequestLogging: !enabled });
  }

  override incomingRequest(): void {}

  override requestCompleted(_error: unknown, request: FastifyRequest, reply: FastifyReply): void {
    if (!this.enabled) return;
    const message = `${request.method} ${loggedPath(request)} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`;
    this.destination.write(`{"level":30,"time":${Date.now()},"msg":${JSON.stringify(message)}}\n`);
  }
}
