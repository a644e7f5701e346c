// A stand-in for an outside service: its paths and answers, served over HTTP and callable in-process alike.
import type { FastifyInstance } from 'fastify';
import { ZodError } from 'zod';
import type { ErrorCode, StatusOf } from '../http/error-codes.ts';
import { describeZodError, OperationError } from '../http/errors.ts';
import { allowOf, notAllowedMessage, routedMethods } from '../http/methods.ts';
import { escapesRefusal, fieldNameRefusal, nulRefusal, textRefusal, utf8Text } from '../http/nul-guard.ts';
import { sendAnswer } from './client.ts';
import type { OutsideAnswer, OutsideRequest } from './client.ts';

export interface StandInRequest {
  method: string;
  /** The path at the service, without its query. */
  path: string;
  query: URLSearchParams;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Buffer;
}

export type StandInHandler = (request: StandInRequest, params: string[]) => Promise<OutsideAnswer>;

export function jsonAnswer(status: number, body: unknown): OutsideAnswer {
  return { status, contentType: 'application/json; charset=utf-8', body: Buffer.from(JSON.stringify(body)) };
}

export function textAnswer(contentType: string, text: string): OutsideAnswer {
  return { status: 200, contentType, body: Buffer.from(text) };
}

/** Form-encoded text as its fields, refused as the guard refuses parsed fields: NUL, escapes that are not UTF-8. */
function checkedFields(encoded: string): URLSearchParams {
  const escapes = escapesRefusal(encoded);
  if (escapes) throw escapes;
  const fields = new URLSearchParams(encoded);
  for (const [name, value] of fields) {
    const refusal = fieldNameRefusal(name) ?? textRefusal(value);
    if (refusal) throw refusal;
  }
  return fields;
}

/** The fields of a form-encoded body. Stand-in bodies come raw, past the guard that reads parsed fields. */
export function formFields(request: StandInRequest): URLSearchParams {
  return checkedFields(utf8Text(request.body));
}

/** A refusal that also carries the service's own error fields beside our `message` and `code`. */
export class ServiceRefusal<C extends ErrorCode = ErrorCode> extends OperationError<C> {
  constructor(
    status: StatusOf<C>,
    code: C,
    message: string,
    readonly fields: object,
  ) {
    super(status, code, message);
  }
}

function failureAnswer(error: unknown): OutsideAnswer {
  if (error instanceof OperationError) {
    const fields = error instanceof ServiceRefusal ? error.fields : {};
    return jsonAnswer(error.status, { message: error.message, code: error.code, ...fields });
  }
  if (error instanceof ZodError) {
    return jsonAnswer(400, { message: describeZodError(error), code: 'invalid_fields' });
  }
  throw error;
}

function decoded(part: string): string {
  try {
    return decodeURIComponent(part);
  } catch {
    throw new OperationError(400, 'invalid_path', 'The path is not correctly encoded');
  }
}

/**
 * Our own calls to a stand-in (the tunnel, the outbox) go straight to its handlers: the same answers as over
 * HTTP, without a second pass through the server.
 */
export class StandIn {
  private readonly routes: { method: string; pattern: RegExp; handler: StandInHandler }[] = [];

  /** `pattern` matches the whole path; its groups are handed to the handler, decoded. */
  on(method: string, pattern: RegExp, handler: StandInHandler): this {
    this.routes.push({ method, pattern, handler });
    return this;
  }

  /** The methods a path is served with, HEAD wherever GET is (no stand-in's GET writes); none for an unknown path. */
  methodsAt(path: string): string[] | undefined {
    const methods = new Set(
      this.routes.filter((route) => route.pattern.test(path)).map((route) => route.method),
    );
    if (methods.size === 0) return undefined;
    return routedMethods.filter((method) => methods.has(method) || (method === 'HEAD' && methods.has('GET')));
  }

  async handle(outside: OutsideRequest): Promise<OutsideAnswer> {
    const [path = '', query = ''] = outside.path.split(/\?(.*)/s);
    const headers = Object.fromEntries(
      Object.entries(outside.headers).map(([name, value]) => [name.toLowerCase(), value]),
    );
    const body = outside.body === undefined ? Buffer.alloc(0) : Buffer.from(outside.body);
    try {
      const request: StandInRequest = {
        method: outside.method,
        path,
        query: checkedFields(query),
        headers,
        body,
      };
      const methods = this.methodsAt(path);
      if (!methods) throw new OperationError(404, 'not_found', 'The requested resource was not found');
      const allow = allowOf(methods);
      if (request.method === 'OPTIONS') return { status: 204, contentType: '', body: Buffer.alloc(0), allow };
      if (!methods.includes(request.method)) {
        return {
          ...jsonAnswer(405, { message: notAllowedMessage(methods), code: 'method_not_allowed' }),
          allow,
        };
      }
      // HEAD is answered as GET is; the body is left out on the way out.
      const method = request.method === 'HEAD' ? 'GET' : request.method;
      for (const route of this.routes) {
        const match = route.method === method ? route.pattern.exec(path) : null;
        if (!match) continue;
        const params = match.slice(1).map((part) => decoded(part ?? ''));
        if (params.some((param) => param.includes('\u0000'))) throw nulRefusal();
        return await route.handler(request, params);
      }
      throw new OperationError(404, 'not_found', 'The requested resource was not found');
    } catch (error) {
      return failureAnswer(error);
    }
  }
}

/** Serves the stand-in under /outside/<service>/, the body handed on as it came; every method reaches it. */
export async function mountStandIn(app: FastifyInstance, service: string, standIn: StandIn): Promise<void> {
  const prefix = `/outside/${service}`;
  app.servedMethods.own(new RegExp(`^${prefix}/`), (path) => standIn.methodsAt(path.slice(prefix.length)));
  await app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));
    scope.all(`${prefix}/*`, async (request, reply) => {
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(request.headers)) {
        if (typeof value === 'string') headers[name] = value;
      }
      const answer = await standIn.handle({
        method: request.method,
        path: request.url.slice(prefix.length),
        headers,
        ...(Buffer.isBuffer(request.body) ? { body: request.body } : {}),
      });
      return sendAnswer(reply, answer);
    });
  });
}
