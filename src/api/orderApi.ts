import { apiPath } from './apiPath';
import { apiRequest, storedToken, type ApiReply, type PagedReply } from './apiRequest';
import type { Code, Id } from './records';

/** `OrderStatus`: 3 待支付, 2 已取消, 4 交易中 (a balance is due while `paidAmount` < `salePrice`), 1 交易成功, 5 已退款. */
export const ORDER_STATUS_WORDS: Readonly<Record<string, string>> = {
  3: '待支付',
  2: '已取消',
  4: '交易中',
  1: '交易成功',
  5: '已退款',
};

/** A buy order as the server returns it; which fields come depends on the reply (list row, detail, creation). */
export interface OrderRecord {
  /** The new order's id (creation reply). */
  id?: Id;
  /** The order id of list rows and the detail record. */
  orderId?: Id;
  no?: string;
  orderStatus?: Code;
  goodsId?: Id;
  titleImg?: string;
  des?: string;
  qufu?: string;
  browseNum?: number;
  goodsAmount?: number | string;
  guaranteeType?: Code;
  guaranteeAmount?: number | string;
  salePrice?: number | string;
  paidAmount?: number | string;
  refundAmount?: number | string;
  createTime?: string;
  payEndTime?: string;
  finishTime?: string;
  /** Payment deadline of an unpaid order: "YYYY-MM-DD HH:mm:ss". */
  closeTime?: string;
}

export interface NewSaleOrder {
  /** The listing's price. */
  goodsAmount: number | string;
  /** The listing's id. */
  accountid: Id;
  /** Fee of the chosen guarantee service. */
  guaranteeAmount: number;
  guaranteeType: 1 | 2 | 3;
  /** Price plus fee. */
  salePrice: number;
}

export interface OrderListQuery {
  pageNum: number;
  pageSize: number;
  /** Always the empty text. */
  orderStatus: string;
  /** The `OrderStatus` filter; left out for all orders. */
  oderstatus?: Code;
}

/** A buyer's after-sale request. */
export interface AfterSaleRequest {
  /** 1 stolen or cheated, 2 banned, 3 not as described; "" when no kind was chosen. */
  type: Code | '';
  typeName: string;
  content: string;
  tel: string;
  wx: string;
  qq: string;
  /** The listing concerned, "" when none. */
  goodsId: Id | '';
}

// Every method acts for the logged-in user: the stored token travels with each call.
export const orderApi = {
  addSaleOrderNew: (order: NewSaleOrder) =>
    apiRequest<ApiReply<OrderRecord | null>>({
      url: '/order/sale',
      method: 'post',
      data: { ...order },
      token: storedToken(),
    }),
  getOrderList: (query: OrderListQuery) =>
    apiRequest<PagedReply<OrderRecord>>({
      url: '/order/sale/list',
      method: 'get',
      data: { ...query },
      token: storedToken(),
    }),
  cancelOrder: (args: { id: Id; remake?: string }) =>
    apiRequest<ApiReply>({ url: '/order/sale/cancel', method: 'post', data: { ...args }, token: storedToken() }),
  getOrderDetail: (id: Id) =>
    apiRequest<ApiReply<OrderRecord | null>>({ url: apiPath`/order/sale/${id}`, method: 'get', token: storedToken() }),
  queryOrder: (args: { id: Id; force: boolean }) =>
    apiRequest<ApiReply<{ oderstatus: Code } | null>>({
      url: '/order/sale/query',
      method: 'post',
      data: { ...args },
      token: storedToken(),
    }),
  afterSale: (request: AfterSaleRequest) =>
    apiRequest<ApiReply>({ url: '/order/afterSale', method: 'post', data: { ...request }, token: storedToken() }),
};

export type OrderApi = typeof orderApi;
