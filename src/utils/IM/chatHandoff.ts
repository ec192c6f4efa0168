// The goods-card hand-off through storage for the one-to-one chat page, and the group chat's opening
// (the one-to-one chat opens through `openChat` of kefuHandoff).
import { platform } from '../../platform';
import type { GoodsRecord } from '../../api/records';
import type { PageHandle } from '../../runtime/pageHandle';
import { GROUP_CHAT_ROUTE, ownImName } from './conversationStore';
import { GoodsCardText } from './customMsg';
import type { ChatPeer } from './chatPeer';

/** Storage key of the goods card queued for the next one-to-one chat page (empty text: none). */
export const VIEWING_GOODS_KEY = 'viewingGoods';
/** Storage key of the id of the listing whose card was queued last. */
export const GOODS_TO_KEFU_KEY = 'goodsToKefu';

/**
 * Queues the listing's card, unless the card queued last was for the same listing: then an empty text
 * is queued, so the card is not sent twice in a row.
 */
export function queueGoodsCard(goods: Pick<GoodsRecord, 'id' | 'titleImg' | 'title' | 'des'>): void {
  const storage = platform().storage;
  const id = goods.id === undefined || goods.id === null ? '' : String(goods.id);
  const last = storage.get(GOODS_TO_KEFU_KEY);
  if (id && last !== undefined && last !== null && String(last) === id) {
    storage.set(VIEWING_GOODS_KEY, '');
    return;
  }
  storage.set(GOODS_TO_KEFU_KEY, id);
  storage.set(VIEWING_GOODS_KEY, GoodsCardText.build(goods));
}

/** Openers that lead to an agent without a listing: the next listing chat sends its card again. */
export function forgetGoodsCard(): void {
  platform().storage.set(GOODS_TO_KEFU_KEY, '');
}

/** Opens the group chat page over `page`; the group id travels as `your` and `groupId`. */
export function openGroupChat(page: PageHandle, groupId: string, groupName = ''): Promise<void> {
  const peer: ChatPeer = { myName: ownImName(), your: groupId, groupId, yourNickName: groupName };
  return page.navigateTo('/' + GROUP_CHAT_ROUTE + '?username=' + JSON.stringify(peer));
}
