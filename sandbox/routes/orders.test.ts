// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSampleServer, type RunningSampleServer } from '../testServer.ts';
import { sampleClient, type SampleClient } from '../testClient.ts';
import { resetOrders } from './orders.ts';
import { listings } from '../data/catalogue.ts';

let server: RunningSampleServer;
let client: SampleClient;
let buyer: string;
let other: string;

beforeAll(async () => {
  server = await startSampleServer();
  client = sampleClient(server.baseUrl);
  buyer = await client.login('buyer01');
  other = await client.login('seller01');
});
afterAll(() => server.close());
beforeEach(() => resetOrders());

const onSale = listings.filter((l) => l.saleState === 1);
const sold = listings.find((l) => l.saleState !== 1)!;

/** The order body the app sends for a listing and service, as the fee table gives it. */
function orderOf(listing: { id: number; newPrice: number }, type = 1) {
  const [percent, minimum] = ({ 1: [10, 50], 2: [15, 100], 3: [20, 100] } as Record<number, number[]>)[type];
  const fee = Math.max(Math.round((listing.newPrice * percent) / 100), minimum);
  return { goodsAmount: listing.newPrice, accountid: listing.id, guaranteeAmount: fee, guaranteeType: type, salePrice: listing.newPrice + fee };
}

describe('sample buy orders', () => {
  it('should create an unpaid order of the token’s user with the fee the body carries', async () => {
    const listing = onSale[0];
    const body = orderOf(listing, 2);
    const reply = await client.call('POST', '/order/sale', body, buyer);
    expect(reply).toMatchObject({ code: 200, data: { orderStatus: 3, goodsId: listing.id, guaranteeType: 2, guaranteeAmount: body.guaranteeAmount, salePrice: body.salePrice, paidAmount: 0 } });
    expect(reply.data.id).toEqual(reply.data.orderId);
    expect(reply.data.closeTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    const detail = await client.call('GET', `/order/sale/${reply.data.id}`, undefined, buyer);
    expect(detail.data).toEqual(reply.data);
  });

  it.each([
    ['a price that is not the listing’s', (b: ReturnType<typeof orderOf>) => ({ ...b, goodsAmount: b.goodsAmount - 1, salePrice: b.salePrice - 1 })],
    ['a fee below the table', (b: ReturnType<typeof orderOf>) => ({ ...b, guaranteeAmount: b.guaranteeAmount - 1, salePrice: b.salePrice - 1 })],
    ['a total that is not price plus fee', (b: ReturnType<typeof orderOf>) => ({ ...b, salePrice: b.salePrice + 1 })],
    ['an unknown service', (b: ReturnType<typeof orderOf>) => ({ ...b, guaranteeType: 4 })],
    ['the fee of another service', (b: ReturnType<typeof orderOf>) => ({ ...b, guaranteeType: 3 })],
  ])('should refuse %s', async (_name, change) => {
    const listing = onSale.find((l) => l.newPrice >= 800)!;
    const reply = await client.call('POST', '/order/sale', change(orderOf(listing)), buyer);
    expect(reply).toEqual({ code: 500, msg: '订单金额有误，请刷新后重试', data: null });
  });

  it('should refuse by the words the app knows: sold, ordered by another, unpaid by this buyer', async () => {
    expect((await client.call('POST', '/order/sale', orderOf(sold), buyer)).msg).toContain('已出售');
    const listing = onSale[1];
    expect((await client.call('POST', '/order/sale', orderOf(listing), buyer)).code).toBe(200);
    expect((await client.call('POST', '/order/sale', orderOf(listing), buyer)).msg).toContain('待支付');
    expect((await client.call('POST', '/order/sale', orderOf(listing), other)).msg).toContain('被下单');
    // Other listings stay orderable.
    expect((await client.call('POST', '/order/sale', orderOf(onSale[2]), other)).code).toBe(200);
  });

  it('should keep orders to their buyer', async () => {
    const { data } = await client.call('POST', '/order/sale', orderOf(onSale[3]), buyer);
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
    const query = () => client.call('POST', '/order/sale/query', { id: data.id, force: true }, buyer);
    expect((await query()).data).toEqual({ oderstatus: 3 });

    const alipay = await client.call('POST', '/pay/saleOrder', { id: data.id, payWay: '2' }, buyer);
    expect(alipay.code).toBe(200);
    expect(alipay.data.formStr).toContain(data.no);
    const wechat = await client.call('POST', '/pay/saleOrder', { id: data.id, payWay: '1' }, buyer);
    expect(wechat.data.formStr).toBe(`${server.origin}/sample-api/pay/page/${data.id}`);
    const page = await fetch(wechat.data.formStr);
    expect([page.status, page.headers.get('content-type')]).toEqual([200, 'text/html; charset=utf-8']);

    // The detail alone does not settle the payment.
    expect((await client.call('GET', `/order/sale/${data.id}`, undefined, buyer)).data.orderStatus).toBe(3);
    expect((await query()).data).toEqual({ oderstatus: 4 });
    const paid = (await client.call('GET', `/order/sale/${data.id}`, undefined, buyer)).data;
    expect([paid.paidAmount, paid.salePrice]).toEqual([data.salePrice, data.salePrice]);
    expect(paid.payEndTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect((await client.call('POST', '/pay/saleOrder', { id: data.id, payWay: '2' }, buyer)).code).toBe(500);
  });

  it('should answer the payment switch: Alipay by receipt picture, WeChat outside the app', async () => {
    expect((await client.call('GET', '/im/dict/PaymentSwitch')).data).toEqual([
      { dictLabel: 'ss', dictValue: '支付宝' },
      { dictLabel: 'off', dictValue: '微信' },
    ]);
  });
});
