// Which answers a cache may keep: none that depends on who asks.
import type { FastifyReply, FastifyRequest, onSendHookHandler } from 'fastify';
import { requestToken } from './sessions.ts';

/**
 * An answer to a request that carried a session, and any answer of a route that sets no caching of its own (the
 * server scripts, the database, files, push, the tunnel, the stand-ins), is stored by no cache. The built client's
 * files and the stored pictures set their own: the same bytes for whoever asks without a session.
 */
export function keepFromCaches(request: FastifyRequest, reply: FastifyReply): void {
  if (reply.hasHeader('cache-control') && requestToken(request) === undefined) return;
  void reply.header('cache-control', 'no-store');
}

/** The same as an onSend hook, for the routes whose answers Fastify sends. */
export const cachingHook: onSendHookHandler = (request, reply, payload, done) => {
  keepFromCaches(request, reply);
  done(null, payload);
};
