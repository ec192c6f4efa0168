/*
 * Checks, one table row per method, which HTTP request the two API objects produce and what their
 * promises give back. A row boots a fresh harness with a token in storage, registers a reply,
 * makes the call and compares the last recorded request with its expected values. The calls sit in
 * the tables as functions because they must not run before the harness is up and the reply is
 * registered. The valuation rows also pin the time-out.
 */
import { describe, expect, it } from 'vitest';
import { bootQuiet as boot, TEST_BASE_URL } from '../../harness';
import { valuationApi } from '../../../src/api/valuationApi';
import { appraiseApi } from '../../../src/api/appraiseApi';

/**
 * The & shows whether a query is escaped: it has to arrive as a=x%26y, while a POST body keeps the
 * plain object. A row that passes this but expects a bare path pins that it reaches neither the
 * URL nor the body.
 */
const arg = { a: 'x&y' };
/**
 * Time-out expected of the methods without a limit of their own; gengerImg is held to 600000 and
 * getHPDatacode to 180000.
 */
const DEFAULT = 60000;

describe('valuationApi', () => {
  // [method, call, http method, path with query, body, time-out]
  it.each([
    ['getGameTypes', () => valuationApi.getGameTypes(), 'POST', '/H5/GetGameType', undefined, DEFAULT],
    ['getGameTag', () => valuationApi.getGameTag(), 'GET', '/V2/H5/hotWord', undefined, DEFAULT],
    ['getGameList', () => valuationApi.getGameList(arg), 'GET', '/H5/GetZHList', undefined, DEFAULT],
    ['getSearchList', () => valuationApi.getSearchList(arg), 'GET', '/V2/H5/screenList', undefined, DEFAULT],
    [
      'getGameAccountInfoByIdMH',
      () => valuationApi.getGameAccountInfoByIdMH(arg),
      'GET',
      '/H5/GetZHInfo',
      undefined,
      DEFAULT,
    ],
    ['attrTypeList', () => valuationApi.attrTypeList(arg), 'GET', '/V2/H5/attrList?a=x%26y', undefined, DEFAULT],
    ['subValuation', () => valuationApi.subValuation(arg), 'POST', '/V2/H5/valuation', arg, DEFAULT],
    [
      'getRoleList',
      () => valuationApi.getRoleList({ campId: '12 3' }),
      'GET',
      '/V2/H5/roleList?campId=12%203',
      undefined,
      DEFAULT,
    ],
    [
      'getRoleInfo',
      () => valuationApi.getRoleInfo({ campId: '1', roleId: 'r&1' }),
      'GET',
      '/V2/H5/gengerTitle?campId=1&roleId=r%261',
      undefined,
      DEFAULT,
    ],
    ['gengerImg', () => valuationApi.gengerImg(arg), 'POST', '/V2/H5/gengerImge', arg, 600000],
    ['getSelectList', () => valuationApi.getSelectList(arg), 'POST', '/game/attribute/allAttr', arg, DEFAULT],
    [
      'getHpQRcode',
      () => valuationApi.getHpQRcode({ yingdi: '5', authType: '1' }),
      'GET',
      '/V2/H5/getQRcode?yingdi=5&authType=1',
      undefined,
      DEFAULT,
    ],
    [
      'getHPDatacode',
      () => valuationApi.getHPDatacode({ qrsig: 's+1', authType: '2' }),
      'GET',
      '/V2/H5/getHPDatacode?qrsig=s%2B1&authType=2',
      undefined,
      180000,
    ],
    ['getLOLQRcode', () => valuationApi.getLOLQRcode(arg), 'GET', '/qrCode/tdCode?a=x%26y', undefined, DEFAULT],
    ['postToken', () => valuationApi.postToken(arg), 'GET', '/qrCode/getToken?a=x%26y', undefined, DEFAULT],
    ['getCFQRcode', () => valuationApi.getCFQRcode(arg), 'GET', '/qrCode/cf/getXLLogin?a=x%26y', undefined, DEFAULT],
    [
      'getXLLoginFindRe',
      () => valuationApi.getXLLoginFindRe(arg),
      'GET',
      '/qrCode/cf/getXLLoginFindRe?a=x%26y',
      undefined,
      DEFAULT,
    ],
    [
      'getXLGameInfo',
      () => valuationApi.getXLGameInfo(arg),
      'GET',
      '/qrCode/cf/getXLGameInfo?a=x%26y',
      undefined,
      DEFAULT,
    ],
    ['getWWQRcode', () => valuationApi.getWWQRcode(arg), 'GET', '/val/qrcode/tdCode?a=x%26y', undefined, DEFAULT],
    ['postWWToken', () => valuationApi.postWWToken(arg), 'GET', '/val/qrcode/getToken?a=x%26y', undefined, DEFAULT],
  ])('%s should send its request with the stored token and time-out', async (_n, call, method, url, body, timeout) => {
    const h = await boot({ storage: { token: 'tok-v' } });
    // Routes are registered by path alone, so '/V2/H5/attrList?a=x%26y' is cut to
    // '/V2/H5/attrList' and the query is checked later in the full URL. The call must resolve with
    // a code 500 reply as it stands instead of rejecting.
    h.server.on(method, url.split('?')[0], { code: 500, msg: 'no' });
    await expect(call()).resolves.toEqual({ code: 500, msg: 'no' });
    const req = h.server.last()!;
    expect([req.method, req.url, req.body, req.token, req.timeout]).toEqual([
      method,
      TEST_BASE_URL + url,
      body,
      'tok-v',
      timeout,
    ]);
  });
});

describe('appraiseApi', () => {
  // Ids holding / and ? pin the escaping of path parts: '7/8' must become 7%2F8 and '7?x' must
  // become 7%3Fx, or the id would add a path segment or begin a query.
  it.each([
    [
      'getresultInfo',
      () => appraiseApi.getresultInfo({ pageNum: 1, pageSize: 10, orderStatus: 2, appraiseType: 2 }),
      'GET',
      '/appraise/order/list?pageNum=1&pageSize=10&orderStatus=2&appraiseType=2',
      undefined,
    ],
    [
      'getCreateOrderInfo',
      () => appraiseApi.getCreateOrderInfo({ gameId: 101, gameName: '王者荣耀', appraiseType: 1, actualAmount: 0 }),
      'POST',
      '/appraise/order/create',
      { gameId: 101, gameName: '王者荣耀', appraiseType: 1, actualAmount: 0 },
    ],
    ['getOrderONEInfo', () => appraiseApi.getOrderONEInfo('7/8'), 'GET', '/appraise/order/7%2F8', undefined],
    ['deleteOrderONEInfo', () => appraiseApi.deleteOrderONEInfo('7/8'), 'DELETE', '/appraise/order/7%2F8', undefined],
    ['quxiaodingdan', () => appraiseApi.quxiaodingdan('7?x'), 'PUT', '/appraise/order/exit/7%3Fx', undefined],
    [
      'tianxieJiandingInfo',
      () => appraiseApi.tianxieJiandingInfo({ id: 7, content: '{"a":1}', status: 3 }),
      'PUT',
      '/appraise/order/addInfo',
      { id: 7, content: '{"a":1}', status: 3 },
    ],
  ])('%s should send its request with the stored token', async (_n, call, method, url, body) => {
    const h = await boot({ storage: { token: 'tok-a' } });
    // Two patterns serve the whole table: list, create and addInfo fill the :id slot of the first
    // just as an order id does, and the exit call, one segment longer, needs the second.
    h.server
      .on(method, '/appraise/order/:id', { code: 200, msg: 'ok' })
      .on(method, '/appraise/order/exit/:id', { code: 200, msg: 'ok' });
    await expect(call()).resolves.toEqual({ code: 200, msg: 'ok' });
    const req = h.server.last()!;
    expect([req.method, req.url, req.body, req.token]).toEqual([method, TEST_BASE_URL + url, body, 'tok-a']);
  });
});
