import { describe, expect, it } from 'vitest';
import { boot } from '../../harness';
import { userApi, loggedInUser } from '../../../src/api/userApi';
import { imApi } from '../../../src/api/imApi';
import { globalData } from '../../../src/globalData';

type Call = () => Promise<unknown>;
interface Expected {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  path: string;
  query?: Record<string, string>;
  body?: unknown;
  token: boolean;
}

const loginForm = { code: '', username: 'buyer01', password: 'pw', uuid: 'u1', loginType: 'h5' };
const user = { userId: 7, userName: 'buyer01', nickName: '买家', hxusername: 'u7' };
const send = { fromUser: 'u7', content: '你好', senType: 'text', requestId: 'r1', toUser: 'kf1' };

// Every method: the request it makes, and whether it carries the stored token.
const table: Array<[string, Call, Expected]> = [
  ['getInfo', () => userApi.getInfo('ignored'), { method: 'GET', path: '/user/info', query: {}, token: true }],
  ['login', () => userApi.login(loginForm), { method: 'POST', path: '/auth/login', body: loginForm, token: false }],
  [
    'phoneLogin',
    () => userApi.phoneLogin({ ...loginForm, phone: '13800000001', dxyzm: '123456', yzmRankey: 'k' }),
    {
      method: 'POST',
      path: '/auth/phoneLogin',
      body: { ...loginForm, phone: '13800000001', dxyzm: '123456', yzmRankey: 'k' },
      token: false,
    },
  ],
  [
    'oneKeylogin',
    () => userApi.oneKeylogin({ authResult: { openid: 'o', access_token: 'a' } }),
    {
      method: 'POST',
      path: '/auth/oneKeyLogin',
      body: { authResult: { openid: 'o', access_token: 'a' } },
      token: false,
    },
  ],
  [
    'register',
    () => userApi.register({ username: 'n', password: 'p', confirmPassword: 'p' }),
    {
      method: 'POST',
      path: '/auth/register',
      body: { username: 'n', password: 'p', confirmPassword: 'p' },
      token: false,
    },
  ],
  ['getCodeImg', () => userApi.getCodeImg(), { method: 'GET', path: '/auth/captcha', query: {}, token: false }],
  [
    'editInfo',
    () => userApi.editInfo('old-copy', user as never),
    { method: 'PUT', path: '/user/info', body: user, token: true },
  ],
  [
    'editPhone',
    () => userApi.editPhone({ userId: 7, phonenumber: '13900000000', dxyzm: '1', yzmRankey: 'k' }),
    {
      method: 'PUT',
      path: '/user/phone',
      body: { userId: 7, phonenumber: '13900000000', dxyzm: '1', yzmRankey: 'k' },
      token: true,
    },
  ],
  [
    'listAccount',
    () => userApi.listAccount(7),
    { method: 'GET', path: '/user/collect', query: { userId: '7' }, token: true },
  ],
  [
    'addCollect',
    () => userApi.addCollect({ accountId: 5, createId: 7 }),
    { method: 'POST', path: '/user/collect', body: { accountId: 5, createId: 7 }, token: true },
  ],
  [
    'removeCollct',
    () => userApi.removeCollct({ accountId: 5, createId: 7 }),
    { method: 'DELETE', path: '/user/collect', query: { accountId: '5', createId: '7' }, token: true },
  ],
  [
    'getDict',
    () => imApi.getDict('Payment Switch&x'),
    { method: 'GET', path: '/im/dict/Payment%20Switch%26x', query: {}, token: false },
  ],
  ['getHxToken', () => imApi.getHxToken(), { method: 'GET', path: '/im/token', query: {}, token: true }],
  [
    'getSessionList',
    () => imApi.getSessionList({ pageSize: 30, pageNum: 2, formUser: 'u7', msgType: 2 }),
    {
      method: 'GET',
      path: '/im/sessions',
      query: { pageSize: '30', pageNum: '2', formUser: 'u7', msgType: '2' },
      token: true,
    },
  ],
  ['sendMsg', () => imApi.sendMsg(send), { method: 'POST', path: '/im/messages', body: send, token: true }],
  [
    'getGroupDetailInfo',
    () => imApi.getGroupDetailInfo('g 1'),
    { method: 'GET', path: '/im/groups/g%201', query: {}, token: true },
  ],
  [
    'pushYx',
    () => imApi.pushYx(),
    { method: 'POST', path: '/im/device', body: { brand: 'xiaomi', oaid: 'oa-1' }, token: false },
  ],
];

describe('userApi and imApi', () => {
  it.each(table)('%s should make its request', async (_name, call, want) => {
    const h = await boot({ storage: { token: 'T-1' } });
    globalData.yx_type = 'xiaomi';
    globalData.OAID = 'oa-1';
    await call();
    const req = h.server.last()!;
    expect(req.method).toBe(want.method);
    expect(req.url.split('?')[0].endsWith(want.path)).toBe(true);
    if (want.query) expect(req.query).toEqual(want.query);
    if (want.body) expect(req.body).toEqual(want.body);
    expect(req.token).toBe(want.token ? 'T-1' : null);
  });

  it('should read the token at the moment of the call', async () => {
    const h = await boot({ storage: { token: 'old' } });
    h.storage.set('token', 'new');
    await imApi.getHxToken();
    expect(h.server.last('/im/token')!.token).toBe('new');
  });

  it('should list conversations of both kinds when no msgType is given', async () => {
    const h = await boot({ storage: { token: 'T' } });
    await imApi.getSessionList({ pageSize: 30, pageNum: 1, formUser: 'u7' });
    expect(h.server.last('/im/sessions')!.query).toEqual({ pageSize: '30', pageNum: '1', formUser: 'u7' });
  });

  it('should resolve an empty dictionary as an empty list', async () => {
    await boot({ server: (s) => s.on('GET', '/im/dict/:key', { code: 200, msg: '', data: [] }) });
    await expect(imApi.getDict('InstallmentButton')).resolves.toEqual({ code: 200, msg: '', data: [] });
  });
});

describe('loggedInUser', () => {
  it.each([
    ['code 200', { code: 200, msg: '', data: user }, user],
    ['code "200" as text', { code: '200', msg: '', data: user }, user],
    ['code 401 without a token', { code: 401, msg: '请先登录', data: null }, null],
    ['code 200 without a record', { code: 200, msg: '', data: null }, null],
  ])('should yield the user only on success (%s)', async (_name, reply, expected) => {
    await boot({ server: (s) => s.on('GET', '/user/info', reply) });
    await expect(loggedInUser()).resolves.toEqual(expected);
  });

  it('should yield no user when the reply is lost', async () => {
    await boot({
      server: (s) =>
        s.on('GET', '/user/info', () => {
          throw new Error('offline');
        }),
    });
    await expect(loggedInUser()).resolves.toBeNull();
  });
});
