// Answers written a chunk at a time (exports, whole maps), and answers made in the encoding the client takes:
// handlers return them as streams, and the dispatcher sends them with their type.
import { Readable } from 'node:stream';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { compressedStream } from './compression.ts';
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

/**
 * The bytes of `answer`, its headers set, when it is one made above: a stream compressed on its way as the client
 * takes it, an encoded answer as its encoder makes it. `undefined` for any other answer.
 */
export function streamedPayload(
  request: FastifyRequest,
  reply: FastifyReply,
  answer: unknown,
): Readable | Buffer | Promise<Readable | Buffer> | undefined {
  if (typeof answer !== 'object' || answer === null) return undefined;
  const type = contentTypes.get(answer);
  if (type) {
    void reply.header('content-type', type);
    return compressedStream(request, reply, answer as Readable);
  }
  const encoder = encoders.get(answer);
  if (!encoder) return undefined;
  (answer as Readable).destroy();
  void reply.header('content-type', encoder.contentType).header('vary', 'Accept-Encoding');
  return encoder.encode(request.headers['accept-encoding']).then(({ body, encoding }) => {
    if (encoding) void reply.header('content-encoding', encoding);
    return body;
  });
}
