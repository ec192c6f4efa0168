// Buy orders of the logged-in user and the start of their payment. A payment request answered 200 stands
// for a payment the buyer completes at once: the next status query finds the order paid.
import { Refusal, type SampleRequest, type SampleRouter } from '../router.ts';
import { NOT_YOURS, requireUser } from '../auth.ts';
import { listingById, listings, type SampleListing } from '../data/catalogue.ts';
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
  /** Why it was cancelled. */
  remake?: string;
}

/** An after-sale request as the buyer sent it. */
export interface SampleAfterSale {
  id: number;
  userId: number;
  type: string;
  typeName: string;
  content: string;
  tel: string;
  wx: string;
  qq: string;
  goodsId: string;
  createTime: string;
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
export const afterSales: SampleAfterSale[] = [];

/** Back to the seeded orders, their deadlines counted from now; forgets every other order (tests). */
export function resetOrders(): void {
  orders.clear();
  paymentsStarted.clear();
  afterSales.length = 0;
  nextId = 50001;
  seedOrders(Date.now());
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

/**
 * buyer01's orders in every status. They concern listings that are not on sale, so none of them makes an
 * order of a listing on sale refused. Ids from 40001, newest first in the list.
 */
const SEEDS: ReadonlyArray<{
  status: SampleOrderStatus;
  goodsAmount: number;
  guaranteeType: number;
  /** Minutes from the server's start to the payment deadline. */
  closeIn: number;
  paidAmount?: number;
  refundAmount?: number;
}> = [
  { status: 3, goodsAmount: 800, guaranteeType: 1, closeIn: 95 },
  { status: 3, goodsAmount: 150, guaranteeType: 2, closeIn: 25 },
  { status: 3, goodsAmount: 300, guaranteeType: 3, closeIn: -5 },
  { status: 4, goodsAmount: 909, guaranteeType: 1, closeIn: -60, paidAmount: 300 },
  { status: 4, goodsAmount: 260, guaranteeType: 2, closeIn: -90 },
  { status: 1, goodsAmount: 520, guaranteeType: 3, closeIn: -600 },
  { status: 1, goodsAmount: 188, guaranteeType: 1, closeIn: -1500 },
  { status: 2, goodsAmount: 420, guaranteeType: 2, closeIn: -2000 },
  { status: 2, goodsAmount: 99, guaranteeType: 1, closeIn: -3000 },
  { status: 5, goodsAmount: 650, guaranteeType: 1, closeIn: -4000, refundAmount: 715 },
  { status: 1, goodsAmount: 1200, guaranteeType: 2, closeIn: -5000 },
  { status: 2, goodsAmount: 230, guaranteeType: 3, closeIn: -6000 },
];
export const SEED_BUYER_ID = 10001;

function seedOrders(now: number): void {
  const notOnSale = listings.filter((l) => l.saleState !== 1);
  SEEDS.forEach((seed, i) => {
    const id = 40001 + SEEDS.length - 1 - i;
    const listing = notOnSale[i % notOnSale.length];
    const fee = feeOf(seed.goodsAmount, seed.guaranteeType)!;
    const salePrice = seed.goodsAmount + fee;
    const close = now + seed.closeIn * 60_000;
    const created = close - PAY_WINDOW_MINUTES * 60_000;
    const paid = seed.status === 1 || seed.status === 5 || seed.status === 4;
    const order: SampleOrder = {
      id,
      orderId: id,
      no: `TV${dateTime(created).replace(/\D/g, '')}${id}`,
      buyerId: SEED_BUYER_ID,
      goodsId: listing.id,
      orderStatus: seed.status,
      titleImg: listing.titleImg,
      des: listing.des,
      qufu: zoneOf(listing),
      browseNum: listing.browseNum ?? 0,
      goodsAmount: seed.goodsAmount,
      guaranteeType: seed.guaranteeType,
      guaranteeAmount: fee,
      salePrice,
      paidAmount: paid ? (seed.paidAmount ?? salePrice) : 0,
      refundAmount: seed.refundAmount ?? 0,
      createTime: dateTime(created),
      closeTime: dateTime(close),
    };
    if (paid) order.payEndTime = dateTime(created + 5 * 60_000);
    if (seed.status === 1) order.finishTime = dateTime(created + 3 * 3_600_000);
    orders.set(id, order);
  });
}

const open = (o: SampleOrder) => o.orderStatus === 3 || o.orderStatus === 4;

function zoneOf(l: SampleListing): string {
  const zone =
    l.gameType === 1 ? `${l.groupName ?? ''}${l.serverName ?? ''}` : `${l.systemName ?? ''}${l.carrierName ?? ''}`;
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

/** A free-text field of the after-sale form, trimmed; anything but text counts as blank. */
const field = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '');

export function registerOrders(router: SampleRouter): void {
  // Before the detail route, which would take "list" for an id.
  router.get('/order/sale/list', (req) => {
    const user = requireUser(req);
    const status = (req.query.oderstatus ?? '').trim();
    const rows = [...orders.values()]
      .filter((o) => o.buyerId === user.userId)
      .map(current)
      .filter((o) => status === '' || String(o.orderStatus) === status)
      .sort((a, b) => b.id - a.id);
    const pageSize = Math.min(100, Math.max(1, Number.parseInt(req.query.pageSize ?? '', 10) || 10));
    const pageNum = Math.max(1, Number.parseInt(req.query.pageNum ?? '', 10) || 1);
    return {
      code: 200,
      msg: '查询成功',
      rows: rows.slice((pageNum - 1) * pageSize, pageNum * pageSize).map((o) => ({ ...o })),
      total: rows.length,
    };
  });

  router.post('/order/sale/cancel', (req) => {
    const f = body(req);
    const order = ownOrder(req, f.id);
    if (order.orderStatus !== 3) return refused(order.orderStatus === 2 ? '订单已取消' : '当前订单状态不可取消');
    order.orderStatus = 2;
    order.remake = field(f.remake).slice(0, 200);
    paymentsStarted.delete(order.id);
    return { code: 200, msg: '取消成功', data: null };
  });

  router.post('/order/afterSale', (req) => {
    const user = requireUser(req);
    const f = body(req);
    const type = field(f.type);
    if (!['', '1', '2', '3'].includes(type)) return refused('售后类型有误');
    const content = field(f.content);
    if (!content) return refused('请填写反馈内容');
    const tel = field(f.tel);
    if (!tel) return refused('请填写联系电话');
    const qq = field(f.qq);
    if (!qq) return refused('请输入QQ');
    afterSales.push({
      id: afterSales.length + 1,
      userId: user.userId,
      type,
      typeName: field(f.typeName),
      content,
      tel,
      wx: field(f.wx),
      qq,
      goodsId: field(f.goodsId),
      createTime: dateTime(Date.now()),
    });
    return { code: 200, msg: '提交成功', data: null };
  });

  router.post('/order/sale', (req) => {
    const user = requireUser(req);
    const f = body(req);
    const listing = listingById(f.accountid);
    if (!listing) return refused('商品不存在');
    if (listing.saleState !== 1) return refused('该商品已出售');
    const others = [...orders.values()].map(current).filter((o) => o.goodsId === listing.id && open(o));
    if (others.some((o) => o.buyerId === user.userId && o.orderStatus === 3))
      return refused('您有该商品待支付的订单，请先完成支付');
    if (others.length) return refused('该商品已被下单');
    const price = num(f.goodsAmount);
    const type = num(f.guaranteeType);
    const fee = feeOf(listing.newPrice, type);
    if (
      price !== listing.newPrice ||
      fee === null ||
      num(f.guaranteeAmount) !== fee ||
      num(f.salePrice) !== price + fee
    ) {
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
    // The payment settles an unpaid order and a balance alike: the whole price is then paid.
    if (paymentsStarted.delete(order.id) && (order.orderStatus === 3 || order.orderStatus === 4)) {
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

seedOrders(Date.now());
