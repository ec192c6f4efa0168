import { describe, expect, it } from 'vitest';
import { bootQuiet as boot, TEST_BASE_URL } from '../../harness';
import { saleApi } from '../../../src/api/saleApi';

const record = { gameId: '101', accountNumber: 'a&b', price: '2000', urlArr: [] };

describe('saleApi', () => {
  it.each([
    ['addQThuishou', () => saleApi.addQThuishou(record), 'POST', '/sale/consignments', record],
    ['getDetail', () => saleApi.getDetail('8/1'), 'GET', '/sale/consignments/8%2F1', undefined],
    [
      'getList',
      () => saleApi.getList({ pageNum: 2, pageSize: 10 }),
      'GET',
      '/sale/recycling?pageNum=2&pageSize=10',
      undefined,
    ],
    [
      'myAccountList',
      () => saleApi.myAccountList({ pageNum: 1, pageSize: 10, saleState: '' }),
      'GET',
      '/sale/consignments?pageNum=1&pageSize=10&saleState=',
      undefined,
    ],
  ])(
    '%s should send the stored token with its request and hand back the reply whatever its code',
    async (_name, call, method, url, body) => {
      const h = await boot({ storage: { token: 'tok-1' } });
      h.server.on(method, url.split('?')[0].replace('8%2F1', ':id'), { code: 401, msg: '登录状态已过期' });
      await expect(call()).resolves.toEqual({ code: 401, msg: '登录状态已过期' });
      const req = h.server.last()!;
      expect([req.method, req.url]).toEqual([method, TEST_BASE_URL + url]);
      expect(req.body).toEqual(body);
      expect(req.token).toBe('tok-1');
    },
  );

  it('should read the token at the moment of the call', async () => {
    const h = await boot({ storage: { token: 'old' } });
    h.server.on('POST', '/sale/consignments', { code: 200, msg: '' });
    h.storage.set('token', 'new');
    await saleApi.addQThuishou(record);
    expect(h.server.last()!.token).toBe('new');
  });
});
