// How each kind of chat message is shown. Everything a message carries is shown as text; a picture,
// video or link is used only when it is an http(s) address, so a message cannot run or open anything else.
import { CustomMsgContent, GoodsCardText, OrderLinkText, customMsgPreview } from '../../utils/IM/customMsg';
import { isWebUrl } from '../../utils/url';
import type { ChatItem } from '../../utils/IM/chatHistory';

export type MessageView =
  | { type: 'text'; text: string }
  | { type: 'image' | 'video' | 'audio'; url: string }
  | { type: 'goods'; picture: string; title: string; des: string; id: string; link: string }
  | { type: 'order'; label: string; id: string; link: string }
  | { type: 'tip'; text: string }
  | { type: 'card'; label: string; lines: string[]; link: string };

const ORDER_KINDS = new Set(['PayType', 'PayTypeSuccess', 'PayTypeAmountType']);
/** Fields of an agent's card that are worth reading, in the order they are shown. */
const CARD_FIELDS = ['title', 'name', 'des', 'content', 'msg', 'text', 'remark'];

const web = (value: unknown) => (isWebUrl(value) ? value.trim() : '');
/** "[回收记录]" → "回收记录". */
const label = (kind: string) => customMsgPreview(kind).replace(/^\[|\]$/g, '');

export function messageView(item: Pick<ChatItem, 'kind' | 'content'>): MessageView {
  const { kind, content } = item;
  switch (kind) {
    case 'text':
      return { type: 'text', text: content };
    case 'image':
    case 'video':
    case 'audio': {
      const url = web(content);
      return url ? { type: kind, url } : { type: 'text', text: customMsgPreview(kind) };
    }
    case 'goods': {
      const card = GoodsCardText.parse(content);
      return {
        type: 'goods',
        picture: web(card.titleImg),
        title: card.title,
        des: card.des,
        id: card.id,
        link: web(card.link),
      };
    }
  }
  if (ORDER_KINDS.has(kind)) {
    const order = OrderLinkText.parse(content);
    return { type: 'order', label: label(kind), id: order.id, link: web(order.link) };
  }
  const pairs = CustomMsgContent.parse(content);
  const hasPairs = Object.keys(pairs).length > 0;
  if (kind === 'info') {
    const line = CARD_FIELDS.map((f) => pairs[f]).find((v) => v && v.trim());
    return { type: 'tip', text: hasPairs ? (line ?? label(kind)) : content || label(kind) };
  }
  const lines = hasPairs
    ? CARD_FIELDS.map((f) => pairs[f]).filter((v): v is string => !!v && !!v.trim())
    : content
      ? [content]
      : [];
  return { type: 'card', label: label(kind), lines, link: web(hasPairs ? pairs.link : content) };
}
