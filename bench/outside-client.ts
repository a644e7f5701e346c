// Requests sent from a thread of their own: the time a client outside the server's process sees, not lengthened
// by what the server does after its answer, which the bench's own thread would wait for before reading it.
import { Worker } from 'node:worker_threads';

const source = `
const { parentPort } = require('node:worker_threads');
const http = require('node:http');
parentPort.on('message', ({ url, headers }) => {
  const started = process.hrtime.bigint();
  const chunks = [];
  http
    .get(url, { headers }, (answer) => {
      answer.on('data', (chunk) => chunks.push(chunk));
      answer.on('end', () =>
        parentPort.postMessage({
          status: answer.statusCode,
          ms: Number(process.hrtime.bigint() - started) / 1e6,
          body: Buffer.concat(chunks).toString(),
        }),
      );
    })
    .on('error', (error) => parentPort.postMessage({ error: error.message }));
});`;

export interface OutsideAnswer {
  status: number;
  /** From sending the request until the whole answer arrived, on a connection of its own. */
  ms: number;
  body: string;
}

export function outsideClient() {
  const worker = new Worker(source, { eval: true });
  return {
    get(url: string, headers: Record<string, string>): Promise<OutsideAnswer> {
      return new Promise((resolve, reject) => {
        worker.once('message', (reply: OutsideAnswer | { error: string }) =>
          'error' in reply ? reject(new Error(`${url}: ${reply.error}`)) : resolve(reply),
        );
        worker.postMessage({ url, headers });
      });
    },
    close: () => worker.terminate(),
  };
}
