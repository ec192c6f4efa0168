// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSampleServer, type RunningSampleServer } from '../testServer.ts';
import { sampleClient, type SampleClient } from '../testClient.ts';
import { afterSales, resetOrders } from './orders.ts';
import { listings } from '../data/catalogue.ts';

/**
 * Drives the order, payment and after-sale routes over HTTP against one sample server that lives
 * for the whole run. The server shares this process, so `resetOrders` and `afterSales` act on the
 * same module state the routes use. Tests start from the freshly seeded orders, then follow a
 * chain of calls: place an order, start a payment, query its status, read the detail. That order
 * matters, because only the status query turns a started payment into a paid order.
 */
let server: RunningSampleServer;
let client: SampleClient;
let buyer: string;
let other: string;

beforeAll(async () => {
  server = await startSampleServer();
  client = sampleClient(server.baseUrl);
  // The tokens are fetched once and reused, since `resetOrders` clears orders, started payments
  // and after-sale requests but no logins.
  buyer = await client.login('buyer01');
  other = await client.login('seller01');
});
afterAll(() => server.close());
// An open order left by an earlier test would make the next order of the same listing refused, and
// seeded deadlines count from the moment of the reset.
beforeEach(() => resetOrders());

const onSale = listings.filter((l) => l.saleState === 1);
const sold = listings.find((l) => l.saleState !== 1)!;

/** The order body the app sends for a listing and service, as the fee table gives it. */
function orderOf(listing: { id: number; newPrice: number }, type = 1) {
  // Rate in percent and minimum fee, repeated here apart from the server's own table, so a change
  // to one must be made in the other. With service 1, a price of 800 gives max(80, 50) = 80 and a
  // total of 880, while 300 gives max(30, 50) = 50 and a total of 350.
  const [percent, minimum] = ({ 1: [10, 50], 2: [15, 100], 3: [20, 100] } as Record<number, number[]>)[type];
  const fee = Math.max(Math.round((listing.newPrice * percent) / 100), minimum);
  return {
    goodsAmount: listing.newPrice,
    accountid: listing.id,
    guaranteeAmount: fee,
    guaranteeType: type,
    salePrice: listing.newPrice + fee,
  };
}

describe('sample buy orders', () => {
  it('should create an unpaid order of the token’s user with the fee the body carries', async () => {
    const listing = onSale[0];
    const body = orderOf(listing, 2);
    const reply = await client.call('POST', '/order/sale', body, buyer);
    expect(reply).toMatchObject({
      code: 200,
      data: {
        orderStatus: 3,
        goodsId: listing.id,
        guaranteeType: 2,
        guaranteeAmount: body.guaranteeAmount,
        salePrice: body.salePrice,
        paidAmount: 0,
      },
    });
    expect(reply.data.id).toEqual(reply.data.orderId);
    expect(reply.data.closeTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // The detail can equal the creation reply because the order is still inside its 30-minute
    // window; past the deadline, reading it would switch it to cancelled.
    const detail = await client.call('GET', `/order/sale/${reply.data.id}`, undefined, buyer);
    expect(detail.data).toEqual(reply.data);
  });

  // Where price or fee is lowered, the total is lowered with it, so the sum still adds up and only
  // the altered amount can cause the refusal.
  it.each([
    [
      'a price that is not the listing’s',
      (b: ReturnType<typeof orderOf>) => ({ ...b, goodsAmount: b.goodsAmount - 1, salePrice: b.salePrice - 1 }),
    ],
    [
      'a fee below the table',
      (b: ReturnType<typeof orderOf>) => ({ ...b, guaranteeAmount: b.guaranteeAmount - 1, salePrice: b.salePrice - 1 }),
    ],
    ['a total that is not price plus fee', (b: ReturnType<typeof orderOf>) => ({ ...b, salePrice: b.salePrice + 1 })],
    ['an unknown service', (b: ReturnType<typeof orderOf>) => ({ ...b, guaranteeType: 4 })],
    ['the fee of another service', (b: ReturnType<typeof orderOf>) => ({ ...b, guaranteeType: 3 })],
  ])('should refuse %s', async (_name, change) => {
    // From 800 up, the 10 percent fee is at least 80 and clears the minimum of 50. One yuan less
    // still exceeds the minimum, so the refusal comes from the rate.
    const listing = onSale.find((l) => l.newPrice >= 800)!;
    const reply = await client.call('POST', '/order/sale', change(orderOf(listing)), buyer);
    expect(reply).toEqual({ code: 500, msg: '订单金额有误，请刷新后重试', data: null });
  });

  it('should refuse by the words the app knows: sold, ordered by another, unpaid by this buyer', async () => {
    expect((await client.call('POST', '/order/sale', orderOf(sold), buyer)).msg).toContain('已出售');
    // The next three calls use one listing, and their order counts: the first opens the order, the
    // second meets the buyer's own unpaid order, and the third meets an order held by someone
    // else.
    const listing = onSale[1];
    expect((await client.call('POST', '/order/sale', orderOf(listing), buyer)).code).toBe(200);
    expect((await client.call('POST', '/order/sale', orderOf(listing), buyer)).msg).toContain('待支付');
    expect((await client.call('POST', '/order/sale', orderOf(listing), other)).msg).toContain('被下单');
    // Other listings stay orderable.
    expect((await client.call('POST', '/order/sale', orderOf(onSale[2]), other)).code).toBe(200);
  });

  it('should keep orders to their buyer', async () => {
    const { data } = await client.call('POST', '/order/sale', orderOf(onSale[3]), buyer);
    // These routes look up the order by the same steps: login first, then existence, then buyer.
    // Hence 401 without a token and 403 with another user's.
    for (const [method, path, body] of [
      ['GET', `/order/sale/${data.id}`, undefined],
      ['POST', '/order/sale/query', { id: data.id, force: true }],
      ['POST', '/pay/saleOrder', { id: data.id, payWay: '2' }],
    ] as const) {
      expect((await client.call(method, path, body)).code).toBe(401);
      expect((await client.call(method, path, body, other)).code).toBe(403);
    }
    expect((await client.call('POST', '/order/sale', orderOf(onSale[4]))).code).toBe(401);
  });

  it('should start a payment per channel, and find the order paid at the next query only', async () => {
    const { data } = await client.call('POST', '/order/sale', orderOf(onSale[5]), buyer);
    // With no payment started, the query reports the status unchanged, which gives the baseline of
    // 3.
    const query = () => client.call('POST', '/order/sale/query', { id: data.id, force: true }, buyer);
    expect((await query()).data).toEqual({ oderstatus: 3 });

    const alipay = await client.call('POST', '/pay/saleOrder', { id: data.id, payWay: '2' }, buyer);
    expect(alipay.code).toBe(200);
    expect(alipay.data.formStr).toContain(data.no);
    // A second channel may still be started, as starting a payment leaves the order unpaid and
    // merely notes its id in a set.
    const wechat = await client.call('POST', '/pay/saleOrder', { id: data.id, payWay: '1' }, buyer);
    expect(wechat.data.formStr).toBe(`${server.origin}/sample-api/pay/page/${data.id}`);
    // The pay page is fetched without a token, because its route asks for no login.
    const page = await fetch(wechat.data.formStr);
    expect([page.status, page.headers.get('content-type')]).toEqual([200, 'text/html; charset=utf-8']);

    // The detail alone does not settle the payment.
    expect((await client.call('GET', `/order/sale/${data.id}`, undefined, buyer)).data.orderStatus).toBe(3);
    // This query uses up the started payment, moves the order to 4 and sets the paid amount to the
    // full price.
    expect((await query()).data).toEqual({ oderstatus: 4 });
    const paid = (await client.call('GET', `/order/sale/${data.id}`, undefined, buyer)).data;
    expect([paid.paidAmount, paid.salePrice]).toEqual([data.salePrice, data.salePrice]);
    expect(paid.payEndTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // Status 4 alone would not refuse a payment; it is refused because nothing is left to pay.
    expect((await client.call('POST', '/pay/saleOrder', { id: data.id, payWay: '2' }, buyer)).code).toBe(500);
  });

  it('should answer the payment switch: Alipay by receipt picture, WeChat outside the app', async () => {
    expect((await client.call('GET', '/im/dict/PaymentSwitch')).data).toEqual([
      { dictLabel: 'ss', dictValue: '支付宝' },
      { dictLabel: 'off', dictValue: '微信' },
    ]);
  });
});

describe('sample order list, cancellation and after-sale requests', () => {
  // Passing `undefined` as the token falls back to the buyer, so a call without a login has to go
  // through `client.call` directly.
  const list = (query: string, token: string | undefined = buyer) =>
    client.call('GET', `/order/sale/list?${query}`, undefined, token);
  // 100 is the largest page the server gives, and the twelve seeded orders fit in it. The filter
  // it reads is `oderstatus`; the empty `orderStatus` has no effect.
  const all = async () => (await list('pageNum=1&pageSize=100&orderStatus=')).rows as any[];
  // `closeTime` carries no zone. With the "T" it parses as local time, which matches how the
  // server wrote it.
  const minutesLeft = (o: { closeTime: string }) => (Date.parse(o.closeTime.replace(' ', 'T')) - Date.now()) / 60_000;

  it('should seed buyer01 with orders in every status, over ten of them, newest first', async () => {
    const rows = await all();
    expect(rows.length).toBeGreaterThan(10);
    expect(new Set(rows.map((o) => o.orderStatus))).toEqual(new Set([1, 2, 3, 4, 5]));
    expect(new Set(rows.map((o) => o.guaranteeType))).toEqual(new Set([1, 2, 3]));
    // The ids are copied before sorting, since `sort` reorders its array in place.
    expect(rows.map((o) => o.id)).toEqual([...rows.map((o) => o.id)].sort((a, b) => b - a));
    for (const o of rows) expect([typeof o.orderId, typeof o.no, o.orderId]).toEqual(['number', 'string', o.id]);
    const unpaid = rows.filter((o) => o.orderStatus === 3).map(minutesLeft);
    expect(unpaid.some((m) => m > 60)).toBe(true);
    expect(unpaid.some((m) => m > 0 && m < 60)).toBe(true);
    // The one past its deadline counts as cancelled.
    expect(rows.some((o) => o.orderStatus === 2 && minutesLeft(o) < 0 && minutesLeft(o) > -30)).toBe(true);
    // Service 1 on 909 yuan costs 90.9, rounded to 91, so the total is 1000, of which the seed has
    // 300 paid.
    expect(rows.find((o) => o.orderStatus === 4 && o.paidAmount < o.salePrice)).toMatchObject({
      paidAmount: 300,
      salePrice: 1000,
    });
    expect(rows.filter((o) => o.orderStatus === 1).every((o) => /^\d{4}-/.test(o.finishTime))).toBe(true);
    expect(rows.filter((o) => o.orderStatus === 5).every((o) => o.refundAmount > 0)).toBe(true);
    expect((await list('pageNum=1&pageSize=10', other)).rows).toEqual([]);
  });

  it('should leave every listing on sale orderable', async () => {
    for (const listing of onSale.slice(0, 8)) {
      expect((await client.call('POST', '/order/sale', orderOf(listing), buyer)).code).toBe(200);
    }
  });

  it('should page and filter by oderstatus', async () => {
    const rows = await all();
    const first = await list('pageNum=1&pageSize=10&orderStatus=');
    // Twelve orders split into ten and two, and the joined pages must repeat the full list without
    // gaps or duplicates.
    const second = await list('pageNum=2&pageSize=10&orderStatus=&oderstatus=');
    expect([first.rows.length, first.total]).toEqual([10, rows.length]);
    expect([...first.rows, ...second.rows].map((o: any) => o.id)).toEqual(rows.map((o) => o.id));
    for (const status of [1, 2, 3, 4, 5]) {
      const { rows: some } = await list(`pageNum=1&pageSize=100&orderStatus=&oderstatus=${status}`);
      expect(some.length).toBeGreaterThan(0);
      expect(some.every((o: any) => o.orderStatus === status)).toBe(true);
    }
    expect((await client.call('GET', '/order/sale/list?pageNum=1&pageSize=10')).code).toBe(401);
  });

  it('should cancel the buyer’s own unpaid order only', async () => {
    const rows = await all();
    // The list is newest first, so this finds the seed due in 95 minutes, which cannot expire
    // during the test.
    const unpaid = rows.find((o) => o.orderStatus === 3)!;
    const trading = rows.find((o) => o.orderStatus === 4)!;
    const cancel = (id: number, token?: string) =>
      client.call('POST', '/order/sale/cancel', { id, remake: '用户取消订单' }, token);
    expect((await cancel(unpaid.id)).code).toBe(401);
    expect((await cancel(unpaid.id, other)).code).toBe(403);
    expect((await cancel(unpaid.id, buyer)).code).toBe(200);
    expect((await client.call('GET', `/order/sale/${unpaid.id}`, undefined, buyer)).data.orderStatus).toBe(2);
    // The first id was cancelled just above and the second is in trade, so both states that refuse
    // a cancellation here are covered.
    for (const id of [unpaid.id, trading.id]) {
      const refusal = await cancel(id, buyer);
      expect(refusal.code).toBe(500);
      expect(refusal.msg).toBeTruthy();
    }
    // Seeded ids run from 40001 to 40012 and new ones start at 50001, so 99999 matches no order.
    expect((await cancel(99999, buyer)).msg).toBe('订单不存在');
  });

  it('should settle a balance: the part-paid order is paid in full at the next query', async () => {
    // This is the seed with 300 of 1000 paid. It stays at status 4 throughout, so only
    // `paidAmount` shows that the balance was settled.
    const part = (await all()).find((o) => o.orderStatus === 4 && o.paidAmount < o.salePrice)!;
    expect(
      (await client.call('POST', '/pay/saleOrder', { id: part.id, payWay: '2', amountType: '2' }, buyer)).code,
    ).toBe(200);
    expect((await client.call('POST', '/order/sale/query', { id: part.id, force: true }, buyer)).data).toEqual({
      oderstatus: 4,
    });
    expect((await client.call('GET', `/order/sale/${part.id}`, undefined, buyer)).data.paidAmount).toBe(part.salePrice);
  });

  const form = {
    type: '2',
    typeName: '账号被封',
    content: '账号被封了',
    tel: '13800000001',
    wx: 'wx_1',
    qq: '10001',
    goodsId: '7',
  };
  // Each case spoils one field of a valid form. Spaces are trimmed to blank, and a missing value
  // counts as blank too.
  it.each([
    ['a blank description', { content: '  ' }, '请填写反馈内容'],
    ['no phone', { tel: '' }, '请填写联系电话'],
    ['no QQ', { qq: undefined }, '请输入QQ'],
    ['an unknown kind', { type: '4' }, '售后类型有误'],
  ])('should refuse an after-sale request with %s', async (_name, change, msg) => {
    expect(await client.call('POST', '/order/afterSale', { ...form, ...change }, buyer)).toEqual({
      code: 500,
      msg,
      data: null,
    });
    expect(afterSales).toEqual([]);
  });

  it('should keep an after-sale request of a logged-in buyer, the kind may be left empty', async () => {
    expect((await client.call('POST', '/order/afterSale', form)).code).toBe(401);
    expect((await client.call('POST', '/order/afterSale', { ...form, type: '', typeName: '' }, buyer)).code).toBe(200);
    // Matching against an array also compares its length, so this proves that the call without a
    // login stored nothing.
    expect(afterSales).toMatchObject([
      { userId: 10001, type: '', content: '账号被封了', wx: 'wx_1', qq: '10001', goodsId: '7' },
    ]);
  });
});
