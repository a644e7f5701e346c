// A client that closes its connection before its request is whole is its own doing, not a fault of the server: it
// leaves an info line at most, never an error line or a stack, whichever body it was sending.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addUser, roleOf, signIn, startAccountsBackend } from './accounts-fixtures.ts';
import type { TestBackend } from './helpers.ts';
import { eventually } from './platform-fixtures.ts';
import { leaveMidRequest } from './raw-socket.ts';

interface LogLine {
  level: number;
  msg: string;
  error?: { stack?: string };
}

describe('a client leaving mid-request', () => {
  let backend: TestBackend;
  let opsToken: string;
  const lines: LogLine[] = [];
  beforeAll(async () => {
    backend = await startAccountsBackend('sqlite', {}, (line) => lines.push(JSON.parse(line) as LogLine));
    await addUser(backend.database.db, 'ops', roleOf.operations);
    opsToken = (await signIn(backend, 'ops')).token;
  });
  afterAll(() => backend.close());

  const script = () => new URL(backend.scriptUrl('vrlRegisterNewUser_service')).pathname;
  const form = 'Content-Type: application/x-www-form-urlencoded\r\n';

  it.each<[string, () => string, boolean]>([
    [
      'a JSON body',
      () =>
        'POST /rest/push/msg HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 900\r\n\r\n{"m',
      true,
    ],
    [
      'a form body',
      () => `POST ${script()} HTTP/1.1\r\nHost: x\r\n${form}Content-Length: 900\r\n\r\nusername=a`,
      true,
    ],
    [
      'a chunked body',
      () => `POST ${script()} HTTP/1.1\r\nHost: x\r\n${form}Transfer-Encoding: chunked\r\n\r\n3\r\nabc\r\n`,
      true,
    ],
    [
      'a tunnelled body',
      () => 'PUT /rest/1/proxy/tunnel HTTP/1.1\r\nHost: x\r\nContent-Length: 900\r\n\r\nabc',
      true,
    ],
    [
      'an upload',
      () =>
        `POST /rest/1/db/files HTTP/1.1\r\nHost: x\r\nX-Okavel-Session-Token: ${opsToken}\r\n` +
        `X-Okavel-Database-Id: ${backend.database.config.databaseIds.images}\r\n` +
        'Content-Type: multipart/form-data; boundary=b\r\nContent-Length: 90000\r\n\r\n' +
        '--b\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\nPNG',
      false,
    ],
  ])('with %s leaves no error line', async (_case, start, noted) => {
    lines.length = 0;
    await leaveMidRequest(backend.url, start());
    // Time for the server to meet the closed connection; the request it notes shows that it has.
    await new Promise((resolve) => setTimeout(resolve, 200));
    if (noted) {
      await eventually(async () =>
        expect(lines).toContainEqual(
          expect.objectContaining({ level: 30, msg: expect.stringMatching(/client left/) }),
        ),
      );
    }
    expect(lines.filter((line) => line.level >= 40 || line.error)).toEqual([]);
  });
});
