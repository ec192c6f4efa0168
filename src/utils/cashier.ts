// Rules of the cashier: channels, the payment request, what the server's "PaymentSwitch" rows mean for a
// channel, and the texts handed to the payment providers.
import { sameCode } from '../api/codes';
import { payApi, type PayRequest } from '../api/payApi';
import type { Code, DictEntry, Id } from '../api/records';

export type PayWay = '2' | '1' | '3';
export const ALIPAY: PayWay = '2';
export const WECHAT: PayWay = '1';
export const BANK: PayWay = '3';

export interface PayWayRow {
  code: PayWay;
  name: string;
  tip: string;
  /** The dictionary's word for the channel; the bank channel consults no dictionary. */
  dictValue: '支付宝' | '微信' | null;
  /** The channel word of its receipt popup. */
  word: string;
}

/** The channels in display order; Alipay is preset. */
export const PAY_WAYS: readonly PayWayRow[] = [
  { code: ALIPAY, name: '支付宝', tip: '用户首选安全快捷方式', dictValue: '支付宝', word: '支付宝' },
  { code: WECHAT, name: '微信支付', tip: '', dictValue: '微信', word: '微信' },
  { code: BANK, name: '银行卡支付', tip: '对公转账 公安备案更安全', dictValue: null, word: '' },
];

export const PAYMENT_SWITCH_KEY = 'PaymentSwitch';
export const PAY_FAILED_TEXT = '支付失败，请稍后重试';

/** Storage keys the cashier leaves for the pay-success page. */
export const PAY_SUCCESS_ORDER_KEY = 'paySuccessOrderId';
export const PAY_SUCCESS_AMOUNT_KEY = 'paySuccessAmountType';
export const APPRAISAL_PAID_KEY = 'SuccessfulIdentification';
export const APPRAISAL_PAID = 'ok';

export type CashierOrderType = 'jianding' | 'backlist' | string | undefined | null;

export interface CashierProps {
  orderId?: Id;
  amountType?: Code | null;
  goodsTitle?: string;
  orderType?: CashierOrderType;
  otherData?: { createId?: Id } | null;
}

export const isAppraisal = (orderType: CashierOrderType) => orderType === 'jianding';
export const isRecycling = (orderType: CashierOrderType) => orderType === 'backlist';

function titleOf(props: CashierProps): string {
  if (isAppraisal(props.orderType)) return '账号鉴定';
  if (props.goodsTitle) return props.goodsTitle;
  if (sameCode(props.amountType, 1)) return '商品购买-定金';
  if (sameCode(props.amountType, 2)) return '商品购买-尾款';
  return '商品购买';
}

/** The payment request of one press, fields in the server's order. */
export function payRequestOf(props: CashierProps, payWay: PayWay): PayRequest {
  const request: PayRequest = {
    id: props.orderId ?? '',
    payWay,
    returnUrl: '',
    amountType: isAppraisal(props.orderType) ? null : (props.amountType ?? null),
    goodsTitle: titleOf(props),
    orderType: 1,
    orderOther: '',
    payScene: 1,
  };
  const createId = props.otherData?.createId;
  if (isRecycling(props.orderType) && props.otherData && createId !== undefined) request.supplyUserId = createId;
  return request;
}

/** The `payApi` method for an order type. */
export function payMethodOf(orderType: CashierOrderType): (request: PayRequest) => ReturnType<typeof payApi.goPay2> {
  if (isRecycling(orderType)) return payApi.backlistPay;
  if (isAppraisal(orderType)) return payApi.appraiseOrderPay;
  return payApi.goPay2;
}

/** The modes ("on", "off", "ss") the dictionary gives a channel, in row order. */
export function modesOf(rows: unknown, way: PayWayRow): string[] {
  if (!way.dictValue || !Array.isArray(rows)) return [];
  return rows
    .filter((r): r is DictEntry => !!r && typeof r === 'object' && (r as DictEntry).dictValue === way.dictValue)
    .map((r) => String(r.dictLabel ?? ''));
}

/** The Alipay app's QR-scan deep link for an order text. */
export function alipayScanLink(formStr: string): string {
  return `alipayqr://platformapi/startapp?saId=10000007&qrcode=${encodeURIComponent(formStr)}`;
}

export interface WechatOrderInfo {
  appid: string;
  noncestr: string;
  package: 'Sign=WXPay';
  partnerid: string;
  prepayid: string;
  timestamp: string;
  sign: string;
}

const WECHAT_FIELDS = ['appid', 'nonceStr', 'partnerId', 'prepayId', 'timestamp', 'sign'] as const;

/**
 * The WeChat provider's order information from the `WechatPayParams` JSON text of the reply; null when
 * the text is no such record (a field missing or empty), so nothing half-filled reaches the provider.
 */
export function wechatOrderInfo(formStr: string): WechatOrderInfo | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(formStr);
  } catch {
    return null;
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
  const p = parsed as Record<string, unknown>;
  const value = (k: string) => (typeof p[k] === 'string' || typeof p[k] === 'number' ? String(p[k]) : '');
  if (WECHAT_FIELDS.some((k) => value(k) === '')) return null;
  return {
    appid: value('appid'),
    noncestr: value('nonceStr'),
    package: 'Sign=WXPay',
    partnerid: value('partnerId'),
    prepayid: value('prepayId'),
    timestamp: value('timestamp'),
    sign: value('sign'),
  };
}
