import { apiRequest, storedToken, type ApiReply } from './apiRequest';
import type { Code, Id } from './records';

/** The argument of every payment start; the fields go out in this order. */
export interface PayRequest {
  id: Id;
  /** The channel: "2" Alipay, "1" WeChat, "3" bank card. */
  payWay: string;
  returnUrl: '';
  /** `AmountType` ("1" deposit, "2" balance, "3" full); null for appraisal orders. */
  amountType: Code | null;
  goodsTitle: string;
  orderType: 1;
  orderOther: '';
  payScene: 1;
  /** Recycling records only: the record's `createId`. */
  supplyUserId?: Id;
}

/** `formStr`: an order text for Alipay; for WeChat the `WechatPayParams` JSON text or an address. */
export interface PayStart {
  formStr?: string;
}

const pay = (url: string) => (request: PayRequest) =>
  apiRequest<ApiReply<PayStart | null>>({ url, method: 'post', data: { ...request }, token: storedToken() });

export const payApi = {
  /** Buy orders. */
  goPay2: pay('/pay/saleOrder'),
  /** Appraisal orders. */
  appraiseOrderPay: pay('/pay/appraiseOrder'),
  /** Recycling records. */
  backlistPay: pay('/pay/backlist'),
};

export type PayApi = typeof payApi;
