// Answers written a chunk at a time (exports, whole maps): the dispatcher sends them as streams, with their type.
import { Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';

const contentTypes = new WeakMap<object, string>();

export function streamAnswer(chunks: AsyncIterable<string>, contentType: string): Readable {
  const stream = Readable.from(
    (async function* () {
      for await (const chunk of chunks) yield Buffer.from(chunk, 'utf8');
    })(),
    { objectMode: false },
  );
  contentTypes.set(stream, contentType);
  return stream;
}

export function installStreamAnswers(app: FastifyInstance): void {
  // A callback hook: it runs for every answer, and an async one would cost each a promise.
  app.addHook('onSend', (_request, reply, payload, done) => {
    const type = payload && typeof payload === 'object' ? contentTypes.get(payload) : undefined;
    if (type) void reply.header('content-type', type);
    done(null, payload);
  });
}
