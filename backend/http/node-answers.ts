// Refusals node's HTTP server would otherwise make itself, with an empty body: made here in the one error shape.
import type { FastifyInstance } from 'fastify';
import { errorCodes } from './error-codes.ts';
import { OperationError } from './errors.ts';

export function installNodeAnswers(app: FastifyInstance): void {
  // An Expect header other than "100-continue", which node answers by itself.
  app.server.on('checkExpectation', (_request, response) => {
    const body = JSON.stringify({
      message: 'Only "Expect: 100-continue" is taken',
      code: 'expectation_failed',
    });
    response.writeHead(errorCodes.expectation_failed, {
      'content-type': 'application/json; charset=utf-8',
      'content-length': Buffer.byteLength(body),
    });
    response.end(body);
  });
  // HTTP/1.1 requires a Host header (node's own check is turned off to answer it here); a callback hook, as it runs
  // for every request.
  app.addHook('onRequest', (request, _reply, done) => {
    const refused = request.raw.httpVersion === '1.1' && request.headers.host === undefined;
    done(
      refused
        ? new OperationError(400, 'missing_header', 'An HTTP/1.1 request needs a Host header')
        : undefined,
    );
  });
}
