// The chat hand-off every "contact" button follows: build the `ChatPeer`, optionally queue a goods card
// for the one-to-one chat page, and open the chat page with the record as raw JSON text.
import { platform } from '../../platform';
import type { GoodsRecord } from '../../api/records';
import { navigateTo } from '../../runtime/nav';
import { CHAT_ROUTE, GROUP_CHAT_ROUTE, ownImName } from './conversationStore';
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

/** The record for a one-to-one chat with `your`, own name from storage. */
export function chatPeerFor(your: string, yourNickName = ''): ChatPeer {
  return { myName: ownImName(), your, yourNickName };
}

/** Opens the one-to-one chat page on top of the stack. */
export function openChat(your: string, yourNickName = ''): Promise<void> {
  return navigateTo('/' + CHAT_ROUTE + '?username=' + JSON.stringify(chatPeerFor(your, yourNickName)));
}

/** Opens the group chat page; the group id travels as `your` and `groupId`. */
export function openGroupChat(groupId: string, groupName = ''): Promise<void> {
  const peer: ChatPeer = { myName: ownImName(), your: groupId, groupId, yourNickName: groupName };
  return navigateTo('/' + GROUP_CHAT_ROUTE + '?username=' + JSON.stringify(peer));
}
