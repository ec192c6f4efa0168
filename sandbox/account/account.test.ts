// @vitest-environment node
// The account and IM-bridge endpoints of the sample server over real HTTP on localhost.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startSampleServer, type RunningSampleServer } from '../testServer.ts';
import { sampleClient, type SampleClient } from '../testClient.ts';
import { accounts } from './store.ts';
import { imHub } from '../im/hub.ts';

let server: RunningSampleServer;
let origin = '';

beforeAll(async () => {
  server = await startSampleServer();
  origin = server.origin;
});
afterEach(() => {
  accounts.reset();
  imHub.reset();
  vi.restoreAllMocks();
});
afterAll(() => server.close());

const call: SampleClient['call'] = (...args) => sampleClient(server.baseUrl).call(...args);

/** Asks for an SMS code and reads it from the server log, as a developer would. */
async function smsCode(phone: string, type = 'phoneLogin'): Promise<{ key: string; code: string }> {
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  const reply = await call('GET', `/sms/sendYzm?phone=${phone}&type=${type}`);
  expect(reply.code).toBe(200);
  const line = log.mock.calls.map((c) => String(c[0])).find((l) => l.startsWith('[sample-sms]'))!;
  log.mockRestore();
  expect(line).not.toContain(phone);
  return { key: reply.data.yzmRankey, code: line.match(/(\d{6})$/)![1] };
}

const passwordLogin = (username: string, password = 'tavorin123') =>
  call('POST', '/auth/login', { code: '', username, password, uuid: '', loginType: 'h5' });

describe('login endpoints', () => {
  it('should log in by SMS code once per code, registering a new number on the fly', async () => {
    const { key, code } = await smsCode('13912345678');
    const form = { phone: '13912345678', dxyzm: code, yzmRankey: key, loginType: 'h5' };
    const first = await call('POST', '/auth/phoneLogin', form);
    expect(first).toMatchObject({ code: 200, token: expect.any(String) });
    expect(await call('POST', '/auth/phoneLogin', form)).toMatchObject({ code: 500 });
    const me = await call('GET', '/user/info', undefined, first.token);
    expect(me.data).toMatchObject({ phonenumber: '13912345678', hxusername: expect.stringMatching(/^tv_u\d+$/) });
    expect(me.data).not.toHaveProperty('passwordHash');
  });

  it.each([
    ['a wrong code', (c: { key: string; code: string }) => ({ dxyzm: c.code === '000000' ? '111111' : '000000', yzmRankey: c.key })],
    ['another phone’s key', (c: { key: string; code: string }) => ({ dxyzm: c.code, yzmRankey: c.key, phone: '13800000002' })],
    ['no key', (c: { key: string; code: string }) => ({ dxyzm: c.code })],
  ])('should refuse an SMS login with %s', async (_name, form) => {
    const sent = await smsCode('13800000001');
    expect(await call('POST', '/auth/phoneLogin', { phone: '13800000001', ...form(sent) })).toMatchObject({ code: 500 });
  });

  it('should log in by account or phone with the password, and refuse a wrong one', async () => {
    expect(await passwordLogin('buyer01')).toMatchObject({ code: 200, token: expect.any(String) });
    expect(await passwordLogin('13800000002')).toMatchObject({ code: 200 });
    expect(await passwordLogin('buyer01', 'nope')).toEqual({ code: 500, msg: '用户不存在/密码错误' });
  });

  it('should register with the SMS code in `code` and its key in `uuid`, then log in', async () => {
    const captcha = await call('GET', '/auth/captcha');
    expect(captcha).toMatchObject({ code: 200, img: expect.any(String), uuid: expect.any(String) });
    const { key, code } = await smsCode('13700000009');
    const form = { code, username: 'newuser', password: 'secret12', confirmPassword: 'secret12', uuid: key, phone: '13700000009', dxyzm: '' };
    expect(await call('POST', '/auth/register', form)).toEqual({ code: 200, msg: '注册成功' });
    expect(await passwordLogin('newuser', 'secret12')).toMatchObject({ code: 200 });
    const again = await smsCode('13700000008');
    expect(await call('POST', '/auth/register', { ...form, code: again.code, uuid: again.key, phone: '13700000008' })).toMatchObject({
      code: 500,
      msg: expect.stringContaining('已存在'),
    });
  });

  it('should log in by a known one-tap grant only', async () => {
    expect(await call('POST', '/auth/oneKeyLogin', { authResult: { access_token: 'sample-onetap-13800000001', openid: 'x' } })).toMatchObject({ code: 200 });
    expect(await call('POST', '/auth/oneKeyLogin', { authResult: { access_token: 'forged', openid: 'x' } })).toMatchObject({ code: 500 });
  });
});

describe('account endpoints', () => {
  it('should answer getInfo without a token with code 401', async () => {
    expect(await call('GET', '/user/info')).toMatchObject({ code: 401 });
  });

  it('should change profile fields only', async () => {
    const token = (await passwordLogin('newbie')).token;
    const me = (await call('GET', '/user/info', undefined, token)).data;
    await call('PUT', '/user/info', { ...me, nickName: '改名了', realStatus: 2, hxusername: 'tv_kf_gf01' }, token);
    expect((await call('GET', '/user/info', undefined, token)).data).toMatchObject({ nickName: '改名了', realStatus: 0, hxusername: 'tv_u10003' });
  });

  it('should change the phone with a code sent to the new number', async () => {
    const token = (await passwordLogin('newbie')).token;
    const { key, code } = await smsCode('13600000001', 'public');
    expect(await call('PUT', '/user/phone', { userId: 10003, phonenumber: '13600000001', dxyzm: code, yzmRankey: key }, token)).toMatchObject({ code: 200 });
    expect((await call('GET', '/user/info', undefined, token)).data.phonenumber).toBe('13600000001');
  });

  it('should keep favourites per logged-in user and refuse another user’s', async () => {
    const token = (await passwordLogin('buyer01')).token;
    expect(await call('POST', '/user/collect', { accountId: 10005, createId: 10001 }, token)).toMatchObject({ code: 200 });
    const ids = (await call('GET', '/user/collect?userId=10001', undefined, token)).data.map((g: any) => [g.id, g.isCollect, !!g.title]);
    expect(ids).toEqual([
      [10002, 1, true],
      [10005, 1, true],
    ]);
    expect(await call('POST', '/user/collect', { accountId: 999999, createId: 10001 }, token)).toMatchObject({ code: 500 });
    expect(await call('POST', '/user/collect', { accountId: 6, createId: 10002 }, token)).toMatchObject({ code: 403 });
    expect(await call('GET', '/user/collect?userId=10002', undefined, token)).toMatchObject({ code: 403 });
    expect(await call('DELETE', '/user/collect?accountId=10005&createId=10001', undefined, token)).toMatchObject({ code: 200 });
    expect((await call('GET', '/user/collect?userId=10001', undefined, token)).data.map((g: any) => g.id)).toEqual([10002]);
  });

  it('should answer the app version and the dictionaries with links on the app’s own origin', async () => {
    expect((await call('GET', '/app/version/lastOne?appType=1')).data).toMatchObject({ appVersionNum: 130, appDownloadUrl: `${origin}/#/pages/home/appdownload` });
    expect((await call('GET', '/im/dict/FerrandRentalHouse')).data).toEqual([{ dictLabel: 'rental', dictValue: `${origin}/sample-api/rental` }]);
    expect((await call('GET', '/im/dict/InstallmentButton')).data[0].dictValue).toBe('true');
    expect((await call('GET', '/im/dict/PaymentSwitch')).data.map((r: any) => r.dictValue)).toEqual(['支付宝', '微信']);
    expect(await call('GET', '/im/dict/Nothing')).toMatchObject({ code: 200, data: [] });
    const rental = await fetch(`${origin}/sample-api/rental`);
    expect(rental.headers.get('content-type')).toContain('text/html');
  });
});

describe('session list', () => {
  it('should list the user’s conversations newest first, by kind, and refuse another user’s', async () => {
    const token = (await passwordLogin('buyer01')).token;
    const all = await call('GET', '/im/sessions?pageSize=30&pageNum=1&formUser=tv_u10001', undefined, token);
    expect(all.rows.map((r: any) => [r.sessionId, r.msgType])).toEqual([
      ['tv_g_9001', 2],
      ['tv_u10001tv_kf_gf01', 1],
    ]);
    expect(all.rows[1]).toMatchObject({ formUser: 'tv_u10001', toUser: 'tv_kf_gf01', toNickName: '官方客服-小星', content: '好的，谢谢', type: 'text' });
    expect(all.rows[1].updateTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    const groups = await call('GET', '/im/sessions?pageSize=30&pageNum=1&formUser=tv_u10001&msgType=2', undefined, token);
    expect(groups.rows.map((r: any) => r.sessionId)).toEqual(['tv_g_9001']);
    expect(await call('GET', '/im/sessions?pageSize=30&pageNum=1&formUser=tv_u10002', undefined, token)).toMatchObject({ code: 403 });
  });

  it('should add the agent’s greeting to the conversation', async () => {
    const token = (await passwordLogin('newbie')).token;
    await call('POST', '/im/msg/callKefu', { fromUser: 'tv_kf_gf02', senType: 'text', toUser: 'tv_u10003' }, token);
    const rows = (await call('GET', '/im/sessions?pageSize=30&pageNum=1&formUser=tv_u10003', undefined, token)).rows;
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ formUser: 'tv_kf_gf02', content: expect.stringContaining('官方客服-小月') });
    const found = await call('GET', `/sessionList/searchInAllSession?content=${encodeURIComponent('小月')}&formUser=tv_u10003&msgType=`, undefined, token);
    expect(found.rows).toHaveLength(1);
  });
});
