// Requests as raw bytes on a socket, for what fetch cannot send: broken requests, trickles, clients that leave.
import { connect } from 'node:net';
import type { Socket } from 'node:net';

/** Whether `answer` holds a whole answer: its head, and as much body as it announces. */
function isWhole(answer: string): boolean {
  const headEnd = answer.indexOf('\r\n\r\n');
  if (headEnd < 0) return false;
  const head = answer.slice(0, headEnd);
  const length = /\r\ncontent-length: *(\d+)/i.exec(head)?.[1];
  if (length !== undefined) return answer.length - headEnd - 4 >= Number(length);
  if (/\r\ntransfer-encoding: *chunked/i.test(head)) return answer.endsWith('0\r\n\r\n');
  return /^HTTP\/1\.1 (204|304) /.test(head);
}

/**
 * Sends raw bytes and reads the whole answer, status line and all. The sending side stays open: node ends a
 * connection whose client ends its side, and with it an answer still being made.
 */
export function rawExchange(url: string, bytes: string | Buffer): Promise<string> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => socket.write(bytes));
    let answer = '';
    socket.on('data', (chunk) => {
      answer += chunk.toString('latin1');
      if (isWhole(answer)) socket.destroy();
    });
    socket.on('close', () => resolve(answer));
    // A server that answers before reading all it was sent may reset the connection: the answer stands.
    socket.on('error', (error) => void (answer === '' && reject(error)));
  });
}

/** The JSON body of a raw answer. */
export const rawBodyOf = (answer: string) =>
  JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4)) as unknown;

/** The status of a raw answer, 0 when none came. */
export const rawStatusOf = (answer: string) => Number(/^HTTP\/1\.1 (\d{3}) /.exec(answer)?.[1] ?? 0);

export interface Trickled {
  answer: string;
  /** From the first byte sent until the server closed the connection. */
  closedAfterMs: number;
}

/**
 * Sends `head` at once, then one piece of `pieces` every `everyMs` while the connection stays open, and reads
 * until the server closes it. The socket does not end its own side, as a slow client would not.
 */
export function trickle(
  url: string,
  head: string,
  pieces: readonly (string | Buffer)[],
  everyMs: number,
): Promise<Trickled> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const socket: Socket = connect(Number(port), hostname, () => socket.write(head));
    let sent = 0;
    const sending = setInterval(() => {
      const piece = pieces[sent];
      if (piece === undefined || !socket.writable) return;
      sent += 1;
      socket.write(piece);
    }, everyMs);
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk.toString('latin1')));
    // The server's end of the connection closes it, whatever this side still had to send.
    socket.on('end', () => socket.destroy());
    socket.on('close', () => {
      clearInterval(sending);
      resolve({ answer, closedAfterMs: Date.now() - started });
    });
    socket.on('error', (error) => {
      clearInterval(sending);
      reject(error);
    });
  });
}

/** Sends the start of a request, then closes the connection before the rest: a client leaving mid-request. */
export function leaveMidRequest(url: string, start: string): Promise<void> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => {
      socket.write(start, () => setTimeout(() => socket.destroy(), 100));
    });
    socket.on('close', () => resolve());
    socket.on('error', reject);
  });
}
