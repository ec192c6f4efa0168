// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSampleServer, type RunningSampleServer } from '../testServer.ts';
import { sampleClient, type SampleClient } from '../testClient.ts';
import { saleStore } from './sale.ts';

let server: RunningSampleServer;
let client: SampleClient;

beforeAll(async () => {
  server = await startSampleServer();
  client = sampleClient(server.baseUrl);
});
afterAll(() => server.close());
beforeEach(() => saleStore.reset());

const form = {
  gameName: '峡谷争锋',
  gameId: '101',
  type: '峡谷争锋',
  gameType: '0',
  systemId: 101001,
  carrierId: '38838',
  accountNumber: '123456789',
  accountPassword: 'secret-pw',
  price: '2000',
  tel: '13800000002',
  f5: 10106,
  f5name: '可二次实名',
};

describe('sample consignments', () => {
  it('should answer 401 to every sale endpoint without a valid token', async () => {
    for (const [method, path, body] of [
      ['POST', '/sale/consignments', form],
      ['GET', '/sale/consignments?pageNum=1&pageSize=10&saleState='],
      ['GET', '/sale/consignments/80001'],
      ['GET', '/sale/recycling?pageNum=1&pageSize=10'],
    ] as const) {
      expect((await client.call(method, path, body)).code).toBe(401);
      expect((await client.call(method, path, body, 'not-a-token')).code).toBe(401);
    }
    expect(saleStore.sent.size).toBe(0);
  });

  it.each([
    ['no account', { accountNumber: '' }, '请填写游戏账号'],
    ['a blank account', { accountNumber: '   ' }, '请填写游戏账号'],
    ['no price', { price: '' }, '请填写价格'],
    ['a price that is no number', { price: 'abc' }, '价格格式不正确'],
    ['a price of 0', { price: '0' }, '价格格式不正确'],
  ])('should refuse a record with %s and keep nothing', async (_name, change, msg) => {
    const token = await client.login('seller01');
    expect(await client.call('POST', '/sale/consignments', { ...form, ...change }, token)).toEqual({ code: 500, msg, data: null });
    expect(saleStore.sent.size).toBe(0);
  });

  it("should keep an accepted record under review for its own user only, zone names looked up, no password shown", async () => {
    const seller = await client.login('seller01');
    const buyer = await client.login('buyer01');
    expect((await client.call('POST', '/sale/consignments', form, seller)).code).toBe(200);
    const reviewing = await client.call('GET', '/sale/consignments?pageNum=1&pageSize=10&saleState=0', undefined, seller);
    const row = reviewing.rows[0];
    expect(row).toMatchObject({ saleState: 0, gameName: '峡谷争锋', systemName: '安卓', carrierName: 'QQ', price: 2000, shiming: '可二次实名' });
    expect(JSON.stringify(reviewing)).not.toContain('secret-pw');
    expect((await client.call('GET', `/sale/consignments/${row.id}`, undefined, seller)).data).toEqual(row);
    expect(saleStore.sent.get(row.id)).toMatchObject({ accountNumber: '123456789', accountPassword: 'secret-pw' });

    const others = await client.call('GET', '/sale/consignments?pageNum=1&pageSize=10&saleState=', undefined, buyer);
    expect(others.rows.map((r: { id: number }) => r.id)).not.toContain(row.id);
    expect(await client.call('GET', `/sale/consignments/${row.id}`, undefined, buyer)).toEqual({ code: 500, msg: '商品不存在', data: null });
  });

  it('should list consignments by state and page them, and the recycling entries of the user', async () => {
    const seller = await client.login('seller01');
    const all = await client.call('GET', '/sale/consignments?pageNum=1&pageSize=10&saleState=', undefined, seller);
    expect(all.total).toBe(all.rows.length);
    expect(new Set(all.rows.map((r: { saleState: number }) => r.saleState))).toEqual(new Set([0, 1, 2, 3, 4, 99]));
    const failed = await client.call('GET', '/sale/consignments?pageNum=1&pageSize=10&saleState=99', undefined, seller);
    expect(failed.rows).toHaveLength(1);
    expect(failed.rows[0].auditDes).not.toBe('');
    const second = await client.call('GET', '/sale/consignments?pageNum=2&pageSize=4&saleState=', undefined, seller);
    expect(second.rows.map((r: { id: number }) => r.id)).toEqual(all.rows.slice(4, 8).map((r: { id: number }) => r.id));
    const recycling = await client.call('GET', '/sale/recycling?pageNum=1&pageSize=10', undefined, seller);
    expect(recycling.rows.length).toBeGreaterThan(0);
    expect(recycling.rows[0]).toEqual(expect.objectContaining({ des: expect.any(String), bcountt: expect.any(Number), expprice: expect.any(Number) }));
    const newbie = await client.login('newbie');
    expect((await client.call('GET', '/sale/recycling?pageNum=1&pageSize=10', undefined, newbie)).rows).toEqual([]);
  });
});
