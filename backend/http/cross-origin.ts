// Pages served from another origin that the deployment names (`pageOrigins`) may call this backend: its answers
// to them carry the CORS headers, and their preflights are answered with what the client's requests send.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** The headers the client's requests carry beyond those a browser sends to any origin. */
const clientHeaders = [
  'Content-Type',
  'Authorization',
  'X-Okavel-Session-Token',
  'X-Okavel-Push-Token',
  'X-Okavel-App-Id',
  'X-Okavel-Database-Id',
  'X-Okavel-Master-Key',
  'X-Okavel-Push-API-Key',
  'X-Okavel-Gateway-Api-Key',
  'okavel-proxy-url',
  'okavel-transformation',
  'okavel-key',
  'okavel-rest',
].join(', ');

const clientMethods = 'GET, POST, PUT, DELETE';

/** Chromium keeps a preflight's answer two hours at most. */
const preflightSeconds = '7200';

const isPreflight = (request: FastifyRequest) =>
  request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined;

/** Answers differ by the page that asks: a cache must keep them apart. */
function varyByOrigin(reply: FastifyReply): void {
  const vary = String(reply.getHeader('vary') ?? '');
  if (!/(^|,)\s*origin\s*(,|$)/i.test(vary)) void reply.header('vary', vary ? `${vary}, Origin` : 'Origin');
}

export function installCrossOrigin(app: FastifyInstance, pageOrigins: readonly string[]): void {
  if (pageOrigins.length === 0) return;
  const allowed = new Set(pageOrigins);
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin === undefined || !allowed.has(origin)) return;
    void reply.header('access-control-allow-origin', origin);
    if (!isPreflight(request)) return;
    void reply
      .header('access-control-allow-methods', clientMethods)
      .header('access-control-allow-headers', clientHeaders)
      .header('access-control-max-age', preflightSeconds);
  });
  app.addHook('onSend', async (_request, reply, payload) => {
    varyByOrigin(reply);
    return payload;
  });
}
