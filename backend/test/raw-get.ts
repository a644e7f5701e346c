// An answer's bytes as they came over the wire, for tests of what is sent compressed.
import http from 'node:http';

export interface Raw {
  encoding: string | undefined;
  vary: string | undefined;
  body: Buffer;
}

/** node:http, not fetch: fetch would decode the answer before the test sees its bytes. */
export function rawGet(url: string, headers: Record<string, string>): Promise<Raw> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (answer) => {
        const parts: Buffer[] = [];
        answer.on('data', (part: Buffer) => parts.push(part));
        answer.on('end', () => {
          if (answer.statusCode !== 200) reject(new Error(`${url} answered ${answer.statusCode}`));
          resolve({
            encoding: answer.headers['content-encoding'],
            vary: answer.headers.vary,
            body: Buffer.concat(parts),
          });
        });
      })
      .on('error', reject);
  });
}
