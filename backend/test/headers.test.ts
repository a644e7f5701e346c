// What every answer carries, and what comes of requests the HTTP parser cannot read.
import { readdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { freshDatabase, startBackend } from './helpers.ts';
import { eventually } from './platform-fixtures.ts';
import { rawBodyOf, rawExchange } from './raw-socket.ts';
import type { TestBackend } from './helpers.ts';
import { testClientBuilt, testClientDir } from './test-client.ts';

// Drives the backend two ways: over a loopback socket for the headers and the parser errors, and
// in memory for a thrown error. The socket tests share one SQLite backend, started after the
// client build is ready because the served pages and the source map listing both depend on it. The
// fault test builds its own app, so that it can add a failing route and catch the log in an array.
describe('headers and unreadable requests', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    await testClientBuilt();
    backend = await startBackend();
  });
  afterAll(() => backend.close());

  it.each(['/', '/index.html', '/favicon.svg'])('serves %s with the security headers', async (path) => {
    const { headers } = await fetch(backend.url + path);
    const policy = headers.get('content-security-policy') ?? '';
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("style-src 'self'");
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).not.toContain('unsafe-inline');
    expect(headers.get('x-frame-options')).toBe('DENY');
    expect(headers.get('referrer-policy')).toBe('no-referrer');
    expect(headers.get('x-content-type-options')).toBe('nosniff');
  });

  // These bytes go out through a raw socket, because fetch builds its own well-formed request and
  // could not send the first two at all.
  it.each([
    ['a malformed request line', 'NOT A REQUEST\r\n\r\n', 400],
    ['a header line without a colon', 'GET / HTTP/1.1\r\nHost: x\r\nno colon here\r\n\r\n', 400],
    ['headers past the limit', `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(1_100_000)}\r\n\r\n`, 431],
  ])('answers %s in the error shape', async (_case, bytes, status) => {
    const answer = await rawExchange(backend.url, bytes);
    expect(answer.startsWith(`HTTP/1.1 ${status} `)).toBe(true);
    // The body must hold these two texts and no other field.
    expect(rawBodyOf(answer)).toEqual({ message: expect.any(String), code: expect.any(String) });
  });

  it('serves no source maps from the built client', () => {
    const files = readdirSync(testClientDir, { recursive: true }).map(String);
    expect(files.filter((file) => file.endsWith('.map'))).toEqual([]);
  });
});

describe('a fault', () => {
  it('is logged with its cause and the request id, and answered with that id and nothing of the cause', async () => {
    const database = await freshDatabase('sqlite');
    const lines: string[] = [];
    const app = await buildApp(database.config, database.db, { write: (line: string) => lines.push(line) });
    // The route has to be added before the inject below, which readies the app; Fastify takes no
    // new routes after that.
    app.get('/test/fault', async () => {
      throw new Error('the disk is full');
    });
    try {
      const answer = await app.inject({
        url: '/test/fault?password=hunter2',
        headers: { 'x-okavel-session-token': 'secret-token' },
      });
      const body = answer.json<{ message: string; code: string }>();
      // The id is read off the end of the message, as in "(request abc-123)"; a message without
      // one gives an empty text, which fails the check for eight characters below.
      const id = /\(request ([\w-]+)\)$/.exec(body.message)?.[1] ?? '';
      expect([answer.statusCode, body.code, id]).toEqual([500, 'internal', expect.stringMatching(/.{8,}/)]);
      expect(JSON.stringify(body)).not.toContain('disk');
      // A log line may be written after the answer has arrived, so the check is given time to come
      // true.
      await eventually(async () => expect(lines.join('')).toContain(id));
      const logged = lines
        .map((line) => JSON.parse(line) as Record<string, unknown>)
        .find((line) => line.error);
      expect(logged).toMatchObject({
        reqId: id,
        error: { message: 'the disk is full', stack: expect.stringContaining('headers.test.ts') },
      });
      expect(lines.join('')).not.toMatch(/hunter2|secret-token/);
    } finally {
      // The app closes first, so that nothing still uses the database when it is disposed of.
      await app.close();
      await database.dispose();
    }
  });
});
