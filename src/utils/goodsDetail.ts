// Texts and rules of the listing detail page.
import type { GoodsRecord, QQGroupRecord } from '../api/records';
import { sameCode } from '../api/codes';
import { text } from './pageChores';

type ZoneFields = Pick<GoodsRecord, 'gameType' | 'systemName' | 'carrierName' | 'groupName' | 'serverName'>;

/** The zone names joined without separators: a PC listing adds its region and server to system and carrier. */
export function zoneNames(goods: Partial<ZoneFields>): string {
  const parts = sameCode(goods.gameType, 1)
    ? [goods.systemName, goods.carrierName, goods.groupName, goods.serverName]
    : [goods.systemName, goods.carrierName];
  return parts.map(text).join('');
}

/** The detail's interest count: "N 人想要", "999+ 人想要" above 999, and "0" with no count. */
export function detailInterest(browseNum: unknown): string {
  const n = browseNum === undefined || browseNum === null || browseNum === '' ? 0 : Number(browseNum);
  if (!Number.isFinite(n) || n === 0) return '0';
  return n > 999 ? '999+ 人想要' : `${text(browseNum)} 人想要`;
}

/** Buyers see only two states: on sale (1) and everything else. */
export const isOnSale = (goods: Pick<GoodsRecord, 'saleState'>) => sameCode(goods.saleState, 1);

/** The route's shop id: missing and the text "null" are empty. */
export function shopIdOf(raw: unknown): string {
  const value = text(raw);
  return value === 'null' ? '' : value;
}

/** Storage key of the purchase-reminder preference: 2 skips the reminder once, 1 shows it. */
export const BUY_TIP_KEY = 'isShowBuyTip';
export const SKIP_BUY_TIP = 2;
export const SHOW_BUY_TIP = 1;
/** Storage key under which the listing to buy is handed to the order confirmation. */
export const TEMP_ORDER_GOODS_KEY = 'tempOrderGoods';
export const SURE_ORDER_URL = '/pages/order/sureOrder';
export const REAL_NAME_URL = '/pages/user/shimingrz';

/** The trading groups of a bare-list reply; anything else is none. */
export function groupsOf(reply: unknown): QQGroupRecord[] {
  return Array.isArray(reply) ? reply.filter((g): g is QQGroupRecord => !!g && typeof g === 'object') : [];
}
