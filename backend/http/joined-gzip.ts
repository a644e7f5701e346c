// One gzip stream joined from pieces of text compressed apart: a long answer kept piece by piece compresses
// again only the pieces that changed. Each piece is raw deflate ended by a full flush, so it stands on no other;
// the header and the trailer are written around them, the trailer's CRC-32 combined from the pieces' own.
import { promisify } from 'node:util';
import { constants, crc32, deflateRaw } from 'node:zlib';

export interface GzipPiece {
  deflated: Buffer;
  crc: number;
  /** The text's length in bytes. */
  length: number;
}

const deflate = promisify(deflateRaw);

/**
 * Buffers the texts are written into while they are compressed, used again: a long answer compressed piece by
 * piece would otherwise leave its whole length in buffers waiting for the collector.
 */
const scratch: Buffer[] = [];

/** The texts one after another as a piece. */
export async function gzipPiece(texts: readonly string[], level: number): Promise<GzipPiece> {
  const length = texts.reduce((sum, text) => sum + Buffer.byteLength(text), 0);
  let buffer = scratch.pop();
  if (!buffer || buffer.length < length) buffer = Buffer.allocUnsafeSlow(Math.max(length, 2 ** 16));
  try {
    let written = 0;
    for (const text of texts) written += buffer.write(text, written);
    const bytes = buffer.subarray(0, written);
    const deflated = await deflate(bytes, { level, finishFlush: constants.Z_FULL_FLUSH });
    return { deflated, crc: crc32(bytes), length };
  } finally {
    scratch.push(buffer);
  }
}

const crcPolynomial = 0xedb88320;

/** a × b modulo the CRC polynomial, both bit-reflected as the CRC holds them. */
function multiplyModP(a: number, b: number): number {
  let product = 0;
  for (let bit = 0x80000000; bit !== 0; bit >>>= 1) {
    if (a & bit) product ^= b;
    b = b & 1 ? (b >>> 1) ^ crcPolynomial : b >>> 1;
  }
  return product >>> 0;
}

/** x^(2^k) modulo the polynomial for k = 0…31: x^(8n) is made from the bits of n. */
const powersOfX = (() => {
  const powers: number[] = [];
  let power = 0x40000000; // x^1
  for (let k = 0; k < 32; k += 1) {
    powers.push(power);
    power = multiplyModP(power, power);
  }
  return powers;
})();

/** x^(8n) modulo the polynomial: what `n` bytes after a text do to its CRC. */
function xPowerOfBytes(n: number): number {
  let power = 0x80000000; // x^0
  // 8n = n << 3: the powers start at x^8.
  for (let k = 3, rest = n; rest > 0; k += 1, rest = Math.floor(rest / 2)) {
    if (rest % 2) power = multiplyModP(powersOfX[k % 32] ?? 0, power);
  }
  return power;
}

/** The CRC-32 of a text followed by another, from the CRC of each and the second's length. */
export function crc32Combine(first: number, second: number, secondLength: number): number {
  return (multiplyModP(xPowerOfBytes(secondLength), first) ^ second) >>> 0;
}

// Magic, deflate, no flags, no time, no extra flags, Unix.
const header = Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 3]);
/** A last, empty block with fixed codes: what closes a deflate stream after a flush. */
const lastBlock = Buffer.from([3, 0]);

/** The gzip stream of the pieces' texts, one after another, as the buffers to send. */
export function joinedGzip(pieces: readonly GzipPiece[]): Buffer[] {
  let crc = 0;
  let length = 0;
  for (const piece of pieces) {
    crc = crc32Combine(crc, piece.crc, piece.length);
    length += piece.length;
  }
  const trailer = Buffer.alloc(10);
  lastBlock.copy(trailer);
  trailer.writeUInt32LE(crc, 2);
  trailer.writeUInt32LE(length % 2 ** 32, 6);
  return [header, ...pieces.map((piece) => piece.deflated), trailer];
}
