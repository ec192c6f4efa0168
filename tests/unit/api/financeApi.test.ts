/*
 * Each finance call is checked for its method, address and body, for leaving out the stored login
 * token, and for handing back an error reply unchanged.
 */
import { describe, expect, it } from 'vitest';
import { bootQuiet as boot, TEST_BASE_URL } from '../../harness';
import { financeApi, type FinanceEntryRecord } from '../../../src/api/financeApi';

/**
 * The "&" and "=" in `price` and the null field must reach the server unaltered in the JSON body.
 */
const entry = {
  createId: '10002',
  registeruser: '王会计',
  iotype: 2,
  price: '1&2=3',
  field1: null,
} as FinanceEntryRecord;

describe('financeApi', () => {
  it.each([
    ['getUserName', () => financeApi.getUserName('10002'), 'GET', '/finance/h5/userName?userId=10002', undefined],
    [
      'getBillType',
      () => financeApi.getBillType('a&b', 1),
      'GET',
      '/finance/h5/billType?userId=a%26b&iotype=1',
      undefined,
    ],
    ['addH5', () => financeApi.addH5(entry), 'POST', '/finance/h5/add', entry],
  ])(
    '%s should make its request without the login token and hand back the reply',
    async (_name, call, method, url, body) => {
      const h = await boot({ storage: { token: 'tok-1' } });
      // Answers are registered by path alone; the query is compared below as part of the full
      // address.
      h.server.on(method, url.split('?')[0], { code: 500, msg: '商户不存在' });
      await expect(call()).resolves.toEqual({ code: 500, msg: '商户不存在' });
      const req = h.server.last()!;
      expect([req.method, req.url]).toEqual([method, TEST_BASE_URL + url]);
      expect(req.body).toEqual(body);
      // A token is in storage, so null shows that it was deliberately not sent.
      expect(req.token).toBeNull();
    },
  );
});
