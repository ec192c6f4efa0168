// What the buyer's order list and order detail share: status words, amounts read as numbers, which agent
// kind answers an order, cancellation and the chat with an agent.
import { isOk, sameCode } from '../api/codes';
import { ORDER_STATUS_WORDS, orderApi, type OrderRecord } from '../api/orderApi';
import type { Code, Id } from '../api/records';
import { platform } from '../platform';
import type { PageHandle } from '../runtime/pageHandle';
import { chatUrl, fetchAgents } from './IM/kefuHandoff';
import { ownImName } from './loginState';
import { priceOf } from './orderAmounts';

export const ORDER_DETAIL_URL = '/pages/order/orderDetail?id=';
export const CANCELLED_TEXT = '订单已取消';
const LOST_TEXT = '操作失败，请稍后重试';

/** `KefuType` 2 purchase service, 4 order service, 7 deposit and instalment. */
export const KEFU_PURCHASE = 2;
export const KEFU_ORDER = 4;
export const KEFU_DEPOSIT = 7;

export const statusWord = (status: unknown): string =>
  status === undefined || status === null ? '' : (ORDER_STATUS_WORDS[String(status).trim()] ?? '');

export const isUnpaid = (order: OrderRecord | null | undefined) => !!order && sameCode(order.orderStatus, 3);

/** The order's amounts as numbers (the server may send them as texts). */
export function amountsOf(order: OrderRecord) {
  const paid = priceOf(order.paidAmount);
  const sale = priceOf(order.salePrice);
  return { paid, sale, refund: priceOf(order.refundAmount), goods: priceOf(order.goodsAmount) };
}

/** In trade with part of the price still open. */
export function balanceDue(order: OrderRecord | null | undefined): boolean {
  if (!order || !sameCode(order.orderStatus, 4)) return false;
  const { paid, sale } = amountsOf(order);
  return paid < sale;
}

/** Which agent kind a "联系客服" of an order asks for, on the list and on the detail. */
export function kefuTypeOf(where: 'list' | 'detail', status: Code | null | undefined): number {
  const orderKinds = where === 'list' ? [5, 1] : [4, 1];
  return status !== undefined && status !== null && orderKinds.some((s) => sameCode(s, status))
    ? KEFU_ORDER
    : KEFU_PURCHASE;
}

/** The first agent of a kind; null when none (or a lost reply). */
export async function firstAgent(page: PageHandle, type: number) {
  return (await page.latest('agents', fetchAgents({ type })))[0] ?? null;
}

/** Opens the chat with an agent, from this page only. */
export function chatWith(page: PageHandle, agent: { hxname: string; name?: string } | null): Promise<void> {
  if (!agent?.hxname) return Promise.resolve();
  return page
    .navigateTo(chatUrl({ myName: ownImName(), your: agent.hxname, yourNickName: agent.name ?? '' }))
    .catch(() => {});
}

/**
 * Asks, then cancels the order; true when the server cancelled it. A refusal shows the server's `msg`, a
 * lost reply says the cancellation failed.
 */
export async function cancelWithConfirm(page: PageHandle, args: { id: Id; remake?: string }): Promise<boolean> {
  const { confirm } = await page.showModal({ title: '确认取消该订单吗？', confirmText: '确认', showCancel: true });
  if (!confirm) return false;
  let reply;
  try {
    reply = await page.latest('cancel', orderApi.cancelOrder(args));
  } catch {
    platform().ui.showToast({ title: LOST_TEXT, icon: 'none' });
    return false;
  }
  if (isOk(reply)) {
    platform().ui.showToast({ title: CANCELLED_TEXT, icon: 'none' });
    return true;
  }
  const msg = typeof reply?.msg === 'string' ? reply.msg : '';
  if (msg) platform().ui.showToast({ title: msg, icon: 'none' });
  return false;
}
