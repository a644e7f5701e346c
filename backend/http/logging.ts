// Access log: method, path, status and time; never query strings, bodies or headers.
import type { FastifyInstance } from 'fastify';

export function installAccessLog(app: FastifyInstance, write: (line: string) => void): void {
  app.addHook('onResponse', async (request, reply) => {
    const path = request.url.split('?', 1)[0];
    write(`${request.method} ${path} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`);
  });
}
