// @vitest-environment node
// What the sample server refuses over real HTTP: bodies too large to take, uploads without the login
// they need.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { request } from 'node:http';
import { startSampleServer, type RunningSampleServer } from './testServer.ts';
import { sampleClient } from './testClient.ts';
import { MAX_JSON_BYTES } from './router.ts';
import { MAX_UPLOAD_BYTES } from './multipart.ts';

/**
 * One server is shared by the tests in this file, so state left by one case is still there for the
 * next.
 */
let server: RunningSampleServer;
beforeAll(async () => {
  server = await startSampleServer();
});
afterAll(() => server.close());

/**
 * Sends `sent` bytes of a body (of the declared length, or chunked without one) and waits for the reply
 * without ending the body: a server that buffered it whole would never answer.
 */
function partialPost(
  path: string,
  contentType: string,
  sent: number,
  declared?: number,
): Promise<{ status: number; body: any }> {
  const url = new URL(server.baseUrl + path);
  return new Promise((resolve, reject) => {
    // Without a Content-Length, Node sends the written body chunked, so the server can learn its
    // size only by counting what arrives.
    const req = request(
      url,
      {
        method: 'POST',
        headers: { 'Content-Type': contentType, ...(declared !== undefined ? { 'Content-Length': declared } : {}) },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          // The request was never ended, so it is torn down here; otherwise its connection could
          // linger and hold up closing the server.
          req.destroy();
          resolve({ status: res.statusCode ?? 0, body: JSON.parse(Buffer.concat(chunks).toString('utf8')) });
        });
      },
    );
    // A connection that fails before the reply fails the test. Once the promise has resolved, a
    // late error changes nothing.
    req.on('error', reject);
    const chunk = Buffer.alloc(64 * 1024, 0x20);
    // Writes 64 KiB at a time and cuts the last piece to fit. A `sent` of 64 * 1024 is therefore a
    // single write, far less than the 2 MB or 21 MB those cases declare.
    for (let n = 0; n < sent; n += chunk.length) req.write(chunk.subarray(0, Math.min(chunk.length, sent - n)));
  });
}

const MB = 1024 * 1024;

// Each limit is tried in two ways: a declared length that is already too large, with little data
// sent, and a chunked body whose size shows only as it comes in.
describe('body limits', () => {
  it.each([
    ['a JSON body declaring 2 MB', '/auth/login', 'application/json', 64 * 1024, 2 * MB],
    ['a chunked JSON body past 1 MB', '/auth/login', 'application/json', MAX_JSON_BYTES + 128 * 1024, undefined],
    ['an upload declaring 21 MB', '/upload/image', 'multipart/form-data; boundary=x', 64 * 1024, 21 * MB],
    [
      'a chunked upload past 20 MB',
      '/upload/image',
      'multipart/form-data; boundary=x',
      MAX_UPLOAD_BYTES + 128 * 1024,
      undefined,
    ],
  ])('should refuse %s with HTTP 413 before it has arrived whole', async (_name, path, type, sent, declared) => {
    // The exact match covers both the HTTP status and the `code` in the JSON, which have to agree
    // here.
    expect(await partialPost(path, type, sent, declared)).toEqual({
      status: 413,
      body: { code: 413, msg: '请求内容过大' },
    });
  });

  it('should still take a JSON body just under the limit, and the server stays up after a refusal', async () => {
    // The 200 characters left over make room for the other fields and the JSON punctuation. Each
    // 'x' is one byte in UTF-8, so characters and bytes count the same.
    const padding = 'x'.repeat(MAX_JSON_BYTES - 200);
    const reply = await sampleClient(server.baseUrl).call('POST', '/auth/login', {
      username: 'buyer01',
      password: 'tavorin123',
      padding,
    });
    expect(reply).toMatchObject({ code: 200, token: expect.any(String) });
  });
});

describe('upload logins', () => {
  // Builds a new form for each call, so no case depends on a body that an earlier request has
  // used.
  const picture = () => {
    const form = new FormData();
    form.append(
      'file',
      new Blob([new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 1])], { type: 'image/png' }),
      'a.png',
    );
    return form;
  };
  // Leaves Content-Type unset on purpose: `fetch` has to write it together with the multipart
  // boundary it generates.
  const upload = async (path: string, token?: string) =>
    (
      await fetch(server.baseUrl + path, {
        method: 'POST',
        body: picture(),
        headers: token ? { Authorization: token } : {},
      })
    ).json();

  // The two routes differ only when no token is sent: the chat upload refuses, the picture upload
  // accepts. An unknown token is refused by both, so it does not count as being anonymous.
  it.each([
    ['a chat file without a token', '/upload/upHx', undefined, 401],
    ['a chat file with an unknown token', '/upload/upHx', 'forged', 401],
    ['a chat file of a logged-in user', '/upload/upHx', 'login', 200],
    ['a form picture without a token', '/upload/image', undefined, 200],
    ['a picture with an unknown token', '/upload/image', 'forged', 401],
    ['an avatar of a logged-in user', '/upload/image', 'login', 200],
  ])('should answer %s with code %i', async (_name, path, token, code) => {
    // 'login' is a marker replaced by a real token at run time, because the table is built before
    // the server has started. Other values go out as they are.
    const sent = token === 'login' ? await sampleClient(server.baseUrl).login('buyer01') : token;
    const reply = await upload(path, sent);
    // Checks the `code` inside the JSON body, not the HTTP status.
    expect(reply.code).toBe(code);
    if (code === 200) expect(reply.data.filePath).toMatch(/\/files\/[0-9a-f]{24}\.png$/);
  });
});
