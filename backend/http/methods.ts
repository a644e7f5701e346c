// Methods as a client meets them: a known path asked with a method it is not served with answers 405 naming in
// Allow the methods it is, OPTIONS answers 204 with the same Allow, and only an unknown path answers 404. HEAD is
// GET without a body: it stands only where GET reads, never where a GET writes.
import type { Socket } from 'node:net';
import type { IncomingMessage } from 'node:http';
import type { FastifyInstance, FastifyReply, FastifyRequest, HTTPMethods } from 'fastify';
import { OperationError } from './errors.ts';
import { rawAnswer } from './raw-answer.ts';

/** The methods the routes are declared with. */
export const routedMethods: HTTPMethods[] = ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'];

/** Every known path answers OPTIONS as well: the Allow header and the 405's words both come from here. */
export function allowOf(methods: readonly string[]): string {
  return [...methods, 'OPTIONS'].join(', ');
}

/** The answer to OPTIONS at a path served with `methods`. */
export function answerOptions(reply: FastifyReply, methods: readonly string[]): void {
  void reply.status(204).header('allow', allowOf(methods)).send();
}

export function notAllowedMessage(methods: readonly string[]): string {
  return `This address is served with ${allowOf(methods)} only`;
}

/** The failure to throw for a method the path is not served with; `message` says what to send instead. */
export function methodNotAllowed(
  reply: FastifyReply,
  methods: readonly string[],
  message = notAllowedMessage(methods),
): OperationError<'method_not_allowed'> {
  void reply.header('allow', allowOf(methods));
  return new OperationError(405, 'method_not_allowed', message);
}

/** Which methods a route that takes every method serves at one of its paths; undefined where it knows none. */
export type MethodsAt = (path: string) => readonly string[] | undefined;

/**
 * The methods each known path is served with. Most routes say so to the router; the server scripts and the
 * stand-ins take every method on one parametric route and choose per path, so they tell it here.
 */
export class ServedMethods {
  private readonly owners: { paths: RegExp; methodsAt: MethodsAt }[] = [];

  constructor(
    private readonly app: FastifyInstance,
    private readonly isClientFile: (path: string) => boolean,
  ) {}

  own(paths: RegExp, methodsAt: MethodsAt): void {
    this.owners.push({ paths, methodsAt });
  }

  at(url: string): readonly string[] {
    const path = url.split('?', 1)[0] ?? '';
    const owners = this.owners.filter((owner) => owner.paths.test(path));
    for (const owner of owners) {
      const methods = owner.methodsAt(path);
      if (methods) return methods;
    }
    return this.routed(path, owners.length > 0);
  }

  /**
   * The methods the router finds a route for. At an owner's path only a static route counts (the SMS script's
   * address beside the scripts' own). The pages' wildcard route matches every path: it counts only where
   * `isClientFile` finds a file for it to send. A parameter the path leaves empty ("/rest/push/reg/") names nothing.
   */
  private routed(path: string, owned: boolean): string[] {
    // Looked up once, and only where the wildcard is what matched: it reads the disk.
    let clientFile: boolean | undefined;
    return routedMethods.filter((method) => {
      // Typed as always found; it is null where no route matches. A path step past the router's longest parameter
      // finds a stand-in of the router's own, which alone has no query.
      const route: { params: Record<string, string | undefined>; searchParams?: object } | null =
        this.app.findRoute({
          method,
          url: path,
        });
      if (!route?.searchParams) return false;
      const params = Object.values(route.params);
      if (owned) return params.length === 0;
      if ('*' in route.params) {
        clientFile ??= this.isClientFile(path);
        return clientFile;
      }
      return !params.includes('');
    });
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    servedMethods: ServedMethods;
  }
}

function hasEmptyParameter(request: FastifyRequest): boolean {
  const params = request.params as Record<string, string> | undefined;
  return params !== undefined && Object.entries(params).some(([name, value]) => name !== '*' && value === '');
}

/** A 204 to OPTIONS or a 405 at a known path, a 404 anywhere else. */
function answerUnrouted(served: ServedMethods, request: FastifyRequest, reply: FastifyReply): void {
  const methods = served.at(request.url);
  if (methods.length === 0 || methods.includes(request.method)) {
    throw new OperationError(404, 'not_found', 'Not found');
  }
  if (request.method === 'OPTIONS') return answerOptions(reply, methods);
  throw methodNotAllowed(reply, methods);
}

/**
 * CONNECT asks for a tunnel, which no path here serves; node would close the connection without a word. A path
 * that is known is answered 405 with its Allow; anything else is no request for this server.
 */
function answerConnect(served: ServedMethods, request: IncomingMessage, socket: Socket): void {
  const target = request.url ?? '';
  const methods = target.startsWith('/') ? served.at(target) : [];
  if (methods.length > 0) {
    rawAnswer(
      socket,
      405,
      { message: notAllowedMessage(methods), code: 'method_not_allowed' },
      {
        allow: allowOf(methods),
      },
    );
  } else {
    rawAnswer(socket, 400, {
      message: 'CONNECT is not served: this server is no proxy',
      code: 'bad_request',
    });
  }
}

/** What no route answered, and what a route matched only through a parameter the path leaves empty. */
export function installMethodAnswers(app: FastifyInstance, isClientFile: (path: string) => boolean): void {
  const served = new ServedMethods(app, isClientFile);
  app.decorate('servedMethods', served);
  // A callback hook, on the routes with parameters only: it runs before the body is read.
  const emptyParameterHook = (
    request: FastifyRequest,
    reply: FastifyReply,
    done: (error?: Error) => void,
  ) => {
    if (!hasEmptyParameter(request)) return done();
    try {
      answerUnrouted(served, request, reply);
    } catch (error) {
      done(error as Error);
    }
  };
  app.addHook('onRoute', (route) => {
    if (route.url.includes('/:')) route.onRequest = [emptyParameterHook, ...[route.onRequest ?? []].flat()];
  });
  app.server.on('connect', (request: IncomingMessage, socket: Socket) =>
    answerConnect(served, request, socket),
  );
  app.setNotFoundHandler((request, reply) => answerUnrouted(served, request, reply));
}
