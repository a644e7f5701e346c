// An answer its reader has stopped reading is cut once it has made no progress for the request bound: a paused
// reader would otherwise hold its connection, and what is queued for it, for ever.
import { Socket } from 'node:net';
import type { ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';

interface Watched {
  socket: Socket;
  /** The bytes handed to the connection when progress was last seen, and when that was. */
  written: number;
  since: number;
}

/** Answers still going out, checked a few times per bound; most have gone before the first check. */
class StalledAnswers {
  private readonly watched = new Map<ServerResponse, Watched>();
  private checking: NodeJS.Timeout | undefined;

  constructor(private readonly boundMs: number) {}

  watch(response: ServerResponse, socket: Socket): void {
    this.watched.set(response, { socket, written: socket.bytesWritten, since: Date.now() });
    response.once('close', () => this.watched.delete(response));
    this.checking ??= setInterval(() => this.check(), Math.max(10, this.boundMs / 4)).unref();
  }

  private check(): void {
    const now = Date.now();
    for (const [response, watched] of this.watched) {
      const { socket } = watched;
      // Bytes taken since the last check are progress; with nothing queued, the answer is still being made.
      if (socket.bytesWritten !== watched.written || socket.writableLength === 0) {
        watched.written = socket.bytesWritten;
        watched.since = now;
      } else if (now - watched.since >= this.boundMs) {
        this.watched.delete(response);
        socket.destroy();
      }
    }
    if (this.watched.size === 0) this.stop();
  }

  stop(): void {
    clearInterval(this.checking);
    this.checking = undefined;
  }
}

export function installStalledAnswerCut(app: FastifyInstance, boundMs: number): void {
  const stalled = new StalledAnswers(boundMs);
  app.addHook('onClose', async () => stalled.stop());
  // Watched from the moment the answer starts to go out, so that a slow handler is not cut. A callback hook: it
  // runs for every answer. Event streams are hijacked and keep their own pace.
  app.addHook('onSend', (request, reply, payload, done) => {
    // The request's connection: an answer waiting behind another on it has none of its own yet. In-process calls
    // (the tunnel to this backend's own scripts) come on a stand-in socket.
    const socket: unknown = request.raw.socket;
    if (socket instanceof Socket) stalled.watch(reply.raw, socket);
    done(null, payload);
  });
}
