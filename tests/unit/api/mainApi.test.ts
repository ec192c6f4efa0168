/*
 * A table pairs every method of the API object with a sample call and the request it must produce.
 * It is used twice: its names must equal the object's keys in the same order, and each row's call
 * is run against the memory server and compared with what arrived. Adding, removing or moving a
 * method therefore means changing the table too. The later tests cover what a row does not show:
 * when the token is read, what omitted arguments turn into, and how special characters travel.
 */
import { describe, expect, it } from 'vitest';
import { bootQuiet as boot, TEST_BASE_URL } from '../../harness';
import { mainApi } from '../../../src/api/mainApi';

/**
 * Rows hold functions so that nothing is sent while the table is being built; each call runs only
 * after its test has booted an app and installed the platform.
 */
type Call = (api: typeof mainApi) => Promise<unknown>;
interface Expected {
  method: 'GET' | 'POST';
  path: string;
  /**
   * Values are text, as the server reads them from the address. An empty object demands that there
   * is no query, while leaving the field out skips the check, as the POST rows do.
   */
  query?: Record<string, string>;
  /**
   * Leaving this out is a demand too: the request must then have no body.
   */
  body?: unknown;
  /**
   * False means the token must be absent although one is stored, not merely that it is optional.
   */
  token: boolean;
}

/**
 * Serves as both the argument and the expected body, so every field must arrive, the empty
 * `otherImg` included.
 */
const form = { id: 7, account: 'acc', pwd: 'p', supyremake: 'r', jietuImg: 'a.png', otherImg: '' };
/**
 * Sent whole as a JSON body, so the "===" in `f1` needs no encoding.
 */
const search = { gameId: 3, pageSize: 10, pageNum: 1, sortRank: 2, f1: '10===20' };

// Every method of the object, in its order: the request it must make.
const table: Array<[string, Call, Expected]> = [
  [
    'getInfo',
    (a) => a.getInfo(12),
    { method: 'GET', path: '/submitAccount/superSubmit', query: { id: '12' }, token: false },
  ],
  [
    'submit',
    (a) => a.submit(form),
    { method: 'POST', path: '/submitAccount/superSubmitRemake', body: form, token: false },
  ],
  ['getList', (a) => a.getList(search), { method: 'POST', path: '/web/good/allList', body: search, token: false }],
  [
    'getDetail',
    (a) => a.getDetail(5, 9),
    { method: 'GET', path: '/web/good/info', query: { id: '5', retailId: '9' }, token: true },
  ],
  [
    'getGames',
    (a) => a.getGames({ type: 1, initial: 'w' }),
    { method: 'GET', path: '/web/game/Type', query: { type: '1', initial: 'w' }, token: false },
  ],
  ['getAttrs', (a) => a.getAttrs(3), { method: 'GET', path: '/web/gameTemp', query: { gameId: '3' }, token: false }],
  [
    'getArea',
    (a) => a.getArea({ gameId: 3, systemKey: 'system', parentId: 41 }),
    { method: 'GET', path: '/web/keylist', query: { gameId: '3', systemKey: 'system', parentId: '41' }, token: false },
  ],
  [
    'getServeList',
    (a) => a.getServeList({ parentId: 41 }),
    { method: 'GET', path: '/web/districtSuit', query: { parentId: '41' }, token: false },
  ],
  ['getQQGroup', (a) => a.getQQGroup(), { method: 'GET', path: '/V2/H5/qqGroup', query: {}, token: false }],
  [
    'gonggaoDetails',
    (a) => a.gonggaoDetails({ noticeType: 'jyxz' }),
    { method: 'GET', path: '/V2/H5/gonggaoDetails', query: { noticeType: 'jyxz' }, token: false },
  ],
  ['noticeDetails', (a) => a.noticeDetails(8), { method: 'GET', path: '/web/notice/8', query: {}, token: false }],
  ['backDetails', (a) => a.backDetails(), { method: 'GET', path: '/V2/H5/backDetails', query: {}, token: false }],
  [
    'addproblem',
    (a) => a.addproblem({ title: '投诉', content: '内容' }),
    { method: 'POST', path: '/account/problem', body: { title: '投诉', content: '内容' }, token: true },
  ],
  [
    'sendYzm',
    (a) => a.sendYzm({ phone: '13800000000', type: 'phoneLogin' }),
    { method: 'GET', path: '/sms/sendYzm', query: { phone: '13800000000', type: 'phoneLogin' }, token: false },
  ],
  [
    'lastOneApp',
    (a) => a.lastOneApp(1),
    { method: 'GET', path: '/app/version/lastOne', query: { appType: '1' }, token: false },
  ],
  [
    'jiaoyixuzhi',
    (a) => a.jiaoyixuzhi({ noticeType: 'mjxz' }),
    { method: 'GET', path: '/V2/H5/gonggaoDetails', query: { noticeType: 'mjxz' }, token: false },
  ],
  [
    'lianxikefu',
    (a) => a.lianxikefu({ gameIdsArr: [4], type: 1 }),
    { method: 'GET', path: '/V2/H5/account', query: { gameIdsArr: '4', type: '1' }, token: false },
  ],
  [
    'weixinyanzheng',
    (a) => a.weixinyanzheng({ weixin: 'wx_01' }),
    { method: 'GET', path: '/V2/H5/checkAccount', query: { weixin: 'wx_01' }, token: false },
  ],
  [
    'heihaochaxun',
    (a) => a.heihaochaxun({ content: 'abc' }),
    { method: 'GET', path: '/black/blackList', query: { content: 'abc' }, token: true },
  ],
  ['shipinhaoInfo', (a) => a.shipinhaoInfo(), { method: 'GET', path: '/web/social/list', query: {}, token: true }],
  [
    'lianxikefus',
    (a) => a.lianxikefus({ type: 2 }),
    { method: 'GET', path: '/V2/H5/account', query: { type: '2' }, token: false },
  ],
  [
    'bangzhuzhongxin',
    (a) => a.bangzhuzhongxin({ noticeType: 'help' }),
    { method: 'GET', path: '/web/notice/list', query: { noticeType: 'help' }, token: false },
  ],
  [
    'getbangzhuzhongxinInfo',
    (a) => a.getbangzhuzhongxinInfo(8),
    { method: 'GET', path: '/web/notice/8', query: {}, token: false },
  ],
  [
    'getGonggaoInfo',
    (a) => a.getGonggaoInfo({ pageSize: 10, pageNum: 2 }),
    { method: 'GET', path: '/web/recentlydeal', query: { pageSize: '10', pageNum: '2' }, token: false },
  ],
  [
    'getIsNumber',
    (a) => a.getIsNumber({ id: 1, idNumber: 'x', name: '张三' }),
    { method: 'POST', path: '/realname/auth', body: { id: 1, idNumber: 'x', name: '张三' }, token: true },
  ],
  ['getqqDroup', (a) => a.getqqDroup(), { method: 'GET', path: '/V2/H5/qqGroup', query: {}, token: false }],
  [
    'changePrice',
    (a) => a.changePrice({ id: 5, price: 300 }),
    { method: 'POST', path: '/need/goods/editPrice', body: { id: 5, price: 300 }, token: true },
  ],
  [
    'xiajiaGoods',
    (a) => a.xiajiaGoods({ id: 5, downDes: '不卖了' }),
    { method: 'POST', path: '/goods/info/downGoods', body: { id: 5, downDes: '不卖了' }, token: true },
  ],
  [
    'shangjiaGoods',
    (a) => a.shangjiaGoods(5),
    { method: 'GET', path: '/goods/info/upGoods/5', query: {}, token: true },
  ],
  [
    'changePassword',
    (a) => a.changePassword({ dxyzm: '1234', password: 'a', passwords: 'a' }),
    { method: 'POST', path: '/h5/SmsforPwd', body: { dxyzm: '1234', password: 'a', passwords: 'a' }, token: true },
  ],
  [
    'getdetailInfo',
    (a) => a.getdetailInfo({ pageSize: 9, pageNum: 1 }),
    { method: 'GET', path: '/need/message/list', query: { pageSize: '9', pageNum: '1' }, token: true },
  ],
  ['getYuedu', (a) => a.getYuedu(33), { method: 'GET', path: '/need/message/changeRead/33', query: {}, token: true }],
  ['getHZZB', (a) => a.getHZZB(1), { method: 'GET', path: '/social/info/list', query: { type: '1' }, token: true }],
  ['getHZZBAll', (a) => a.getHZZBAll(), { method: 'GET', path: '/social/info/list', query: {}, token: true }],
  [
    'getzhaohuyu',
    (a) => a.getzhaohuyu({ fromUser: 'kf1', senType: 'text', toUser: 'me' }),
    { method: 'POST', path: '/im/msg/callKefu', body: { fromUser: 'kf1', senType: 'text', toUser: 'me' }, token: true },
  ],
  [
    'searchMessage',
    (a) => a.searchMessage('你好', 'me', 1),
    {
      method: 'GET',
      path: '/sessionList/searchInAllSession',
      query: { content: '你好', formUser: 'me', msgType: '1' },
      token: true,
    },
  ],
];

/**
 * Without an argument the token key is missing from storage altogether, which is a different case
 * from a stored empty token.
 */
async function bootWith(token?: string) {
  return boot({ storage: token === undefined ? {} : { token }, server: (s) => s.on('GET', '/never', {}) });
}

describe('mainApi', () => {
  it('should hold the 36 methods in the order of the table', () => {
    // `Object.keys` gives these names in the order they were defined and the array comparison
    // respects order, so a method without a row, or one out of place, fails here. The 36 in the
    // title is not checked by itself.
    expect(Object.keys(mainApi)).toEqual(table.map(([name]) => name));
  });

  it.each(table)('%s should make its request', async (_name, call, want) => {
    // Every row runs with a token in storage; otherwise the rows that expect none would prove
    // nothing.
    const h = await bootWith('tok-1');
    h.server.on(want.method, want.path, { code: 200, msg: 'ok', data: 'reply' });
    // The whole reply must come back, with `code` and `msg`, not just its `data`.
    await expect(call(mainApi)).resolves.toEqual({ code: 200, msg: 'ok', data: 'reply' });
    // Exactly one request: a retry or an extra lookup would fail here even if the reply were
    // right.
    expect(h.server.requests).toHaveLength(1);
    const req = h.server.requests[0];
    expect(req.method).toBe(want.method);
    // Decoded first, so the table can hold plain text even if a path part was sent
    // percent-encoded.
    expect(decodeURIComponent(req.path)).toBe(want.path);
    // An empty object is truthy, so rows with `{}` do get compared and fail on a stray parameter.
    if (want.query) expect(req.query).toEqual(want.query);
    if (want.body) expect(req.body).toEqual(want.body);
    else expect(req.body).toBeUndefined();
    // The two checks spell absence differently: the server's `token` is null, while a header that
    // was not sent reads as undefined.
    expect(req.token).toBe(want.token ? 'tok-1' : null);
    expect(req.headers.Token).toBe(want.token ? 'tok-1' : undefined);
  });

  it('should read the token at the moment of each call', async () => {
    const h = await bootWith('old');
    await mainApi.getYuedu(1);
    // Storage changes under the running app, with no new boot. A token kept from import or
    // start-up would show up as "old" in all three requests; after the removal the call must still
    // go out, without one.
    h.storage.set('token', 'new');
    await mainApi.getYuedu(2);
    h.storage.remove('token');
    await mainApi.getYuedu(3);
    expect(h.server.requests.map((r) => r.token)).toEqual(['old', 'new', null]);
  });

  it('getDetail without a stored token should send no token and still hand back the reply', async () => {
    const h = await bootWith();
    h.server.on('GET', '/web/good/info', { code: 401, msg: '请登录' });
    // Being logged out does not stop the call on the phone: the request leaves, and the server's
    // 401 reply resolves like any other JSON reply.
    await expect(mainApi.getDetail(5, '')).resolves.toEqual({ code: 401, msg: '请登录' });
    expect(h.server.last()!.token).toBeNull();
    // Stricter than comparing with undefined, since a header key present with an undefined value
    // would fail too.
    expect(h.server.last()!.headers).not.toHaveProperty('Authorization');
  });

  // Omitted arguments do not all behave alike: `getArea`, `getServeList` and `searchMessage` keep
  // the parameter with an empty value, as in "parentId=", while `getGames` without arguments sends
  // no query at all.
  it.each([
    [
      'getArea',
      '/web/keylist?gameId=3&systemKey=carrier&parentId=',
      () => mainApi.getArea({ gameId: 3, systemKey: 'carrier' }),
    ],
    ['getServeList', '/web/districtSuit?parentId=', () => mainApi.getServeList({})],
    ['getGames', '/web/game/Type', () => mainApi.getGames()],
    [
      'searchMessage',
      '/sessionList/searchInAllSession?content=%E7%8E%8B%E8%80%85&formUser=me&msgType=',
      () => mainApi.searchMessage('王者', 'me', ''),
    ],
  ])('%s should ask for %s', async (_name, url, call) => {
    const h = await bootWith('t');
    await call();
    // The full address is compared as text, so parameter order and encoding count as well: "王者"
    // must appear as "%E7%8E%8B%E8%80%85".
    expect(h.server.last()!.url).toBe(TEST_BASE_URL + url);
  });

  // The same awkward value goes through two methods. Left raw, its "&" would start a second
  // parameter named "b", and its "#" would cut off the rest of the address as a fragment.
  it.each([
    ['a path value', () => mainApi.searchMessage('a&b=c#d 王', 'me', ''), 'content'],
    ['a data value', () => mainApi.heihaochaxun({ content: 'a&b=c#d 王' }), 'content'],
  ])('should deliver %s holding "&", "=", "#" as one value', async (_what, call, key) => {
    const h = await bootWith('t');
    await call();
    const req = h.server.last()!;
    // The server's decoded value must equal the original text, which also rules out encoding it
    // twice.
    expect(req.query[key]).toBe('a&b=c#d 王');
    expect(req.url).not.toContain('#');
    expect(Object.keys(req.query)).not.toContain('b');
  });
});
