// Amounts of the order confirmation: guarantee fees, total and deposit, in whole yuan (halves up).
import { sameCode } from '../api/codes';
import { NoticeType } from '../api/noticeType';

export type GuaranteeIndex = 1 | 2 | 3;
/** `AmountType`: "1" deposit, "2" balance, "3" full payment. */
export type AmountType = '1' | '2' | '3';

export interface GuaranteeService {
  index: GuaranteeIndex;
  name: string;
  /** Notice kind of its help text. */
  key: string;
  /** Fee rate in percent of the price. */
  percent: number;
  /** Minimum fee in yuan. */
  minimum: number;
  /** Which fee field of the order summary holds its fee. */
  field: 'zhbpfwf' | 'rlbpfwf';
}

/** The guarantee services in display order; exactly one is always chosen. */
export const GUARANTEE_SERVICES: readonly GuaranteeService[] = [
  { index: 1, name: '找回包赔服务', key: NoticeType.recoveryGuarantee, percent: 10, minimum: 50, field: 'zhbpfwf' },
  { index: 2, name: '人脸包赔服务', key: NoticeType.faceGuarantee, percent: 15, minimum: 100, field: 'rlbpfwf' },
  { index: 3, name: '充值包赔', key: NoticeType.rechargeGuarantee, percent: 20, minimum: 100, field: 'rlbpfwf' },
];

export const DEPOSIT_PERCENT = 10;
export const DEPOSIT_MINIMUM = 50;
/** From this price on the buyer may pay a deposit instead of the full amount. */
export const DEPOSIT_FROM_PRICE = 200;

export function serviceOf(index: unknown): GuaranteeService {
  return GUARANTEE_SERVICES.find((s) => sameCode(s.index, index)) ?? GUARANTEE_SERVICES[0];
}

/** A listing price as a number; prices arrive as numbers or texts, anything unreadable counts as 0. */
export function priceOf(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(String(value ?? '').trim());
  return Number.isFinite(n) && String(value ?? '').trim() !== '' ? n : 0;
}

/**
 * `percent` % of `price`, rounded to whole yuan with halves up. The product is first cut to six
 * decimals so that 505 × 10 % counts as the 50.5 it is, not the 50.49999… of binary fractions.
 */
export function percentOf(price: number, percent: number): number {
  return Math.round(Number(((price * percent) / 100).toFixed(6)));
}

export function guaranteeFee(price: number, service: GuaranteeService): number {
  return Math.max(percentOf(price, service.percent), service.minimum);
}

export function depositOf(price: number): number {
  return Math.max(percentOf(price, DEPOSIT_PERCENT), DEPOSIT_MINIMUM);
}

/** The mode a page starts in: deposit preselected from 200 yuan, else full payment only. */
export function offersDeposit(price: number): boolean {
  return price >= DEPOSIT_FROM_PRICE;
}

export interface OrderAmounts {
  price: number;
  zhbpfwf: number;
  rlbpfwf: number;
  total: number;
  /** The fee of the chosen service. */
  fee: number;
  /** Shown in deposit mode only; never sent nor added to the total. */
  djPrice: number;
}

export function orderAmounts(price: number, service: GuaranteeService, mode: unknown): OrderAmounts {
  const fee = guaranteeFee(price, service);
  return {
    price,
    zhbpfwf: service.field === 'zhbpfwf' ? fee : 0,
    rlbpfwf: service.field === 'rlbpfwf' ? fee : 0,
    fee,
    total: price + fee,
    djPrice: sameCode(mode, 1) ? depositOf(price) : 0,
  };
}
