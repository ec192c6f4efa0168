import { apiPath } from './apiPath';
import { apiRequest, type ApiReply, type PagedReply } from './apiRequest';
import type { Code, Id } from './records';

/** Income (2) or expense (1). */
export type IoType = 1 | 2;

/** Keys of a finance entry that a bill type may ask for. */
export const BILL_FIELD_KEYS = [
  'repay',
  'account',
  'field1',
  'field2',
  'field3',
  'field4',
  'field5',
  'field6',
] as const;
export type BillFieldKey = (typeof BILL_FIELD_KEYS)[number];

/** One income or expense of a merchant, as the finance entry form holds and sends it; every key is sent. */
export interface FinanceEntryRecord {
  /** The merchant's user id. */
  createId: string;
  /** Name of the person filling in the form. */
  registeruser: string;
  iotype: IoType | '';
  iotypeName: '收入' | '支出' | '';
  repay: string;
  /** `id` of the chosen bill type. */
  billType: Id | '';
  /** `rname` of the chosen bill type. */
  zdTypeName: string;
  /** The amount as typed. */
  price: string;
  /** JSON text of the picture list; "" when there are none. */
  atta: string;
  remark: string;
  account: string;
  field1: string | null;
  field2: string | null;
  field3: string | null;
  field4: string | null;
  field5: string | null;
  field6: string | null;
}

/** An extra field of a bill type. */
export interface BillFieldSetting {
  id?: Id;
  /** The entry key that carries the value. */
  key: string;
  /** Label of the field. */
  name: string;
  isShow?: boolean | Code;
  /** Required when shown. */
  isMust?: boolean | Code;
}

export interface BillTypeRecord {
  id: Id;
  /** Name offered in the choice list. */
  rname: string;
  /** JSON text of a `BillFieldSetting` list. */
  filids?: string | BillFieldSetting[] | null;
}

export interface UserNameReply {
  code: Code;
  msg: string;
  userName?: string;
}

// The form is opened by link, often in a browser where nobody is logged in: the merchant is named by
// the link's user id, and no call sends the login token.
export const financeApi = {
  getUserName: (userId: Id) =>
    apiRequest<UserNameReply>({ url: apiPath`/finance/h5/userName?userId=${userId}`, method: 'get' }),
  getBillType: (userId: Id, iotype: IoType) =>
    apiRequest<PagedReply<BillTypeRecord>>({
      url: apiPath`/finance/h5/billType?userId=${userId}&iotype=${iotype}`,
      method: 'get',
    }),
  addH5: (entry: FinanceEntryRecord) =>
    apiRequest<ApiReply>({ url: '/finance/h5/add', method: 'post', data: { ...entry } }),
};

export type FinanceApi = typeof financeApi;
