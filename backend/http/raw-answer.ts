// An answer written straight to a connection that no reply object serves (a request the parser refused, CONNECT),
// in the one error shape, and the connection closed after it.
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

/** How long a refused connection stays open for its answer to be read before it is closed outright. */
const lingerMs = 1000;

export function rawAnswer(
  socket: Socket,
  status: number,
  answer: { message: string; code: string },
  headers: Record<string, string> = {},
): void {
  const body = JSON.stringify(answer);
  const extra = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\n` +
      'Content-Type: application/json; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n` +
      'X-Content-Type-Options: nosniff\r\n' +
      extra.join('') +
      'Connection: close\r\n\r\n' +
      body,
  );
  // Closed outright at once, it could reach the client as a reset before the answer is read.
  setTimeout(() => socket.destroy(), lingerMs).unref();
}
