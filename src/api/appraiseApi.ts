import { apiPath } from './apiPath';
import { apiRequest, storedToken, type ApiReply, type PagedReply } from './apiRequest';
import type { Code, Id } from './records';

/** `AppraiseType`: 1 automatic ("AI估值"), 2 manual ("人工估值"). */
export const APPRAISE_AI = 1;
export const APPRAISE_MANUAL = 2;

/** An appraisal order as the server keeps it. */
export interface AppraiseOrderRecord {
  id: Id;
  no: string;
  gameId: Id;
  gameName: string;
  appraiseType: Code;
  actualAmount: number | string;
  /** 1 待支付, 2 待鉴定, 3 鉴定中, 4 已鉴定, 5 已取消, 6 已退款. */
  orderStatus: Code;
  result?: number | string;
  /** The account information, HTML from the server. */
  des?: string;
  /** JSON text of the sale-form record attached by the fill request. */
  content?: string;
  createTime?: string;
  payTime?: string;
  finishTime?: string;
  cancelTime?: string;
  closeTime?: string;
}

export interface AppraiseListQuery {
  pageNum: number;
  pageSize: number;
  orderStatus: Code;
  appraiseType?: Code;
}

export const appraiseApi = {
  getresultInfo: (query: AppraiseListQuery) =>
    apiRequest<PagedReply<AppraiseOrderRecord>>({
      url: '/appraise/order/list',
      method: 'get',
      data: { ...query },
      token: storedToken(),
    }),
  getCreateOrderInfo: (body: { gameId: Id; gameName: string; appraiseType: Code; actualAmount: number }) =>
    apiRequest<ApiReply<{ id: Id } | null>>({
      url: '/appraise/order/create',
      method: 'post',
      data: { ...body },
      token: storedToken(),
    }),
  // No method: the request function's default.
  getOrderONEInfo: (id: Id) =>
    apiRequest<ApiReply<AppraiseOrderRecord | null>>({ url: apiPath`/appraise/order/${id}`, token: storedToken() }),
  deleteOrderONEInfo: (id: Id) =>
    apiRequest<ApiReply>({ url: apiPath`/appraise/order/${id}`, method: 'delete', token: storedToken() }),
  quxiaodingdan: (id: Id) =>
    apiRequest<ApiReply>({ url: apiPath`/appraise/order/exit/${id}`, method: 'put', token: storedToken() }),
  tianxieJiandingInfo: (body: { id: Id; content: string; status: Code }) =>
    apiRequest<ApiReply>({ url: '/appraise/order/addInfo', method: 'put', data: { ...body }, token: storedToken() }),
};

export type AppraiseApi = typeof appraiseApi;
