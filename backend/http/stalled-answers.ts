// An answer its reader has stopped reading is cut once it has made no progress for the request bound: a paused
// reader would otherwise hold its connection, and what is queued for it, for ever.
import type { FastifyInstance } from 'fastify';

export function installStalledAnswerCut(app: FastifyInstance, boundMs: number): void {
  // Set as the answer starts to go out, so that a slow handler is not cut, and left to node once it has gone:
  // node's keep-alive time-out replaces it when the answer finishes, and node ends a socket whose time-out passes.
  // A callback hook: it runs for every answer. Event streams are hijacked and keep their own pace.
  app.addHook('onSend', (_request, reply, payload, done) => {
    // In-process calls (the tunnel to this backend's own scripts) come on a stand-in socket without time-outs.
    const socket: { setTimeout?: unknown } | null = reply.raw.socket;
    if (typeof socket?.setTimeout === 'function') reply.raw.socket?.setTimeout(boundMs);
    done(null, payload);
  });
}
