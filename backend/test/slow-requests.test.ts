// A request whose headers or body trickle in is cut at the time the deployment sets, answered 408 and closed; one
// that arrives steadily within that time, an upload among them, is served as any other.
import { readdirSync, statSync } from 'node:fs';
import { connect } from 'node:net';
import type { Socket } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addUser, roleOf, signIn, startAccountsBackend } from './accounts-fixtures.ts';
import type { TestBackend } from './helpers.ts';
import { rawBodyOf, rawStatusOf, trickle } from './raw-socket.ts';

/**
 * Sets the backend's limit as well as the times the tests expect, so both move together. The
 * trickled cases must take clearly longer than this, the steady ones clearly less.
 */
const boundSeconds = 2;
/** Past the bound: node's checks of it (a tenth of it apart) and a loaded machine's delays. */
const slackMs = 1500;

/**
 * The texts given are ASCII, so each character is one byte on the wire.
 */
const oneByOne = (text: string) => Array.from(text);

describe('requests that trickle in', () => {
  let backend: TestBackend;
  let opsToken: string;
  beforeAll(async () => {
    backend = await startAccountsBackend('sqlite', { requestTimeoutSeconds: boundSeconds }, () => undefined);
    await addUser(backend.database.db, 'ops', roleOf.operations);
    opsToken = (await signIn(backend, 'ops')).token;
  });
  afterAll(() => backend.close());

  // Works only once `beforeAll` has set `backend`, which is why the cases below are functions that
  // make their request inside the test.
  const scriptPath = (operation: string) => new URL(backend.scriptUrl(operation)).pathname;

  // One byte or chunk every 100 ms: none of them would arrive whole within ten seconds.
  it.concurrent.each<[string, () => [string, string[]]]>([
    [
      'headers',
      () => ['GET /settings.json HTTP/1.1\r\n', oneByOne(`Host: x\r\nX-Slow: ${'a'.repeat(100)}\r\n\r\n`)],
    ],
    [
      'a body',
      () => [
        'POST /rest/push/msg HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n',
        oneByOne(`{"message":"${'a'.repeat(186)}"}`),
      ],
    ],
    [
      'a chunked body',
      () => [
        `POST ${scriptPath('vrlRegisterNewUser_service')} HTTP/1.1\r\nHost: x\r\n` +
          'Content-Type: application/x-www-form-urlencoded\r\nTransfer-Encoding: chunked\r\n\r\n',
        Array.from({ length: 200 }, () => '1\r\na\r\n'),
      ],
    ],
    ['nothing at all, the connection left open', () => ['', []]],
  ])('%s: answered 408 and closed at the bound', async (_case, make) => {
    const [head, pieces] = make();
    // At 100 ms a piece, the 121 bytes of headers would take about 12 seconds and the 200 pieces
    // of either body about 20, so the bound of 2 seconds falls well before the end of each.
    const { answer, closedAfterMs } = await trickle(backend.url, head, pieces, 100);
    expect(rawStatusOf(answer)).toBe(408);
    expect(answer).toMatch(/\r\nConnection: close\r\n/i);
    expect(rawBodyOf(answer)).toEqual({ message: expect.any(String), code: 'request_timeout' });
    // Together with the next check this accepts a close between 1950 and 3500 ms: not early,
    // beyond a little clock difference, and not much late.
    expect(closedAfterMs).toBeGreaterThanOrEqual(boundSeconds * 1000 - 50);
    expect(closedAfterMs).toBeLessThan(boundSeconds * 1000 + slackMs);
  });

  /** Sends `body` after `head` in ten pieces over half the bound, and answers the status and body that came. */
  async function steadily(head: string, body: Buffer) {
    // Rounded up so that ten pieces always cover the body. A form of 44 bytes gives pieces of 5:
    // eight full ones, one of 4 and an empty one, as `subarray` stops at the end.
    const size = Math.ceil(body.length / 10);
    const pieces = Array.from({ length: 10 }, (_, n) => body.subarray(n * size, (n + 1) * size));
    // One piece every 100 ms, so the last leaves after about one second. `trickle` reads until the
    // server closes, so `head` has to ask for `Connection: close`; otherwise the wait would go on
    // after the answer.
    const { answer } = await trickle(backend.url, head, pieces, (boundSeconds * 1000) / 2 / 10);
    return { status: rawStatusOf(answer), body: rawBodyOf(answer) };
  }

  it('serves a form that arrives steadily within the bound', async () => {
    const form = Buffer.from(
      new URLSearchParams({ username: 'steady', password: 'pass word steady!' }).toString(),
    );
    const answer = await steadily(
      `POST ${scriptPath('vrlRegisterNewUser_service')} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n` +
        `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${form.length}\r\n\r\n`,
      form,
    );
    expect(answer.status).toBe(200);
  });

  it('stores an upload of megabytes that arrives steadily within the bound', async () => {
    // The filler makes each of the ten pieces about 500 kB, so the upload is still arriving over
    // many reads.
    const png = Buffer.concat([
      Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'),
      Buffer.alloc(5_000_000, 7),
    ]);
    // Joined as buffers, not as text, so that the file's bytes reach the server unchanged and
    // `form.length` is the byte count the head announces.
    const form = Buffer.concat([
      Buffer.from(
        '--b\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n',
      ),
      png,
      Buffer.from('\r\n--b--\r\n'),
    ]);
    const answer = await steadily(
      `POST /rest/1/db/files HTTP/1.1\r\nHost: x\r\nConnection: close\r\n` +
        `X-Okavel-Database-Id: ${backend.database.config.databaseIds.images}\r\nX-Okavel-Session-Token: ${opsToken}\r\n` +
        `Content-Type: multipart/form-data; boundary=b\r\nContent-Length: ${form.length}\r\n\r\n`,
      form,
    );
    expect(answer).toMatchObject({
      status: 200,
      body: [{ success: { filename: expect.stringMatching(/\.png$/) } }],
    });
  });

  it('cuts an answer whose reader stopped reading once it has made no progress for the bound', async () => {
    // Megabytes of answers asked for at once, none of them read: the connection's buffers fill.
    const assets = join(backend.database.config.clientDir, 'assets');
    // Sorted by size, largest first, to get the most bytes out of each request.
    const [largest] = readdirSync(assets)
      .filter((name) => name.endsWith('.js'))
      .sort((a, b) => statSync(join(assets, b)).size - statSync(join(assets, a)).size);
    // Sixty requests go out in one write, without waiting for answers, so that their answers
    // exceed what the buffers between the two sides can take.
    const asked = `GET /assets/${largest ?? ''} HTTP/1.1\r\nHost: x\r\n\r\n`.repeat(60);
    // Listening starts before the client connects, so the event cannot be missed. The server's own
    // socket is watched because the paused reader may not notice the close.
    const held = new Promise<Socket>((resolve) => backend.app.server.once('connection', resolve));
    const { hostname, port } = new URL(backend.url);
    const reader = connect(Number(port), hostname, () => reader.write(asked));
    // With reading paused, the data backs up until the server can write no more.
    reader.pause();
    const started = Date.now();
    const socket = await held;
    await new Promise((resolve) => socket.once('close', resolve));
    reader.destroy();
    expect(Date.now() - started).toBeGreaterThanOrEqual(boundSeconds * 1000 - 50);
    // The upper limit comes to 4000 ms: 2000 for the bound, a quarter more, and the slack of 1500.
    expect(Date.now() - started).toBeLessThan(boundSeconds * 1000 * 1.25 + slackMs);
  });
});
