// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSampleServer, type RunningSampleServer } from '../testServer.ts';
import { sampleClient, type SampleClient } from '../testClient.ts';
import { saleStore } from './sale.ts';

/**
 * Exercises the consignment, recycling, shelf and price routes over HTTP, with one server for the
 * whole run. `saleStore` is imported from the routes' own module, so the tests can reset it and
 * look at stored records that the replies do not show in full. Each test logs in by itself and
 * mostly acts as seller01, whose seeded consignments have fixed ids such as 80002. A change is
 * checked by reading the list or the detail afterwards, not by the reply code alone.
 */
let server: RunningSampleServer;
let client: SampleClient;

beforeAll(async () => {
  server = await startSampleServer();
  client = sampleClient(server.baseUrl);
});
afterAll(() => server.close());
// Several tests change the state or price of 80002 while others expect it on the shelf at 3688, so
// the seeds must be restored between them.
beforeEach(() => saleStore.reset());

/**
 * The form sends ids without system or carrier names and the price as text; tests below expect
 * looked-up names and a numeric price back. It is valid as it stands, so a case that overrides one
 * field is refused for that field.
 */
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
    // The reading calls have no third member, so their `body` is undefined.
    for (const [method, path, body] of [
      ['POST', '/sale/consignments', form],
      ['GET', '/sale/consignments?pageNum=1&pageSize=10&saleState='],
      ['GET', '/sale/consignments/80001'],
      ['GET', '/sale/recycling?pageNum=1&pageSize=10'],
    ] as const) {
      expect((await client.call(method, path, body)).code).toBe(401);
      // A made-up token must get the same answer as a missing one.
      expect((await client.call(method, path, body, 'not-a-token')).code).toBe(401);
    }
    // The valid form was posted twice above, so an empty store shows that the login is checked
    // before anything is kept.
    expect(saleStore.sent.size).toBe(0);
  });

  // An empty price and a malformed one have different messages, while an account of spaces counts
  // as empty. Zero is a number but still refused.
  it.each([
    ['no account', { accountNumber: '' }, '请填写游戏账号'],
    ['a blank account', { accountNumber: '   ' }, '请填写游戏账号'],
    ['no price', { price: '' }, '请填写价格'],
    ['a price that is no number', { price: 'abc' }, '价格格式不正确'],
    ['a price of 0', { price: '0' }, '价格格式不正确'],
  ])('should refuse a record with %s and keep nothing', async (_name, change, msg) => {
    const token = await client.login('seller01');
    expect(await client.call('POST', '/sale/consignments', { ...form, ...change }, token)).toEqual({
      code: 500,
      msg,
      data: null,
    });
    expect(saleStore.sent.size).toBe(0);
  });

  it('should keep an accepted record under review for its own user only, zone names looked up, no password shown', async () => {
    const seller = await client.login('seller01');
    const buyer = await client.login('buyer01');
    expect((await client.call('POST', '/sale/consignments', form, seller)).code).toBe(200);
    const reviewing = await client.call(
      'GET',
      '/sale/consignments?pageNum=1&pageSize=10&saleState=0',
      undefined,
      seller,
    );
    // The seeds already hold a consignment at state 0, so taking the first row relies on the new
    // record being listed ahead of it.
    const row = reviewing.rows[0];
    expect(row).toMatchObject({
      saleState: 0,
      gameName: '峡谷争锋',
      systemName: '安卓',
      carrierName: 'QQ',
      price: 2000,
      shiming: '可二次实名',
    });
    // Searching the serialized reply finds the password under whatever key or row it might appear.
    expect(JSON.stringify(reviewing)).not.toContain('secret-pw');
    // Full equality means the detail shows no field that the list row lacks, so the password check
    // above covers it too.
    expect((await client.call('GET', `/sale/consignments/${row.id}`, undefined, seller)).data).toEqual(row);
    // The store does hold the password, so its absence from the replies is due to what they leave
    // out and not to a lost field.
    expect(saleStore.sent.get(row.id)).toMatchObject({ accountNumber: '123456789', accountPassword: 'secret-pw' });

    const others = await client.call('GET', '/sale/consignments?pageNum=1&pageSize=10&saleState=', undefined, buyer);
    expect(others.rows.map((r: { id: number }) => r.id)).not.toContain(row.id);
    // Another user's record gets the same reply as an id that does not exist, so the answer does
    // not reveal that it is there.
    expect(await client.call('GET', `/sale/consignments/${row.id}`, undefined, buyer)).toEqual({
      code: 500,
      msg: '商品不存在',
      data: null,
    });
  });

  it('should list consignments by state and page them, and the recycling entries of the user', async () => {
    const seller = await client.login('seller01');
    const all = await client.call('GET', '/sale/consignments?pageNum=1&pageSize=100&saleState=', undefined, seller);
    // Equal counts show that a single page held everything, which lets `all` serve as the
    // reference for the checks below.
    expect(all.total).toBe(all.rows.length);
    expect(all.total).toBeGreaterThanOrEqual(21);
    expect(new Set(all.rows.map((r: { saleState: number }) => r.saleState))).toEqual(
      new Set([0, 1, 2, 3, 4, 5, 6, 99]),
    );
    const sold = all.rows.filter((r: { saleState: number }) => r.saleState === 3);
    // `every` is true for an empty array, so the length must be checked first or the next
    // expectation could pass on nothing.
    expect(sold.length).toBeGreaterThan(0);
    expect(sold.every((r: { saletime: string }) => r.saletime !== '')).toBe(true);
    expect(
      all.rows
        .filter((r: { saleState: number }) => r.saleState !== 3)
        .every((r: { saletime: string }) => r.saletime === ''),
    ).toBe(true);
    const failed = await client.call('GET', '/sale/consignments?pageNum=1&pageSize=10&saleState=99', undefined, seller);
    expect(failed.rows.length).toBeGreaterThan(0);
    expect(
      failed.rows.every((r: { saleState: number; auditDes: string }) => r.saleState === 99 && r.auditDes !== ''),
    ).toBe(true);
    const second = await client.call('GET', '/sale/consignments?pageNum=2&pageSize=4&saleState=', undefined, seller);
    // Page 2 at size 4 starts at index (2 - 1) * 4 = 4, hence rows 4 to 7 of the full list.
    expect(second.rows.map((r: { id: number }) => r.id)).toEqual(all.rows.slice(4, 8).map((r: { id: number }) => r.id));
    const recycling = await client.call('GET', '/sale/recycling?pageNum=1&pageSize=10', undefined, seller);
    expect(recycling.rows.length).toBeGreaterThan(0);
    // All four statuses have to appear within the first ten entries, because only that page is
    // fetched.
    expect(new Set(recycling.rows.map((r: { status: number }) => r.status))).toEqual(new Set([1, 2, 3, 4]));
    expect(recycling.rows.some((r: { bcountt: number }) => r.bcountt === 0)).toBe(true);
    expect(recycling.rows[0]).toEqual(
      expect.objectContaining({ des: expect.any(String), bcountt: expect.any(Number), expprice: expect.any(Number) }),
    );
    // A user without recycling entries gets an empty list, not an error or somebody else's rows.
    const newbie = await client.login('newbie');
    expect((await client.call('GET', '/sale/recycling?pageNum=1&pageSize=10', undefined, newbie)).rows).toEqual([]);
  });
});

describe('sample shelf and price actions', () => {
  // Returns only `data`, which is null when the id is refused, so it has to be called with the
  // owner's token.
  const detail = async (id: number, token: string) =>
    (await client.call('GET', `/sale/consignments/${id}`, undefined, token)).data;

  it('should answer 401 to the shelf and price calls without a valid token and change nothing', async () => {
    // Every call here would leave a trace if it went through: 80005 would leave state 4, and 80002
    // would leave state 1 or drop to a price of 100.
    for (const [method, path, body] of [
      ['GET', '/goods/info/upGoods/80005'],
      ['POST', '/goods/info/downGoods', { id: 80002, downDes: '不卖了' }],
      ['POST', '/need/goods/editPrice', { id: 80002, price: '100' }],
    ] as const) {
      expect((await client.call(method, path, body)).code).toBe(401);
    }
    const seller = await client.login('seller01');
    expect(await detail(80002, seller)).toMatchObject({ saleState: 1, price: 3688 });
    expect(await detail(80005, seller)).toMatchObject({ saleState: 4 });
  });

  it("should act on the owner's consignments only: another user's id is refused and left alone", async () => {
    const buyer = await client.login('buyer01');
    const seller = await client.login('seller01');
    for (const [method, path, body] of [
      ['GET', '/goods/info/upGoods/80005'],
      ['POST', '/goods/info/downGoods', { id: 80002, downDes: '不卖了' }],
      ['POST', '/need/goods/editPrice', { id: 80002, price: '100' }],
    ] as const) {
      // buyer01 is properly logged in, so ownership is the only ground for refusal, and the reply
      // is the one given for an unknown id.
      expect(await client.call(method, path, body, buyer)).toEqual({ code: 500, msg: '商品不存在', data: null });
    }
    // The state is read back as the seller, since the buyer would be refused the detail as well.
    expect(await detail(80002, seller)).toMatchObject({ saleState: 1, price: 3688 });
    expect(await detail(80005, seller)).toMatchObject({ saleState: 4 });
  });

  it('should take a consignment off the shelf and put it back, keeping the change', async () => {
    const seller = await client.login('seller01');
    expect((await client.call('POST', '/goods/info/downGoods', { id: 80002, downDes: '暂时不卖' }, seller)).code).toBe(
      200,
    );
    // State 1 is on the shelf and 4 is off it; the way back below must start from 4, as putting up
    // is refused otherwise.
    expect((await detail(80002, seller)).saleState).toBe(4);
    const offShelf = await client.call(
      'GET',
      '/sale/consignments?pageNum=1&pageSize=100&saleState=4',
      undefined,
      seller,
    );
    expect(offShelf.rows.map((r: { id: number }) => r.id)).toContain(80002);
    expect((await client.call('GET', '/goods/info/upGoods/80002', undefined, seller)).code).toBe(200);
    expect((await detail(80002, seller)).saleState).toBe(1);
  });

  // Each case breaks one rule and keeps the rest valid. 80002 is on the shelf, so its bad prices
  // and blank remark are refused for the input, while 80001 and 80004 are refused for their state.
  it.each([
    ['an empty remark', 'POST', '/goods/info/downGoods', { id: 80002, downDes: ' ' }, '请填写下架备注'],
    [
      'taking down one not on the shelf',
      'POST',
      '/goods/info/downGoods',
      { id: 80001, downDes: '不卖了' },
      '当前状态不能下架',
    ],
    ['putting up one not off the shelf', 'GET', '/goods/info/upGoods/80004', undefined, '当前状态不能上架'],
    ['a price that is no number', 'POST', '/need/goods/editPrice', { id: 80002, price: 'abc' }, '价格格式不正确'],
    ['a price of 0', 'POST', '/need/goods/editPrice', { id: 80002, price: '0' }, '价格格式不正确'],
    ['a price with three decimals', 'POST', '/need/goods/editPrice', { id: 80002, price: '1.005' }, '价格格式不正确'],
    ['the price of a sold one', 'POST', '/need/goods/editPrice', { id: 80004, price: '100' }, '当前状态不能修改价格'],
    ['an unknown id', 'POST', '/need/goods/editPrice', { id: 1, price: '100' }, '商品不存在'],
  ] as const)('should refuse %s with its msg and change nothing', async (_name, method, path, body, msg) => {
    const seller = await client.login('seller01');
    // The whole list is captured, so a change to any other consignment of the seller would show up
    // as well as one to the target.
    const before = (await client.call('GET', '/sale/consignments?pageNum=1&pageSize=100&saleState=', undefined, seller))
      .rows;
    expect(await client.call(method, path, body, seller)).toEqual({ code: 500, msg, data: null });
    expect(
      (await client.call('GET', '/sale/consignments?pageNum=1&pageSize=100&saleState=', undefined, seller)).rows,
    ).toEqual(before);
  });

  it('should keep a new price as the number typed, for the list and the detail', async () => {
    const seller = await client.login('seller01');
    expect((await client.call('POST', '/need/goods/editPrice', { id: 80002, price: '2999.5' }, seller)).code).toBe(200);
    // `toBe` is strict, so the text "2999.5" would fail here; the price must have become a number.
    expect((await detail(80002, seller)).price).toBe(2999.5);
    const onShelf = await client.call(
      'GET',
      '/sale/consignments?pageNum=1&pageSize=100&saleState=1',
      undefined,
      seller,
    );
    // Finding the row under the state 1 filter also shows that a new price does not take the
    // consignment off the shelf.
    expect(onShelf.rows.find((r: { id: number }) => r.id === 80002).price).toBe(2999.5);
  });

  it('should list a record sent from a form at state 0', async () => {
    const seller = await client.login('seller01');
    expect((await client.call('POST', '/sale/consignments', form, seller)).code).toBe(200);
    // With a page size of 1, the record is found only if the newest one comes first.
    const all = await client.call('GET', '/sale/consignments?pageNum=1&pageSize=1&saleState=', undefined, seller);
    // The form carries no description, so `des` is expected as an empty string and not left out.
    expect(all.rows[0]).toMatchObject({ saleState: 0, des: '', price: 2000 });
  });
});
