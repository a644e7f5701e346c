// Methods as a client meets them: a known path asked with a method it is not served with answers 405 naming in
// Allow the methods it is, OPTIONS answers 204 with the same Allow, and only an unknown path answers 404.
import type { FastifyInstance, FastifyReply, FastifyRequest, HTTPMethods } from 'fastify';
import { OperationError } from './errors.ts';

/** The methods the routes are declared with; HEAD stands wherever GET does. */
const routedMethods: HTTPMethods[] = ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'];

/** Every known path answers OPTIONS as well. */
function allowOf(methods: readonly string[]): string {
  return [...methods, 'OPTIONS'].join(', ');
}

/** The answer to OPTIONS at a path served with `methods`. */
export function answerOptions(reply: FastifyReply, methods: readonly string[]): void {
  void reply.status(204).header('allow', allowOf(methods)).send();
}

/** The failure to throw for a method the path is not served with; `message` says what to send instead. */
export function methodNotAllowed(
  reply: FastifyReply,
  methods: readonly string[],
  message = `This address is served with ${methods.join(', ')} only`,
): OperationError<'method_not_allowed'> {
  void reply.header('allow', allowOf(methods));
  return new OperationError(405, 'method_not_allowed', message);
}

/**
 * The methods some route serves `url` with. The pages' wildcard route matches every path it is asked for:
 * it counts only where `isClientFile` finds a file for it to send.
 */
function methodsServing(
  app: FastifyInstance,
  url: string,
  isClientFile: (path: string) => boolean,
): string[] {
  const path = url.split('?', 1)[0] ?? '';
  // Looked up once, and only where the wildcard is what matched: it reads the disk.
  let clientFile: boolean | undefined;
  return routedMethods.filter((method) => {
    // Typed as always found; it is null where no route matches. A path step past the router's longest parameter
    // finds a stand-in of the router's own, which alone has no query.
    const route: { params: object; searchParams?: object } | null = app.findRoute({ method, url: path });
    if (!route?.searchParams) return false;
    if (!('*' in route.params)) return true;
    clientFile ??= isClientFile(path);
    return clientFile;
  });
}

/** What no route answered: a 204 to OPTIONS or a 405 at a known path, a 404 anywhere else. */
export function installMethodAnswers(app: FastifyInstance, isClientFile: (path: string) => boolean): void {
  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const methods = methodsServing(app, request.url, isClientFile);
    if (methods.length === 0 || methods.includes(request.method)) {
      throw new OperationError(404, 'not_found', 'Not found');
    }
    if (request.method === 'OPTIONS') return answerOptions(reply, methods);
    throw methodNotAllowed(reply, methods);
  });
}
