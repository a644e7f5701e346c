// Answers past 1 KiB in the encoding the client takes: brotli at quality 4 (small answers, little time), else gzip.
// An answer that already has its encoding, streamed files and the event stream go as they are.
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream';
import { promisify } from 'node:util';
import {
  brotliCompress,
  brotliCompressSync,
  constants,
  createBrotliCompress,
  createGzip,
  gzip,
  gzipSync,
} from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { acceptedEncoding } from './encoding.ts';
import type { Encoding } from './encoding.ts';
import { causeOf } from './logging.ts';

/** Shorter answers fit a packet or two as they are: compressing them saves nothing the client would notice. */
const compressionThreshold = 1024;

/** Up to this size an answer is compressed at once; a longer one in the thread pool, off the event loop. */
const compressedAtOnce = 4096;

const brotliOptions = { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } };
const brotliLater = promisify(brotliCompress);
const gzipLater = promisify(gzip);

const jsonType = 'application/json; charset=utf-8';

/** Text, JSON and XML (the tunnel hands on news feeds); not the event stream, which must arrive as written. */
const compressibleType = /^(?:text\/(?!event-stream)|application\/(?:[\w.-]+\+)?(?:json|xml)\b)/i;

function compress(body: string | Buffer, size: number, encoding: Encoding): Buffer | Promise<Buffer> {
  const later = size > compressedAtOnce;
  if (encoding === 'br') {
    return later ? brotliLater(body, brotliOptions) : brotliCompressSync(body, brotliOptions);
  }
  return later ? gzipLater(body) : gzipSync(body);
}

/** `Vary` names the request header the answer's encoding was chosen by, besides any it names already. */
function varyOnEncoding(reply: FastifyReply): void {
  const vary = reply.getHeader('vary');
  if (vary === undefined) {
    void reply.header('vary', 'accept-encoding');
    return;
  }
  const named = Array.isArray(vary) ? vary.join(', ') : String(vary);
  if (!/accept-encoding/i.test(named)) void reply.header('vary', `${named}, accept-encoding`);
}

/** The body compressed for the request, with its headers set; `undefined` when it goes as it is. */
function compressedBody(
  request: FastifyRequest,
  reply: FastifyReply,
  body: string | Buffer,
): Buffer | Promise<Buffer> | undefined {
  // Named whether compressed or not: a longer answer to the same address may be, and a cache must tell them apart.
  varyOnEncoding(reply);
  // Three bytes at most per UTF-16 unit: a text this short is under the threshold however it is encoded.
  if (body.length * 3 < compressionThreshold) return undefined;
  const size = Buffer.byteLength(body);
  if (size < compressionThreshold) return undefined;
  const encoding = acceptedEncoding(request.headers['accept-encoding']);
  if (!encoding) return undefined;
  void reply.header('content-encoding', encoding);
  return compress(body, size, encoding);
}

/** A JSON answer's text and headers, compressed when it is long enough and the client takes an encoding. */
export function jsonPayload(
  request: FastifyRequest,
  reply: FastifyReply,
  value: unknown,
): string | Buffer | Promise<Buffer> {
  const text = JSON.stringify(value);
  void reply.header('content-type', jsonType);
  return compressedBody(request, reply, text) ?? text;
}

function hasEncoding(reply: FastifyReply): boolean {
  const encoding = reply.getHeader('content-encoding');
  return encoding !== undefined && encoding !== 'identity';
}

/**
 * A payload that Fastify made (the database interface, push, files, the tunnel, the stand-ins), compressed when
 * it is text, JSON or XML, made whole and not encoded already.
 */
export function compressedPayload(request: FastifyRequest, reply: FastifyReply, payload: unknown): unknown {
  if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
  if (hasEncoding(reply) || !compressibleType.test(String(reply.getHeader('content-type') ?? ''))) {
    return payload;
  }
  return compressedBody(request, reply, payload) ?? payload;
}

/** A streamed answer, compressed on its way for a client that takes an encoding. */
export function compressedStream(request: FastifyRequest, reply: FastifyReply, stream: Readable): Readable {
  varyOnEncoding(reply);
  const encoding = acceptedEncoding(request.headers['accept-encoding']);
  if (!encoding) return stream;
  void reply.header('content-encoding', encoding);
  const compressor = encoding === 'br' ? createBrotliCompress(brotliOptions) : createGzip();
  // A client that leaves early ends the stream before its end: no fault of the answer's.
  pipeline(stream, compressor, (error) => {
    if (error && error.code !== 'ERR_STREAM_PREMATURE_CLOSE') {
      reply.log.error({ error: causeOf(error) }, 'streamed answer failed');
    }
  });
  return compressor;
}
