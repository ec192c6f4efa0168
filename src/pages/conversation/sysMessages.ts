// System messages: the server's notices about the user's consignments and orders.
import type { Id } from '../../api/records';

export interface SysMessageRecord {
  id: Id;
  createTime?: string;
  sendTitle?: string;
  /** 1 unread, 2 read; the server may send it as a number or a text. */
  readState?: Id;
  sendType?: Id;
}

/** The request of a page of system messages. */
export function sysMessagePage(pageNum: number, pageSize: number) {
  return { saleTimeStart: '', saleTimeEnd: '', pageSize, pageNum };
}

/** Every state other than read counts as unread. */
export function unreadCount(list: readonly SysMessageRecord[]): number {
  return list.filter((m) => String(m?.readState ?? '') !== '2').length;
}

const TARGETS: Record<string, string> = {
  '1': '/pages/mine/myAccount/index?saleState=1',
  '2': '/pages/mine/myAccount/index?saleState=99',
  '3': '/pages/mine/myAccount/index?saleState=3',
  '4': '/pages/order/orderList?orderStatus=1',
};

/** Where a tap on a message leads, or '' when it leads nowhere. */
export function sendTypeUrl(sendType: unknown): string {
  return TARGETS[String(sendType ?? '').trim()] ?? '';
}
