// How answers leave: streamed answers with their type and encoding, JSON and text compressed past 1 KiB. The
// server scripts make their payload on their own reply path, the busiest one; every other route in a hook.
import type { FastifyReply, FastifyRequest, onSendHookHandler } from 'fastify';
import { compressedPayload, jsonPayload } from './compression.ts';
import { streamedPayload } from './stream-answer.ts';

/**
 * Sends a handler's answer: a streamed one as it is made, any other as JSON. What it answers is for the handler
 * to return: nothing once the answer is sent, so that Fastify has no reply to wait on; the reply while a stream
 * is still being sent, so that Fastify waits on it (as on a thenable) to its end.
 */
export function sendAnswer(
  request: FastifyRequest,
  reply: FastifyReply,
  answer: unknown,
): FastifyReply | Promise<FastifyReply> | undefined {
  const payload = streamedPayload(request, reply, answer) ?? jsonPayload(request, reply, answer);
  if (payload instanceof Promise) return payload.then((made) => reply.send(made));
  reply.send(payload);
  return reply.sent ? undefined : reply;
}

/** The same for the routes whose answers Fastify serialises: the last of their onSend hooks. */
export const answerHook: onSendHookHandler = (request, reply, payload, done) => {
  const made = streamedPayload(request, reply, payload) ?? compressedPayload(request, reply, payload);
  if (!(made instanceof Promise)) return done(null, made);
  made.then(
    (bytes) => done(null, bytes),
    (error: Error) => done(error),
  );
};
