import { describe, expect, it } from 'vitest';
import { bootQuiet as boot, TEST_BASE_URL } from '../../harness';
import { orderApi } from '../../../src/api/orderApi';
import { payApi, type PayRequest } from '../../../src/api/payApi';

const order = { goodsAmount: 800, accountid: 5, guaranteeAmount: 80, guaranteeType: 1 as const, salePrice: 880 };
const pay: PayRequest = {
  id: 9,
  payWay: '2',
  returnUrl: '',
  amountType: '3',
  goodsTitle: '商品购买',
  orderType: 1,
  orderOther: '',
  payScene: 1,
};

describe('orderApi and payApi', () => {
  it.each([
    ['addSaleOrderNew', () => orderApi.addSaleOrderNew(order), 'POST', '/order/sale', order],
    [
      'getOrderList',
      () => orderApi.getOrderList({ pageNum: 1, pageSize: 10, orderStatus: '', oderstatus: 3 }),
      'GET',
      '/order/sale/list?pageNum=1&pageSize=10&orderStatus=&oderstatus=3',
      undefined,
    ],
    [
      'cancelOrder',
      () => orderApi.cancelOrder({ id: 9, remake: '用户取消订单' }),
      'POST',
      '/order/sale/cancel',
      { id: 9, remake: '用户取消订单' },
    ],
    ['getOrderDetail', () => orderApi.getOrderDetail('9/x'), 'GET', '/order/sale/9%2Fx', undefined],
    [
      'queryOrder',
      () => orderApi.queryOrder({ id: 9, force: true }),
      'POST',
      '/order/sale/query',
      { id: 9, force: true },
    ],
    ['goPay2', () => payApi.goPay2(pay), 'POST', '/pay/saleOrder', pay],
    ['appraiseOrderPay', () => payApi.appraiseOrderPay(pay), 'POST', '/pay/appraiseOrder', pay],
    [
      'backlistPay',
      () => payApi.backlistPay({ ...pay, supplyUserId: 3 }),
      'POST',
      '/pay/backlist',
      { ...pay, supplyUserId: 3 },
    ],
  ])(
    '%s should send the stored token and hand back the reply whatever its code',
    async (_name, call, method, url, body) => {
      const h = await boot({ storage: { token: 'tok-7' } });
      h.server.on(method, url.split('?')[0], { code: 500, msg: '该商品已被下单' });
      await expect(call()).resolves.toEqual({ code: 500, msg: '该商品已被下单' });
      const req = h.server.last()!;
      expect([req.method, req.url, req.token]).toEqual([method, TEST_BASE_URL + url, 'tok-7']);
      expect(req.body).toEqual(body);
    },
  );

  it('should send the payment fields in their order', async () => {
    const h = await boot({ storage: { token: 'tok-7' } });
    h.server.on('POST', '/pay/saleOrder', { code: 200, data: { formStr: 'x' } });
    await payApi.goPay2(pay);
    expect(Object.keys(h.server.last()!.body as object)).toEqual([
      'id',
      'payWay',
      'returnUrl',
      'amountType',
      'goodsTitle',
      'orderType',
      'orderOther',
      'payScene',
    ]);
  });
});
