// The proxy tunnel: forwards a request to a target its configuration allows, adding that configuration's credentials.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { TunnelTarget } from '../config.ts';
import { OperationError } from '../http/errors.ts';
import { requestToken, sessionHeader } from '../http/sessions.ts';
import { requireStaff } from '../http/access.ts';
import { basicAuthorization } from '../outside/callers.ts';
import { sendAnswer, UnreachableService } from '../outside/client.ts';
import type { OutsideAnswer } from '../outside/client.ts';
import type { PlatformDeps } from '../outside/deps.ts';
import { allowedTarget } from './targets.ts';

/** A configuration by its id, among the configured ones only ("__proto__" names none). */
function ownEntry<T>(record: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.hasOwn(record, key) ? record[key] : undefined;
}

const refuse = (message: string) => new OperationError(403, 'tunnel_refused', message);

function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The query the client put on the tunnel's own address goes on to the target, after the target's own. */
function withTunnelQuery(path: string, request: FastifyRequest): string {
  const query = request.url.split('?')[1];
  if (!query) return path;
  return `${path}${path.includes('?') ? '&' : '?'}${query}`;
}

function forwardedHeaders(request: FastifyRequest, rule: TunnelTarget, deps: PlatformDeps) {
  const headers: Record<string, string> = {};
  const contentType = header(request, 'content-type');
  if (contentType) headers['content-type'] = contentType;
  const authorization = header(request, 'authorization');
  if (rule.credentials === 'sms') {
    const { accountSid } = deps.config.outside.sms;
    headers.authorization = basicAuthorization(accountSid, deps.secrets.smsAuthToken);
  } else if (rule.credentials === 'twitter') {
    const { consumerKey } = deps.config.outside.twitter;
    headers.authorization = basicAuthorization(consumerKey, deps.secrets.twitterConsumerSecret);
  } else if (authorization) {
    headers.authorization = authorization;
  }
  // The session goes to this backend's own scripts only, never to an outside service.
  const token = requestToken(request);
  if (rule.service === 'backend' && token) headers[sessionHeader] = token;
  return headers;
}

export function installTunnel(app: FastifyInstance, deps: PlatformDeps): void {
  // The body goes on exactly as it came, whatever its type.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));

  app.route({
    method: ['GET', 'POST', 'PUT', 'DELETE'],
    url: '/rest/1/proxy/tunnel',
    handler: async (request, reply) => {
      const configuration = ownEntry(deps.config.tunnels, header(request, 'okavel-rest') ?? '');
      if (!configuration) throw refuse('No such tunnel configuration');
      if (!Object.values(configuration.keys).includes(header(request, 'okavel-key') ?? '')) {
        throw refuse('The tunnel key does not belong to this configuration');
      }
      if (configuration.access === 'staff') requireStaff(await deps.sessions.resolve(requestToken(request)));
      const allowed = allowedTarget(configuration, request.method, header(request, 'okavel-proxy-url') ?? '');
      if (!allowed) throw refuse('This configuration does not allow that target');

      const body = Buffer.isBuffer(request.body) && request.body.length > 0 ? request.body : undefined;
      const outgoing = {
        method: request.method,
        path: withTunnelQuery(allowed.path, request),
        headers: forwardedHeaders(request, allowed.rule, deps),
        ...(body && request.method !== 'GET' ? { body } : {}),
      };
      let answer: OutsideAnswer;
      try {
        answer =
          allowed.rule.service === 'backend'
            ? await deps.outside.local(outgoing)
            : await deps.outside.call(allowed.rule.service, outgoing);
      } catch (error) {
        // A fault of this backend (its database, say) is answered as any other, never in the database's words.
        if (!(error instanceof UnreachableService)) throw error;
        throw new OperationError(502, 'tunnel_failed', `The target could not be reached: ${error.message}`);
      }
      return sendAnswer(reply, answer);
    },
  });
}
