// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSampleServer, type RunningSampleServer } from '../../../../sandbox/testServer.ts';
import { sampleClient } from '../../../../sandbox/testClient.ts';
import { findRoute } from '../../../../src/runtime/routes.ts';

let server: RunningSampleServer;
/**
 * Assigned in beforeAll, since a client needs the address of the running server.
 */
let call: ReturnType<typeof sampleClient>['call'];
let token: string;

beforeAll(async () => {
  server = await startSampleServer();
  const client = sampleClient(server.baseUrl);
  call = client.call;
  token = await client.login('buyer01');
});
afterAll(() => server.close());

/**
 * Just the first 16 bytes of a picture. That is enough here, since a scan login with them is
 * accepted.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

function scanLogin(code: string | null, file: { bytes: Buffer; name: string } | null) {
  // A null leaves the field out of the form altogether, which is a different case from sending it
  // empty. No content type is set by hand because fetch has to add the multipart boundary itself.
  const form = new FormData();
  if (code !== null) form.append('code', code);
  if (file) form.append('file', new Blob([new Uint8Array(file.bytes)]), file.name);
  return fetch(server.baseUrl + '/qrLink/autoScanLogin', { method: 'POST', body: form }).then((r) => r.json());
}

describe('sample user-centre tools', () => {
  it.each([
    ['weixin', 'Tavorin_kf01', 200],
    ['weixin', ' tavorin_KF02 ', 200],
    ['weixin', 'Tavorin_kf99', 500],
    ['weixin', '  ', 500],
    ['collection', 'pay@tavorin.example', 200],
    ['collection', 'Tavorin_kf01', 500],
  ])('should answer the %s check of %j with code %i', async (field, value, code) => {
    // Encoding keeps the blanks and the "@" intact on the way. The row " tavorin_KF02 " therefore
    // shows that the server ignores surrounding blanks and letter case, and the last row that a
    // known weixin account does not count as a collection account.
    const reply = await call('GET', `/V2/H5/checkAccount?${field}=${encodeURIComponent(value)}`);
    expect(reply.code).toBe(code);
  });

  it('should refuse a check that names no account kind', async () => {
    expect((await call('GET', '/V2/H5/checkAccount')).code).toBe(400);
  });

  it('should look up the black list for a logged-in user only', async () => {
    expect((await call('GET', '/black/blackList?content=13912345678')).code).toBe(401);
    const qq = await call('GET', '/black/blackList?content=2790031456', undefined, token);
    expect([qq.code, qq.total, qq.rows.map((r: { accountType: string }) => r.accountType)]).toEqual([
      200,
      2,
      ['QQ', 'QQ'],
    ]);
    const clean = await call('GET', '/black/blackList?content=13800000001', undefined, token);
    // Finding nothing is a success with a total of 0 and an empty list, not an error.
    expect([clean.code, clean.total, clean.rows]).toEqual([200, 0, []]);
  });

  it('should list banners that open routes of the app', async () => {
    const { code, rows } = await call('GET', '/qrLink/banner');
    expect(code).toBe(200);
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) {
      // toEqual also rejects extra fields, so a banner must have exactly these four.
      expect(row).toEqual({
        id: expect.any(Number),
        name: expect.any(String),
        img: expect.any(String),
        mobileJump: expect.any(String),
      });
      // Each jump target must resolve in the app's own route table, which ties the sample data to
      // the routes that exist.
      expect(findRoute(row.mobileJump)).toBeDefined();
    }
  });

  it.each([
    ['a picture and a plain number', '13800000001', { bytes: PNG, name: 'qr.png' }, 200, '上号成功'],
    [
      'a sample number with a lapsed code',
      '13900000003',
      { bytes: PNG, name: 'qr.png' },
      500,
      '二维码失效，请重新获取',
    ],
    [
      'a file that is no picture',
      '13800000001',
      { bytes: Buffer.from('hello'), name: 'qr.png' },
      500,
      '未检测到主界面，图片无法识别',
    ],
    ['no picture', '13800000001', null, 500, '请上传二维码图片'],
    ['a number that is no phone number', '12345', { bytes: PNG, name: 'qr.png' }, 500, '手机号格式不正确'],
    ['no number', null, { bytes: PNG, name: 'qr.png' }, 500, '手机号格式不正确'],
  ])('should answer a scan login with %s', async (_name, code, file, want, msg) => {
    // The file holding "hello" is also named qr.png, so its refusal rests on the content and not
    // on the name.
    expect(await scanLogin(code, file)).toEqual({ code: want, msg });
  });
});
