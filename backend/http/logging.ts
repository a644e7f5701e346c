// The backend's log through Fastify's own logger (pino), written a batch at a time; the access log holds
// method, path, status and time only, never query strings, bodies or headers.
import { LogController } from 'fastify';
import type { FastifyBaseLogger, FastifyReply, FastifyRequest } from 'fastify';
import pino from 'pino';
import type { Bindings, ChildLoggerOptions, DestinationStream, LogFn, Logger } from 'pino';

/** How long a line may wait for others to fill a write. */
const flushEveryMs = 250;

/** Characters gathered before they are written as one piece. */
const batchLength = 16 * 1024;

/**
 * Log lines gathered in memory and written a batch at a time, each batch at once and in order. Written one by one,
 * the lines cost a write each; through sonic-boom's own buffer, each cost more the more lines waited (it measures
 * its whole pending piece on every line); written asynchronously, a batch still in flight at exit was lost.
 */
export class LogFile implements DestinationStream {
  private lines: string[] = [];
  private length = 0;

  constructor(private readonly file: ReturnType<typeof pino.destination>) {}

  write(line: string): void {
    this.lines.push(line);
    this.length += line.length;
    if (this.length >= batchLength) this.flush();
  }

  /** Writes every line written so far. */
  flush(): void {
    if (this.lines.length === 0) return;
    const batch = this.lines.join('');
    this.lines = [];
    this.length = 0;
    this.file.write(batch);
  }

  /** Writes every line written so far and syncs the file: at shutdown. */
  flushSync(): void {
    this.flush();
    this.file.flushSync();
  }
}

/**
 * Where the log goes (standard output unless named), a batch at a time and at least every quarter second: a busy
 * server writes its lines once per many requests, a quiet one still shows them at once to the eye.
 */
export function logDestination(dest: number | string = 1): LogFile {
  const destination = new LogFile(pino.destination({ dest, sync: true, minLength: 0 }));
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

/**
 * One JSON line per entry: level, time and message; errors with their stack. Its children are made lazily: see
 * `LazyLogger`.
 */
export function backendLogger(destination: DestinationStream): FastifyBaseLogger {
  return new LazyLogger(pino({ base: null }, destination)) as unknown as FastifyBaseLogger;
}

/** Parameters whose values the log may show: they name a kind of thing, not a record, a device or a token. */
const shownParams = new Set(['scriptId', 'name', 'databaseId']);

/**
 * Text as it stands inside a JSON string. Most texts hold nothing to escape, and a scan costs far less than
 * JSON.stringify; escaping is per character, so pieces escaped apart join to the whole escaped at once.
 */
export function jsonText(text: string): string {
  for (let index = 0; index < text.length; index += 1) {
    const code = text.charCodeAt(index);
    if (code < 0x20 || code === 0x22 || code === 0x5c || code > 0x7e)
      return JSON.stringify(text).slice(1, -1);
  }
  return text;
}

/** A route's path in pieces: fixed texts, escaped for JSON, and the parameters whose values are shown. */
type Piece = { text: string } | { param: string };

/** Split once per route. */
const routePieces = new Map<string, Piece[]>();

function piecesOf(route: string): Piece[] {
  let pieces = routePieces.get(route);
  if (!pieces) {
    pieces = route
      .split(/:(\w+)/)
      .map((piece, index) =>
        index % 2 === 0
          ? { text: jsonText(piece) }
          : shownParams.has(piece)
            ? { param: piece }
            : { text: `:${piece}` },
      );
    routePieces.set(route, pieces);
  }
  return pieces;
}

/**
 * The path as logged, escaped for a JSON string: a route with parameters is logged as its route, ids and tokens
 * left as their names (`/rest/push/reg/:deviceId`), so that no device id or record id reaches the log.
 */
export function loggedPath(request: FastifyRequest): string {
  const route = request.routeOptions.url;
  const pieces = route === undefined ? [] : piecesOf(route);
  if (pieces.length <= 1) return jsonText(request.url.split('?', 1)[0] ?? '');
  const params = (request.params ?? {}) as Record<string, unknown>;
  let path = '';
  for (const piece of pieces) {
    if ('text' in piece) {
      path += piece.text;
      continue;
    }
    const value = params[piece.param];
    path += typeof value === 'string' ? jsonText(value) : `:${piece.param}`;
  }
  return path;
}

/** Whether a child's options change anything: Fastify passes an empty object for most routes. */
function hasOptions(options: ChildLoggerOptions | undefined): boolean {
  for (const key in options) if (Object.hasOwn(options, key)) return true;
  return false;
}

/**
 * A logger whose pino child (bound to a request's id) is made only when a line is written: Fastify asks every
 * request for a child, and most requests write none but the access line, which goes straight to the file. Given
 * as Fastify's logger itself, so that Fastify makes children with its own factory, which skips checking each one.
 */
class LazyLogger {
  private made: Logger | undefined;

  constructor(
    private readonly parent: Logger,
    /** None for the backend's own logger, which is the parent itself. */
    private readonly bindings?: Bindings,
  ) {}

  private get real(): Logger {
    return (this.made ??= this.bindings ? this.parent.child(this.bindings) : this.parent);
  }

  get level(): string {
    return this.parent.level;
  }

  get levels(): Logger['levels'] {
    return this.parent.levels;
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

  /**
   * A child with options of its own (Fastify's own logger, with its serializers; a route's level) is made at once,
   * and its children lazily in turn.
   */
  child(bindings: Bindings, options?: ChildLoggerOptions): FastifyBaseLogger {
    const child = hasOptions(options)
      ? new LazyLogger(this.real.child(bindings, options))
      : new LazyLogger(this.real, bindings);
    return child as unknown as FastifyBaseLogger;
  }
}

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
    // The method is an HTTP token, which holds nothing to escape.
    const message = `${request.method} ${loggedPath(request)} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`;
    this.destination.write(`{"level":30,"time":${Date.now()},"msg":"${message}"}\n`);
  }
}

/**
 * What a fault's log line keeps: its kind, message and stack, and nothing else an error carries (a database
 * error's detail and parameters hold field values).
 */
export function causeOf(error: unknown): { type: string; message: string; stack?: string } {
  if (!(error instanceof Error)) return { type: typeof error, message: String(error) };
  return { type: error.name, message: error.message, ...(error.stack ? { stack: error.stack } : {}) };
}
