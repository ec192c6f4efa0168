// Buy orders of the logged-in user and the start of their payment. A payment request answered 200 stands
// for a payment the buyer completes at once: the next status query finds the order paid.
import { Refusal, type SampleRequest, type SampleRouter } from '../router.ts';
import { NOT_YOURS, requireUser } from '../auth.ts';
import { listingById, type SampleListing } from '../data/catalogue.ts';
import { requestOrigin } from '../im/origin.ts';
import { sendSamplePage } from '../htmlPage.ts';

/** 3 unpaid, 2 cancelled, 4 in trade, 1 completed, 5 refunded. */
export type SampleOrderStatus = 1 | 2 | 3 | 4 | 5;

export interface SampleOrder {
  id: number;
  orderId: number;
  no: string;
  buyerId: number;
  goodsId: number;
  orderStatus: SampleOrderStatus;
  titleImg: string;
  des: string;
  qufu: string;
  browseNum: number;
  goodsAmount: number;
  guaranteeType: number;
  guaranteeAmount: number;
  salePrice: number;
  paidAmount: number;
  refundAmount: number;
  createTime: string;
  closeTime: string;
  payEndTime?: string;
  finishTime?: string;
}

/** The server's own fee table: rate in percent and minimum fee in yuan. */
const GUARANTEE: Record<number, { percent: number; minimum: number }> = {
  1: { percent: 10, minimum: 50 },
  2: { percent: 15, minimum: 100 },
  3: { percent: 20, minimum: 100 },
};

/** Minutes an unpaid order waits for its payment. */
export const PAY_WINDOW_MINUTES = 30;

const orders = new Map<number, SampleOrder>();
/** Orders whose payment request was answered 200 and which the next status query finds paid. */
const paymentsStarted = new Set<number>();
let nextId = 50001;

/** Forgets every order (tests). */
export function resetOrders(): void {
  orders.clear();
  paymentsStarted.clear();
  nextId = 50001;
}

export function orderById(id: unknown): SampleOrder | undefined {
  const n = Number(id);
  return Number.isInteger(n) ? orders.get(n) : undefined;
}

const pad = (n: number) => String(n).padStart(2, '0');
/** "YYYY-MM-DD HH:mm:ss" in the server's local time. */
export function dateTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

function feeOf(price: number, type: number): number | null {
  const rule = GUARANTEE[type];
  if (!rule) return null;
  return Math.max(Math.round(Number(((price * rule.percent) / 100).toFixed(6))), rule.minimum);
}

const num = (v: unknown) => (typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN);
const body = (req: SampleRequest): Record<string, unknown> =>
  req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Record<string, unknown>) : {};

/** An unpaid order past its deadline is cancelled when it is next looked at. */
function current(order: SampleOrder): SampleOrder {
  if (order.orderStatus === 3 && Date.parse(order.closeTime.replace(' ', 'T')) <= Date.now()) order.orderStatus = 2;
  return order;
}

const open = (o: SampleOrder) => o.orderStatus === 3 || o.orderStatus === 4;

function zoneOf(l: SampleListing): string {
  const zone = l.gameType === 1 ? `${l.groupName ?? ''}${l.serverName ?? ''}` : `${l.systemName ?? ''}${l.carrierName ?? ''}`;
  return `${zone}-${l.gameName}`;
}

const refused = (msg: string) => ({ code: 500, msg, data: null });

/** The order of the request's user; anything else is refused (401 without a login, 403 for another's). */
function ownOrder(req: SampleRequest, id: unknown): SampleOrder {
  const user = requireUser(req);
  const order = orderById(id);
  if (!order) throw new Refusal(refused('订单不存在'));
  if (order.buyerId !== user.userId) throw new Refusal(NOT_YOURS);
  return current(order);
}

export function registerOrders(router: SampleRouter): void {
  router.post('/order/sale', (req) => {
    const user = requireUser(req);
    const f = body(req);
    const listing = listingById(f.accountid);
    if (!listing) return refused('商品不存在');
    if (listing.saleState !== 1) return refused('该商品已出售');
    const others = [...orders.values()].map(current).filter((o) => o.goodsId === listing.id && open(o));
    if (others.some((o) => o.buyerId === user.userId && o.orderStatus === 3)) return refused('您有该商品待支付的订单，请先完成支付');
    if (others.length) return refused('该商品已被下单');
    const price = num(f.goodsAmount);
    const type = num(f.guaranteeType);
    const fee = feeOf(listing.newPrice, type);
    if (price !== listing.newPrice || fee === null || num(f.guaranteeAmount) !== fee || num(f.salePrice) !== price + fee) {
      return refused('订单金额有误，请刷新后重试');
    }
    const now = Date.now();
    const id = nextId++;
    const order: SampleOrder = {
      id,
      orderId: id,
      no: `TV${dateTime(now).replace(/\D/g, '')}${id}`,
      buyerId: user.userId,
      goodsId: listing.id,
      orderStatus: 3,
      titleImg: listing.titleImg,
      des: listing.des,
      qufu: zoneOf(listing),
      browseNum: listing.browseNum ?? 0,
      goodsAmount: price,
      guaranteeType: type,
      guaranteeAmount: fee,
      salePrice: price + fee,
      paidAmount: 0,
      refundAmount: 0,
      createTime: dateTime(now),
      closeTime: dateTime(now + PAY_WINDOW_MINUTES * 60_000),
    };
    orders.set(id, order);
    return { code: 200, msg: '下单成功', data: { ...order } };
  });

  router.get('/order/sale/:id', (req) => {
    return { code: 200, msg: '查询成功', data: { ...ownOrder(req, req.params.id) } };
  });

  router.post('/order/sale/query', (req) => {
    const order = ownOrder(req, body(req).id);
    if (paymentsStarted.delete(order.id) && order.orderStatus === 3) {
      order.orderStatus = 4;
      order.paidAmount = order.salePrice;
      order.payEndTime = dateTime(Date.now());
    }
    return { code: 200, msg: '查询成功', data: { oderstatus: order.orderStatus } };
  });

  router.post('/pay/saleOrder', (req) => {
    const f = body(req);
    const order = ownOrder(req, f.id);
    if (order.orderStatus !== 3 && !(order.orderStatus === 4 && order.paidAmount < order.salePrice)) {
      return refused(order.orderStatus === 2 ? '订单已取消' : '订单无需支付');
    }
    const payWay = String(f.payWay ?? '');
    if (!['1', '2', '3'].includes(payWay)) return refused('请选择支付方式');
    paymentsStarted.add(order.id);
    // Alipay: an order text; WeChat (paid outside the app here): an address of a sample pay page.
    const formStr =
      payWay === '2'
        ? `tavorin-alipay-order:${order.no}:${order.salePrice}`
        : payWay === '1'
          ? `${requestOrigin(req)}/sample-api/pay/page/${order.id}`
          : '';
    return { code: 200, msg: '操作成功', data: { formStr } };
  });

  router.get('/pay/page/:id', (req, res) => {
    const order = orderById(req.params.id);
    sendSamplePage(
      res,
      !!order,
      order ? '微信支付（示例）' : '订单不存在',
      order ? `订单 ${order.no} 应付 ¥${order.salePrice}。这是示例服务器的支付页，不会收取任何费用。` : '',
    );
  });
}
