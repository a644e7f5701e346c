// Answers written a chunk at a time (exports, whole maps), and answers made in the encoding the client takes:
// the dispatcher sends them as streams or bytes, with their type.
import { Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import type { Encoding } from './encoding.ts';

const contentTypes = new WeakMap<object, string>();

export function streamAnswer(chunks: AsyncIterable<string | Buffer>, contentType: string): Readable {
  const stream = Readable.from(
    (async function* () {
      for await (const chunk of chunks) yield typeof chunk === 'string' ? Buffer.from(chunk, 'utf8') : chunk;
    })(),
    { objectMode: false },
  );
  contentTypes.set(stream, contentType);
  return stream;
}

/** An answer's bytes, and the encoding they are in (none: as they are). */
export interface Encoded {
  body: Readable | Buffer;
  encoding?: Encoding;
}

/** Makes the answer for a request's Accept-Encoding header. */
type Encoder = (acceptEncoding: string | undefined) => Promise<Encoded>;

const encoders = new WeakMap<object, { contentType: string; encode: Encoder }>();

/**
 * An answer made once the request's accepted encodings are known, by `encode`: a handler returns the stand-in,
 * and the bytes are made when it is sent. An answer kept compressed is then sent as it is kept.
 */
export function encodedAnswer(contentType: string, encode: Encoder): Readable {
  const standIn = new Readable({ read() {} });
  encoders.set(standIn, { contentType, encode });
  return standIn;
}

/** Installed before the compression of answers, which leaves an answer alone once it has its encoding. */
export function installStreamAnswers(app: FastifyInstance): void {
  // A callback hook: it runs for every answer, and an async one would cost each a promise.
  app.addHook('onSend', (request, reply, payload, done) => {
    if (!payload || typeof payload !== 'object') return done(null, payload);
    const type = contentTypes.get(payload);
    if (type) void reply.header('content-type', type);
    const encoder = encoders.get(payload);
    if (!encoder) return done(null, payload);
    (payload as Readable).destroy();
    void reply.header('content-type', encoder.contentType).header('vary', 'Accept-Encoding');
    encoder.encode(request.headers['accept-encoding']).then(
      ({ body, encoding }) => {
        if (encoding) void reply.header('content-encoding', encoding);
        done(null, body);
      },
      (error: Error) => done(error),
    );
  });
}
