import { apiPath } from './apiPath';
import { apiRequest, storedToken, type ApiReply, type PagedReply } from './apiRequest';
import type { Code, Id } from './records';

/** One of the seller's consigned accounts. */
export interface ConsignmentRecord {
  /** The goods id, the same as the buyers' listing id. */
  id: Id;
  /** `SaleState`: 0 审核中, 1 已上架, 2 交易中, 3 已出售, 4 已下架, 5 问题账号, 6 找回账号, 99 审核失败. */
  saleState: Code;
  titleImg: string;
  des: string;
  gameType: Code;
  systemName?: string;
  carrierName?: string;
  groupName?: string;
  serverName?: string;
  gameName: string;
  browseNum?: number;
  price: number | string;
  shiming?: string;
  createTime: string;
  saletime?: string;
  /** The reviewer's reason, for state 99. */
  auditDes?: string;
}

/** One of the seller's recycling entries. */
export interface RecyclingRecord {
  id: Id;
  des: string;
  type: string;
  region: string;
  relname: string;
  /** How many parties made an offer. */
  bcountt: number | string;
  /** 2 已接受报价, 3 已完成, 4 已取消. */
  status: Code;
  expprice: number | string;
}

export interface SalePage {
  pageNum: number;
  pageSize: number;
}

// Every method concerns the logged-in user's own records: the server knows the user by the token only.
export const saleApi = {
  addQThuishou: (record: Record<string, unknown>) =>
    apiRequest<ApiReply>({ url: '/sale/consignments', method: 'post', data: { ...record }, token: storedToken() }),
  getDetail: (id: Id) =>
    apiRequest<ApiReply<ConsignmentRecord>>({
      url: apiPath`/sale/consignments/${id}`,
      method: 'get',
      token: storedToken(),
    }),
  getList: (page: SalePage) =>
    apiRequest<PagedReply<RecyclingRecord>>({
      url: '/sale/recycling',
      method: 'get',
      data: { ...page },
      token: storedToken(),
    }),
  myAccountList: (args: SalePage & { saleState: Code }) =>
    apiRequest<PagedReply<ConsignmentRecord>>({
      url: '/sale/consignments',
      method: 'get',
      data: { ...args },
      token: storedToken(),
    }),
};

export type SaleApi = typeof saleApi;
